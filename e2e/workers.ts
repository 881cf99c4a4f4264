import { availableParallelism } from 'node:os';

/**
 * How many flow files run at once: E2E_WORKERS, or three quarters of the cores this process may use (taskset
 * counts), at most 12. A flow mostly waits for its page (answers, animations, timers), so a worker and its
 * Chromium use about one core between them on average; the quarter left is for the pages' bursts while they load,
 * the demo services and the build's server.
 */
export function e2eWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS ?? '');
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(12, Math.floor((availableParallelism() * 3) / 4)));
}
