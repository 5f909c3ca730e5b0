export { createMemoryStore } from './memory-store';
export { answerKey, StoreInputError } from './ops';
export { openSqliteStore } from './sqlite-store';
export * from './types';
