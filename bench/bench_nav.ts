/**
 * How fast a tap opens the next catalogue page: from the end of the tap (the finger lifted) until
 * the next page's main picture is painted, at 4x CPU slowdown (DevTools
 * `Emulation.setCPUThrottlingRate`), in production builds served gzip-compressed, against the demo
 * service, in Chromium at the 375x812 phone viewport.
 *
 * Each run is a fresh profile (agreed, signed out) that opens home, waits until the page is idle,
 * then taps, in this order:
 *
 * - a home shortcut -> goods list, first tap (the page's code may not be there yet);
 * - a goods card -> product page, first tap;
 * - back; the other goods card -> product page, later tap;
 * - back to home; the other home shortcut -> goods list, later tap.
 *
 * The first two shortcuts and the first two cards take the first tap in turn, round by round (an
 * even BENCH_RUNS weighs them alike).
 *
 * The goods list's main picture is its first card's picture; the product page's is the picture in
 * its picture slot (whatever it shows first: the card's picture handed over, or the record's). The
 * product's own full-size picture is printed beside it ("full"). A picture counts once it has
 * loaded and some of it is on screen (the page slides in), in the first animation frame that sees
 * it, the same way for every build. Each tap's Event Timing duration (its interaction's longest
 * entry: from the finger to the next frame painted after the handlers; under 16 ms the browser does
 * not report it, printed as "<16") is what INP is made of.
 *
 * Every figure is taken at 0 ms and at BENCH_LATENCY_MS (default 150) added before every answer of
 * the demo service (a small proxy in front of it, which the pictures go through as well) and every
 * file of the app, in the same run. Beside the current code, the build of another commit
 * (BENCH_BASE, default 715df40: the code before the route table) is measured in the same run, its
 * loads interleaved with ours, so "before" and "after" come from one run. BENCH_BASE= (empty)
 * measures the current code alone.
 *
 * Environment: BENCH_RUNS (default 6), BENCH_CPU (default 4), BENCH_LATENCY_MS (default 150),
 * BENCH_BASE, BENCH_HOLD_MS (how long the finger stays down, default 80), the BENCH_*_PORT
 * variables, CHROMIUM_PATH.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { routeSettledInPage } from '../e2e/stack_probe';
import { atRoute, STORED } from '../e2e/support';
import { buildAppFor, launchBenchBrowser, PHONE, port, startBenchDemo } from './bench_support';
import { type StaticServer, startStaticServer } from './gzip_static_server';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 6);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 150);
const HOLD_MS = Number(process.env.BENCH_HOLD_MS ?? 80);
const BASE = process.env.BENCH_BASE ?? '715df40';
const AGREED_KEY = STORED.agreed;
const LIST = atRoute('ChildCategoryPage');
const DETAIL = atRoute('ShopDetailPage');
/** After home is shown: long enough for a page that fetches code when idle to have done so. */
const IDLE_WAIT_MS = 4000;

/** Event Timing entries and the pointer's timestamps, collected from the start. */
const PROBE = `(() => {
  const entries = [];
  window.__eventEntries = entries;
  window.__pointer = { down: 0, up: 0 };
  addEventListener('pointerdown', (e) => { window.__pointer.down = e.timeStamp; }, true);
  addEventListener('pointerup', (e) => { window.__pointer.up = e.timeStamp; }, true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        entries.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  // The first animation frame in which a loaded picture matching the selector is (partly) on screen.
  window.__pictureShown = (selector) => new Promise((done) => {
    const look = () => {
      for (const img of document.querySelectorAll(selector)) {
        if (!(img instanceof HTMLImageElement) || !img.complete || img.naturalWidth === 0) continue;
        const r = img.getBoundingClientRect();
        if (r.width > 0 && r.left < innerWidth - 1 && r.right > 1 && r.bottom > 0 && r.top < innerHeight) {
          return done(performance.now());
        }
      }
      requestAnimationFrame(look);
    };
    look();
  });
})();`;

interface Tap {
  /** Finger lifted until the main picture was shown. */
  shown: number;
  /** Until the product's own full-size picture was shown (product page only). */
  full: number | null;
  /** Event Timing duration of the tap's interaction; null under the 16 ms threshold. */
  event: number | null;
}

type TapName = 'list first' | 'list later' | 'product first' | 'product later';
const TAP_NAMES: readonly TapName[] = ['list first', 'list later', 'product first', 'product later'];
type RunResult = Record<TapName, Tap>;

