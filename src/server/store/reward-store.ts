// Binds the domain operations to a backend that runs them as reads or transactional writes.
import { StoreOps, toUserRecord } from './ops';
import type { Repo, UserRow } from './repo';
import { cryptoRandom } from './secrets';
import { type Awaitable, type Steps, wait } from './steps';
import type { RewardStore, StoreOptions, UserRecord } from './types';
import { WithdrawalStatus } from './types';

export interface Backend {
  /** Runs `op` inside a transaction; resolves once its effects are durable. A throw undoes only `op`. */
  write<T>(op: (repo: Repo) => Steps<T>): Promise<T>;
  /**
   * Runs `op` against committed data. With `snapshot`, all its reads see one moment; without, a
   * networked backend may let each statement see the latest (single-row lookups need no more).
   */
  read<T>(op: (repo: Repo) => Steps<T>, snapshot?: boolean): Promise<T>;
  close(): Promise<void>;
}

export function createRewardStore(backend: Backend, options: StoreOptions): RewardStore {
  const ops = new StoreOps({
    clock: options.clock,
    random: options.random ?? cryptoRandom,
    utcOffsetMinutes: options.utcOffsetMinutes ?? 480,
  });
  const read = <T>(op: (repo: Repo) => Steps<T>) => backend.read(op);
  // Reads that compare several rows or pages with their counts.
  const snapshot = <T>(op: (repo: Repo) => Steps<T>) => backend.read(op, true);
  const write = <T>(op: (repo: Repo) => Steps<T>) => backend.write(op);
  function* record(row: Awaitable<UserRow | undefined>): Steps<UserRecord | null> {
    const found = yield* wait(row);
    return found ? toUserRecord(found) : null;
  }
  return {
    loginByUuid: (input) => write((r) => ops.loginByUuid(r, input)),
    loginByWechat: (input) => write((r) => ops.loginByWechat(r, input)),
    verifySession: (token, pace) => read((r) => ops.verifySession(r, token, pace)),
    getUser: (id) => read((r) => record(r.userById(id))),
    findUserByUuid: (uuid) => read((r) => record(r.userByUuid(uuid))),
    findUserByOpenId: (openId) => read((r) => record(r.userByOpenId(openId))),
    setLock: (id, until, reason) => write((r) => ops.setLock(r, id, until, reason)),

    issueVideoKey: (input) => write((r) => ops.issueVideoKey(r, input)),
    completeVideo: (input) => write((r) => ops.completeVideo(r, input)),
    videoRecord: (key) => read((r) => ops.videoRecord(r, key)),

    addQuestions: (questions) => write((r) => ops.addQuestions(r, questions)),
    listQuestions: () => read((r) => ops.listQuestions(r)),
    verifyQuestion: (input) => write((r) => ops.verifyQuestion(r, input)),
    answerQuestion: (input) => write((r) => ops.answerQuestion(r, input)),
    verificationState: (id) => snapshot((r) => ops.verificationState(r, id)),

    cashInfo: (id) => snapshot((r) => ops.cashInfo(r, id)),
    applyWithdrawal: (input) => write((r) => ops.applyWithdrawal(r, input)),
    withdrawalHistory: (userId, page, pageSize) =>
      snapshot((r) => ops.withdrawals(r, { userId }, page, pageSize)),
    listWithdrawals: (filter, page, pageSize) =>
      snapshot((r) =>
        ops.withdrawals(r, filter.status === undefined ? {} : { status: filter.status }, page, pageSize),
      ),
    approveWithdrawal: (id, note) => write((r) => ops.approveWithdrawal(r, id, note)),
    rejectWithdrawal: (id, status = WithdrawalStatus.Rejected, note) =>
      write((r) => ops.rejectWithdrawal(r, id, status, note)),

    keyParts: () => read((r) => ops.keyParts(r)),
    rotateKeyPart: (keyPart, keep) => write((r) => ops.rotateKeyPart(r, keyPart, keep)),
    getOverrides: () => read((r) => wait(r.overrides())),
    setOverride: (name, value) => write((r) => ops.setOverride(r, name, value)),

    listUsers: (page, pageSize) => snapshot((r) => ops.listUsers(r, page, pageSize)),
    checkLedger: () => snapshot((r) => ops.checkLedger(r)),
    prune: (before) => write((r) => ops.prune(r, before)),
    requestAnswer: (hash) => read((r) => ops.requestAnswer(r, hash)),
    rememberAnswer: (input) => write((r) => ops.rememberAnswer(r, input)),
    close: () => backend.close(),
  };
}
