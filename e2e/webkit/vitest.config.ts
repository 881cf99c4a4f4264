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
    // On a loaded machine WebKitWebDriver now and then stops answering one command until the test
    // times out (seen on flows that pass every time on their own); the next session works again.
    // Such a test runs once more, so a flow that fails twice is still a failure.
    retry: 1,
    hookTimeout: 120000,
  },
});
