export { createMemoryStore } from './memory-store';
export { answerKey, StoreInputError } from './ops';
export { openPgStore, type PgStoreOptions } from './pg-store';
export { openSqliteStore } from './sqlite-store';
export * from './types';
