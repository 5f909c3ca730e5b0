// Table access used by the domain operations. An embedded backend (SQLite, memory) answers at once,
// a networked one (PostgreSQL) with promises; operations run against it inside one transaction, so
// read-then-write is safe.

import type { Awaitable } from './steps';
import type {
  LedgerEntryProblem,
  LedgerKind,
  LedgerMismatch,
  Millis,
  PaceHit,
  TierCounts,
  UserId,
  WithdrawalStatus,
} from './types';

export interface UserRow {
  id: UserId;
  uuid: string;
  wechatOpenId: string | null;
  avatarUrl: string;
  balance: number;
  createdAt: Millis;
  lockedUntil: Millis;
  lockReason: string;
  /** JSON text of the device fields. */
  device: string;
  videosTotal: number;
  videosSinceVerify: number;
  pendingQuestionId: number | null;
  /** After a wrong answer: no new question before this instant. */
  verifyRetryAt: Millis;
  /** Local day the two counters below belong to; they count from 0 on any other day. */
  videoDay: number;
  videosToday: number;
  creditedToday: number;
}

export interface SessionRow {
  tokenHash: string;
  userId: UserId;
  issuedAt: Millis;
  /** 0 while the session is the user's current one. */
  endedAt: Millis;
}

export interface RequestAnswerRow {
  requestHash: string;
  tokenHash: string;
  createdAt: Millis;
  answer: string;
}

export interface VideoKeyRow {
  key: string;
  userId: UserId;
  issuedAt: Millis;
  expiresAt: Millis;
  /** 0 until the report is credited. */
  usedAt: Millis;
  amount: number;
  balanceAfter: number;
  reply: string;
  report: string;
  /** Refusals of reports by their bytes' hash (JSON object hash → reason; '' none), while unused. */
  refused: string;
}

export interface QuestionRow {
  id: number;
  question: string;
  answer: string;
  answerKey: string;
}

export interface WithdrawalRow {
  id: number;
  userId: UserId;
  tierId: number;
  amount: number;
  status: WithdrawalStatus;
  createdAt: Millis;
  updatedAt: Millis;
  day: number;
  note: string;
}

export interface Slice<T> {
  items: T[];
  total: number;
}

export interface Repo {
  userById(id: UserId): Awaitable<UserRow | undefined>;
  userByUuid(uuid: string): Awaitable<UserRow | undefined>;
  userByOpenId(openId: string): Awaitable<UserRow | undefined>;
  insertUser(row: Omit<UserRow, 'id'>): Awaitable<UserId>;
  saveUser(row: UserRow): Awaitable<void>;
  users(offset: number, limit: number): Awaitable<Slice<UserRow>>;

  session(tokenHash: string): Awaitable<SessionRow | undefined>;
  /** The session with its user in one lookup, where a round trip costs more than a join (PostgreSQL). */
  /** With `pace`, also counts the request toward the pace of the session's player (`paceCount`). */
  sessionWithUser?(
    tokenHash: string,
    pace?: PaceHit,
  ): Awaitable<{ session: SessionRow; user: UserRow | undefined; paceCount?: number } | undefined>;
  endSessions(userId: UserId, now: Millis): Awaitable<void>;
  insertSession(row: SessionRow): Awaitable<void>;
  /** Deletes sessions ended before `before`, and their request answers; returns how many sessions. */
  pruneSessions(before: Millis): Awaitable<number>;
  requestAnswer(requestHash: string): Awaitable<string | undefined>;
  /** Does nothing when the hash is already kept. */
  insertRequestAnswer(row: RequestAnswerRow): Awaitable<void>;
  /**
   * Takes the hash for this transaction (an empty answer until `setRequestAnswer`); false when it is
   * already taken. On a networked database a second transaction waits here until the first has ended.
   */
  claimRequest(row: RequestAnswerRow): Awaitable<boolean>;
  inviteCode(userId: UserId): Awaitable<string | undefined>;
  /** False when the code is taken (by another player) or the player already has one. */
  insertInviteCode(userId: UserId, code: string): Awaitable<boolean>;
  setRequestAnswer(requestHash: string, answer: string): Awaitable<void>;
  dropRequest(requestHash: string): Awaitable<void>;

  videoKey(key: string): Awaitable<VideoKeyRow | undefined>;
  insertVideoKey(row: VideoKeyRow): Awaitable<void>;
  saveVideoKey(row: VideoKeyRow): Awaitable<void>;
  /** Updates `refused` of an unused key. */
  setVideoRefused(key: string, refused: string): Awaitable<void>;
  /** Deletes unused keys that expired before `before`; returns how many. */
  pruneVideoKeys(before: Millis): Awaitable<number>;

  hasTransaction(transactionId: string): Awaitable<boolean>;
  insertTransaction(transactionId: string, videoKey: string, now: Millis): Awaitable<void>;
  /** Deletes transaction ids taken before `before`; returns how many. */
  pruneTransactions(before: Millis): Awaitable<number>;

  /** `ref` is unique per kind when given: a second credit for the same video fails. */
  insertLedger(
    userId: UserId,
    amount: number,
    kind: LedgerKind,
    ref: string | null,
    now: Millis,
  ): Awaitable<void>;
  ledgerMismatches(): Awaitable<LedgerMismatch[]>;
  ledgerEntryProblems(): Awaitable<LedgerEntryProblem[]>;
  userCount(): Awaitable<number>;

  questions(): Awaitable<QuestionRow[]>;
  question(id: number): Awaitable<QuestionRow | undefined>;
  insertQuestion(row: Omit<QuestionRow, 'id'>): Awaitable<number>;

  withdrawal(id: number): Awaitable<WithdrawalRow | undefined>;
  insertWithdrawal(row: Omit<WithdrawalRow, 'id'>): Awaitable<number>;
  saveWithdrawal(row: WithdrawalRow): Awaitable<void>;
  /** Withdrawals that still count (positive status) per tier; `day` null for all days. */
  tierCounts(userId: UserId, day: number | null): Awaitable<TierCounts>;
  withdrawals(
    filter: { userId?: UserId; status?: WithdrawalStatus },
    offset: number,
    limit: number,
  ): Awaitable<Slice<WithdrawalRow>>;

  /** Newest first. */
  keyParts(): Awaitable<string[]>;
  insertKeyPart(keyPart: string, now: Millis): Awaitable<void>;
  trimKeyParts(keep: number): Awaitable<void>;

  /**
   * Tells other server processes over the same database, once this write commits, that a user's
   * sessions or lock changed (`user:<id>`), the key parts (`keys`) or the overrides (`overrides`).
   * A backend that only one process opens has no one to tell.
   */
  announce?(event: string): Awaitable<void>;

  overrides(): Awaitable<Record<string, string>>;
  setOverride(name: string, value: string | null): Awaitable<void>;
}
