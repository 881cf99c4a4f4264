import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['e2e/webkit/**/*.webkit.test.ts'],
    globalSetup: ['e2e/webkit/webkit_setup.ts'],
    environment: 'node',
    // One driver and one demo service serve every file, so files run in turn.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
