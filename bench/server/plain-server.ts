// The second baseline: the video report as a developer would write it without our request path,
// fastify and better-sqlite3 with one transaction (and one fsync) per request, on the same database
// and wire. It opens the body, finds the session, credits the key once, seals the answer.
//   node --import tsx bench/server/plain-server.ts <db path>     prints "ready <url>"

import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { cryptoRandom } from '../../src/codec';
import { openRequest, sealAnswer } from '../../src/server/sealing';

const path = process.argv[2];
if (!path) throw new Error('usage: plain-server <db path>');
const db = new Database(path);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');

const keyTexts = (
  db.prepare('SELECT key_part FROM key_parts ORDER BY id DESC').pluck().all() as string[]
).map((part) => `Sq7${part}`);
const session = db.prepare('SELECT user_id AS userId FROM sessions WHERE token_hash = ? AND ended_at = 0');
const videoKey = db.prepare(
  'SELECT user_id AS userId, used_at AS usedAt, amount, balance_after AS balanceAfter FROM video_keys WHERE key = ?',
);
const user = db.prepare('SELECT balance FROM users WHERE id = ?');
const addBalance = db.prepare(
  'UPDATE users SET balance = balance + 1, videos_total = videos_total + 1 WHERE id = ?',
);
const ledger = db.prepare(
  "INSERT INTO ledger (user_id, amount, kind, ref, created_at) VALUES (?, 1, 'video', ?, ?)",
);
const spend = db.prepare(
  'UPDATE video_keys SET used_at = ?, amount = 1, balance_after = ? WHERE key = ? AND used_at = 0',
);

type Credit = { code: number; addMoney?: number; money?: number; errorMsg?: string };
const credit = db.transaction((userId: number, key: string): Credit => {
  const row = videoKey.get(key) as
    | { userId: number; usedAt: number; amount: number; balanceAfter: number }
    | undefined;
  if (!row || row.userId !== userId) return { code: 1011, errorMsg: 'bad key' };
  if (row.usedAt > 0) return { code: 0, addMoney: row.amount, money: row.balanceAfter };
  const now = Date.now();
  addBalance.run(userId);
  const balance = (user.get(userId) as { balance: number }).balance;
  ledger.run(userId, key, now);
  spend.run(now, balance, key);
  return { code: 0, addMoney: 1, money: balance };
});

const app = Fastify({ logger: { level: 'info', stream: createWriteStream(`${path}.plain.log`) } });
app.removeAllContentTypeParsers();
app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
app.post('/api/:game/common/data', async (req, reply) => {
  const opened = openRequest(req.body, keyTexts);
  if (!opened.ok) return reply.code(400).send({ code: 1001 });
  const { token, videoKey: key } = opened.params as { token?: unknown; videoKey?: unknown };
  if (typeof token !== 'string' || typeof key !== 'string') return reply.code(400).send({ code: 1002 });
  const found = session.get(createHash('sha256').update(token).digest('hex')) as
    | { userId: number }
    | undefined;
  const answer: Credit = found ? credit.immediate(found.userId, key) : { code: 1004 };
  reply.type('text/plain; charset=utf-8');
  return sealAnswer(JSON.stringify(answer), opened.keyText, cryptoRandom);
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`ready ${address}/api/kesvor_4/common/data\n`);
