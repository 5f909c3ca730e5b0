import { describeStoreContract } from '#test-support/store/store-contract';
import { createMemoryStore } from './memory-store';

describeStoreContract('memory', createMemoryStore);
