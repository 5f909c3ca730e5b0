// The store's rules, written once as steps against the Repo (see steps.ts). Each write runs inside one
// transaction (a savepoint within a group commit), so checks and updates cannot interleave with
// another request's.
import type { QuestionRow, Repo, UserRow, WithdrawalRow } from './repo';
import { randomCode, randomIndex, randomToken, tokenHash } from './secrets';
import { type Steps, wait } from './steps';
import type {
  AnswerQuestionInput,
  AnswerQuestionResult,
  ApplyWithdrawalInput,
  ApplyWithdrawalResult,
  CashInfo,
  CashInfoResult,
  CashTier,
  Clock,
  CompleteVideoInput,
  CompleteVideoResult,
  DeviceInfo,
  IssueVideoKeyInput,
  IssueVideoKeyResult,
  KeyParts,
  LedgerCheck,
  LoginByUuidInput,
  LoginByWechatInput,
  LoginResult,
  LoginSuccess,
  Millis,
  PaceHit,
  Page,
  PruneResult,
  QuestionInput,
  QuestionRecord,
  RandomSource,
  RememberAnswerInput,
  RequestStamp,
  RewardCurve,
  SessionResult,
  SettleWithdrawalResult,
  Stamped,
  UserId,
  UserRecord,
  VerificationState,
  VerifyQuestionInput,
  VerifyQuestionResult,
  VideoRecord,
  WithdrawalRecord,
} from './types';
import { WithdrawalStatus } from './types';

/** A caller broke the store's input contract; the server should have validated first. */
export class StoreInputError extends Error {
  override name = 'StoreInputError';
}

export interface OpsContext {
  clock: Clock;
  random: RandomSource;
  utcOffsetMinutes: number;
}

const DAY_MS = 86_400_000;
const MAX_TEXT = 256;
const MAX_PAGE_SIZE = 100;

export function dayOf(ms: Millis, utcOffsetMinutes: number): number {
  return Math.floor((ms + utcOffsetMinutes * 60_000) / DAY_MS);
}

/** How answers are compared: typed on a phone, so spacing, width and case do not matter. */
export function answerKey(answer: string): string {
  return answer.normalize('NFKC').trim().toLowerCase();
}

function fail(message: string): never {
  throw new StoreInputError(message);
}

function text(value: unknown, name: string, max = MAX_TEXT, allowEmpty = false): string {
  if (typeof value !== 'string') fail(`${name} must be a string`);
  if (!allowEmpty && value.length === 0) fail(`${name} must not be empty`);
  if (value.length > max) fail(`${name} is longer than ${max}`);
  return value;
}

function int(value: unknown, name: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    fail(`${name} must be an integer in [${min}, ${max}]`);
  }
  return value;
}

function device(value: DeviceInfo): string {
  if (typeof value !== 'object' || value === null) fail('device must be an object');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    out[text(k, 'device field name', 64)] = text(v, `device.${k}`, MAX_TEXT, true);
  }
  return JSON.stringify(out);
}

function parseDevice(json: string): DeviceInfo {
  try {
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed !== 'object' || parsed === null) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
    return Object.freeze(out);
  } catch {
    return {};
  }
}

export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    uuid: row.uuid,
    wechatOpenId: row.wechatOpenId,
    avatarUrl: row.avatarUrl,
    balance: row.balance,
    createdAt: row.createdAt,
    lockedUntil: row.lockedUntil,
    lockReason: row.lockReason,
    device: parseDevice(row.device),
  };
}

function toWithdrawal(row: WithdrawalRow): WithdrawalRecord {
  return {
    id: row.id,
    userId: row.userId,
    tierId: row.tierId,
    amount: row.amount,
    status: row.status,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    note: row.note,
  };
}

function toQuestion(row: QuestionRow): QuestionRecord {
  return { id: row.id, question: row.question, answer: row.answer };
}

/** Ids come from a verified session; anything else is a caller bug, not an unknown user. */
function userIdOf(value: unknown): UserId {
  return int(value, 'userId', 0);
}

