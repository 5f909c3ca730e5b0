// The stored records, one column table each: a record's fields in column order, the column each is
// kept in and whether it may be NULL; `id`, where a record has one, is the row id the database gives.
// Both SQL repositories build their column lists, inserts, updates and row mapping from these.
// Values map as they are: integers and text on both databases (PostgreSQL's BIGINT is read as a
// number by the pool's type parser, see pg-store.ts); JSON is kept as text and parsed by the
// operations. The schemas stay per database (tables.test.ts checks they agree with these).
import type { QuestionRow, RequestAnswerRow, SessionRow, UserRow, VideoKeyRow, WithdrawalRow } from './repo';
import type { LedgerKind, Millis, UserId } from './types';

export interface Column {
  readonly name: string;
  readonly type: 'integer' | 'text';
  /** NULL is a value: matched with the database's null-safe equality. */
  readonly nullable: boolean;
}

export type Field<R> = keyof R & string;

export interface Table<R> {
  readonly name: string;
  readonly columns: { readonly [F in Field<R>]: Column };
  /** Every field, in column order. */
  readonly fields: readonly Field<R>[];
  /** The fields an insert writes: all but `id`, which the database gives. */
  readonly insertFields: readonly Exclude<Field<R>, 'id'>[];
}

/** How a database spells what differs between them in the shared statements. */
export interface Dialect {
  /** Placeholder of the `i`-th bound value (from 0), which holds `field`. */
  param(i: number, field: string): string;
  /** Equality under which NULL equals NULL. */
  readonly nullSafeEq: string;
}

type Spec = readonly [name: string, type: Column['type'], nullable?: 'null'];

function table<R>(name: string, specs: { readonly [F in keyof R]-?: Spec }): Table<R> {
  const columns = {} as Record<string, Column>;
  for (const [field, [column, type, nullable]] of Object.entries(specs) as Array<[string, Spec]>) {
    columns[field] = { name: column, type, nullable: nullable === 'null' };
  }
  const fields = Object.keys(columns) as Field<R>[];
  return {
    name,
    columns: columns as Table<R>['columns'],
    fields,
    insertFields: fields.filter((f): f is Exclude<Field<R>, 'id'> => f !== 'id'),
  };
}

// Records the Repo interface passes as arguments rather than as rows.
export interface LedgerRow {
  id: number;
  userId: UserId;
  amount: number;
  kind: LedgerKind;
  ref: string | null;
  createdAt: Millis;
}
export interface KeyPartRow {
  id: number;
  keyPart: string;
  createdAt: Millis;
}
export interface OverrideRow {
  name: string;
  value: string;
}
export interface TransactionRow {
  transactionId: string;
  videoKey: string;
  createdAt: Millis;
}
export interface InviteCodeRow {
  userId: UserId;
  code: string;
}

export const USERS = table<UserRow>('users', {
  id: ['id', 'integer'],
  uuid: ['uuid', 'text'],
  wechatOpenId: ['wechat_open_id', 'text', 'null'],
  avatarUrl: ['avatar_url', 'text'],
  balance: ['balance', 'integer'],
  createdAt: ['created_at', 'integer'],
  lockedUntil: ['locked_until', 'integer'],
  lockReason: ['lock_reason', 'text'],
  device: ['device', 'text'],
  videosTotal: ['videos_total', 'integer'],
  videosSinceVerify: ['videos_since_verify', 'integer'],
  pendingQuestionId: ['pending_question_id', 'integer', 'null'],
  videoDay: ['video_day', 'integer'],
  videosToday: ['videos_today', 'integer'],
  creditedToday: ['credited_today', 'integer'],
  verifyRetryAt: ['verify_retry_at', 'integer'],
});

export const SESSIONS = table<SessionRow>('sessions', {
  tokenHash: ['token_hash', 'text'],
  userId: ['user_id', 'integer'],
  issuedAt: ['issued_at', 'integer'],
  endedAt: ['ended_at', 'integer'],
});

export const REQUEST_ANSWERS = table<RequestAnswerRow>('request_answers', {
  requestHash: ['request_hash', 'text'],
  tokenHash: ['token_hash', 'text'],
  createdAt: ['created_at', 'integer'],
  answer: ['answer', 'text'],
});

export const VIDEO_KEYS = table<VideoKeyRow>('video_keys', {
  key: ['key', 'text'],
  userId: ['user_id', 'integer'],
  issuedAt: ['issued_at', 'integer'],
  expiresAt: ['expires_at', 'integer'],
  usedAt: ['used_at', 'integer'],
  amount: ['amount', 'integer'],
  balanceAfter: ['balance_after', 'integer'],
  reply: ['reply', 'text'],
  report: ['report', 'text'],
  refused: ['refused', 'text'],
});

export const LEDGER = table<LedgerRow>('ledger', {
  id: ['id', 'integer'],
  userId: ['user_id', 'integer'],
  amount: ['amount', 'integer'],
  kind: ['kind', 'text'],
  ref: ['ref', 'text', 'null'],
  createdAt: ['created_at', 'integer'],
});

export const QUESTIONS = table<QuestionRow>('questions', {
  id: ['id', 'integer'],
  question: ['question', 'text'],
  answer: ['answer', 'text'],
  answerKey: ['answer_key', 'text'],
});

export const WITHDRAWALS = table<WithdrawalRow>('withdrawals', {
  id: ['id', 'integer'],
  userId: ['user_id', 'integer'],
  tierId: ['tier_id', 'integer'],
  amount: ['amount', 'integer'],
  status: ['status', 'integer'],
  createdAt: ['created_at', 'integer'],
  updatedAt: ['updated_at', 'integer'],
  day: ['day', 'integer'],
  note: ['note', 'text'],
});

