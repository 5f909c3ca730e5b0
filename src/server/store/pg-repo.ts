// Repo over one PostgreSQL connection inside a transaction. Every statement is named, so each
// connection parses and plans it once. In a write, the rows a rule reads before it writes (the user,
// the video key, the withdrawal) are read FOR UPDATE: a second transaction on the same row waits for
// the first to commit and then reads what it wrote, so read-then-write stays safe at READ COMMITTED.
import { createHash } from 'node:crypto';
import type { PoolClient, QueryResultRow } from 'pg';
import type {
  QuestionRow,
  Repo,
  RequestAnswerRow,
  SessionRow,
  Slice,
  UserRow,
  VideoKeyRow,
  WithdrawalRow,
} from './repo';
import {
  type Dialect,
  QUESTIONS,
  SESSIONS,
  type Statement,
  selectList,
  USERS,
  VIDEO_KEYS,
  WITHDRAWALS,
  writes,
} from './tables';
import type {
  LedgerEntryProblem,
  LedgerKind,
  LedgerMismatch,
  PaceHit,
  TierCounts,
  UserId,
  WithdrawalStatus,
} from './types';

/** Channel of the events other server processes act on (see PgStore.subscribe). */
export const EVENT_CHANNEL = 'reward_events';

const PG: Dialect = { param: (i) => `$${i + 1}`, nullSafeEq: 'IS NOT DISTINCT FROM' };
const W = writes(PG);
type Writes = typeof W;

const USER = selectList(USERS);
const VIDEO = selectList(VIDEO_KEYS);
const WITHDRAWAL = selectList(WITHDRAWALS);
const SESSION = selectList(SESSIONS);
const QUESTION = selectList(QUESTIONS);

const LEDGER_PROBLEMS = `
  SELECT "userId", kind, amount, ref, problem FROM (
    SELECT l.user_id AS "userId", l.kind, l.amount, l.ref, CASE
      WHEN l.amount = 0 THEN 'zero amount'
      WHEN l.kind NOT IN ('video', 'verify_bonus', 'withdrawal', 'refund') THEN 'unknown kind'
      WHEN l.kind = 'withdrawal' AND l.amount > 0 THEN 'withdrawal that adds'
      WHEN l.kind != 'withdrawal' AND l.amount < 0 THEN 'credit that takes'
      WHEN l.kind = 'video' AND (v.key IS NULL OR v.used_at = 0 OR v.user_id != l.user_id
        OR v.amount != l.amount) THEN 'video row without its credited key'
      WHEN l.kind = 'verify_bonus' AND l.ref IS NOT NULL THEN 'bonus row with a reference'
      WHEN l.kind IN ('withdrawal', 'refund') AND (w.id IS NULL OR w.user_id != l.user_id
        OR w.amount != ABS(l.amount)) THEN 'row without its withdrawal'
      WHEN l.kind = 'refund' AND w.status > 0 THEN 'refund of a withdrawal that stands'
    END AS problem
    FROM ledger l
    LEFT JOIN video_keys v ON l.kind = 'video' AND v.key = l.ref
    LEFT JOIN withdrawals w ON l.kind IN ('withdrawal', 'refund') AND l.ref = 'w' || w.id
  ) checked WHERE problem IS NOT NULL
  UNION ALL
  SELECT v.user_id, 'video', v.amount, v.key, 'credited key without its ledger row' FROM video_keys v
    WHERE v.used_at > 0 AND v.amount > 0
    AND NOT EXISTS (SELECT 1 FROM ledger l WHERE l.kind = 'video' AND l.ref = v.key)
  UNION ALL
  SELECT w.user_id, 'withdrawal', -w.amount, 'w' || w.id, 'withdrawal without its ledger row' FROM withdrawals w
    WHERE NOT EXISTS (SELECT 1 FROM ledger l WHERE l.kind = 'withdrawal' AND l.ref = 'w' || w.id)
  UNION ALL
  SELECT w.user_id, 'refund', w.amount, 'w' || w.id, 'refunded withdrawal without its refund row'
    FROM withdrawals w WHERE w.status < 0
    AND NOT EXISTS (SELECT 1 FROM ledger l WHERE l.kind = 'refund' AND l.ref = 'w' || w.id)`;

