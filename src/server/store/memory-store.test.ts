import { describeStoreContract } from '../../../tests/support/store/store-contract';
import { createMemoryStore } from './memory-store';

describeStoreContract('memory', createMemoryStore);