export function pageArgs(page: number, pageSize: number): { offset: number; limit: number } {
  int(page, 'page', 1);
  int(pageSize, 'pageSize', 1, MAX_PAGE_SIZE);
  return { offset: (page - 1) * pageSize, limit: pageSize };
}

export class StoreOps {
  constructor(private readonly ctx: OpsContext) {}

  private now(): Millis {
    return this.ctx.clock.now();
  }

  private today(now: Millis): number {
    return dayOf(now, this.ctx.utcOffsetMinutes);
  }

  private *startSession(repo: Repo, user: UserRow, now: Millis, created: boolean): Steps<LoginSuccess> {
    const token = randomToken(this.ctx.random);
    yield* wait(repo.endSessions(user.id, now));
    yield* wait(
      repo.insertSession({ tokenHash: tokenHash(token), userId: user.id, issuedAt: now, endedAt: 0 }),
    );
    yield* announce(repo, `user:${user.id}`);
    const inviteCode = yield* this.inviteCodeOf(repo, user.id);
    return { ok: true, user: toUserRecord(user), token, created, inviteCode };
  }

  /** The player's invite code, drawn at random on the first login that needs one and kept. */
  private *inviteCodeOf(repo: Repo, userId: UserId): Steps<string> {
    for (;;) {
      const kept = yield* wait(repo.inviteCode(userId));
      if (kept !== undefined) return kept;
      const code = randomCode(this.ctx.random);
      if (yield* wait(repo.insertInviteCode(userId, code))) return code;
    }
  }

  private *createUser(
    repo: Repo,
    uuid: string,
    openId: string | null,
    avatarUrl: string,
    dev: string,
    now: Millis,
  ): Steps<UserRow> {
    const row: Omit<UserRow, 'id'> = {
      uuid,
      wechatOpenId: openId,
      avatarUrl,
      balance: 0,
      createdAt: now,
      lockedUntil: 0,
      lockReason: '',
      device: dev,
      videosTotal: 0,
      videosSinceVerify: 0,
      pendingQuestionId: null,
      verifyRetryAt: 0,
      videoDay: 0,
      videosToday: 0,
      creditedToday: 0,
    };
    return { ...row, id: yield* wait(repo.insertUser(row)) };
  }

  *loginByUuid(repo: Repo, input: LoginByUuidInput): Steps<LoginResult> {
    const uuid = text(input.uuid, 'uuid', 128);
    const dev = device(input.device);
    const now = this.now();
    const found = yield* wait(repo.userByUuid(uuid));
    if (found) {
      const user = { ...found, device: dev };
      yield* wait(repo.saveUser(user));
      return yield* this.startSession(repo, user, now, false);
    }
    if (!input.createIfMissing) return { ok: false, reason: 'unknown_user' };
    return yield* this.startSession(repo, yield* this.createUser(repo, uuid, null, '', dev, now), now, true);
  }

  *loginByWechat(repo: Repo, input: LoginByWechatInput): Steps<LoginSuccess> {
    const openId = text(input.openId, 'openId', 128);
    const avatarUrl = text(input.avatarUrl, 'avatarUrl', 1024, true);
    const dev = device(input.device);
    const now = this.now();
    const found = yield* wait(repo.userByOpenId(openId));
    if (found) {
      const user = { ...found, device: dev, avatarUrl: avatarUrl || found.avatarUrl };
      yield* wait(repo.saveUser(user));
      return yield* this.startSession(repo, user, now, false);
    }
    let uuid = randomToken(this.ctx.random);
    while (yield* wait(repo.userByUuid(uuid))) uuid = randomToken(this.ctx.random);
    return yield* this.startSession(
      repo,
      yield* this.createUser(repo, uuid, openId, avatarUrl, dev, now),
      now,
      true,
    );
  }

