// Store interface of the reward server: every rule about money, keys and sessions that must hold
// under concurrency lives behind it. All operations are async so that a networked database can
// implement the same interface; nothing here names a particular engine.
//
// Conventions:
// - Money is an integer count of coupons (10000 coupons = 1 yuan). Amounts never go negative.
// - Times are milliseconds since the epoch, read from the injected clock at the moment an
//   operation runs inside its transaction.
// - A "day" for caps and daily limits is the calendar day at `utcOffsetMinutes` (default +8 h).
// - Expected refusals are returned as `{ ok: false, reason }`; only faults (bad input that the
//   caller should have validated, a broken database) reject the promise.
// - Secrets the store hands out (session tokens, video keys) are random; only a hash of the
//   session token is kept.
//
// Implementations (from './index'): `openSqliteStore(options: SqliteStoreOptions)`,
// `createMemoryStore(options: StoreOptions)` and `await openPgStore(options: PgStoreOptions)`, each
// returning a `RewardStore`; the rules themselves are written once, in ops.ts.
import type { RandomSource as SharedRandomSource } from '../../random';

export type UserId = number;

/** Milliseconds since the epoch. */
export type Millis = number;

export interface Clock {
  now(): Millis;
}

/** The one random source; tokens and keys must come from a cryptographic generator. */
export type RandomSource = SharedRandomSource;

export interface StoreOptions {
  clock: Clock;
  /** Defaults to the platform's cryptographic generator. */
  random?: RandomSource;
  /** Offset of the local day used for daily caps and limits; default 480 (UTC+8). */
  utcOffsetMinutes?: number;
  /** Told of every committed write transaction: its time in ms and how many writes it held. */
  onCommit?: StoreCommitObserver;
}

export type StoreCommitObserver = (ms: number, writes: number) => void;

export interface SqliteStoreOptions extends StoreOptions {
  /** Database file; ':memory:' is allowed but loses the durability guarantees. */
  path: string;
  /** Most operations committed in one transaction; default 256. */
  maxBatch?: number;
  /** How long a group waits for more writes before it commits; default 0 (the next event-loop turn). */
  commitDelayMs?: number;
  /**
   * Crash-test control only: resolve each write as soon as it ran, before its group is committed.
   * Acknowledged writes are lost when the process dies before the COMMIT. Never set in service.
   */
  unsafeAckBeforeCommit?: boolean;
}

/** Device fields sent with a login, kept as the latest seen (for the operator view). */
export type DeviceInfo = Readonly<Record<string, string>>;

export interface UserRecord {
  id: UserId;
  /** Login identifier the client stores and sends with the automatic login. */
  uuid: string;
  /** Set for accounts created by a WeChat login. */
  wechatOpenId: string | null;
  avatarUrl: string;
  balance: number;
  createdAt: Millis;
  /** 0 when not locked. Locked while `lockedUntil > now`. */
  lockedUntil: Millis;
  lockReason: string;
  device: DeviceInfo;
}

// ---- Sessions --------------------------------------------------------------------------------

export interface LoginByUuidInput {
  uuid: string;
  device: DeviceInfo;
  /** Create an account when the UUID is unknown (device accounts); else refuse. */
  createIfMissing: boolean;
}

export interface LoginByWechatInput {
  openId: string;
  avatarUrl: string;
  device: DeviceInfo;
}

/** A new session; any older session of the same user ends with it. */
export interface LoginSuccess {
  ok: true;
  user: UserRecord;
  /** Bearer token, at least 128 random bits, lower-case hex. Shown once; the store keeps a hash. */
  token: string;
  created: boolean;
  /** The player's invite code for the share page: random, unique, not derived from the id. */
  inviteCode: string;
}

export type LoginResult = LoginSuccess | { ok: false; reason: 'unknown_user' };

/** A request counted toward its player's pace: `limit` per window of `windowMs` from the first. */
export interface PaceHit {
  limit: number;
  windowMs: number;
  now: Millis;
}

export type SessionResult =
  /** `over`: the player's pace, counted with the lookup (see PaceHit); absent when not counted there. */
  | { ok: true; user: UserRecord; issuedAt: Millis; over?: boolean }
  /** `superseded`: a newer login of the same user ended this session. */
  | { ok: false; reason: 'unknown' | 'superseded' };

// ---- Video rewards ---------------------------------------------------------------------------

export interface IssueVideoKeyInput {
  userId: UserId;
  ttlMs: number;
  /** Demand a verification after this many completed videos since the last right answer; 0 = never. */
  verifyEvery: number;
}

export interface VideoKey {
  /** Single-use, bound to the user; 44 lower-case hex digits: issue time (12), then 128 random bits. */
  key: string;
  issuedAt: Millis;
  expiresAt: Millis;
}

