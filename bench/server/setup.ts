import { writeFileSync } from 'node:fs';
import { encodeBody, encryptToBase64, encryptToHex, seededRandom } from '../../src/codec';
import { parseConfig } from '../../src/server/config/load';
import { openSqliteStore } from '../../src/server/store';

export const benchConfig = {
  log: { level: 'warn' },
  limits: { requestsPerWindow: 100_000_000 },
  rewards: {
    curve: [{ fromVideo: 1, amount: 1 }],
    dailyCap: 1_000_000_000,
    minWatchSeconds: 0,
    verifyEvery: 0,
    allowDesktopCredit: true,
  },
} as const;

const KEY_PART = 'BnchK';

/**
 * Fills a fresh database with players and unused video keys, and writes one sealed video report per
 * key (what a phone would send) to `bodiesFile`, plus a sample answer for the bare server.
 */
export async function prepare(
  dbPath: string,
  reports: number,
  bodiesFile: string,
  answerFile: string,
): Promise<void> {
  const config = parseConfig({ ...benchConfig, store: { path: dbPath } }, {});
  const store = openSqliteStore({ path: dbPath, clock: { now: () => Date.now() } });
  await store.rotateKeyPart(KEY_PART, config.keyParts.keep);
  const keyText = config.game.fixedKey + KEY_PART;
  const players = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      store.loginByUuid({ uuid: `bench-${i}`, device: {}, createIfMissing: true }),
    ),
  );
  const random = seededRandom(5);
  const dataType = config.game.dataTypes[4];
  const lines: string[] = [];
  for (let start = 0; start < reports; start += 1000) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(1000, reports - start) }, async (_, j) => {
        const login = players[(start + j) % players.length]!;
        if (!login.ok) throw new Error('bench login refused');
        const issued = await store.issueVideoKey({
          userId: login.user.id,
          ttlMs: 86_400_000,
          verifyEvery: 0,
        });
        if (!issued.ok) throw new Error(`bench key refused: ${issued.reason}`);
        const params = {
          token: login.token,
          videoKey: issued.video.key,
          videokey2: 'demo-rewarded-video',
          dataType,
        };
        return encodeBody(encryptToHex(JSON.stringify(params), keyText), random);
      }),
    );
    lines.push(...batch);
  }
  await store.close();
  writeFileSync(bodiesFile, `${lines.join('\n')}\n`);
  const answer = JSON.stringify({ code: 0, addMoney: 1, money: 1234 });
  writeFileSync(answerFile, encodeBody(encryptToBase64(answer, keyText), random));
}