  *verifySession(repo: Repo, token: string, pace?: PaceHit): Steps<SessionResult> {
    if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TEXT) {
      return { ok: false, reason: 'unknown' };
    }
    const hash = tokenHash(token);
    const joined = repo.sessionWithUser ? yield* wait(repo.sessionWithUser(hash, pace)) : undefined;
    const session = repo.sessionWithUser ? joined?.session : yield* wait(repo.session(hash));
    if (!session) return { ok: false, reason: 'unknown' };
    if (session.endedAt > 0) return { ok: false, reason: 'superseded' };
    const user = joined ? joined.user : yield* wait(repo.userById(session.userId));
    if (!user) return { ok: false, reason: 'unknown' };
    const counted = pace !== undefined && joined?.paceCount !== undefined;
    return {
      ok: true,
      user: toUserRecord(user),
      issuedAt: session.issuedAt,
      ...(counted ? { over: joined.paceCount! > pace.limit } : {}),
    };
  }

  *setLock(repo: Repo, userId: UserId, until: Millis, reason: string): Steps<UserRecord | null> {
    int(until, 'until', 0);
    const user = yield* wait(repo.userById(userIdOf(userId)));
    if (!user) return null;
    const next = {
      ...user,
      lockedUntil: until,
      lockReason: until === 0 ? '' : text(reason, 'reason', MAX_TEXT, true),
    };
    yield* wait(repo.saveUser(next));
    yield* announce(repo, `user:${user.id}`);
    return toUserRecord(next);
  }

  private lockedUntil(user: UserRow, now: Millis): Millis | null {
    return user.lockedUntil > now ? user.lockedUntil : null;
  }

  private verificationDue(user: UserRow, verifyEvery: number): boolean {
    return verifyEvery > 0 && user.videosSinceVerify >= verifyEvery;
  }

  *issueVideoKey(repo: Repo, input: IssueVideoKeyInput): Steps<IssueVideoKeyResult> {
    const ttlMs = int(input.ttlMs, 'ttlMs', 1);
    const verifyEvery = int(input.verifyEvery, 'verifyEvery', 0);
    const user = yield* wait(repo.userById(userIdOf(input.userId)));
    if (!user) return { ok: false, reason: 'unknown_user' };
    const now = this.now();
    const locked = this.lockedUntil(user, now);
    if (locked !== null) return { ok: false, reason: 'locked', lockedUntil: locked };
    if (this.verificationDue(user, verifyEvery)) return { ok: false, reason: 'verification_required' };
    // Issue time first: keys land in order in the indexes, so a group's writes touch few pages.
    const prefix = now.toString(16).padStart(12, '0');
    let key = prefix + randomToken(this.ctx.random);
    while (yield* wait(repo.videoKey(key))) key = prefix + randomToken(this.ctx.random);
    const expiresAt = now + ttlMs;
    yield* wait(
      repo.insertVideoKey({
        key,
        userId: user.id,
        issuedAt: now,
        expiresAt,
        usedAt: 0,
        amount: 0,
        balanceAfter: 0,
        reply: '',
        report: '',
        refused: '',
      }),
    );
    return { ok: true, video: { key, issuedAt: now, expiresAt } };
  }

  *completeVideo(repo: Repo, input: CompleteVideoInput): Steps<CompleteVideoResult> {
    return yield* this.once(repo, input.stamp, () => this.completeVideoNow(repo, input));
  }

  private *completeVideoNow(repo: Repo, input: CompleteVideoInput): Steps<CompleteVideoResult> {
    if (input.transactionId === undefined) return yield* this.creditVideo(repo, input);
    const transactionId = text(input.transactionId, 'transactionId', 128);
    if (yield* wait(repo.hasTransaction(transactionId)))
      return { ok: false, reason: 'duplicate_transaction' };
    const result = yield* this.creditVideo(repo, input);
    // Taken only by a callback that reached the key: a refused one may come again when retried.
    if (result.ok) yield* wait(repo.insertTransaction(transactionId, input.key, this.now()));
    return result;
  }

  private *creditVideo(repo: Repo, input: CompleteVideoInput): Steps<CompleteVideoResult> {
    const minWatchMs = int(input.minWatchMs, 'minWatchMs', 0);
    const dailyCap = int(input.dailyCap, 'dailyCap', 0);
    const verifyEvery = int(input.verifyEvery, 'verifyEvery', 0);
    const curve = checkCurve(input.curve);
    const report = input.report === undefined ? '' : text(input.report, 'report', 4096, true);
    if (typeof input.key !== 'string' || input.key.length === 0 || input.key.length > MAX_TEXT) {
      return { ok: false, reason: 'unknown_key' };
    }
    const row = yield* wait(repo.videoKey(input.key));
    const user = yield* wait(repo.userById(userIdOf(input.userId)));
    if (!row || !user) return { ok: false, reason: 'unknown_key' };
    if (row.userId !== user.id) return { ok: false, reason: 'wrong_user' };
    if (row.usedAt > 0) {
      // A retry after a lost answer: same credit, nothing more credited.
      return {
        ok: true,
        replay: true,
        credit: { amount: row.amount, balance: row.balanceAfter, completedAt: row.usedAt },
      };
    }
    const hash = input.requestHash;
    const refused = hash === undefined ? {} : refusals(row.refused);
    const earlier = hash === undefined ? undefined : refused[hash];
    if (earlier !== undefined) return { ok: false, reason: earlier };
    const now = this.now();
    const locked = this.lockedUntil(user, now);
    if (locked !== null) return { ok: false, reason: 'locked', lockedUntil: locked };
    if (now > row.expiresAt) return { ok: false, reason: 'expired' };
    // Refusals that a later moment would lift are kept by the bytes that got them.
    const later: LaterRefusal | null =
      now < row.issuedAt + minWatchMs
        ? 'too_early'
        : this.verificationDue(user, verifyEvery)
          ? 'verification_required'
          : null;
    if (later !== null) {
      if (hash !== undefined && /^[0-9a-f]{64}$/.test(hash) && Object.keys(refused).length < 16) {
        yield* wait(repo.setVideoRefused(row.key, JSON.stringify({ ...refused, [hash]: later })));
      }
      return { ok: false, reason: later };
    }

    const day = this.today(now);
    const daily = user.videoDay === day ? user : { videosToday: 0, creditedToday: 0 };
    const amount = Math.min(
      curveAmount(curve, daily.videosToday + 1),
      Math.max(0, dailyCap - daily.creditedToday),
    );
    const credit = { amount, balance: user.balance + amount, completedAt: now };

    yield* wait(
      repo.saveUser({
        ...user,
        balance: credit.balance,
        videosTotal: user.videosTotal + 1,
        videosSinceVerify: user.videosSinceVerify + 1,
        videoDay: day,
        videosToday: daily.videosToday + 1,
        creditedToday: daily.creditedToday + amount,
      }),
    );
    if (amount > 0) yield* wait(repo.insertLedger(user.id, amount, 'video', row.key, now));
    // `reply` (an answer text kept by older builds) stays empty: the answer is built from the credit.
    yield* wait(
      repo.saveVideoKey({ ...row, usedAt: now, amount, balanceAfter: credit.balance, reply: '', report }),
    );
    return { ok: true, replay: false, credit };
  }

  *videoRecord(repo: Repo, key: string): Steps<VideoRecord | null> {
    if (typeof key !== 'string' || key.length === 0 || key.length > MAX_TEXT) return null;
    const row = yield* wait(repo.videoKey(key));
    if (!row) return null;
    const { reply: _reply, refused: _refused, ...record } = row;
    return record;
  }

  *addQuestions(repo: Repo, questions: readonly QuestionInput[]): Steps<QuestionRecord[]> {
    if (!Array.isArray(questions)) fail('questions must be an array');
    const added: QuestionRecord[] = [];
    for (const q of questions) {
      const question = text(q.question, 'question', 1024);
      const answer = text(q.answer, 'answer');
      const key = answerKey(answer);
      if (key.length === 0) fail('answer must not be blank');
      const id = yield* wait(repo.insertQuestion({ question, answer, answerKey: key }));
      added.push(toQuestion({ id, question, answer, answerKey: key }));
    }
    return added;
  }

  *listQuestions(repo: Repo): Steps<QuestionRecord[]> {
    return (yield* wait(repo.questions())).map(toQuestion);
  }

  *verifyQuestion(repo: Repo, input: VerifyQuestionInput): Steps<VerifyQuestionResult> {
    const verifyEvery = int(input.verifyEvery, 'verifyEvery', 0);
    const user = yield* wait(repo.userById(userIdOf(input.userId)));
    if (!user) return { ok: false, reason: 'unknown_user' };
    // Asking again keeps the same question: no shopping for an easier one.
    const pending =
      user.pendingQuestionId === null ? undefined : yield* wait(repo.question(user.pendingQuestionId));
    if (pending) return { ok: true, questionId: pending.id, question: pending.question };
    // A question exists only to clear a demand: without one there is no bonus to answer for.
    if (!this.verificationDue(user, verifyEvery)) return { ok: false, reason: 'not_due' };
    if (user.verifyRetryAt > this.now())
      return { ok: false, reason: 'retry_later', retryAt: user.verifyRetryAt };
    const bank = yield* wait(repo.questions());
    if (bank.length === 0) return { ok: false, reason: 'no_questions' };
    const picked = bank[randomIndex(this.ctx.random, bank.length)]!;
    yield* wait(repo.saveUser({ ...user, pendingQuestionId: picked.id }));
    return { ok: true, questionId: picked.id, question: picked.question };
  }

  *answerQuestion(repo: Repo, input: AnswerQuestionInput): Steps<AnswerQuestionResult> {
    return yield* this.once(repo, input.stamp, () => this.answerQuestionNow(repo, input));
  }

  private *answerQuestionNow(repo: Repo, input: AnswerQuestionInput): Steps<AnswerQuestionResult> {
    const bonus = int(input.bonus, 'bonus', 0);
    const dailyCap = int(input.dailyCap, 'dailyCap', 0);
    const retryMs = int(input.retryMs, 'retryMs', 0);
    if (typeof input.answer !== 'string') fail('answer must be a string');
    const user = yield* wait(repo.userById(userIdOf(input.userId)));
    if (!user) return { ok: false, reason: 'unknown_user' };
    const now = this.now();
    const locked = this.lockedUntil(user, now);
    if (locked !== null) return { ok: false, reason: 'locked', lockedUntil: locked };
    const question =
      user.pendingQuestionId === null ? undefined : yield* wait(repo.question(user.pendingQuestionId));
    if (!question) return { ok: false, reason: 'no_pending_question' };
    const right = answerKey(input.answer.slice(0, MAX_TEXT)) === question.answerKey;
    if (!right) {
      // The question is spent; the demand stays, and the next question waits.
      yield* wait(repo.saveUser({ ...user, pendingQuestionId: null, verifyRetryAt: now + retryMs }));
      return { ok: true, right: false, credited: 0, balance: user.balance };
    }
    // The bonus is money like a video credit: it counts toward the same daily cap.
    const day = this.today(now);
    const daily = user.videoDay === day ? user : { videosToday: 0, creditedToday: 0 };
    const credited = Math.min(bonus, Math.max(0, dailyCap - daily.creditedToday));
    const balance = user.balance + credited;
    yield* wait(
      repo.saveUser({
        ...user,
        pendingQuestionId: null,
        verifyRetryAt: 0,
        videosSinceVerify: 0,
        balance,
        videoDay: day,
        videosToday: daily.videosToday,
        creditedToday: daily.creditedToday + credited,
      }),
    );
    if (credited > 0) yield* wait(repo.insertLedger(user.id, credited, 'verify_bonus', null, now));
    return { ok: true, right: true, credited, balance };
  }

  *verificationState(repo: Repo, userId: UserId): Steps<VerificationState | null> {
    const user = yield* wait(repo.userById(userIdOf(userId)));
    return user
      ? {
          videosSinceVerify: user.videosSinceVerify,
          pendingQuestionId: user.pendingQuestionId,
          retryAt: user.verifyRetryAt,
        }
      : null;
  }

  private *cashOf(repo: Repo, user: UserRow, balance: number, now: Millis): Steps<CashInfo> {
    return {
      balance,
      receiveMoneyAll: yield* wait(repo.tierCounts(user.id, null)),
      receiveMoneyDaily: yield* wait(repo.tierCounts(user.id, this.today(now))),
    };
  }

  *cashInfo(repo: Repo, userId: UserId): Steps<CashInfoResult> {
    const user = yield* wait(repo.userById(userIdOf(userId)));
    if (!user) return { ok: false, reason: 'unknown_user' };
    return { ok: true, ...(yield* this.cashOf(repo, user, user.balance, this.now())) };
  }

  *applyWithdrawal(repo: Repo, input: ApplyWithdrawalInput): Steps<ApplyWithdrawalResult> {
    return yield* this.once(repo, input.stamp, () => this.applyWithdrawalNow(repo, input));
  }

  private *applyWithdrawalNow(repo: Repo, input: ApplyWithdrawalInput): Steps<ApplyWithdrawalResult> {
    const tier = checkTier(input.tier);
    const user = yield* wait(repo.userById(userIdOf(input.userId)));
    if (!user) return { ok: false, reason: 'unknown_user' };
    const now = this.now();
    const locked = this.lockedUntil(user, now);
    if (locked !== null) return { ok: false, reason: 'locked', lockedUntil: locked };
    const day = this.today(now);
    const tierKey = String(tier.id);
    if (
      tier.dailyCount >= 0 &&
      ((yield* wait(repo.tierCounts(user.id, day)))[tierKey] ?? 0) >= tier.dailyCount
    ) {
      return { ok: false, reason: 'daily_limit' };
    }
    if (
      tier.totalCount >= 0 &&
      ((yield* wait(repo.tierCounts(user.id, null)))[tierKey] ?? 0) >= tier.totalCount
    ) {
      return { ok: false, reason: 'total_limit' };
    }
    if (user.balance < tier.needMoney) return { ok: false, reason: 'insufficient_balance' };

    const balance = user.balance - tier.needMoney;
    yield* wait(repo.saveUser({ ...user, balance }));
    const row: Omit<WithdrawalRow, 'id'> = {
      userId: user.id,
      tierId: tier.id,
      amount: tier.needMoney,
      status: WithdrawalStatus.Pending,
      createdAt: now,
      updatedAt: now,
      day,
      note: '',
    };
    const id = yield* wait(repo.insertWithdrawal(row));
    yield* wait(repo.insertLedger(user.id, -tier.needMoney, 'withdrawal', `w${id}`, now));
    return {
      ok: true,
      withdrawal: toWithdrawal({ ...row, id }),
      ...(yield* this.cashOf(repo, user, balance, now)),
    };
  }

  *approveWithdrawal(repo: Repo, id: number, note = ''): Steps<SettleWithdrawalResult> {
    const row = yield* wait(repo.withdrawal(int(id, 'id', 1)));
    if (!row) return { ok: false, reason: 'not_found' };
    if (row.status !== WithdrawalStatus.Pending) return { ok: false, reason: 'not_pending' };
    const next = {
      ...row,
      status: WithdrawalStatus.Paid,
      updatedAt: this.now(),
      note: text(note, 'note', MAX_TEXT, true),
    };
    yield* wait(repo.saveWithdrawal(next));
    return {
      ok: true,
      withdrawal: toWithdrawal(next),
      balance: (yield* wait(repo.userById(row.userId)))?.balance ?? 0,
    };
  }

  *rejectWithdrawal(
    repo: Repo,
    id: number,
    status: WithdrawalStatus,
    note = '',
  ): Steps<SettleWithdrawalResult> {
    if (status !== WithdrawalStatus.Rejected && status !== WithdrawalStatus.Failed) {
      fail('a rejection sets status Rejected or Failed');
    }
    const row = yield* wait(repo.withdrawal(int(id, 'id', 1)));
    if (!row) return { ok: false, reason: 'not_found' };
    if (row.status !== WithdrawalStatus.Pending) return { ok: false, reason: 'not_pending' };
    const user = yield* wait(repo.userById(row.userId));
    if (!user) return { ok: false, reason: 'not_found' };
    const now = this.now();
    const next = { ...row, status, updatedAt: now, note: text(note, 'note', MAX_TEXT, true) };
    const balance = user.balance + row.amount;
    yield* wait(repo.saveWithdrawal(next));
    yield* wait(repo.saveUser({ ...user, balance }));
    yield* wait(repo.insertLedger(user.id, row.amount, 'refund', `w${row.id}`, now));
    return { ok: true, withdrawal: toWithdrawal(next), balance };
  }

  *withdrawals(
    repo: Repo,
    filter: { userId?: UserId; status?: WithdrawalStatus },
    page: number,
    pageSize: number,
  ): Steps<Page<WithdrawalRecord>> {
    const { offset, limit } = pageArgs(page, pageSize);
    const slice = yield* wait(repo.withdrawals(filter, offset, limit));
    return { items: slice.items.map(toWithdrawal), page, pageSize, total: slice.total };
  }

  *keyParts(repo: Repo): Steps<KeyParts> {
    const accepted = yield* wait(repo.keyParts());
    return { current: accepted[0] ?? null, accepted };
  }

  *rotateKeyPart(repo: Repo, keyPart: string, keep: number): Steps<KeyParts> {
    text(keyPart, 'keyPart', 64);
    int(keep, 'keep', 1, 100);
    yield* wait(repo.insertKeyPart(keyPart, this.now()));
    yield* announce(repo, 'keys');
    yield* wait(repo.trimKeyParts(keep));
    return yield* this.keyParts(repo);
  }

  *setOverride(repo: Repo, name: string, value: string | null): Steps<void> {
    text(name, 'override name', 64);
    yield* wait(repo.setOverride(name, value === null ? null : text(value, 'override value', 4096, true)));
    yield* announce(repo, 'overrides');
  }

  *listUsers(repo: Repo, page: number, pageSize: number): Steps<Page<UserRecord>> {
    const { offset, limit } = pageArgs(page, pageSize);
    const slice = yield* wait(repo.users(offset, limit));
    return { items: slice.items.map(toUserRecord), page, pageSize, total: slice.total };
  }

  *prune(repo: Repo, before: Millis): Steps<PruneResult> {
    int(before, 'before', 0);
    return {
      videoKeys: yield* wait(repo.pruneVideoKeys(before)),
      sessions: yield* wait(repo.pruneSessions(before)),
      transactions: yield* wait(repo.pruneTransactions(before)),
    };
  }

  /**
   * Runs a money operation once per stamp: takes the request's hash first (a second transaction with the
   * same hash waits for the first), keeps the result with it in the same transaction, and gives an
   * earlier request's kept result instead of running again. A lock is not kept: it may be over later.
   */
  private *once<T extends Stamped & ({ ok: true } | { ok: false; reason: string })>(
    repo: Repo,
    stamp: RequestStamp | undefined,
    run: () => Steps<T>,
  ): Steps<T> {
    if (stamp === undefined) return yield* run();
    if (typeof stamp.requestHash !== 'string' || !/^[0-9a-f]{64}$/.test(stamp.requestHash)) {
      fail('requestHash must be 64 lower-case hex digits');
    }
    const note = text(stamp.note, 'note', 4096, true);
    const claimed = yield* wait(
      repo.claimRequest({
        requestHash: stamp.requestHash,
        tokenHash: tokenHash(text(stamp.token, 'token')),
        createdAt: this.now(),
        answer: '',
      }),
    );
    if (!claimed) {
      const kept = keptResult<T>((yield* wait(repo.requestAnswer(stamp.requestHash))) ?? '');
      if (kept === null) fail('the kept answer of this request is not a result');
      return { ...kept.result, stamp: { note: kept.note, kept: true } };
    }
    const result = yield* run();
    if (!result.ok && result.reason === 'locked') yield* wait(repo.dropRequest(stamp.requestHash));
    else yield* wait(repo.setRequestAnswer(stamp.requestHash, JSON.stringify({ v: 1, result, note })));
    return { ...result, stamp: { note, kept: false } };
  }

  *requestAnswer(repo: Repo, requestHash: string): Steps<string | null> {
    if (typeof requestHash !== 'string' || !/^[0-9a-f]{64}$/.test(requestHash)) return null;
    return (yield* wait(repo.requestAnswer(requestHash))) ?? null;
  }

  *rememberAnswer(repo: Repo, input: RememberAnswerInput): Steps<void> {
    if (typeof input.requestHash !== 'string' || !/^[0-9a-f]{64}$/.test(input.requestHash)) {
      fail('requestHash must be 64 lower-case hex digits');
    }
    yield* wait(
      repo.insertRequestAnswer({
        requestHash: input.requestHash,
        tokenHash: tokenHash(text(input.token, 'token')),
        createdAt: this.now(),
        answer: text(input.answer, 'answer', 65_536),
      }),
    );
  }

  *checkLedger(repo: Repo): Steps<LedgerCheck> {
    const mismatches = yield* wait(repo.ledgerMismatches());
    const entries = yield* wait(repo.ledgerEntryProblems());
    return {
      ok: mismatches.length === 0 && entries.length === 0,
      users: yield* wait(repo.userCount()),
      mismatches,
      entries,
    };
  }
}

