/**
 * Cold and returning starts of the app against a page with no framework doing the same start
 * (bench/reference), side by side in one run, and against the app's whole first screen drawn
 * without a framework (bench/reference_full, filled with the markup of the app's first frame).
 * Everything is served gzip-compressed by a small static server; Chromium runs at 4x CPU slowdown
 * with the HTTP cache cleared before every load; the contenders' loads are interleaved, and each
 * page waits on about:blank between its loads so nothing of ours keeps running beside a measured
 * load. bench/README.md describes the runs and their settings.
 *
 * - returning run: agreed before, signed out, the last home answer stored and the app's worker with
 *   its caches kept between loads (what a returning user has); time from navigation until the home
 *   shortcut labels are painted (the references fetch the same home answer and draw the same labels);
 * - returning run without a stored answer: the first start after an update or a cleared store
 *   (worker, caches and stored answer removed before every load);
 * - offline returning run: the app alone, as the returning run but with the network off;
 * - first run: a fresh profile each load; time until the agreement dialog is painted;
 * - worker run: the builds alone, a fresh profile each load; time from home shown on a returning
 *   user's first load (HTTP cache warm from it) until the service worker holds the build's files
 *   and controls the page.
 *
 * Figures are printed, never turned into a failing exit code: shared machines are too noisy for a
 * threshold.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildAppFor, launchBenchBrowser, PHONE, port, startBenchDemo } from './bench_support';
import { startStaticServer } from './gzip_static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 12);
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);
/** Which runs: returning, nostore, offline, first (comma-separated); all when unset. */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'returning,nostore,offline,first,worker').split(','));
/** Loads per build of the worker run. */
const WORKER_RUNS = Number(process.env.BENCH_WORKER_RUNS ?? 5);
/** Added before every answer of the demo service and, unless BENCH_FILE_LATENCY_MS says otherwise, every file. */
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 0);
const FILE_LATENCY_MS = Number(process.env.BENCH_FILE_LATENCY_MS ?? LATENCY_MS);
const LAST_HOME_KEY = 'quorvane.last_home_layout';
/** Time after the target paint for late pictures to land, so the last LCP candidate is in. */
const SETTLE_MS = 1500;
const AGREED_KEY = 'quorvane.hasAgreeUserPrivacyProtocol';

const ROOT = resolve(import.meta.dirname, '..');

interface LoadResult {
  target: number;
  /** The target's paint as the engine times it (Element Timing), or null where none was reported. */
  painted: number | null;
  lcp: number | null;
  lcpWhat: string;
  cls: number;
}

/** The in-page probe (bench/start_probe.js), as the body of a function of the target selector. */
const PROBE = readFileSync(join(import.meta.dirname, 'start_probe.js'), 'utf8');

interface Contender {
  name: string;
  url: string;
  origin: string;
}

/** How a page starts: with the worker and its caches of earlier loads, with the network off. */
interface LoadMode {
  keepWorker: boolean;
  offline: boolean;
}

const COLD: LoadMode = { keepWorker: false, offline: false };

/** A fresh profile at the phone viewport, with the probe for the given target installed. */
async function newContext(browser: Browser, selector: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: `((selector) => {${PROBE}\n})(${JSON.stringify(selector)});` });
  return context;
}

/**
 * Writes the whole-first-screen reference page into `dir`: bench/reference_full's page with the
 * app's style sheets and the markup of the app's first frame (the DOM as the commit that brings the
 * shortcut labels left it), taken from one unmeasured returning load of the app.
 */
async function writeFullScreenReference(browser: Browser, app: Contender, dir: string): Promise<void> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    const take = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root?.querySelector('.home-shortcut-desc')) return;
      take.disconnect();
      Object.defineProperty(window, '__firstScreen', { value: root.innerHTML });
    });
    take.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(`${app.origin}/__none`);
  await page.evaluate((key) => localStorage.setItem(key, 'true'), AGREED_KEY);
  await page.goto(app.url);
  await page.waitForFunction(() => '__firstScreen' in window);
  const shot = await page.evaluate(() => ({
    html: String(Reflect.get(window, '__firstScreen')),
    unit: document.documentElement.style.getPropertyValue('--u') || '1px',
    styles: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href') ?? ''),
  }));
  await context.close();
  const page0 = readFileSync(join(ROOT, 'bench/reference_full/index.html'), 'utf8');
  const links = shot.styles.map((href) => `<link rel="stylesheet" href="${href}" />`).join('\n    ');
  writeFileSync(
    join(dir, 'index.html'),
    page0
      // Replaced by functions: a "$" in the markup is text, not a replacement pattern.
      .replace('--u: 1px', () => `--u: ${shot.unit}`)
      .replace('<!--styles-->', () => links)
      .replace('<!--screen-->', () => shot.html),
  );
}