/** A finger down on the element's middle, held for HOLD_MS, then lifted. */
async function tapOn(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((r) => setTimeout(r, HOLD_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function measureTap(
  page: Page,
  cdp: CDPSession,
  tapSelector: string,
  picture: string,
  fullPicture: string | null,
): Promise<Tap> {
  const before = await page.evaluate(() => performance.now());
  const shownP = page.evaluate(`window.__pictureShown(${JSON.stringify(picture)})`);
  const fullP = fullPicture === null ? null : page.evaluate(`window.__pictureShown(${JSON.stringify(fullPicture)})`);
  await tapOn(page, cdp, tapSelector);
  const shown = Number(await shownP);
  const full = fullP === null ? null : Number(await fullP);
  // Event Timing entries are delivered after the frame that ends the interaction.
  await page.waitForTimeout(400);
  const { event, up } = await page.evaluate((since) => {
    const all: { id: number; start: number; duration: number }[] = Reflect.get(window, '__eventEntries');
    const taps = all.filter((e) => e.start >= since && e.id > 0);
    const pointer: { up: number } = Reflect.get(window, '__pointer');
    return { event: taps.length === 0 ? null : Math.max(...taps.map((e) => e.duration)), up: pointer.up };
  }, before);
  return { shown: shown - up, full: full === null ? null : full - up, event };
}

async function settle(page: Page, route: string): Promise<void> {
  await page.waitForFunction(routeSettledInPage, route, { timeout: 20000 });
  await page.waitForFunction(() => document.querySelector('.loading-host') === null, undefined, { timeout: 20000 });
  await page.waitForTimeout(500);
}

/**
 * `turn` 0 or 1: which of the two shortcuts (and of the two cards) the first tap takes, the later
 * tap taking the other. The rounds take them in turn, so that what differs between the two goods
 * lists or the two goods (their pictures, their texts) weighs on the first and the later tap alike.
 */
async function oneRun(browser: Browser, appUrl: string, turn: number): Promise<RunResult> {
  const [firstOne, laterOne] = turn === 0 ? [0, 1] : [1, 0];
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${new URL(appUrl).origin}/__none`);
    await page.evaluate((key) => localStorage.setItem(key, 'true'), AGREED_KEY);
    await cdp.send('Network.clearBrowserCache');
    await page.goto(appUrl);
    await page.locator('.home-shortcut img').nth(1).waitFor();
    await page.waitForTimeout(IDLE_WAIT_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const cardPicture = `${LIST} .goods-card img`;
    const slotPicture = `${DETAIL} .goods-info-square img`;
    const fullPicture = `${DETAIL} .goods-info-square img:not(.goods-info-thumb)`;
    const listFirst = await measureTap(page, cdp, `.home-shortcut >> nth=${firstOne}`, cardPicture, null);
    await settle(page, 'ChildCategoryPage');
    const productFirst = await measureTap(
      page,
      cdp,
      `${LIST} .goods-card >> nth=${firstOne}`,
      slotPicture,
      fullPicture,
    );
    await settle(page, 'ShopDetailPage');
    await page.goBack();
    await settle(page, 'ChildCategoryPage');
    const productLater = await measureTap(
      page,
      cdp,
      `${LIST} .goods-card >> nth=${laterOne}`,
      slotPicture,
      fullPicture,
    );
    await settle(page, 'ShopDetailPage');
    await page.goBack();
    await settle(page, 'ChildCategoryPage');
    await page.goBack();
    await settle(page, 'TabNavigator');
    const listLater = await measureTap(page, cdp, `.home-shortcut >> nth=${laterOne}`, cardPicture, null);
    await settle(page, 'ChildCategoryPage');
    return {
      'list first': listFirst,
      'list later': listLater,
      'product first': productFirst,
      'product later': productLater,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await context.close();
  }
}

/** A proxy in front of the demo service that holds every request back by the current latency. */
async function startDelayingProxy(): Promise<{
  url: string;
  setLatency(ms: number): void;
  setTarget(origin: string): void;
  close(): Promise<void>;
}> {
  let latency = 0;
  let target = new URL('http://127.0.0.1:1');
  const server = createServer((req, res) => {
    const forward = () => {
      const out = request(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      out.on('error', () => res.destroy());
      req.pipe(out);
    };
    if (latency > 0) setTimeout(forward, latency);
    else forward();
  });
  await new Promise<void>((done) => server.listen(port('BENCH_API_PORT'), '127.0.0.1', done));
  const address = server.address();
  const listening = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${listening}`,
    setLatency: (ms) => {
      latency = ms;
    },
    setTarget: (origin) => {
      target = new URL(origin);
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The production build of another commit, from a worktree of it, against the same services. */
function buildCommit(commit: string, apiUrl: string, feedbackUrl: string): string {
  const tree = mkdtempSync(join(tmpdir(), 'quorvane-base-tree-'));
  const outDir = mkdtempSync(join(tmpdir(), 'quorvane-base-'));
  execFileSync('git', ['worktree', 'add', '--detach', tree, commit], { cwd: ROOT, stdio: 'ignore' });
  try {
    symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'));
    execFileSync(
      join(ROOT, 'node_modules/.bin/vite'),
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: tree,
        stdio: 'inherit',
        env: { ...process.env, VITE_MALL_API_BASE_URL: apiUrl, VITE_FEEDBACK_URL: feedbackUrl, NODE_ENV: 'production' },
      },
    );
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: ROOT, stdio: 'ignore' });
  }
  return outDir;
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

const fmtEvent = (ms: number) => (ms <= 16 ? '<16' : ms.toFixed(0));
const range = (xs: readonly number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

interface Contender {
  name: string;
  dir: string;
  /** One server per latency, 0 first. */
  servers: StaticServer[];
}

async function run(): Promise<void> {
  const proxy = await startDelayingProxy();
  const demo = await startBenchDemo({ videos: false, publicUrl: proxy.url });
  proxy.setTarget(new URL(demo.apiUrl).origin);
  const apiUrl = `${proxy.url}/api/`;
  const latencies = [0, LATENCY_MS];
  const contenders: Contender[] = [];
  const ours = await buildAppFor({ apiUrl, feedbackUrl: demo.feedbackUrl }, 'bench-nav');
  const dirs: [string, string][] = [['now', ours]];
  if (BASE !== '') dirs.unshift([`before (${BASE})`, buildCommit(BASE, apiUrl, demo.feedbackUrl)]);
  for (const [name, dir] of dirs) {
    const servers: StaticServer[] = [];
    for (const lag of latencies) servers.push(await startStaticServer([dir], 0, undefined, lag));
    contenders.push({ name, dir, servers });
  }
  const browser = await launchBenchBrowser();
  const results = new Map<string, RunResult[]>();
  const key = (c: Contender, li: number) => `${c.name}@${latencies[li]}`;
  try {
    // Latencies and contenders take turns within every round, so that a machine getting busier or
    // quieter during the run weighs on all of them alike; each goes first every other round.
    for (let r = 0; r < RUNS; r++) {
      const order = r % 2 === 0 ? contenders : [...contenders].reverse();
      const lags = r % 2 === 0 ? [...latencies.entries()] : [...latencies.entries()].reverse();
      for (const [li, lag] of lags) {
        proxy.setLatency(lag);
        for (const c of order) {
          const server = c.servers[li];
          if (!server) continue;
          const res = await oneRun(browser, server.url, r % 2);
          const k = key(c, li);
          results.set(k, [...(results.get(k) ?? []), res]);
        }
      }
    }
    console.log(
      `Tap -> next page's main picture at ${CPU}x CPU, finger down ${HOLD_MS} ms, ${RUNS} runs each; medians [range], ms`,
    );
    for (const tap of TAP_NAMES) {
      console.log(`\n${tap}:`);
      for (const c of contenders) {
        const cells: string[] = [];
        const shownAt: number[] = [];
        for (const li of latencies.keys()) {
          const runs = results.get(key(c, li)) ?? [];
          const shown = runs.map((x) => x[tap].shown);
          const full = runs.flatMap((x) => (x[tap].full === null ? [] : [x[tap].full ?? 0]));
          const events = runs.map((x) => x[tap].event ?? 16);
          shownAt.push(median(shown));
          cells.push(
            `${String(latencies[li]).padStart(3)} ms: ${median(shown).toFixed(0).padStart(4)} [${range(shown)}]` +
              (full.length > 0 ? ` full ${median(full).toFixed(0)}` : '') +
              ` tap ${fmtEvent(median(events))} (max ${fmtEvent(Math.max(...events))})`,
          );
        }
        const ratio = (shownAt[1] ?? 0) / (shownAt[0] || 1);
        console.log(`  ${c.name.padEnd(18)} ${cells.join('   ')}   ${LATENCY_MS}/0: ${ratio.toFixed(2)}x`);
      }
    }
    console.log('\nFirst tap / later tap (medians):');
    for (const c of contenders) {
      const parts: string[] = [];
      for (const li of latencies.keys()) {
        const runs = results.get(key(c, li)) ?? [];
        const m = (t: TapName) => median(runs.map((x) => x[t].shown));
        parts.push(
          `${latencies[li]} ms: list ${(m('list first') / m('list later')).toFixed(2)}x, product ${(m('product first') / m('product later')).toFixed(2)}x`,
        );
      }
      console.log(`  ${c.name.padEnd(18)} ${parts.join('   ')}`);
    }
    // The same, round by round: a round that ran on a busier machine is slower in both of its taps.
    console.log('\nFirst tap / later tap of the same round (median [range]):');
    for (const c of contenders) {
      const parts: string[] = [];
      for (const li of latencies.keys()) {
        const runs = results.get(key(c, li)) ?? [];
        const paired = (first: TapName, later: TapName) => {
          const ratios = runs.map((x) => x[first].shown / (x[later].shown || 1));
          return `${median(ratios).toFixed(2)}x [${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}]`;
        };
        parts.push(
          `${latencies[li]} ms: list ${paired('list first', 'list later')}, product ${paired('product first', 'product later')}`,
        );
      }
      console.log(`  ${c.name.padEnd(18)} ${parts.join('   ')}`);
    }
    console.log(
      `\nGoals: product at ${LATENCY_MS} ms <= 1.3x the same tap at 0 ms; first tap <= 1.3x later taps; taps no slower than before.`,
    );
  } finally {
    await browser.close();
    for (const c of contenders) for (const s of c.servers) await s.close();
    await demo.close();
    await proxy.close();
    for (const c of contenders) if (existsSync(c.dir)) rmSync(c.dir, { recursive: true, force: true });
  }
}

await run();