export type IssueVideoKeyResult =
  | { ok: true; video: VideoKey }
  | { ok: false; reason: 'unknown_user' | 'verification_required' }
  | { ok: false; reason: 'locked'; lockedUntil: Millis };

/**
 * Coupons per video by the player's video number of the local day: the last step whose `fromVideo`
 * the number has reached (steps start at 1 and rise; amounts are whole coupons).
 */
export type RewardCurve = readonly { fromVideo: number; amount: number }[];

export interface VideoCredit {
  /** Coupons credited by this report (may be 0 once the daily cap is reached). */
  amount: number;
  /** Balance right after this credit. */
  balance: number;
  completedAt: Millis;
}

export interface CompleteVideoInput {
  userId: UserId;
  key: string;
  /** Reports earlier than issue time + this are refused (the key stays usable). */
  minWatchMs: number;
  /** Most coupons credited per day (videos and bonuses); the store trims the curve's amount to it. */
  dailyCap: number;
  verifyEvery: number;
  /** The deployment's credit policy is data: any store (a worker thread, another database) applies it alike. */
  curve: RewardCurve;
  /** Playback record (the client's, or the network callback's), kept for audit only (already validated text). */
  report?: string;
  /**
   * The ad network's transaction id when its verified callback credits: each id is taken once, so
   * a replayed callback credits nothing (`duplicate_transaction`).
   */
  transactionId?: string;
  /**
   * Hash of the report's exact bytes. A report refused for now (too early, verification due) is
   * remembered by it: the same bytes later get the same refusal, not a credit.
   */
  requestHash?: string;
  stamp?: RequestStamp;
}

export type CompleteVideoResult =
  /** A replay gives the first credit again (the answer is built from it, so it is the same). */
  (
    | { ok: true; replay: boolean; credit: VideoCredit }
    | {
        ok: false;
        /** `unknown_key` also covers a key issued to another user; `wrong_user` is reported separately for abuse logs. */
        reason:
          | 'unknown_key'
          | 'wrong_user'
          | 'expired'
          | 'too_early'
          | 'verification_required'
          | 'duplicate_transaction';
      }
    | { ok: false; reason: 'locked'; lockedUntil: Millis }
  ) &
    Stamped;

/** A video key as stored, for the operator and for waiting on a network's callback. */
export interface VideoRecord {
  key: string;
  userId: UserId;
  issuedAt: Millis;
  expiresAt: Millis;
  /** 0 until credited. */
  usedAt: Millis;
  amount: number;
  balanceAfter: number;
  /** The playback record kept with the credit (JSON text, '' when none). */
  report: string;
}

export interface PruneResult {
  videoKeys: number;
  sessions: number;
  /** Ad network transaction ids taken before the cut (their callbacks are long past the timestamp window). */
  transactions: number;
}

/**
 * The exact bytes of a money request, stamped on its operation. The store keeps the operation's result by
 * their hash in the same transaction as the money it moves: the same bytes again (racing, on another
 * process, after a crash) get that result back and move nothing. A result that a later moment may change
 * (a lock) is not kept.
 */
export interface RequestStamp {
  /** SHA-256 of the request's bytes, lower-case hex. */
  requestHash: string;
  /** Session that sent it: the kept result goes when that session is pruned. */
  token: string;
  /** What the answer carries besides the result (the operator's notice at the time), kept with it. */
  note: string;
}

/** On a stamped operation's result: the note its answer carries, and whether earlier bytes ran it (`kept`). */
export interface Stamped {
  stamp?: { note: string; kept: boolean };
}

/** The sealed answer to one exact request body, kept for the life of the session that sent it. */
export interface RememberAnswerInput {
  /** Hash of the request's bytes (SHA-256, lower-case hex). */
  requestHash: string;
  /** Session that sent it: the answer goes when that session is pruned. */
  token: string;
  answer: string;
}

// ---- Verification questions --------------------------------------------------------------------

export interface QuestionInput {
  question: string;
  /** Compared after trimming, Unicode NFKC and lower-casing. */
  answer: string;
}

export interface QuestionRecord extends QuestionInput {
  id: number;
}

export interface VerifyQuestionInput {
  userId: UserId;
  /** A question is drawn only once this many videos were credited since the last right answer; 0 = never. */
  verifyEvery: number;
}

export type VerifyQuestionResult =
  | { ok: true; questionId: number; question: string }
  /** `not_due`: no verification is demanded, so there is nothing to ask. */
  | { ok: false; reason: 'unknown_user' | 'no_questions' | 'not_due' }
  /** A wrong answer was given recently: no new question before `retryAt`. */
  | { ok: false; reason: 'retry_later'; retryAt: Millis };