/** A write nothing waits for the answer of, held until the transaction's next statement. */
interface Deferred {
  name: string;
  sql: string;
  values: unknown[];
  /** Thrown when the write changed no row. */
  mustChange?: string;
}

/** `$n` placeholders moved up by `offset`, for a statement joined after others. */
function shiftParams(sql: string, offset: number): string {
  return offset === 0 ? sql : sql.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + offset}`);
}

export class PgRepo implements Repo {
  private readonly lock: string;
  private readonly tag: string;
  private readonly writing: boolean;
  private deferred: Deferred[] = [];

  constructor(
    private readonly client: PoolClient,
    /** A write: rows read before a write are locked. */
    writing: boolean,
  ) {
    this.lock = writing ? ' FOR UPDATE' : '';
    this.tag = writing ? 'w' : 'r';
    this.writing = writing;
  }

  /**
   * Holds a write back (in a write transaction): the writes a rule makes after its reads travel in one
   * statement with the next statement that needs an answer, or before COMMIT (`flush`), instead of a
   * round trip each, while the rows stay locked. A failing write still fails its transaction.
   */
  private async later(d: Deferred): Promise<void> {
    if (!this.writing) {
      const { rowCount } = await this.client.query({ name: d.name, text: d.sql, values: d.values });
      if (d.mustChange && rowCount !== 1) throw new Error(d.mustChange);
      return;
    }
    // One statement changes a row once: a second write of the same kind goes after the first.
    if (this.deferred.some((p) => p.name === d.name)) await this.flush();
    this.deferred.push(d);
  }

  /** Sends the held writes, as one statement when there are several (each a data-modifying WITH). */
  async flush(): Promise<void> {
    const batch = this.deferred;
    if (batch.length === 0) return;
    this.deferred = [];
    if (batch.length === 1) {
      const d = batch[0]!;
      const { rowCount } = await this.client.query({ name: d.name, text: d.sql, values: d.values });
      if (d.mustChange && rowCount !== 1) throw new Error(d.mustChange);
      return;
    }
    let offset = 0;
    const parts: string[] = [];
    const values: unknown[] = [];
    batch.forEach((d, i) => {
      parts.push(`w${i} AS (${shiftParams(d.sql, offset)} RETURNING 1)`);
      values.push(...d.values);
      offset += d.values.length;
    });
    const counts = batch.map((_, i) => `(SELECT COUNT(*) FROM w${i}) AS c${i}`).join(', ');
    // Named by what it joins (a short hash: the server cuts statement names at 63 bytes).
    const key = batch.map((d) => d.name).join('+');
    const name = `batch-${createHash('sha256').update(key).digest('hex').slice(0, 16)}`;
    const { rows } = await this.client.query<Record<string, number>>({
      name,
      text: `WITH ${parts.join(', ')} SELECT ${counts}`,
      values,
    });
    batch.forEach((d, i) => {
      if (d.mustChange && rows[0]?.[`c${i}`] !== 1) throw new Error(d.mustChange);
    });
  }

  private async rows<R extends QueryResultRow>(name: string, text: string, values: unknown[] = []) {
    await this.flush();
    return (await this.client.query<R>({ name, text, values })).rows;
  }
  private async one<R extends QueryResultRow>(name: string, text: string, values: unknown[] = []) {
    return (await this.rows<R>(name, text, values))[0];
  }
  private async count(name: string, text: string, values: unknown[] = []): Promise<number> {
    await this.flush();
    return (await this.client.query({ name, text, values })).rowCount ?? 0;
  }
  /** Runs a shared write under its name, `suffix` (RETURNING, ON CONFLICT …) appended. */
  private async write<K extends keyof Writes, T extends QueryResultRow = never>(
    name: K,
    row: Parameters<Writes[K]['bind']>[0],
    suffix = '',
  ) {
    const w = W[name] as Statement<typeof row>;
    await this.flush();
    return this.client.query<T>({ name, text: suffix ? `${w.sql} ${suffix}` : w.sql, values: w.bind(row) });
  }
  /** A shared write held back (see `later`). */
  private writeLater<K extends keyof Writes>(
    name: K,
    row: Parameters<Writes[K]['bind']>[0],
    mustChange?: string,
  ) {
    const w = W[name] as Statement<typeof row>;
    return this.later({ name, sql: w.sql, values: w.bind(row), ...(mustChange ? { mustChange } : {}) });
  }
  private async insertId<K extends 'insertUser' | 'insertQuestion' | 'insertWithdrawal'>(
    name: K,
    row: Parameters<Writes[K]['bind']>[0],
  ): Promise<number> {
    return (await this.write<K, { id: number }>(name, row, 'RETURNING id')).rows[0]!.id;
  }

  userById(id: UserId) {
    return this.one<UserRow>(`userById${this.tag}`, `SELECT ${USER} FROM users WHERE id = $1${this.lock}`, [
      id,
    ]);
  }
  userByUuid(uuid: string) {
    return this.one<UserRow>(
      `userByUuid${this.tag}`,
      `SELECT ${USER} FROM users WHERE uuid = $1${this.lock}`,
      [uuid],
    );
  }
  userByOpenId(openId: string) {
    return this.one<UserRow>(
      `userByOpenId${this.tag}`,
      `SELECT ${USER} FROM users WHERE wechat_open_id = $1${this.lock}`,
      [openId],
    );
  }
  async insertUser(r: Omit<UserRow, 'id'>): Promise<UserId> {
    return this.insertId('insertUser', r);
  }
  saveUser(r: UserRow): Promise<void> {
    return this.writeLater('saveUser', r, 'user row not updated');
  }
  async users(offset: number, limit: number): Promise<Slice<UserRow>> {
    const items = await this.rows<UserRow>(
      'users',
      `SELECT ${USER} FROM users ORDER BY id LIMIT $1 OFFSET $2`,
      [limit, offset],
    );
    return { items, total: await this.userCount() };
  }
  async userCount(): Promise<number> {
    return (await this.one<{ n: number }>('userCount', 'SELECT COUNT(*) AS n FROM users'))!.n;
  }

  session(tokenHash: string) {
    return this.one<SessionRow>('session', `SELECT ${SESSION} FROM sessions WHERE token_hash = $1`, [
      tokenHash,
    ]);
  }
  async sessionWithUser(tokenHash: string, pace?: PaceHit) {
    const user = `(SELECT to_jsonb(u) FROM (SELECT ${USER} FROM users WHERE id = s."userId") u) AS "user"`;
    if (pace === undefined) {
      const row = await this.one<SessionRow & { user: UserRow | null }>(
        'sessionWithUser',
        `SELECT s.*, ${user} FROM (SELECT ${SESSION} FROM sessions WHERE token_hash = $1) s`,
        [tokenHash],
      );
      if (!row) return undefined;
      const { user: found, ...session } = row;
      return { session, user: found ?? undefined };
    }
    // The pace window of the session's player counted in the same statement, as SharedState.hit counts it.
    const row = await this.one<SessionRow & { user: UserRow | null; paceCount: number | null }>(
      'sessionWithUserPace',
      `WITH s AS (SELECT ${SESSION} FROM sessions WHERE token_hash = $1),
        h AS (INSERT INTO rate_windows AS w (subject, started_at, count)
          SELECT 'user:' || s."userId", $2::BIGINT, 1 FROM s WHERE s."endedAt" = 0
          ON CONFLICT (subject) DO UPDATE SET
            count = CASE WHEN $2::BIGINT - w.started_at < $3::BIGINT THEN w.count + 1 ELSE 1 END,
            started_at = CASE WHEN $2::BIGINT - w.started_at < $3::BIGINT THEN w.started_at ELSE $2::BIGINT END
          RETURNING count)
      SELECT s.*, ${user}, (SELECT count FROM h) AS "paceCount" FROM s`,
      [tokenHash, pace.now, pace.windowMs],
    );
    if (!row) return undefined;
    const { user: found, paceCount, ...session } = row;
    return { session, user: found ?? undefined, ...(paceCount === null ? {} : { paceCount }) };
  }
  async endSessions(userId: UserId, now: number): Promise<void> {
    await this.count('endSessions', 'UPDATE sessions SET ended_at = $1 WHERE user_id = $2 AND ended_at = 0', [
      now,
      userId,
    ]);
  }
  async insertSession(r: SessionRow): Promise<void> {
    await this.write('insertSession', r);
  }
  async pruneSessions(before: number): Promise<number> {
    await this.count(
      'pruneRequestAnswers',
      `DELETE FROM request_answers WHERE token_hash IN
        (SELECT token_hash FROM sessions WHERE ended_at > 0 AND ended_at < $1)`,
      [before],
    );
    return this.count('pruneSessions', 'DELETE FROM sessions WHERE ended_at > 0 AND ended_at < $1', [before]);
  }
  async requestAnswer(requestHash: string): Promise<string | undefined> {
    return (
      await this.one<{ answer: string }>(
        'requestAnswer',
        'SELECT answer FROM request_answers WHERE request_hash = $1',
        [requestHash],
      )
    )?.answer;
  }
  async insertRequestAnswer(r: RequestAnswerRow): Promise<void> {
    await this.claimRequest(r);
  }
  async claimRequest(r: RequestAnswerRow): Promise<boolean> {
    const { rowCount } = await this.write('insertRequestAnswer', r, 'ON CONFLICT (request_hash) DO NOTHING');
    return rowCount === 1;
  }
  async inviteCode(userId: number): Promise<string | undefined> {
    return (
      await this.one<{ code: string }>('inviteCode', 'SELECT code FROM invite_codes WHERE user_id = $1', [
        userId,
      ])
    )?.code;
  }
  async insertInviteCode(userId: number, code: string): Promise<boolean> {
    const { rowCount } = await this.write('insertInviteCode', { userId, code }, 'ON CONFLICT DO NOTHING');
    return rowCount === 1;
  }
  setRequestAnswer(requestHash: string, answer: string): Promise<void> {
    return this.later({
      name: 'setRequestAnswer',
      sql: 'UPDATE request_answers SET answer = $2 WHERE request_hash = $1',
      values: [requestHash, answer],
    });
  }
  async dropRequest(requestHash: string): Promise<void> {
    await this.count('dropRequest', 'DELETE FROM request_answers WHERE request_hash = $1', [requestHash]);
  }

  videoKey(key: string) {
    return this.one<VideoKeyRow>(
      `videoKey${this.tag}`,
      `SELECT ${VIDEO} FROM video_keys WHERE key = $1${this.lock}`,
      [key],
    );
  }
  async insertVideoKey(r: VideoKeyRow): Promise<void> {
    await this.write('insertVideoKey', r);
  }
  saveVideoKey(r: VideoKeyRow): Promise<void> {
    // Only an unused key can be spent: a second spend changes no row and fails here.
    return this.writeLater('spendVideoKey', r, 'video key already spent');
  }
  async setVideoRefused(key: string, refused: string): Promise<void> {
    await this.count('setVideoRefused', 'UPDATE video_keys SET refused = $1 WHERE key = $2 AND used_at = 0', [
      refused,
      key,
    ]);
  }
  pruneVideoKeys(before: number): Promise<number> {
    return this.count('pruneVideoKeys', 'DELETE FROM video_keys WHERE used_at = 0 AND expires_at < $1', [
      before,
    ]);
  }

  async hasTransaction(transactionId: string): Promise<boolean> {
    const row = await this.one(
      'hasTransaction',
      'SELECT 1 AS found FROM network_transactions WHERE transaction_id = $1',
      [transactionId],
    );
    return row !== undefined;
  }
  async insertTransaction(transactionId: string, videoKey: string, now: number): Promise<void> {
    await this.write('insertTransaction', { transactionId, videoKey, createdAt: now });
  }
  pruneTransactions(before: number): Promise<number> {
    return this.count('pruneTransactions', 'DELETE FROM network_transactions WHERE created_at < $1', [
      before,
    ]);
  }

  insertLedger(userId: UserId, amount: number, kind: LedgerKind, ref: string | null, now: number) {
    return this.writeLater('insertLedger', { userId, amount, kind, ref, createdAt: now });
  }
  ledgerMismatches(): Promise<LedgerMismatch[]> {
    return this.rows<LedgerMismatch>(
      'ledgerMismatches',
      `SELECT u.id AS "userId", u.balance AS balance, COALESCE(l.total, 0)::BIGINT AS "ledgerSum"
        FROM users u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM ledger GROUP BY user_id) l
        ON l.user_id = u.id WHERE u.balance != COALESCE(l.total, 0) ORDER BY u.id`,
    );
  }
  ledgerEntryProblems(): Promise<LedgerEntryProblem[]> {
    return this.rows<LedgerEntryProblem>('ledgerEntryProblems', LEDGER_PROBLEMS);
  }

  questions(): Promise<QuestionRow[]> {
    return this.rows<QuestionRow>('questions', `SELECT ${QUESTION} FROM questions ORDER BY id`);
  }
  question(id: number) {
    return this.one<QuestionRow>('question', `SELECT ${QUESTION} FROM questions WHERE id = $1`, [id]);
  }
  async insertQuestion(r: Omit<QuestionRow, 'id'>): Promise<number> {
    return (await this.write<'insertQuestion', { id: number }>('insertQuestion', r, 'RETURNING id')).rows[0]!
      .id;
  }

  withdrawal(id: number) {
    return this.one<WithdrawalRow>(
      `withdrawal${this.tag}`,
      `SELECT ${WITHDRAWAL} FROM withdrawals WHERE id = $1${this.lock}`,
      [id],
    );
  }
  async insertWithdrawal(r: Omit<WithdrawalRow, 'id'>): Promise<number> {
    return (await this.write<'insertWithdrawal', { id: number }>('insertWithdrawal', r, 'RETURNING id'))
      .rows[0]!.id;
  }
  async saveWithdrawal(r: WithdrawalRow): Promise<void> {
    await this.write('saveWithdrawal', r);
  }
  async tierCounts(userId: UserId, day: number | null): Promise<TierCounts> {
    const rows =
      day === null
        ? await this.rows<{ tierId: number; n: number }>(
            'tierCountsAll',
            `SELECT tier_id AS "tierId", COUNT(*) AS n FROM withdrawals
              WHERE user_id = $1 AND status > 0 GROUP BY tier_id ORDER BY tier_id`,
            [userId],
          )
        : await this.rows<{ tierId: number; n: number }>(
            'tierCountsDay',
            `SELECT tier_id AS "tierId", COUNT(*) AS n FROM withdrawals
              WHERE user_id = $1 AND day = $2 AND status > 0 GROUP BY tier_id ORDER BY tier_id`,
            [userId, day],
          );
    const counts: TierCounts = {};
    for (const r of rows) counts[String(r.tierId)] = r.n;
    return counts;
  }
  async withdrawals(
    filter: { userId?: UserId; status?: WithdrawalStatus },
    offset: number,
    limit: number,
  ): Promise<Slice<WithdrawalRow>> {
    // NULL filters match every row: one statement for the four combinations.
    const where = '($1::BIGINT IS NULL OR user_id = $1) AND ($2::INTEGER IS NULL OR status = $2)';
    const args = [filter.userId ?? null, filter.status ?? null];
    const items = await this.rows<WithdrawalRow>(
      'withdrawals',
      `SELECT ${WITHDRAWAL} FROM withdrawals WHERE ${where} ORDER BY id DESC LIMIT $3 OFFSET $4`,
      [...args, limit, offset],
    );
    const total = await this.one<{ n: number }>(
      'withdrawalsCount',
      `SELECT COUNT(*) AS n FROM withdrawals WHERE ${where}`,
      args,
    );
    return { items, total: total!.n };
  }

  async keyParts(): Promise<string[]> {
    const rows = await this.rows<{ keyPart: string }>(
      'keyParts',
      'SELECT key_part AS "keyPart" FROM key_parts ORDER BY id DESC',
    );
    return rows.map((r) => r.keyPart);
  }
  async insertKeyPart(keyPart: string, now: number): Promise<void> {
    await this.write('insertKeyPart', { keyPart, createdAt: now });
  }
  async trimKeyParts(keep: number): Promise<void> {
    await this.count(
      'trimKeyParts',
      'DELETE FROM key_parts WHERE id NOT IN (SELECT id FROM key_parts ORDER BY id DESC LIMIT $1)',
      [keep],
    );
  }

  async overrides(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const rows = await this.rows<{ name: string; value: string }>(
      'overrides',
      'SELECT name, value FROM overrides ORDER BY name',
    );
    for (const r of rows) out[r.name] = r.value;
    return out;
  }
  async setOverride(name: string, value: string | null): Promise<void> {
    if (value === null) await this.count('deleteOverride', 'DELETE FROM overrides WHERE name = $1', [name]);
    else
      await this.write(
        'setOverride',
        { name, value },
        'ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      );
  }

  /** Sent to every listening process when this transaction commits, not before. */
  async announce(event: string): Promise<void> {
    await this.count('announce', 'SELECT pg_notify($1, $2)', [EVENT_CHANNEL, event]);
  }
}
