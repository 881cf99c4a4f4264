import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    environment: 'node',
    // One demo service serves every file; its faults and members are shared, so files run in turn.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