async function measure(page: Page, c: Contender, mode: LoadMode = COLD): Promise<LoadResult> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  if (!mode.keepWorker) {
    await cdp.send('Storage.clearDataForOrigin', { origin: c.origin, storageTypes: 'service_workers,cache_storage' });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  if (mode.offline) await page.context().setOffline(true);
  try {
    // A document that cannot be fetched at all (offline without the worker holding it) is a failed load.
    const opened = await page.goto(c.url, { waitUntil: 'commit' }).then(
      () => true,
      () => false,
    );
    if (!opened) return { target: Number.NaN, painted: null, lcp: null, lcpWhat: 'no document', cls: 0 };
    // A start that never gets there (say, a build that cannot start offline) counts as no figure.
    await page.evaluate(() =>
      Promise.race([
        (window as unknown as { __startProbe: { done: Promise<number> } }).__startProbe.done,
        new Promise((done) => setTimeout(done, 20000)),
      ]),
    );
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(() => {
      const p = (window as unknown as { __startProbe: LoadResult }).__startProbe;
      return { target: p.target ?? Number.NaN, painted: p.painted, lcp: p.lcp, lcpWhat: p.lcpWhat, cls: p.cls };
    });
  } finally {
    // The browser's own error page may still be on its way in after a failed load.
    await page.goto('about:blank').catch(() => page.goto('about:blank'));
    if (mode.offline) await page.context().setOffline(false);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * A returning user's page for `c`: agreed before; `lastHome` keeps the home answer the app stores
 * (else it is removed before every load); `keepWorker` loads the page once and waits for its
 * service worker (where it has one) to hold its files, so later loads start from them.
 */
async function returningPage(
  browser: Browser,
  c: Contender,
  { lastHome, keepWorker }: { lastHome: boolean; keepWorker: boolean },
): Promise<Page> {
  const context = await newContext(browser, '.home-shortcut-desc');
  if (!lastHome) await context.addInitScript((key) => localStorage.removeItem(key), LAST_HOME_KEY);
  const page = await context.newPage();
  await page.goto(`${c.origin}/__none`);
  await page.evaluate((key) => localStorage.setItem(key, 'true'), AGREED_KEY);
  if (keepWorker) {
    await page.goto(c.url);
    await page.locator('.home-shortcut-desc').first().waitFor({ timeout: 30000 });
    // A worker that installs takes the page once its precache is complete, which with file latency takes a
    // while (one file after the other); a build without one registers nothing and is waited for only briefly.
    // (No named functions inside: the script runner would wrap them in a helper the page does not have.)
    await page.evaluate(async () => {
      let registration: ServiceWorkerRegistration | undefined;
      for (let i = 0; i < 50 && !registration; i++) {
        registration = await navigator.serviceWorker.getRegistration();
        if (!registration) await new Promise((done) => setTimeout(done, 200));
      }
      if (!registration) return;
      const taken = new Promise<void>((done) => {
        if (navigator.serviceWorker.controller) done();
        else navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true });
      });
      await Promise.race([
        navigator.serviceWorker.ready.then(() => taken),
        new Promise((done) => setTimeout(done, 120000)),
      ]);
    });
    await page.waitForTimeout(500);
  }
  await page.goto('about:blank');
  return page;
}

/**
 * A returning user's first load of `c` in a fresh profile (agreed, nothing kept): the time from the
 * home labels on screen until the page's service worker is active and controls it, or Infinity
 * when it does not within two minutes. The page's HTTP cache is what that load left.
 */
async function workerReadyAfterHome(browser: Browser, c: Contender): Promise<number> {
  const context = await newContext(browser, '.home-shortcut-desc');
  try {
    const page = await context.newPage();
    await page.goto(`${c.origin}/__none`);
    await page.evaluate((key) => localStorage.setItem(key, 'true'), AGREED_KEY);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(c.url);
    await page.locator('.home-shortcut-desc').first().waitFor({ timeout: 30000 });
    // (No named functions inside: the script runner would wrap them in a helper the page does not have.)
    return await page.evaluate(async () => {
      const shown = performance.now();
      const taken = new Promise<boolean>((done) => {
        if (navigator.serviceWorker.controller) done(true);
        else navigator.serviceWorker.addEventListener('controllerchange', () => done(true), { once: true });
      });
      const ok = await Promise.race([taken, new Promise<boolean>((done) => setTimeout(() => done(false), 120000))]);
      return ok ? performance.now() - shown : Number.POSITIVE_INFINITY;
    });
  } finally {
    await context.close();
  }
}

