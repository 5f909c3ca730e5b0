import type { Answer } from '../answers';
import type { ServerContext } from '../context';
import type { UserRecord } from '../store';

/** The stored text of an answer, given again as it stands when a report is replayed. */
export class StoredReply {
  constructor(readonly text: string) {}
}

export type Reply = Answer | StoredReply;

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
