// Repo over one PostgreSQL connection inside a transaction. Every statement is named, so each
// connection parses and plans it once. In a write, the rows a rule reads before it writes (the user,
// the video key, the withdrawal) are read FOR UPDATE: a second transaction on the same row waits for
// the first to commit and then reads what it wrote, so read-then-write stays safe at READ COMMITTED.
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
import type {
  LedgerEntryProblem,
  LedgerKind,
  LedgerMismatch,
  TierCounts,
  UserId,
  WithdrawalStatus,
} from './types';

/** Channel of the events other server processes act on (see PgStore.subscribe). */
export const EVENT_CHANNEL = 'reward_events';

const USER = `id, uuid, wechat_open_id AS "wechatOpenId", avatar_url AS "avatarUrl", balance,
  created_at AS "createdAt", locked_until AS "lockedUntil", lock_reason AS "lockReason", device,
  videos_total AS "videosTotal", videos_since_verify AS "videosSinceVerify",
  pending_question_id AS "pendingQuestionId", video_day AS "videoDay", videos_today AS "videosToday",
  credited_today AS "creditedToday", verify_retry_at AS "verifyRetryAt"`;
const VIDEO = `key, user_id AS "userId", issued_at AS "issuedAt", expires_at AS "expiresAt", used_at AS "usedAt",
  amount, balance_after AS "balanceAfter", reply, report, refused`;
const WITHDRAWAL = `id, user_id AS "userId", tier_id AS "tierId", amount, status, created_at AS "createdAt",
  updated_at AS "updatedAt", day, note`;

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

export class PgRepo implements Repo {
  private readonly lock: string;
  private readonly tag: string;

  constructor(
    private readonly client: PoolClient,
    /** A write: rows read before a write are locked. */
    writing: boolean,
  ) {
    this.lock = writing ? ' FOR UPDATE' : '';
    this.tag = writing ? 'w' : 'r';
  }

