// The tables the page fetches beside its script (asset addresses, font faces) on a bad network: a lost first
// request for the asset table is asked again, and without the font table the quiz still comes up.
import { afterAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { type GamePage, hasChromium, openGamePage } from './harness';

const browserMissing = !hasChromium() && !process.env.CI;

let game: GamePage | undefined;
// A failed test's page stays open for its record (taken after every hook of the test) until the end.
const left: GamePage[] = [];
keepFailures(
  () => [game?.page],
  () => game?.errors ?? [],
);
afterAll(async () => {
  for (const g of left) await g.close();
});

describe.skipIf(browserMissing)('the start tables on a bad network', () => {
  it.each([
    { table: 'game-assets', drop: 1, logged: null },
    { table: 'game-fonts', drop: Number.POSITIVE_INFINITY, logged: 'the font table did not load' },
  ])(
    '$table: $drop request(s) lost, the quiz comes up',
    async ({ table, drop, logged }) => {
      let asked = 0;
      const opened = await openGamePage('', undefined, {
        prepare: async (page) => {
          await page.route(new RegExp(`/assets/${table}-[^/]*\\.json`), (route) =>
            ++asked <= drop ? route.abort('connectionreset') : route.continue(),
          );
        },
      });
      game = opened;
      left.push(opened);
      const { page, errors } = opened;
      await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
        timeout: 30_000,
      });
      expect(asked).toBeGreaterThan(1);
      const lines = await page.evaluate(() => window.__game!.logLines());
      if (logged) expect(lines.some((l) => l.includes(logged))).toBe(true);
      expect(errors).toEqual([]);
      left.pop();
      await opened.close();
    },
    90_000,
  );
});
