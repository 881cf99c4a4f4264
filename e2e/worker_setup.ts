// Runs in every worker before its test file: the file's service is the worker's own (see service_map.ts).
import { inject } from 'vitest';
import { serviceForPool, useWorkerService } from './service_map';

const service = serviceForPool(inject('e2eServices'), process.env.VITEST_POOL_ID);
if (service !== null) useWorkerService(service);
