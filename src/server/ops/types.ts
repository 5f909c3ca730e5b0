import type { Answer } from '../answers';
import type { ServerContext } from '../context';
import type { RequestStamp, Stamped, UserRecord } from '../store';

/** A video credit's answer: built once at sealing, from the credit alone, so a replay gets the same bytes. */
export class VideoAnswer {
  constructor(
    readonly addMoney: number,
    readonly money: number,
  ) {}
}

/**
 * A money answer with the note (the operator's notice) it carries, decided by the store together with
 * its result: a replay of the same bytes gets both back, so its answer is the first one, byte for byte.
 */
export class Noted {
  constructor(
    readonly reply: Answer | VideoAnswer,
    readonly note: string,
  ) {}
}

export type Reply = Answer | VideoAnswer | Noted;

/** The reply as the store's stamped result decided it (see RequestStamp). */
export function noted(result: Stamped, reply: Answer | VideoAnswer): Reply {
  return result.stamp ? new Noted(reply, result.stamp.note) : reply;
}

export interface OpInput {
  params: Record<string, unknown>;
  /** The session's user, for operations that need a token. */
  user: UserRecord;
  now: number;
  /** Hash of the request's exact bytes (video reports). */
  requestHash?: string;
  /** For money operations: the request's bytes, to be run once (see RequestStamp). */
  stamp?: RequestStamp;
}

export interface PublicOpInput {
  params: Record<string, unknown>;
  now: number;
}

export type UserOp = (ctx: ServerContext, input: OpInput) => Promise<Reply>;
export type PublicOp = (ctx: ServerContext, input: PublicOpInput) => Promise<Reply>;
