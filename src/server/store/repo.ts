// Synchronous table access used by the domain operations. Each embedded backend (SQLite, memory)
// implements it; operations run against it inside one transaction, so read-then-write is safe.
import type {
  LedgerEntryProblem,
  LedgerKind,
  LedgerMismatch,
  Millis,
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
  userById(id: UserId): UserRow | undefined;
  userByUuid(uuid: string): UserRow | undefined;
  userByOpenId(openId: string): UserRow | undefined;
  insertUser(row: Omit<UserRow, 'id'>): UserId;
  saveUser(row: UserRow): void;
  users(offset: number, limit: number): Slice<UserRow>;

  session(tokenHash: string): SessionRow | undefined;
  endSessions(userId: UserId, now: Millis): void;
  insertSession(row: SessionRow): void;
  /** Deletes sessions ended before `before`, and their request answers; returns how many sessions. */
  pruneSessions(before: Millis): number;
  requestAnswer(requestHash: string): string | undefined;
  /** Does nothing when the hash is already kept. */
  insertRequestAnswer(row: RequestAnswerRow): void;

  videoKey(key: string): VideoKeyRow | undefined;
  insertVideoKey(row: VideoKeyRow): void;
  saveVideoKey(row: VideoKeyRow): void;
  /** Updates `refused` of an unused key. */
  setVideoRefused(key: string, refused: string): void;
  /** Deletes unused keys that expired before `before`; returns how many. */
  pruneVideoKeys(before: Millis): number;

  hasTransaction(transactionId: string): boolean;
  insertTransaction(transactionId: string, videoKey: string, now: Millis): void;
  /** Deletes transaction ids taken before `before`; returns how many. */
  pruneTransactions(before: Millis): number;

  /** `ref` is unique per kind when given: a second credit for the same video fails. */
  insertLedger(userId: UserId, amount: number, kind: LedgerKind, ref: string | null, now: Millis): void;
  ledgerMismatches(): LedgerMismatch[];
  ledgerEntryProblems(): LedgerEntryProblem[];
  userCount(): number;

  questions(): QuestionRow[];
  question(id: number): QuestionRow | undefined;
  insertQuestion(row: Omit<QuestionRow, 'id'>): number;

  withdrawal(id: number): WithdrawalRow | undefined;
  insertWithdrawal(row: Omit<WithdrawalRow, 'id'>): number;
  saveWithdrawal(row: WithdrawalRow): void;
  /** Withdrawals that still count (positive status) per tier; `day` null for all days. */
  tierCounts(userId: UserId, day: number | null): TierCounts;
  withdrawals(
    filter: { userId?: UserId; status?: WithdrawalStatus },
    offset: number,
    limit: number,
  ): Slice<WithdrawalRow>;

  /** Newest first. */
  keyParts(): string[];
  insertKeyPart(keyPart: string, now: Millis): void;
  trimKeyParts(keep: number): void;

  overrides(): Record<string, string>;
  setOverride(name: string, value: string | null): void;
}
