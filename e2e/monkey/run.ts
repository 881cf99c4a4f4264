// `npm run monkey`: the random-input run on its own, against the production build served on the E2E_* ports.
// MONKEY_SEEDS (e.g. "1,2,3"; default 1), MONKEY_EVENTS per seed (default 1000), MONKEY_TIME_MS per seed
// (default 600000), MONKEY_ROUND (events between checks of the way home, default 50). E2E_SKIP_BUILD reuses the build.
import { serveApp } from '../global_setup';
import { admin, signInToken } from '../harness';
import { APP_URL } from '../ports';
import { launchChromium } from '../support';
import { runMonkey, summary } from './monkey';

function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

const seeds = (process.env.MONKEY_SEEDS ?? process.env.MONKEY_SEED ?? '1')
  .split(',')
  .map((s) => Number(s.trim()))
  .filter((n) => Number.isInteger(n));
const events = numberSetting('MONKEY_EVENTS', 1000);
const timeMs = numberSetting('MONKEY_TIME_MS', 600_000);
const round = numberSetting('MONKEY_ROUND', 50);

const served = await serveApp();
const browser = await launchChromium();
let failed = false;
try {
  for (const seed of seeds) {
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
  await served.close();
}
process.exit(failed ? 1 : 0);