export interface AnswerQuestionInput {
  userId: UserId;
  answer: string;
  /** Coupons credited for a right answer, trimmed to what is left of the daily cap. */
  bonus: number;
  /** Most coupons credited per local day, videos and bonuses together. */
  dailyCap: number;
  /** After a wrong answer, how long until a new question may be drawn. */
  retryMs: number;
  stamp?: RequestStamp;
}

export type AnswerQuestionResult =
  /** Right: the demand is cleared and the bonus credited. Wrong: the question is spent, the demand stays. */
  (
    | { ok: true; right: boolean; credited: number; balance: number }
    | { ok: false; reason: 'unknown_user' | 'no_pending_question' }
    | { ok: false; reason: 'locked'; lockedUntil: Millis }
  ) &
    Stamped;

export interface VerificationState {
  videosSinceVerify: number;
  pendingQuestionId: number | null;
  /** No new question before this instant (0: none pending). */
  retryAt: Millis;
}

// ---- Withdrawals -----------------------------------------------------------------------------

/** A cash tier as configured on the server; limits of -1 mean no limit. */
export interface CashTier {
  id: number;
  needMoney: number;
  dailyCount: number;
  totalCount: number;
}

export const WithdrawalStatus = {
  /** Payment failed after approval; refunded. */
  Failed: -2,
  /** Rejected by the operator; refunded. */
  Rejected: -1,
  Pending: 1,
  Paid: 2,
  /** Reserved for a payment step between approval and payout. */
  Approved: 3,
  /** Reserved for manual review. */
  Review: 4,
} as const;
export type WithdrawalStatus = (typeof WithdrawalStatus)[keyof typeof WithdrawalStatus];

export interface WithdrawalRecord {
  id: number;
  userId: UserId;
  tierId: number;
  amount: number;
  status: WithdrawalStatus;
  createdAt: Millis;
  updatedAt: Millis;
  note: string;
}

/** Withdrawals per tier (decimal tier id → count), refunded ones not counted. */
export type TierCounts = Record<string, number>;

export interface CashInfo {
  balance: number;
  receiveMoneyAll: TierCounts;
  receiveMoneyDaily: TierCounts;
}

export type CashInfoResult = ({ ok: true } & CashInfo) | { ok: false; reason: 'unknown_user' };

export interface ApplyWithdrawalInput {
  userId: UserId;
  tier: CashTier;
  stamp?: RequestStamp;
}

export type ApplyWithdrawalResult = (
  | ({ ok: true; withdrawal: WithdrawalRecord } & CashInfo)
  | { ok: false; reason: 'unknown_user' | 'insufficient_balance' | 'daily_limit' | 'total_limit' }
  | { ok: false; reason: 'locked'; lockedUntil: Millis }
) &
  Stamped;

export type SettleWithdrawalResult =
  | { ok: true; withdrawal: WithdrawalRecord; balance: number }
  | { ok: false; reason: 'not_found' | 'not_pending' };

export interface Page<T> {
  items: T[];
  /** 1-based. */
  page: number;
  pageSize: number;
  total: number;
}

// ---- Operator and consistency --------------------------------------------------------------------

export interface KeyParts {
  /** Newest key part, or null before the first rotation. */
  current: string | null;
  /** Newest first, current included: requests under any of these are accepted. */
  accepted: string[];
}

export interface LedgerMismatch {
  userId: UserId;
  balance: number;
  ledgerSum: number;
}

/** A ledger row (or a missing one) that does not match the money record it stands for. */
export interface LedgerEntryProblem {
  userId: UserId;
  kind: string;
  amount: number;
  /** The row's `ref` (video key or `w<withdrawal id>`), or the record missing its row. */
  ref: string | null;
  problem: string;
}

export interface LedgerCheck {
  /** No mismatching balance and no entry problem. */
  ok: boolean;
  users: number;
  mismatches: LedgerMismatch[];
  /**
   * Rows checked one by one: no zero amount; the kind's sign (video, bonus, refund add; withdrawal
   * takes); a video row per credited key with its amount; a withdrawal row per withdrawal and a
   * refund row per refunded one, each with the withdrawal's amount.
   */
  entries: LedgerEntryProblem[];
}

export type LedgerKind = 'video' | 'verify_bonus' | 'withdrawal' | 'refund';

/** What one server process changed, told to the others over a shared database. */
export type StoreEvent =
  | { kind: 'user'; userId: UserId }
  | { kind: 'keys' }
  | { kind: 'overrides' }
  /** The announcements may have been missed for a while (a lost connection): forget and reread everything. */
  | { kind: 'missed' };

