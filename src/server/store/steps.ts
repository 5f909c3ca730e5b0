// The store's rules are written once, as generators that yield each table access. A backend whose
// tables answer at once (SQLite, memory) runs them straight through inside its transaction, with no
// promise per access; a networked one (PostgreSQL) awaits each access on its transaction's connection.

export type Awaitable<T> = T | PromiseLike<T>;

/** An operation against a Repo: yields what it waits for, returns its result. */
export type Steps<T> = Generator<unknown, T, unknown>;

/** One table access inside an operation: `const row = yield* wait(repo.userById(id))`. */
export function* wait<T>(value: Awaitable<T>): Generator<unknown, T, unknown> {
  return (yield value) as T;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

/** Runs steps against a synchronous repo; a repo that answers with a promise is a wiring fault. */
export function runSync<T>(steps: Steps<T>): T {
  let next = steps.next();
  while (!next.done) {
    if (isThenable(next.value)) {
      void steps.return(undefined as T);
      throw new Error('a synchronous backend was given an asynchronous repo');
    }
    next = steps.next(next.value);
  }
  return next.value;
}

/** Runs steps, awaiting each access; a rejected access is thrown into the operation. */
export async function runAsync<T>(steps: Steps<T>): Promise<T> {
  let next = steps.next();
  while (!next.done) {
    let value: unknown;
    try {
      value = await next.value;
    } catch (error) {
      next = steps.throw(error);
      continue;
    }
    next = steps.next(value);
  }
  return next.value;
}