export const KEY_PARTS = table<KeyPartRow>('key_parts', {
  id: ['id', 'integer'],
  keyPart: ['key_part', 'text'],
  createdAt: ['created_at', 'integer'],
});

export const OVERRIDES = table<OverrideRow>('overrides', {
  name: ['name', 'text'],
  value: ['value', 'text'],
});

export const TRANSACTIONS = table<TransactionRow>('network_transactions', {
  transactionId: ['transaction_id', 'text'],
  videoKey: ['video_key', 'text'],
  createdAt: ['created_at', 'integer'],
});

export const INVITE_CODES = table<InviteCodeRow>('invite_codes', {
  userId: ['user_id', 'integer'],
  code: ['code', 'text'],
});

/** Every table, for checks against the schemas. */
export const TABLES: ReadonlyArray<{
  readonly name: string;
  readonly columns: Readonly<Record<string, Column>>;
}> = [
  USERS,
  SESSIONS,
  REQUEST_ANSWERS,
  VIDEO_KEYS,
  LEDGER,
  QUESTIONS,
  WITHDRAWALS,
  KEY_PARTS,
  OVERRIDES,
  TRANSACTIONS,
  INVITE_CODES,
];

/** The columns named as the record's fields, for rows read as objects. */
export function selectList<R>(t: Table<R>): string {
  return t.fields
    .map((f) => {
      const { name } = t.columns[f];
      return name === f ? name : `${name} AS "${f}"`;
    })
    .join(', ');
}

/** The columns in field order, for rows read as arrays (see `fromArray`). */
export function columnList<R>(t: Table<R>, fields: readonly Field<R>[] = t.fields): string {
  return fields.map((f) => t.columns[f].name).join(', ');
}

/** A statement's text and how a record binds to its placeholders, in order. */
export interface Statement<R> {
  readonly sql: string;
  readonly bind: (row: R) => unknown[];
}

export function insert<R>(t: Table<R>, d: Dialect): Statement<Omit<R, 'id'>> {
  const fields = t.insertFields;
  return {
    sql: `INSERT INTO ${t.name} (${columnList(t, fields)}) VALUES (${fields.map((f, i) => d.param(i, f)).join(', ')})`,
    bind: binder(fields),
  };
}

/** `UPDATE … SET set… WHERE where… [AND also]`, NULL-safe on nullable columns. */
export function update<R>(
  t: Table<R>,
  d: Dialect,
  set: readonly Field<R>[],
  where: readonly Field<R>[],
  also?: string,
): Statement<R> {
  const assign = set.map((f, i) => `${t.columns[f].name} = ${d.param(i, f)}`);
  const match = where.map((f, i) => {
    const c = t.columns[f];
    return `${c.name} ${c.nullable ? d.nullSafeEq : '='} ${d.param(set.length + i, f)}`;
  });
  if (also) match.push(also);
  return {
    sql: `UPDATE ${t.name} SET ${assign.join(', ')} WHERE ${match.join(' AND ')}`,
    bind: binder([...set, ...where]),
  };
}

// Compiled to one array literal, spread into the call: building the values in a loop costs 1.6
// times as much on SQLite, binding them by name twice as much.
function binder<R>(fields: readonly Field<R>[]): (row: R) => unknown[] {
  const items = fields.map((f) => `r[${JSON.stringify(f)}]`).join(', ');
  return new Function('r', `return [${items}];`) as (row: R) => unknown[];
}

/**
 * Maps a row read as an array (`columnList` order) to its record. Compiled to one object literal:
 * the hot reads (user, video key) cost half of what row objects from the driver do.
 */
export function fromArray<R>(t: Table<R>): (r: unknown[] | undefined) => R | undefined {
  const props = t.fields.map((f, i) => `${JSON.stringify(f)}: r[${i}]`).join(', ');
  return new Function('r', `return r === undefined ? undefined : { ${props} };`) as (
    r: unknown[] | undefined,
  ) => R | undefined;
}

// saveUser keeps the identity columns and checks them: a row read for one user saves only that user.
const USER_SAVED = USERS.fields.filter((f) => !['id', 'uuid', 'wechatOpenId', 'createdAt'].includes(f));

/** The inserts and updates both repositories make, spelled for one database. */
export function writes(d: Dialect) {
  return {
    insertUser: insert(USERS, d),
    saveUser: update(USERS, d, USER_SAVED, ['id', 'uuid', 'wechatOpenId']),
    insertSession: insert(SESSIONS, d),
    insertRequestAnswer: insert(REQUEST_ANSWERS, d),
    insertInviteCode: insert(INVITE_CODES, d),
    insertTransaction: insert(TRANSACTIONS, d),
    insertVideoKey: insert(VIDEO_KEYS, d),
    // Only an unused key can be spent: a second spend changes no row, which the caller checks.
    spendVideoKey: update(
      VIDEO_KEYS,
      d,
      ['usedAt', 'amount', 'balanceAfter', 'reply', 'report'],
      ['key', 'userId'],
      'used_at = 0',
    ),
    insertLedger: insert(LEDGER, d),
    insertQuestion: insert(QUESTIONS, d),
    insertWithdrawal: insert(WITHDRAWALS, d),
    saveWithdrawal: update(WITHDRAWALS, d, ['status', 'updatedAt', 'note'], ['id']),
    insertKeyPart: insert(KEY_PARTS, d),
    setOverride: insert(OVERRIDES, d),
  };
}
