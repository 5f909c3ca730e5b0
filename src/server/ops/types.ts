import type { Answer } from '../answers';
import type { ServerContext } from '../context';
import type { UserRecord } from '../store';

/** A video credit's answer: built once at sealing, from the credit alone, so a replay gets the same bytes. */
export class VideoAnswer {
  constructor(
    readonly addMoney: number,
    readonly money: number,
  ) {}
}

export type Reply = Answer | VideoAnswer;

export interface OpInput {
  params: Record<string, unknown>;
  /** The session's user, for operations that need a token. */
  user: UserRecord;
  now: number;
  /** Hash of the request's exact bytes (video reports). */
  requestHash?: string;
}

export interface PublicOpInput {
  params: Record<string, unknown>;
  now: number;
}

export type UserOp = (ctx: ServerContext, input: OpInput) => Promise<Reply>;
export type PublicOp = (ctx: ServerContext, input: PublicOpInput) => Promise<Reply>;
