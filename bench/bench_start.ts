/**
 * Cold start of the app against a page with no framework doing the same start (bench/reference),
 * side by side in one run. Both are served gzip-compressed by a small static server; Chromium runs
 * at 4x CPU slowdown with the HTTP cache (and any service worker) cleared before every load; the
 * contenders' loads are interleaved, and each page waits on about:blank between its loads so
 * nothing of ours keeps running beside a measured load.
 *
 * - returning run: agreed before, signed out; time from navigation until the home shortcut labels
 *   are painted (the reference draws the same labels from the same home answer);
 * - first run: a fresh profile each load; time until the agreement dialog is painted.
 *
 * Each load also reports its Largest Contentful Paint and its layout shift score. Figures are
 * printed, never turned into a failing exit code: shared machines are too noisy for a threshold.
 *
 * Environment: BENCH_RUNS (loads per contender and run, default 12), BENCH_CPU (slowdown, default 4),
 * BENCH_API_PORT / BENCH_FEEDBACK_PORT / BENCH_APP_PORT / BENCH_REF_PORT (default: any free port),
 * BENCH_ONLY=returning|first, CHROMIUM_PATH.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/src/server';
import { startStaticServer } from './gzip_static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 12);
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);
const ONLY = process.env.BENCH_ONLY ?? '';
const port = (name: string) => Number(process.env[name] ?? 0);
/** Time after the target paint for late pictures to land, so the last LCP candidate is in. */
const SETTLE_MS = 1500;
const AGREED_KEY = 'quorvane.hasAgreeUserPrivacyProtocol';

const ROOT = resolve(import.meta.dirname, '..');

interface LoadResult {
  target: number;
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
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript({ content: `((selector) => {${PROBE}\n})(${JSON.stringify(selector)});` });
  return context;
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
    return { target: p.target ?? Number.NaN, lcp: p.lcp, lcpWhat: p.lcpWhat, cls: p.cls };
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

function summarise(label: string, results: Record<string, LoadResult[]>, names: readonly [string, string]): void {
  const [app, ref] = names;
  const line = (name: string) => {
    const rs = results[name] ?? [];
    const t = median(rs.map((r) => r.target));
    const lcps = rs.map((r) => r.lcp).filter((x): x is number => x !== null);
    const lcp = lcps.length ? `${median(lcps).toFixed(0)} ms (${mostCommon(rs.map((r) => r.lcpWhat))})` : 'none';
    const cls = Math.max(0, ...rs.map((r) => r.cls));
    console.log(
      `  ${name.padEnd(10)} ${t.toFixed(0).padStart(5)} ms   LCP ${lcp}, in ${lcps.length}/${rs.length} loads   CLS max ${cls.toFixed(3)}`,
    );
    return t;
  };
  console.log(`${label} (median of ${RUNS}, ${CPU_RATE}x CPU):`);
  const a = line(app);
  const r = line(ref);
  console.log(`  ratio      ${(a / r).toFixed(2)}x`);
}

async function run(): Promise<void> {
  const demo = await startDemoServer({
    host: '127.0.0.1',
    apiPort: port('BENCH_API_PORT'),
    feedbackPort: port('BENCH_FEEDBACK_PORT'),
    quiet: true,
    videos: false,
  });
  const outDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-start-'));
  process.env.VITE_MALL_API_BASE_URL = demo.apiUrl;
  process.env.VITE_FEEDBACK_URL = demo.feedbackUrl;
  process.env.NODE_ENV = 'production';
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const appServer = await startStaticServer([outDir], port('BENCH_APP_PORT'));
  const refServer = await startStaticServer([join(ROOT, 'bench/reference'), outDir], port('BENCH_REF_PORT'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const app: Contender = { name: 'app', url: appServer.url, origin: new URL(appServer.url).origin };
  const ref: Contender = {
    name: 'reference',
    url: `${refServer.url}?api=${encodeURIComponent(demo.apiUrl)}`,
    origin: new URL(refServer.url).origin,
  };
  const contenders = [app, ref];
  const names: [string, string] = [app.name, ref.name];
  // Alternating who goes first in each round keeps a warm-up or a noisy moment from favouring one.
  const order = (i: number) => (i % 2 === 0 ? contenders : [...contenders].reverse());
  try {
    if (ONLY !== 'first') {
      const pages = new Map<string, Page>();
      for (const c of contenders) {
        const context = await newContext(browser, '.home-shortcut-desc');
        const page = await context.newPage();
        await page.goto(`${c.origin}/__none`);
        await page.evaluate((key) => localStorage.setItem(key, 'true'), AGREED_KEY);
        await page.goto('about:blank');
        pages.set(c.name, page);
      }
      const results: Record<string, LoadResult[]> = { app: [], reference: [] };
      for (let i = 0; i < RUNS; i++) {
        for (const c of order(i)) {
          const page = pages.get(c.name);
          if (page) results[c.name]?.push(await measure(page, c));
        }
      }
      for (const p of pages.values()) await p.context().close();
      summarise('returning run: navigation to home shortcut labels', results, names);
    }
    if (ONLY !== 'returning') {
      const results: Record<string, LoadResult[]> = { app: [], reference: [] };
      for (let i = 0; i < RUNS; i++) {
        for (const c of order(i)) {
          const context = await newContext(browser, '.agreement-dialog');
          const page = await context.newPage();
          results[c.name]?.push(await measure(page, c));
          await context.close();
        }
      }
      summarise('first run: navigation to agreement dialog', results, names);
    }
  } finally {
    await browser.close();
    await appServer.close();
    await refServer.close();
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await run();
