import { inject } from 'vitest';
import { describeStoreContract } from '../../../tests/support/store/store-contract';
import { openPgStore } from './pg-store';

const url = inject('pgUrl');
let schemas = 0;
// Each store gets a schema of its own in the test cluster's database.
const schema = () => `contract_${process.pid}_${schemas++}`;

if (url) describeStoreContract('postgres', (options) => openPgStore({ ...options, url, schema: schema() }));
