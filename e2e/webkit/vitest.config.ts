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
    // On a machine loaded by the Chromium flows beside it, starting a MiniBrowser session now and
    // then gets no answer within the driver's time (the new-session request times out before the
    // test has done anything). Such a test runs once more with a fresh browser; a flow that fails
    // on its own fails twice.
    retry: 1,
  },
});
