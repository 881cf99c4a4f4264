import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { LongFirstSequencer } from './sequencer';
import { e2eWorkers } from './workers';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    // Gives each worker its own demo service, so flow files run side by side without sharing its state.
    setupFiles: ['e2e/worker_setup.ts'],
    environment: 'node',
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    sequence: { sequencer: LongFirstSequencer },
    // What a flow polls for is a condition it expects to come true; a busy machine (files side by side, other runs)
    // may take more than Vitest's default second for it, and a passing poll never waits out its limit.
    expect: { poll: { timeout: 10000 } },
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