  private async rows<R extends QueryResultRow>(name: string, text: string, values: unknown[] = []) {
    return (await this.client.query<R>({ name, text, values })).rows;
  }
  private async one<R extends QueryResultRow>(name: string, text: string, values: unknown[] = []) {
    return (await this.rows<R>(name, text, values))[0];
  }
  private async count(name: string, text: string, values: unknown[] = []): Promise<number> {
    return (await this.client.query({ name, text, values })).rowCount ?? 0;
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
    const row = await this.one<{ id: number }>(
      'insertUser',
      `INSERT INTO users (uuid, wechat_open_id, avatar_url, balance, created_at, locked_until, lock_reason, device,
        videos_total, videos_since_verify, pending_question_id, video_day, videos_today, credited_today,
        verify_retry_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15) RETURNING id`,
      [
        r.uuid,
        r.wechatOpenId,
        r.avatarUrl,
        r.balance,
        r.createdAt,
        r.lockedUntil,
        r.lockReason,
        r.device,
        r.videosTotal,
        r.videosSinceVerify,
        r.pendingQuestionId,
        r.videoDay,
        r.videosToday,
        r.creditedToday,
        r.verifyRetryAt,
      ],
    );
    return row!.id;
  }
  async saveUser(r: UserRow): Promise<void> {
    const changed = await this.count(
      'saveUser',
      `UPDATE users SET avatar_url = $1, balance = $2, locked_until = $3, lock_reason = $4, device = $5,
        videos_total = $6, videos_since_verify = $7, pending_question_id = $8, video_day = $9, videos_today = $10,
        credited_today = $11, verify_retry_at = $12
        WHERE id = $13 AND uuid = $14 AND wechat_open_id IS NOT DISTINCT FROM $15`,
      [
        r.avatarUrl,
        r.balance,
        r.lockedUntil,
        r.lockReason,
        r.device,
        r.videosTotal,
        r.videosSinceVerify,
        r.pendingQuestionId,
        r.videoDay,
        r.videosToday,
        r.creditedToday,
        r.verifyRetryAt,
        r.id,
        r.uuid,
        r.wechatOpenId,
      ],
    );
    if (changed !== 1) throw new Error('user row not updated');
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
    return this.one<SessionRow>(
      'session',
      `SELECT token_hash AS "tokenHash", user_id AS "userId", issued_at AS "issuedAt", ended_at AS "endedAt"
        FROM sessions WHERE token_hash = $1`,
      [tokenHash],
    );
  }
  async endSessions(userId: UserId, now: number): Promise<void> {
    await this.count('endSessions', 'UPDATE sessions SET ended_at = $1 WHERE user_id = $2 AND ended_at = 0', [
      now,
      userId,
    ]);
  }
  async insertSession(r: SessionRow): Promise<void> {
    await this.count(
      'insertSession',
      'INSERT INTO sessions (token_hash, user_id, issued_at, ended_at) VALUES ($1, $2, $3, $4)',
      [r.tokenHash, r.userId, r.issuedAt, r.endedAt],
    );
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
    const inserted = await this.count(
      'insertRequestAnswer',
      `INSERT INTO request_answers (request_hash, token_hash, created_at, answer) VALUES ($1, $2, $3, $4)
        ON CONFLICT (request_hash) DO NOTHING`,
      [r.requestHash, r.tokenHash, r.createdAt, r.answer],
    );
    return inserted === 1;
  }
  async inviteCode(userId: number): Promise<string | undefined> {
    return (
      await this.one<{ code: string }>('inviteCode', 'SELECT code FROM invite_codes WHERE user_id = $1', [
        userId,
      ])
    )?.code;
  }
  async insertInviteCode(userId: number, code: string): Promise<boolean> {
    const inserted = await this.count(
      'insertInviteCode',
      'INSERT INTO invite_codes (user_id, code) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [userId, code],
    );
    return inserted === 1;
  }
  async setRequestAnswer(requestHash: string, answer: string): Promise<void> {
    await this.count('setRequestAnswer', 'UPDATE request_answers SET answer = $2 WHERE request_hash = $1', [
      requestHash,
      answer,
    ]);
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
    await this.count(
      'insertVideoKey',
      `INSERT INTO video_keys (key, user_id, issued_at, expires_at, used_at, amount, balance_after, reply, report,
        refused) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
      [
        r.key,
        r.userId,
        r.issuedAt,
        r.expiresAt,
        r.usedAt,
        r.amount,
        r.balanceAfter,
        r.reply,
        r.report,
        r.refused,
      ],
    );
  }
  async saveVideoKey(r: VideoKeyRow): Promise<void> {
    // Only an unused key can be spent: a second spend changes no row and fails here.
    const changed = await this.count(
      'spendVideoKey',
      `UPDATE video_keys SET used_at = $1, amount = $2, balance_after = $3, reply = $4, report = $5
        WHERE key = $6 AND user_id = $7 AND used_at = 0`,
      [r.usedAt, r.amount, r.balanceAfter, r.reply, r.report, r.key, r.userId],
    );
    if (changed !== 1) throw new Error('video key already spent');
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
    await this.count(
      'insertTransaction',
      'INSERT INTO network_transactions (transaction_id, video_key, created_at) VALUES ($1, $2, $3)',
      [transactionId, videoKey, now],
    );
  }
  pruneTransactions(before: number): Promise<number> {
    return this.count('pruneTransactions', 'DELETE FROM network_transactions WHERE created_at < $1', [
      before,
    ]);
  }

  async insertLedger(userId: UserId, amount: number, kind: LedgerKind, ref: string | null, now: number) {
    await this.count(
      'insertLedger',
      'INSERT INTO ledger (user_id, amount, kind, ref, created_at) VALUES ($1, $2, $3, $4, $5)',
      [userId, amount, kind, ref, now],
    );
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
    return this.rows<QuestionRow>(
      'questions',
      'SELECT id, question, answer, answer_key AS "answerKey" FROM questions ORDER BY id',
    );
  }
  question(id: number) {
    return this.one<QuestionRow>(
      'question',
      'SELECT id, question, answer, answer_key AS "answerKey" FROM questions WHERE id = $1',
      [id],
    );
  }
  async insertQuestion(r: Omit<QuestionRow, 'id'>): Promise<number> {
    const row = await this.one<{ id: number }>(
      'insertQuestion',
      'INSERT INTO questions (question, answer, answer_key) VALUES ($1, $2, $3) RETURNING id',
      [r.question, r.answer, r.answerKey],
    );
    return row!.id;
  }

  withdrawal(id: number) {
    return this.one<WithdrawalRow>(
      `withdrawal${this.tag}`,
      `SELECT ${WITHDRAWAL} FROM withdrawals WHERE id = $1${this.lock}`,
      [id],
    );
  }
  async insertWithdrawal(r: Omit<WithdrawalRow, 'id'>): Promise<number> {
    const row = await this.one<{ id: number }>(
      'insertWithdrawal',
      `INSERT INTO withdrawals (user_id, tier_id, amount, status, created_at, updated_at, day, note)
        VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
      [r.userId, r.tierId, r.amount, r.status, r.createdAt, r.updatedAt, r.day, r.note],
    );
    return row!.id;
  }
  async saveWithdrawal(r: WithdrawalRow): Promise<void> {
    await this.count(
      'saveWithdrawal',
      'UPDATE withdrawals SET status = $1, updated_at = $2, note = $3 WHERE id = $4',
      [r.status, r.updatedAt, r.note, r.id],
    );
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
    await this.count('insertKeyPart', 'INSERT INTO key_parts (key_part, created_at) VALUES ($1, $2)', [
      keyPart,
      now,
    ]);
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
      await this.count(
        'setOverride',
        'INSERT INTO overrides (name, value) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
        [name, value],
      );
  }

  /** Sent to every listening process when this transaction commits, not before. */
  async announce(event: string): Promise<void> {
    await this.count('announce', 'SELECT pg_notify($1, $2)', [EVENT_CHANNEL, event]);
  }
}
