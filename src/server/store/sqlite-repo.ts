// Repo over better-sqlite3: every query is a statement prepared once at open.
import type Database from 'better-sqlite3';
import type {
  DailyRow,
  QuestionRow,
  Repo,
  SessionRow,
  Slice,
  UserRow,
  VideoKeyRow,
  WithdrawalRow,
} from './repo';
import type { LedgerKind, LedgerMismatch, TierCounts, UserId, WithdrawalStatus } from './types';

const USER_COLUMNS = `id, uuid, wechat_open_id AS wechatOpenId, avatar_url AS avatarUrl, balance,
  created_at AS createdAt, locked_until AS lockedUntil, lock_reason AS lockReason, device,
  videos_total AS videosTotal, videos_since_verify AS videosSinceVerify,
  pending_question_id AS pendingQuestionId`;
const VIDEO_COLUMNS = `key, user_id AS userId, issued_at AS issuedAt, expires_at AS expiresAt, used_at AS usedAt,
  amount, balance_after AS balanceAfter, reply, report`;
const WITHDRAWAL_COLUMNS = `id, user_id AS userId, tier_id AS tierId, amount, status, created_at AS createdAt,
  updated_at AS updatedAt, day, note`;

export class SqliteRepo implements Repo {
  private readonly s;

  constructor(db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      userById: p(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
      userByUuid: p(`SELECT ${USER_COLUMNS} FROM users WHERE uuid = ?`),
      userByOpenId: p(`SELECT ${USER_COLUMNS} FROM users WHERE wechat_open_id = ?`),
      insertUser: p(`INSERT INTO users (uuid, wechat_open_id, avatar_url, balance, created_at, locked_until,
        lock_reason, device, videos_total, videos_since_verify, pending_question_id)
        VALUES (@uuid, @wechatOpenId, @avatarUrl, @balance, @createdAt, @lockedUntil, @lockReason, @device,
        @videosTotal, @videosSinceVerify, @pendingQuestionId)`),
      saveUser: p(`UPDATE users SET avatar_url = @avatarUrl, balance = @balance, locked_until = @lockedUntil,
        lock_reason = @lockReason, device = @device, videos_total = @videosTotal,
        videos_since_verify = @videosSinceVerify, pending_question_id = @pendingQuestionId
        WHERE id = @id AND uuid = @uuid AND wechat_open_id IS @wechatOpenId`),
      users: p(`SELECT ${USER_COLUMNS} FROM users ORDER BY id LIMIT ? OFFSET ?`),
      userCount: p('SELECT COUNT(*) AS n FROM users'),

      session:
        p(`SELECT token_hash AS tokenHash, user_id AS userId, issued_at AS issuedAt, ended_at AS endedAt
        FROM sessions WHERE token_hash = ?`),
      endSessions: p('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at = 0'),
      insertSession: p(`INSERT INTO sessions (token_hash, user_id, issued_at, ended_at)
        VALUES (@tokenHash, @userId, @issuedAt, @endedAt)`),

      videoKey: p(`SELECT ${VIDEO_COLUMNS} FROM video_keys WHERE key = ?`),
      insertVideoKey: p(`INSERT INTO video_keys (key, user_id, issued_at, expires_at, used_at, amount,
        balance_after, reply, report) VALUES (@key, @userId, @issuedAt, @expiresAt, @usedAt, @amount,
        @balanceAfter, @reply, @report)`),
      // Only an unused key can be spent: a second spend changes no row and is caught below.
      spendVideoKey:
        p(`UPDATE video_keys SET used_at = @usedAt, amount = @amount, balance_after = @balanceAfter,
        reply = @reply, report = @report WHERE key = @key AND user_id = @userId AND used_at = 0`),

      daily: p('SELECT videos, credited FROM daily_video WHERE user_id = ? AND day = ?'),
      saveDaily: p(`INSERT INTO daily_video (user_id, day, videos, credited) VALUES (?, ?, ?, ?)
        ON CONFLICT (user_id, day) DO UPDATE SET videos = excluded.videos, credited = excluded.credited`),

      insertLedger: p('INSERT INTO ledger (user_id, amount, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)'),
      ledgerMismatches: p(`SELECT u.id AS userId, u.balance AS balance, COALESCE(l.total, 0) AS ledgerSum
        FROM users u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM ledger GROUP BY user_id) l
        ON l.user_id = u.id WHERE u.balance != COALESCE(l.total, 0) ORDER BY u.id`),

      questions: p('SELECT id, question, answer, answer_key AS answerKey FROM questions ORDER BY id'),
      question: p('SELECT id, question, answer, answer_key AS answerKey FROM questions WHERE id = ?'),
      insertQuestion: p('INSERT INTO questions (question, answer, answer_key) VALUES (?, ?, ?)'),

      withdrawal: p(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE id = ?`),
      insertWithdrawal:
        p(`INSERT INTO withdrawals (user_id, tier_id, amount, status, created_at, updated_at, day,
        note) VALUES (@userId, @tierId, @amount, @status, @createdAt, @updatedAt, @day, @note)`),
      saveWithdrawal: p(
        'UPDATE withdrawals SET status = @status, updated_at = @updatedAt, note = @note WHERE id = @id',
      ),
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

      keyParts: p('SELECT key_part AS keyPart FROM key_parts ORDER BY id DESC'),
      insertKeyPart: p('INSERT INTO key_parts (key_part, created_at) VALUES (?, ?)'),
      trimKeyParts: p(
        'DELETE FROM key_parts WHERE id NOT IN (SELECT id FROM key_parts ORDER BY id DESC LIMIT ?)',
      ),

      overrides: p('SELECT name, value FROM overrides ORDER BY name'),
      setOverride: p(`INSERT INTO overrides (name, value) VALUES (?, ?)
        ON CONFLICT (name) DO UPDATE SET value = excluded.value`),
      deleteOverride: p('DELETE FROM overrides WHERE name = ?'),
    };
  }

  userById(id: UserId) {
    return this.s.userById.get(id) as UserRow | undefined;
  }
  userByUuid(uuid: string) {
    return this.s.userByUuid.get(uuid) as UserRow | undefined;
  }
  userByOpenId(openId: string) {
    return this.s.userByOpenId.get(openId) as UserRow | undefined;
  }
  insertUser(row: Omit<UserRow, 'id'>): UserId {
    return Number(this.s.insertUser.run(row).lastInsertRowid);
  }
  saveUser(row: UserRow): void {
    if (this.s.saveUser.run(row).changes !== 1) throw new Error('user row not updated');
  }
  users(offset: number, limit: number): Slice<UserRow> {
    return { items: this.s.users.all(limit, offset) as UserRow[], total: this.userCount() };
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
    this.s.insertSession.run(row);
  }

  videoKey(key: string) {
    return this.s.videoKey.get(key) as VideoKeyRow | undefined;
  }
  insertVideoKey(row: VideoKeyRow): void {
    this.s.insertVideoKey.run(row);
  }
  saveVideoKey(row: VideoKeyRow): void {
    if (this.s.spendVideoKey.run(row).changes !== 1) throw new Error('video key already spent');
  }

  daily(userId: UserId, day: number): DailyRow {
    return (this.s.daily.get(userId, day) as DailyRow | undefined) ?? { videos: 0, credited: 0 };
  }
  saveDaily(userId: UserId, day: number, row: DailyRow): void {
    this.s.saveDaily.run(userId, day, row.videos, row.credited);
  }

  insertLedger(userId: UserId, amount: number, kind: LedgerKind, ref: string | null, now: number): void {
    this.s.insertLedger.run(userId, amount, kind, ref, now);
  }
  ledgerMismatches(): LedgerMismatch[] {
    return this.s.ledgerMismatches.all() as LedgerMismatch[];
  }

  questions(): QuestionRow[] {
    return this.s.questions.all() as QuestionRow[];
  }
  question(id: number) {
    return this.s.question.get(id) as QuestionRow | undefined;
  }
  insertQuestion(row: Omit<QuestionRow, 'id'>): number {
    return Number(this.s.insertQuestion.run(row.question, row.answer, row.answerKey).lastInsertRowid);
  }

  withdrawal(id: number) {
    return this.s.withdrawal.get(id) as WithdrawalRow | undefined;
  }
  insertWithdrawal(row: Omit<WithdrawalRow, 'id'>): number {
    return Number(this.s.insertWithdrawal.run(row).lastInsertRowid);
  }
  saveWithdrawal(row: WithdrawalRow): void {
    this.s.saveWithdrawal.run({ id: row.id, status: row.status, updatedAt: row.updatedAt, note: row.note });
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
    return (this.s.keyParts.all() as Array<{ keyPart: string }>).map((r) => r.keyPart);
  }
  insertKeyPart(keyPart: string, now: number): void {
    this.s.insertKeyPart.run(keyPart, now);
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
    else this.s.setOverride.run(name, value);
  }
}
