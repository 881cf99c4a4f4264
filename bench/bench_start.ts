/**
 * Cold start of the app against a page with no framework doing the same start (bench/reference),
 * side by side in one run; for the returning run also against the app's whole first screen drawn
 * without a framework (bench/reference_full, filled with the markup of the app's first frame). Both are served gzip-compressed by a small static server; Chromium runs
 * at 4x CPU slowdown with the HTTP cache (and any service worker) cleared before every load; the
 * contenders' loads are interleaved, and each page waits on about:blank between its loads so
 * nothing of ours keeps running beside a measured load.
 *
 * - returning run: agreed before, signed out; time from navigation until the home shortcut labels
 *   are painted (the reference draws the same labels from the same home answer);
 * - first run: a fresh profile each load; time until the agreement dialog is painted.
 *
 * The time is taken in the first task after the frame that shows the target; "painted" is that
 * frame's paint as the engine reports it (Element Timing), which leaves out whatever the page had
 * queued to run before that task. Each load also reports its Largest Contentful Paint and its
 * layout shift score. Figures are
 * printed, never turned into a failing exit code: shared machines are too noisy for a threshold.
 *
 * Environment: BENCH_RUNS (loads per contender and run, default 12), BENCH_CPU (slowdown, default 4),
 * BENCH_API_PORT / BENCH_FEEDBACK_PORT / BENCH_APP_PORT / BENCH_REF_PORT (default: any free port),
 * BENCH_ONLY=returning|first, BENCH_LATENCY_MS (added before every answer of the demo service, to
 * model a mobile network; default 0), CHROMIUM_PATH; BENCH_COMPARE=dir[,dir] puts other builds of the app
 * beside this one (built against the same fixed BENCH_API_PORT).
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildAppFor, launchBenchBrowser, PHONE, port, startBenchDemo } from './bench_support';
import { startStaticServer } from './gzip_static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 12);
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);
const ONLY = process.env.BENCH_ONLY ?? '';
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

async function measure(page: Page, c: Contender): Promise<LoadResult> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: c.origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.goto(c.url, { waitUntil: 'commit' });
  await page.evaluate(() => (window as unknown as { __startProbe: { done: Promise<number> } }).__startProbe.done);
  await page.waitForTimeout(SETTLE_MS);
  const r = await page.evaluate(() => {
    const p = (window as unknown as { __startProbe: LoadResult }).__startProbe;
    return { target: p.target ?? Number.NaN, painted: p.painted, lcp: p.lcp, lcpWhat: p.lcpWhat, cls: p.cls };
  });
  await page.goto('about:blank');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return r;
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
  const demo = await startBenchDemo({ videos: false, latencyMs: Number(process.env.BENCH_LATENCY_MS ?? 0) });
  const outDir = await buildAppFor(demo, 'bench-start');
  const servers = [await startStaticServer([outDir], port('BENCH_APP_PORT'))];
  const refServer = await startStaticServer([join(ROOT, 'bench/reference'), outDir], port('BENCH_REF_PORT'));
  servers.push(refServer);
  const fullDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-full-'));
  const fullServer = await startStaticServer([fullDir, join(ROOT, 'bench/reference_full'), outDir], 0);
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
    const server = await startStaticServer([resolve(dir)], 0);
    servers.push(server);
    contenders.push({ name: `compare-${i + 1}`, url: server.url, origin: new URL(server.url).origin });
  }
  const browser = await launchBenchBrowser();
  // Rotating who goes first in each round keeps a warm-up or a noisy moment from favouring one.
  const order = (list: readonly Contender[], i: number) => list.map((_, j) => list[(i + j) % list.length] ?? list[0]);
  const emptyResults = (list: readonly Contender[]) => new Map(list.map((c) => [c.name, [] as LoadResult[]]));
  const app = contenders[0];
  const fullScreen: Contender = {
    name: 'full-screen',
    url: `${fullServer.url}?api=${encodeURIComponent(demo.apiUrl)}`,
    origin: new URL(fullServer.url).origin,
  };
  try {
    if (ONLY !== 'first' && app) {
      await writeFullScreenReference(browser, app, fullDir);
      // The returning run has the app's whole first screen without a framework as well.
      const returning = [...contenders.slice(0, 2), fullScreen, ...contenders.slice(2)];
      const pages = new Map<string, Page>();
      for (const c of returning) {
        const context = await newContext(browser, '.home-shortcut-desc');
        const page = await context.newPage();
        await page.goto(`${c.origin}/__none`);
        await page.evaluate((key) => localStorage.setItem(key, 'true'), AGREED_KEY);
        await page.goto('about:blank');
        pages.set(c.name, page);
      }
      const results = emptyResults(returning);
      for (let i = 0; i < RUNS; i++) {
        for (const c of order(returning, i)) {
          const page = c && pages.get(c.name);
          if (c && page) results.get(c.name)?.push(await measure(page, c));
        }
      }
      for (const p of pages.values()) await p.context().close();
      summarise('returning run: navigation to home shortcut labels', results, 'reference');
      against(results, 'app', fullScreen.name, 'its whole first screen drawn without a framework');
    }
    if (ONLY !== 'returning') {
      const results = emptyResults(contenders);
      for (let i = 0; i < RUNS; i++) {
        for (const c of order(contenders, i)) {
          if (!c) continue;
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

await run();
