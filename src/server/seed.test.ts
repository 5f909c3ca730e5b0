import { describe, expect, it } from 'vitest';
import { startTestServer } from '#test-support/server';
import { seededRandom } from '../random';
import { ProtocolClient } from './protocol-client';

// Everything a run draws (store ids, key parts, the answers' noise) comes from the one injected source.
async function run(seed: number): Promise<string[]> {
  const s = await startTestServer({}, { random: seededRandom(seed) });
  try {
    const seen: string[] = [];
    const c = new ProtocolClient({
      ...s.client().options,
      transport: async (path, body, headers) => {
        const r = await s.transport(path, body, headers);
        seen.push(r.body);
        return r;
      },
    });
    await c.systemConfig();
    const login = await c.loginByUuid('player-1');
    seen.push(JSON.stringify(login));
    return seen;
  } finally {
    await s.close();
  }
}

describe('one seed, one run', () => {
  it('the same seed gives the same answers byte for byte; another seed does not', async () => {
    const [a, b, c] = [await run(5), await run(5), await run(6)];
    expect(a).toEqual(b);
    expect(a.at(-1)).not.toEqual(c.at(-1));
  });
});