/** State that server processes over one database share instead of keeping per process. */
export interface SharedState {
  /** Calls `listener` for each change any process commits (this one's too); resolves to the unsubscribe. */
  subscribe(listener: (event: StoreEvent) => void): Promise<() => void>;
  /** Counts a hit in the subject's window (starting at its first hit); true when over `limit`. */
  hit(subject: string, limit: number, windowMs: number, now: Millis): Promise<boolean>;
  /** Deletes windows that started before `before`. */
  pruneWindows(before: Millis): Promise<number>;
}

export interface RewardStore {
  /** Present when several server processes may share this store (PostgreSQL). */
  shared?: SharedState;

  // Users and sessions
  loginByUuid(input: LoginByUuidInput): Promise<LoginResult>;
  /** Finds the account by open id or creates it with a fresh UUID. */
  loginByWechat(input: LoginByWechatInput): Promise<LoginSuccess>;
  /**
   * With `pace`, a store that counts the players' paces itself (PostgreSQL's shared windows) counts this
   * request of the session's player in the same statement and says whether it is over (`over`).
   */
  verifySession(token: string, pace?: PaceHit): Promise<SessionResult>;
  getUser(userId: UserId): Promise<UserRecord | null>;
  findUserByUuid(uuid: string): Promise<UserRecord | null>;
  findUserByOpenId(openId: string): Promise<UserRecord | null>;
  /** `until` 0 unlocks. */
  setLock(userId: UserId, until: Millis, reason: string): Promise<UserRecord | null>;

  // Video rewards
  issueVideoKey(input: IssueVideoKeyInput): Promise<IssueVideoKeyResult>;
  completeVideo(input: CompleteVideoInput): Promise<CompleteVideoResult>;
  videoRecord(key: string): Promise<VideoRecord | null>;

  // Verification
  addQuestions(questions: readonly QuestionInput[]): Promise<QuestionRecord[]>;
  listQuestions(): Promise<QuestionRecord[]>;
  /** Draws a question for a user whose verification is due, or returns the one already pending. */
  verifyQuestion(input: VerifyQuestionInput): Promise<VerifyQuestionResult>;
  answerQuestion(input: AnswerQuestionInput): Promise<AnswerQuestionResult>;
  verificationState(userId: UserId): Promise<VerificationState | null>;

  // Withdrawals
  cashInfo(userId: UserId): Promise<CashInfoResult>;
  applyWithdrawal(input: ApplyWithdrawalInput): Promise<ApplyWithdrawalResult>;
  /** Newest first. */
  withdrawalHistory(userId: UserId, page: number, pageSize: number): Promise<Page<WithdrawalRecord>>;
  /** Operator: all users' withdrawals, newest first, optionally one status only. */
  listWithdrawals(
    filter: { status?: WithdrawalStatus },
    page: number,
    pageSize: number,
  ): Promise<Page<WithdrawalRecord>>;
  approveWithdrawal(id: number, note?: string): Promise<SettleWithdrawalResult>;
  /** Refunds the amount; `status` is Rejected (operator) or Failed (payout failed). */
  rejectWithdrawal(
    id: number,
    status: typeof WithdrawalStatus.Rejected | typeof WithdrawalStatus.Failed,
    note?: string,
  ): Promise<SettleWithdrawalResult>;

  // Key parts of the traffic key
  keyParts(): Promise<KeyParts>;
  /** Makes `keyPart` current and keeps the `keep` newest (current included) accepted. */
  rotateKeyPart(keyPart: string, keep: number): Promise<KeyParts>;

  // Operator settings that outlive a restart (e.g. review-mode switches)
  getOverrides(): Promise<Record<string, string>>;
  /** `null` removes the override. */
  setOverride(name: string, value: string | null): Promise<void>;

  // Operator view and consistency
  listUsers(page: number, pageSize: number): Promise<Page<UserRecord>>;
  /** Balance equals the sum of the ledger for every user. */
  checkLedger(): Promise<LedgerCheck>;
  /**
   * Housekeeping: deletes unused video keys that expired before `before` and sessions that ended
   * before it (their tokens then read as unknown, not superseded), with the request answers those
   * sessions kept. Spent keys stay: they hold replay answers.
   */
  prune(before: Millis): Promise<PruneResult>;

  // Answers to money requests, so the same bytes sent again get the same answer and do nothing
  requestAnswer(requestHash: string): Promise<string | null>;
  /** Keeps the first answer when the same hash is remembered twice. */
  rememberAnswer(input: RememberAnswerInput): Promise<void>;

  /** Resolves once every accepted write is on disk; then refuses new work. */
  close(): Promise<void>;
}
