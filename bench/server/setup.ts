import { readFileSync, writeFileSync } from 'node:fs';
import { encodeBody, encryptToBase64, encryptToHex, seededRandom } from '../../src/codec';
import { SimulatedAdNetwork } from '../../src/platform/adnetwork/network';
import { parseConfig } from '../../src/server/config/load';
import { openSqliteStore, type RewardStore } from '../../src/server/store';

export const benchConfig = {
  // The default log level (a line per request), unless BENCH_LOG_LEVEL says otherwise.
  log: { level: (process.env.BENCH_LOG_LEVEL ?? 'info') as 'info' },
  // Callbacks are signed while the database is prepared, minutes before they are sent.
  store: { pruneAfterSeconds: 172_800 },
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

/** The ad network settings of the `network` mode runs, with the simulated network's keys. */
export function networkConfig(keysFile: string) {
  const keys = JSON.parse(readFileSync(keysFile, 'utf8')) as { id: string; publicKey: string }[];
  return { mode: 'network' as const, keys, timestampWindowSeconds: 86_400, reportWaitMs: 3000 };
}

/** Players of the benches: enough that a player's next report comes after its cached session expired. */
export const BENCH_PLAYERS = 10_000;

export interface PrepareOptions {
  /** Also the ad network's signed callback for each key (paths, same order) and its keys. */
  network?: { callbacksFile: string; keysFile: string; apiPrefix: string };
  /** Players the keys are dealt to in turn; BENCH_PLAYERS by default. */
  players?: number;
}

/**
 * Fills a fresh database with players and unused video keys, and writes one sealed video report per
 * key (what a phone would send) to `bodiesFile`, plus a sample answer for the bare server. Keys go to
 * the players in turn, so a player's reports are `players` requests apart, as in real traffic where a
 * player reports a video every half minute or so.
 */
export async function prepare(
  /** A SQLite file, or how to open another store (PostgreSQL) to fill. */
  target: string | (() => Promise<RewardStore>),
  reports: number,
  bodiesFile: string,
  answerFile: string,
  options: PrepareOptions = {},
): Promise<void> {
  const network = options.network;
  const playerCount = options.players ?? BENCH_PLAYERS;
  const config = parseConfig(benchConfig, {});
  const adNetwork = new SimulatedAdNetwork();
  const callbacks: string[] = [];
  const store =
    typeof target === 'string'
      ? openSqliteStore({ path: target, clock: { now: () => Date.now() } })
      : await target();
  await store.rotateKeyPart(KEY_PART, config.keyParts.keep);
  const keyText = config.game.fixedKey + KEY_PART;
  const players: Awaited<ReturnType<RewardStore['loginByUuid']>>[] = [];
  for (let start = 0; start < playerCount; start += 1000) {
    players.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(1000, playerCount - start) }, (_, i) =>
          store.loginByUuid({ uuid: `bench-${start + i}`, device: {}, createIfMissing: true }),
        ),
      )),
    );
  }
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
        if (network) {
          const query = adNetwork.callbackQuery({
            userId: login.user.id,
            userData: `1_kesvor_4_${issued.video.key}`,
            adUnit: 'demo-rewarded-video',
          });
          callbacks[start + j] = `${network.apiPrefix}/adnetwork/callback?${query}`;
        }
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
  if (network) {
    writeFileSync(network.callbacksFile, `${callbacks.join('\n')}\n`);
    writeFileSync(network.keysFile, JSON.stringify(adNetwork.publicKeys()));
  }
  const answer = JSON.stringify({ code: 0, addMoney: 1, money: 1234 });
  writeFileSync(answerFile, encodeBody(encryptToBase64(answer, keyText), random));
}