/** Every contender's loads, interleaved, in another order each round (`roundOrder`). */
async function interleaved(
  list: readonly { c: Contender; page: Page; mode: LoadMode }[],
): Promise<Map<string, LoadResult[]>> {
  const results = new Map(list.map(({ c }) => [c.name, [] as LoadResult[]]));
  for (let i = 0; i < RUNS; i++) {
    for (const x of roundOrder(list, i)) results.get(x.c.name)?.push(await measure(x.page, x.c, x.mode));
  }
  return results;
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? Number.NaN) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
}

function mostCommon(xs: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const x of xs) counts.set(x, (counts.get(x) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '-';
}

const paintedOf = (rs: readonly LoadResult[]) => rs.map((r) => r.painted).filter((x): x is number => x !== null);

function summarise(label: string, results: Map<string, LoadResult[]>, refName: string): void {
  const refs = results.get(refName) ?? [];
  const ref = median(refs.map((r) => r.target));
  const refPainted = median(paintedOf(refs));
  console.log(`${label} (median of ${RUNS}, ${CPU_RATE}x CPU):`);
  for (const [name, rs] of results) {
    const t = median(rs.map((r) => r.target));
    const painted = paintedOf(rs);
    const lcps = rs.map((r) => r.lcp).filter((x): x is number => x !== null);
    const lcp = lcps.length ? `${median(lcps).toFixed(0)} ms (${mostCommon(rs.map((r) => r.lcpWhat))})` : 'none';
    const cls = Math.max(0, ...rs.map((r) => r.cls));
    const ratio = name === refName ? '      ' : `${(t / ref).toFixed(2)}x`.padStart(6);
    const p = painted.length ? median(painted) : Number.NaN;
    const pRatio = name === refName ? '' : ` ${(p / refPainted).toFixed(2)}x`;
    const paintedText = painted.length ? `   painted ${p.toFixed(0)} ms${pRatio}` : '';
    console.log(
      `  ${name.padEnd(12)} ${t.toFixed(0).padStart(5)} ms  ${ratio}${paintedText}   LCP ${lcp}, in ${lcps.length}/${rs.length} loads   CLS max ${cls.toFixed(3)}`,
    );
  }
}

/** The app's figures as a multiple of another contender's (the same medians as above). */
function against(results: Map<string, LoadResult[]>, name: string, other: string, what: string): void {
  const mine = results.get(name) ?? [];
  const theirs = results.get(other) ?? [];
  const t = median(mine.map((r) => r.target)) / median(theirs.map((r) => r.target));
  const p = median(paintedOf(mine)) / median(paintedOf(theirs));
  console.log(`  ${name} against ${what}: ${t.toFixed(2)}x, painted ${p.toFixed(2)}x`);
}

async function run(): Promise<void> {
  const demo = await startBenchDemo({ videos: false, latencyMs: LATENCY_MS });
  const outDir = await buildAppFor(demo, 'bench-start');
  const lag = FILE_LATENCY_MS;
  const servers = [await startStaticServer([outDir], port('BENCH_APP_PORT'), undefined, lag)];
  const refServer = await startStaticServer(
    [join(ROOT, 'bench/reference'), outDir],
    port('BENCH_REF_PORT'),
    undefined,
    lag,
  );
  servers.push(refServer);
  const fullDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-full-'));
  const fullServer = await startStaticServer([fullDir, join(ROOT, 'bench/reference_full'), outDir], 0, undefined, lag);
  servers.push(fullServer);
  const contenders: Contender[] = [
    { name: 'app', url: servers[0]?.url ?? '', origin: new URL(servers[0]?.url ?? '').origin },
    {
      name: 'reference',
      url: `${refServer.url}?api=${encodeURIComponent(demo.apiUrl)}`,
      origin: new URL(refServer.url).origin,
    },
  ];
  // Other builds of the app to put beside this one (say, the code before a change), built
  // against the same demo service address (fixed BENCH_API_PORT).
  for (const [i, dir] of (process.env.BENCH_COMPARE ?? '').split(',').filter(Boolean).entries()) {
    const server = await startStaticServer([resolve(dir)], 0, undefined, lag);
    servers.push(server);
    contenders.push({ name: `compare-${i + 1}`, url: server.url, origin: new URL(server.url).origin });
  }
  const browser = await launchBenchBrowser();
  const app = contenders[0];
  const reference = contenders[1];
  const builds = contenders.filter((c) => c !== reference);
  const fullScreen: Contender = {
    name: 'full-screen',
    url: `${fullServer.url}?api=${encodeURIComponent(demo.apiUrl)}`,
    origin: new URL(fullServer.url).origin,
  };
  console.log(`latency: ${LATENCY_MS} ms before every answer, ${lag} ms before every file`);
  try {
    if (app && reference && (ONLY.has('returning') || ONLY.has('nostore'))) {
      await writeFullScreenReference(browser, app, fullDir);
      const refs = [
        {
          c: reference,
          page: await returningPage(browser, reference, { lastHome: false, keepWorker: false }),
          mode: COLD,
        },
        {
          c: fullScreen,
          page: await returningPage(browser, fullScreen, { lastHome: false, keepWorker: false }),
          mode: COLD,
        },
      ];
      if (ONLY.has('returning')) {
        const kept: LoadMode = { keepWorker: true, offline: false };
        const list = [...refs];
        for (const c of builds) {
          list.push({ c, page: await returningPage(browser, c, { lastHome: true, keepWorker: true }), mode: kept });
        }
        const results = await interleaved(list);
        for (const x of list.slice(2)) await x.page.context().close();
        summarise(
          'returning run, stored answer and kept files: navigation to home shortcut labels',
          results,
          'reference',
        );
        against(results, 'app', fullScreen.name, 'its whole first screen drawn without a framework');
      }
      if (ONLY.has('nostore')) {
        const list = [...refs];
        for (const c of builds) {
          list.push({ c, page: await returningPage(browser, c, { lastHome: false, keepWorker: false }), mode: COLD });
        }
        const results = await interleaved(list);
        for (const x of list.slice(2)) await x.page.context().close();
        summarise(
          'returning run without a stored answer or kept files: navigation to home shortcut labels',
          results,
          'reference',
        );
        against(results, 'app', fullScreen.name, 'its whole first screen drawn without a framework');
      }
      for (const x of refs) await x.page.context().close();
    }
    if (app && ONLY.has('offline')) {
      const page = await returningPage(browser, app, { lastHome: true, keepWorker: true });
      const results = await interleaved([{ c: app, page, mode: { keepWorker: true, offline: true } }]);
      await page.context().close();
      const rs = results.get('app') ?? [];
      const t = median(rs.map((r) => r.target).filter(Number.isFinite));
      const failed = rs.filter((r) => Number.isNaN(r.target)).length;
      console.log(`offline returning run (app only, median of ${RUNS}, ${CPU_RATE}x CPU):`);
      console.log(
        `  app          ${t.toFixed(0).padStart(5)} ms   painted ${median(paintedOf(rs)).toFixed(0)} ms   CLS max ${Math.max(0, ...rs.map((r) => r.cls)).toFixed(3)}   failed loads ${failed}`,
      );
    }
    if (ONLY.has('worker')) {
      const times = new Map(builds.map((c) => [c.name, [] as number[]]));
      for (let i = 0; i < WORKER_RUNS; i++) {
        for (const c of roundOrder(builds, i)) times.get(c.name)?.push(await workerReadyAfterHome(browser, c));
      }
      console.log(`worker run: home shown to worker in control (median of ${WORKER_RUNS}, ${CPU_RATE}x CPU):`);
      for (const [name, ts] of times) {
        const each = ts.map((t) => (Number.isFinite(t) ? (t / 1000).toFixed(1) : 'never')).join(' ');
        console.log(`  ${name.padEnd(12)} ${(median(ts) / 1000).toFixed(2).padStart(6)} s   (${each})`);
      }
    }
    if (ONLY.has('first')) {
      const results = emptyResults(contenders);
      for (let i = 0; i < RUNS; i++) {
        for (const c of roundOrder(contenders, i)) {
          const context = await newContext(browser, '.agreement-dialog');
          const page = await context.newPage();
          results.get(c.name)?.push(await measure(page, c));
          await context.close();
        }
      }
      summarise('first run: navigation to agreement dialog', results, 'reference');
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(fullDir, { recursive: true, force: true });
  }
}

/**
 * The order of round `round`: the same shuffle in every run of the script, a different one each
 * round. Over the rounds each contender goes first, and comes right after each of the others,
 * about as often: a load can be slowed by the one before it still settling in its own process (its
 * pictures, its garbage), and a fixed rotation (a, b, c, then b, c, a) kept every contender always
 * right after the same other.
 */
function roundOrder<T>(list: readonly T[], round: number): T[] {
  const out = [...list];
  let seed = Math.imul(round + 1, 0x9e3779b1) >>> 0 || 1;
  const next = () => {
    // xorshift32
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  for (let k = out.length - 1; k > 0; k--) {
    const j = Math.floor(next() * (k + 1));
    const a = out[k];
    const b = out[j];
    if (a === undefined || b === undefined) continue;
    out[k] = b;
    out[j] = a;
  }
  return out;
}
const emptyResults = (list: readonly Contender[]) => new Map(list.map((c) => [c.name, [] as LoadResult[]]));

await run();
