// Repo over better-sqlite3: every query is a statement prepared once at open.
import type Database from 'better-sqlite3';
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
  columnList,
  type Dialect,
  fromArray,
  QUESTIONS,
  SESSIONS,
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
  TierCounts,
  UserId,
  WithdrawalStatus,
} from './types';

// Users and video keys are read on every credit: fetched as arrays (half the cost of row objects)
// and mapped by position.
const userRow = fromArray(USERS);
const videoRow = fromArray(VIDEO_KEYS);

// Positional placeholders: binding by name costs twice as much.
const SQLITE: Dialect = { param: () => '?', nullSafeEq: 'IS' };

const W = writes(SQLITE);

export class SqliteRepo implements Repo {
  private readonly s;

  constructor(db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    const raw = (sql: string) => db.prepare(sql).raw();
    const USER_COLUMNS = columnList(USERS);
    const VIDEO_COLUMNS = columnList(VIDEO_KEYS);
    const WITHDRAWAL_COLUMNS = selectList(WITHDRAWALS);
    this.s = {
      userById: raw(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
      userByUuid: raw(`SELECT ${USER_COLUMNS} FROM users WHERE uuid = ?`),
      userByOpenId: raw(`SELECT ${USER_COLUMNS} FROM users WHERE wechat_open_id = ?`),
      insertUser: p(W.insertUser.sql),
      saveUser: p(W.saveUser.sql),
      users: raw(`SELECT ${USER_COLUMNS} FROM users ORDER BY id LIMIT ? OFFSET ?`),
      userCount: p('SELECT COUNT(*) AS n FROM users'),

      session: p(`SELECT ${selectList(SESSIONS)} FROM sessions WHERE token_hash = ?`),
      pruneSessions: p('DELETE FROM sessions WHERE ended_at > 0 AND ended_at < ?'),
      pruneRequestAnswers: p(`DELETE FROM request_answers WHERE token_hash IN
        (SELECT token_hash FROM sessions WHERE ended_at > 0 AND ended_at < ?)`),
      hasTransaction: p('SELECT 1 FROM network_transactions WHERE transaction_id = ?').pluck(),
      insertTransaction: p(W.insertTransaction.sql),
      pruneTransactions: p('DELETE FROM network_transactions WHERE created_at < ?'),
      requestAnswer: p('SELECT answer FROM request_answers WHERE request_hash = ?').pluck(),
      insertRequestAnswer: p(`${W.insertRequestAnswer.sql} ON CONFLICT (request_hash) DO NOTHING`),
      setRequestAnswer: p('UPDATE request_answers SET answer = ? WHERE request_hash = ?'),
      inviteCode: p('SELECT code FROM invite_codes WHERE user_id = ?').pluck(),
      insertInviteCode: p(`${W.insertInviteCode.sql} ON CONFLICT DO NOTHING`),
      dropRequest: p('DELETE FROM request_answers WHERE request_hash = ?'),
      pruneVideoKeys: p('DELETE FROM video_keys WHERE used_at = 0 AND expires_at < ?'),
      endSessions: p('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at = 0'),
      insertSession: p(W.insertSession.sql),

      videoKey: raw(`SELECT ${VIDEO_COLUMNS} FROM video_keys WHERE key = ?`),
      insertVideoKey: p(W.insertVideoKey.sql),
      setVideoRefused: p('UPDATE video_keys SET refused = ? WHERE key = ? AND used_at = 0'),
      spendVideoKey: p(W.spendVideoKey.sql),

      insertLedger: p(W.insertLedger.sql),
      ledgerMismatches: p(`SELECT u.id AS userId, u.balance AS balance, COALESCE(l.total, 0) AS ledgerSum
        FROM users u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM ledger GROUP BY user_id) l
        ON l.user_id = u.id WHERE u.balance != COALESCE(l.total, 0) ORDER BY u.id`),

      ledgerEntryProblems: p(`
        SELECT userId, kind, amount, ref, problem FROM (
          SELECT l.user_id AS userId, l.kind, l.amount, l.ref, CASE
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
          END AS problem, l.id AS id
          FROM ledger l
          LEFT JOIN video_keys v ON l.kind = 'video' AND v.key = l.ref
          LEFT JOIN withdrawals w ON l.kind IN ('withdrawal', 'refund') AND l.ref = 'w' || w.id
        ) WHERE problem IS NOT NULL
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
          AND NOT EXISTS (SELECT 1 FROM ledger l WHERE l.kind = 'refund' AND l.ref = 'w' || w.id)`),
      questions: p(`SELECT ${selectList(QUESTIONS)} FROM questions ORDER BY id`),
      question: p(`SELECT ${selectList(QUESTIONS)} FROM questions WHERE id = ?`),
      insertQuestion: p(W.insertQuestion.sql),

      withdrawal: p(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE id = ?`),
      insertWithdrawal: p(W.insertWithdrawal.sql),
      saveWithdrawal: p(W.saveWithdrawal.sql),
      tierCountsAll: p(`SELECT tier_id AS tierId, COUNT(*) AS n FROM withdrawals
        WHERE user_id = ? AND status > 0 GROUP BY tier_id ORDER BY tier_id`),
      tierCountsDay: p(`SELECT tier_id AS tierId, COUNT(*) AS n FROM withdrawals
        WHERE user_id = ? AND day = ? AND status > 0 GROUP BY tier_id ORDER BY tier_id`),
      withdrawalsAll: p(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals ORDER BY id DESC LIMIT ? OFFSET ?`),
      withdrawalsAllCount: p('SELECT COUNT(*) AS n FROM withdrawals'),
      withdrawalsUser: p(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE user_id = ?
        ORDER BY id DESC LIMIT ? OFFSET ?`),
      withdrawalsUserCount: p('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?'),
      withdrawalsStatus: p(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE status = ?
        ORDER BY id DESC LIMIT ? OFFSET ?`),
      withdrawalsStatusCount: p('SELECT COUNT(*) AS n FROM withdrawals WHERE status = ?'),
      withdrawalsBoth: p(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE user_id = ? AND status = ?
        ORDER BY id DESC LIMIT ? OFFSET ?`),
      withdrawalsBothCount: p('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status = ?'),

      keyParts: p('SELECT key_part FROM key_parts ORDER BY id DESC').pluck(),
      insertKeyPart: p(W.insertKeyPart.sql),
      trimKeyParts: p(
        'DELETE FROM key_parts WHERE id NOT IN (SELECT id FROM key_parts ORDER BY id DESC LIMIT ?)',
      ),

      overrides: p('SELECT name, value FROM overrides ORDER BY name'),
      setOverride: p(`${W.setOverride.sql} ON CONFLICT (name) DO UPDATE SET value = excluded.value`),
      deleteOverride: p('DELETE FROM overrides WHERE name = ?'),
    };
  }

  userById(id: UserId) {
    return userRow(this.s.userById.get(id) as unknown[] | undefined);
  }
  userByUuid(uuid: string) {
    return userRow(this.s.userByUuid.get(uuid) as unknown[] | undefined);
  }
  userByOpenId(openId: string) {
    return userRow(this.s.userByOpenId.get(openId) as unknown[] | undefined);
  }
  insertUser(row: Omit<UserRow, 'id'>): UserId {
    return Number(this.s.insertUser.run(...W.insertUser.bind(row)).lastInsertRowid);
  }
  saveUser(row: UserRow): void {
    const { changes } = this.s.saveUser.run(...W.saveUser.bind(row));
    if (changes !== 1) throw new Error('user row not updated');
  }
  users(offset: number, limit: number): Slice<UserRow> {
    const rows = this.s.users.all(limit, offset) as unknown[][];
    return { items: rows.map((r) => userRow(r)!), total: this.userCount() };
  }
  userCount(): number {
    return (this.s.userCount.get() as { n: number }).n;
  }

  session(tokenHash: string) {
    return this.s.session.get(tokenHash) as SessionRow | undefined;
  }
  endSessions(userId: UserId, now: number): void {
    this.s.endSessions.run(now, userId);
  }
  insertSession(row: SessionRow): void {
    this.s.insertSession.run(...W.insertSession.bind(row));
  }
  pruneSessions(before: number): number {
    this.s.pruneRequestAnswers.run(before);
    return this.s.pruneSessions.run(before).changes;
  }
  hasTransaction(transactionId: string): boolean {
    return this.s.hasTransaction.get(transactionId) !== undefined;
  }
  insertTransaction(transactionId: string, videoKey: string, now: number): void {
    this.s.insertTransaction.run(...W.insertTransaction.bind({ transactionId, videoKey, createdAt: now }));
  }
  pruneTransactions(before: number): number {
    return this.s.pruneTransactions.run(before).changes;
  }
  requestAnswer(requestHash: string): string | undefined {
    return this.s.requestAnswer.get(requestHash) as string | undefined;
  }
  insertRequestAnswer(row: RequestAnswerRow): void {
    this.s.insertRequestAnswer.run(...W.insertRequestAnswer.bind(row));
  }
  claimRequest(row: RequestAnswerRow): boolean {
    return this.s.insertRequestAnswer.run(...W.insertRequestAnswer.bind(row)).changes === 1;
  }
  inviteCode(userId: number): string | undefined {
    return this.s.inviteCode.get(userId) as string | undefined;
  }
  insertInviteCode(userId: number, code: string): boolean {
    return this.s.insertInviteCode.run(...W.insertInviteCode.bind({ userId, code })).changes === 1;
  }
  setRequestAnswer(requestHash: string, answer: string): void {
    this.s.setRequestAnswer.run(answer, requestHash);
  }
  dropRequest(requestHash: string): void {
    this.s.dropRequest.run(requestHash);
  }
  pruneVideoKeys(before: number): number {
    return this.s.pruneVideoKeys.run(before).changes;
  }

  videoKey(key: string) {
    return videoRow(this.s.videoKey.get(key) as unknown[] | undefined);
  }
  insertVideoKey(row: VideoKeyRow): void {
    this.s.insertVideoKey.run(...W.insertVideoKey.bind(row));
  }
  saveVideoKey(row: VideoKeyRow): void {
    const { changes } = this.s.spendVideoKey.run(...W.spendVideoKey.bind(row));
    // Only an unused key can be spent: a second spend changes no row.
    if (changes !== 1) throw new Error('video key already spent');
  }

  setVideoRefused(key: string, refused: string): void {
    this.s.setVideoRefused.run(refused, key);
  }

  insertLedger(userId: UserId, amount: number, kind: LedgerKind, ref: string | null, now: number): void {
    this.s.insertLedger.run(...W.insertLedger.bind({ userId, amount, kind, ref, createdAt: now }));
  }
  ledgerMismatches(): LedgerMismatch[] {
    return this.s.ledgerMismatches.all() as LedgerMismatch[];
  }
  ledgerEntryProblems(): LedgerEntryProblem[] {
    return this.s.ledgerEntryProblems.all() as LedgerEntryProblem[];
  }

  questions(): QuestionRow[] {
    return this.s.questions.all() as QuestionRow[];
  }
  question(id: number) {
    return this.s.question.get(id) as QuestionRow | undefined;
  }
  insertQuestion(row: Omit<QuestionRow, 'id'>): number {
    return Number(this.s.insertQuestion.run(...W.insertQuestion.bind(row)).lastInsertRowid);
  }

  withdrawal(id: number) {
    return this.s.withdrawal.get(id) as WithdrawalRow | undefined;
  }
  insertWithdrawal(row: Omit<WithdrawalRow, 'id'>): number {
    return Number(this.s.insertWithdrawal.run(...W.insertWithdrawal.bind(row)).lastInsertRowid);
  }
  saveWithdrawal(row: WithdrawalRow): void {
    this.s.saveWithdrawal.run(...W.saveWithdrawal.bind(row));
  }
  tierCounts(userId: UserId, day: number | null): TierCounts {
    const rows = (
      day === null ? this.s.tierCountsAll.all(userId) : this.s.tierCountsDay.all(userId, day)
    ) as Array<{
      tierId: number;
      n: number;
    }>;
    const counts: TierCounts = {};
    for (const r of rows) counts[String(r.tierId)] = r.n;
    return counts;
  }
  withdrawals(
    filter: { userId?: UserId; status?: WithdrawalStatus },
    offset: number,
    limit: number,
  ): Slice<WithdrawalRow> {
    const { userId, status } = filter;
    const count = (stmt: Database.Statement, ...args: unknown[]) => (stmt.get(...args) as { n: number }).n;
    if (userId !== undefined && status !== undefined) {
      return {
        items: this.s.withdrawalsBoth.all(userId, status, limit, offset) as WithdrawalRow[],
        total: count(this.s.withdrawalsBothCount, userId, status),
      };
    }
    if (userId !== undefined) {
      return {
        items: this.s.withdrawalsUser.all(userId, limit, offset) as WithdrawalRow[],
        total: count(this.s.withdrawalsUserCount, userId),
      };
    }
    if (status !== undefined) {
      return {
        items: this.s.withdrawalsStatus.all(status, limit, offset) as WithdrawalRow[],
        total: count(this.s.withdrawalsStatusCount, status),
      };
    }
    return {
      items: this.s.withdrawalsAll.all(limit, offset) as WithdrawalRow[],
      total: count(this.s.withdrawalsAllCount),
    };
  }

  keyParts(): string[] {
    return this.s.keyParts.all() as string[];
  }
  insertKeyPart(keyPart: string, now: number): void {
    this.s.insertKeyPart.run(...W.insertKeyPart.bind({ keyPart, createdAt: now }));
  }
  trimKeyParts(keep: number): void {
    this.s.trimKeyParts.run(keep);
  }

  overrides(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const r of this.s.overrides.all() as Array<{ name: string; value: string }>) out[r.name] = r.value;
    return out;
  }
  setOverride(name: string, value: string | null): void {
    if (value === null) this.s.deleteOverride.run(name);
    else this.s.setOverride.run(...W.setOverride.bind({ name, value }));
  }
}