function* announce(repo: Repo, event: string): Steps<void> {
  if (repo.announce) yield* wait(repo.announce(event));
}

/** Coupons for the player's `nth` video of the day: the last step whose start it has reached. */
export function curveAmount(curve: RewardCurve, nth: number): number {
  let amount = 0;
  for (const step of curve) if (nth >= step.fromVideo) amount = step.amount;
  return amount;
}

/** A result kept by `once` (`{"v":1,"result":…,"note":…}`); null for anything else (a sealed answer kept by older builds). */
function keptResult<T>(answer: string): { result: T; note: string } | null {
  if (!answer.startsWith('{')) return null;
  try {
    const kept = JSON.parse(answer) as { v?: unknown; result?: { ok?: unknown }; note?: unknown };
    if (kept.v !== 1 || typeof kept.note !== 'string' || typeof kept.result?.ok !== 'boolean') return null;
    return { result: kept.result as T, note: kept.note };
  } catch {
    return null;
  }
}

function checkCurve(curve: RewardCurve): RewardCurve {
  if (!Array.isArray(curve) || curve.length === 0 || curve.length > 100)
    fail('curve must have 1 to 100 steps');
  let last = 0;
  for (const step of curve) {
    // The first step starts at the first video; each later one further on.
    const from = int(step?.fromVideo, 'curve fromVideo', last + 1, last === 0 ? 1 : Number.MAX_SAFE_INTEGER);
    int(step.amount, 'curve amount', 0);
    last = from;
  }
  return curve;
}

type LaterRefusal = 'too_early' | 'verification_required';

function refusals(json: string): Record<string, LaterRefusal> {
  if (json === '') return {};
  try {
    const parsed: unknown = JSON.parse(json);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, LaterRefusal>) : {};
  } catch {
    return {};
  }
}

function checkTier(tier: CashTier): CashTier {
  if (typeof tier !== 'object' || tier === null) fail('tier must be an object');
  return {
    id: int(tier.id, 'tier.id', 0),
    needMoney: int(tier.needMoney, 'tier.needMoney', 1),
    dailyCount: int(tier.dailyCount, 'tier.dailyCount', -1),
    totalCount: int(tier.totalCount, 'tier.totalCount', -1),
  };
}
