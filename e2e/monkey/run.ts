// `npm run monkey`: the random-input run on its own, against the production build served on the E2E_* ports.
// MONKEY_SEEDS (e.g. "1,2,3"; default 1), MONKEY_EVENTS per seed (default 1000), MONKEY_TIME_MS per seed
// (default 600000), MONKEY_ROUND (events between checks of the way home, default 50). E2E_SKIP_BUILD reuses the build.
// Several seeds run side by side, each in a process and a browser of its own against a demo service of its own (as
// the workers of the end-to-end run do, see e2e/service_map.ts), so one seed's faults never reach another's pages.
import { fork } from 'node:child_process';
import { serveApp } from '../global_setup';
import { admin, signInToken } from '../harness';
import { APP_URL } from '../ports';
import { useWorkerService, type WorkerService } from '../service_map';
import { launchChromium } from '../support';
import { runMonkey, summary } from './monkey';

function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

/** The demo service a seed's process was given by the run that started it, or null for a run of its own. */
function givenService(): WorkerService | null {
  const raw = process.env.E2E_MONKEY_SERVICE;
  if (raw === undefined || raw === '') return null;
  const parsed: unknown = JSON.parse(raw);
  const port = (key: string) => {
    const v: unknown = typeof parsed === 'object' && parsed !== null ? Reflect.get(parsed, key) : undefined;
    if (typeof v !== 'number') throw new Error(`E2E_MONKEY_SERVICE lacks ${key}`);
    return v;
  };
  return { apiPort: port('apiPort'), feedbackPort: port('feedbackPort') };
}

const seeds = (process.env.MONKEY_SEEDS ?? process.env.MONKEY_SEED ?? '1')
  .split(',')
  .map((s) => Number(s.trim()))
  .filter((n) => Number.isInteger(n));
const events = numberSetting('MONKEY_EVENTS', 1000);
const timeMs = numberSetting('MONKEY_TIME_MS', 600_000);
const round = numberSetting('MONKEY_ROUND', 50);

/** Runs the seeds in this process, one after the other; true when one found something. */
async function runSeeds(list: number[]): Promise<boolean> {
  const browser = await launchChromium();
  let failed = false;
  try {
    for (const seed of list) {
      await admin.reset();
      const report = await runMonkey({
        browser,
        appUrl: APP_URL,
        admin,
        signIn: () => signInToken(),
        seed,
        events,
        timeMs,
        round,
        trace: process.env.MONKEY_TRACE === '1',
        log: (line) => console.log(line),
      });
      console.log(summary(report));
      failed ||= [report.uncaught, report.scriptRan, report.blank, report.failedPages, report.noWayHome].some(
        (l) => l.length > 0,
      );
    }
  } finally {
    await browser.close();
  }
  return failed;
}

/** One process per seed, each with its own service; true when one of them found something. */
async function runSideBySide(services: WorkerService[]): Promise<boolean> {
  const ends = seeds.map(
    (seed, i) =>
      new Promise<boolean>((done) => {
        const child = fork(import.meta.filename, [], {
          env: { ...process.env, MONKEY_SEEDS: String(seed), E2E_MONKEY_SERVICE: JSON.stringify(services[i]) },
        });
        child.once('exit', (code) => done(code !== 0));
      }),
  );
  return (await Promise.all(ends)).some(Boolean);
}

const service = givenService();
let failed: boolean;
if (service !== null) {
  useWorkerService(service);
  failed = await runSeeds(seeds);
} else {
  const served = await serveApp(seeds.length > 1 ? seeds.length : 0);
  try {
    failed = seeds.length > 1 ? await runSideBySide(served.services) : await runSeeds(seeds);
  } finally {
    await served.close();
  }
}
process.exit(failed ? 1 : 0);
