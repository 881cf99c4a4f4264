/**
 * How fast the product page's full-screen picture viewer answers the tap that opens it, at 4x CPU
 * slowdown (DevTools `Emulation.setCPUThrottlingRate`), in a production build served gzip-compressed,
 * against the demo service, in Chromium at the 375x812 phone viewport.
 *
 * For each run a fresh profile opens a product page (home shortcut, first goods card), then taps the
 * goods picture three times over, closing the viewer with the system back in between:
 *
 * - first open: the viewer's code and style sheet are fetched on this tap;
 * - later open: the second tap, with the code already there;
 * - reference: a button put into the same page, whose tap shows the same picture full-screen on a
 *   black layer with plain DOM calls (no framework, no gestures): the floor for "show a big picture".
 *
 * Each figure is the Event Timing duration of the tap's interaction (the longest "event" entry with
 * its interaction id: from the finger to the next frame painted after the handlers), and the time
 * until the viewer had painted its picture. Entries under 16 ms are not reported by the browser and
 * print as "<16". The goal (the tap answered within 100 ms) is printed beside the medians, never
 * turned into an exit code: a shared machine is too noisy for a threshold.
 *
 * Environment: BENCH_RUNS (default 7), BENCH_CPU (default 4), BENCH_API_PORT / BENCH_FEEDBACK_PORT /
 * BENCH_APP_PORT (default: any free port), CHROMIUM_PATH.
 */
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { routeSettledInPage } from '../e2e/stack_probe';
import { buildAppFor, launchBenchBrowser, PHONE, port, startBenchDemo } from './bench_support';
import { startStaticServer } from './gzip_static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const GOAL_MS = 100;
const AGREED_KEY = 'quorvane.hasAgreeUserPrivacyProtocol';
const DETAIL = '[data-route="ShopDetailPage"]';
const SLOT = `${DETAIL} button.goods-info-picture`;

/**
 * Collects Event Timing entries from the start, and keeps the plain-DOM reference viewer ready
 * to be put into the page.
 */
const PROBE = `(() => {
  const entries = [];
  window.__eventEntries = entries;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        entries.push({ name: e.name, id: e.interactionId, start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  window.__installReference = (src) => {
    const button = document.createElement('button');
    button.id = 'bench-reference';
    button.textContent = 'ref';
    button.style.cssText = 'position:fixed;left:0;bottom:0;width:60px;height:60px;z-index:99999;opacity:0.01';
    button.addEventListener('click', () => {
      const layer = document.createElement('div');
      layer.id = 'bench-reference-layer';
      layer.style.cssText = 'position:fixed;inset:0;background:#000;z-index:100000;display:flex;align-items:center';
      const img = new Image();
      img.decoding = 'async';
      img.src = src;
      img.style.cssText = 'width:100%;height:auto';
      const counter = document.createElement('div');
      counter.textContent = '1 / 6';
      counter.style.cssText = 'position:absolute;top:15px;left:20px;color:#fff';
      layer.append(img, counter);
      document.body.append(layer);
    });
    document.body.append(button);
  };
})();`;

interface Open {
  /** Event Timing duration of the opening tap's interaction; null when under the 16 ms threshold. */
  event: number | null;
  /** Tap until the frame that first showed the picture. */
  shown: number;
}

/** A fresh agreed, signed-out profile on the product page of the first goods of the first shortcut. */
async function openProduct(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  await page.goto(`${new URL(appUrl).origin}/__none`);
  await page.evaluate((key) => localStorage.setItem(key, 'true'), AGREED_KEY);
  await page.goto(appUrl);
  await page.locator('.home-shortcut').first().click();
  await page.waitForFunction(routeSettledInPage, 'ChildCategoryPage', { timeout: 15000 });
  await page.locator('[data-route="ChildCategoryPage"] .goods-card').first().click();
  await page.waitForFunction(routeSettledInPage, 'ShopDetailPage', { timeout: 15000 });
  await page.locator(SLOT).waitFor();
  await page.locator(`${SLOT} img`).evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
  return page;
}

/**
 * Waits for a picture to show in the layer the selector names; gives the time of that frame. Sent
 * as text: the TypeScript runner would wrap a named function in a helper the page does not have.
 */
function shownAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const look = () => {
      const img = document.querySelector(${JSON.stringify(selector)});
      if (img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0) {
        const r = img.getBoundingClientRect();
        if (r.width > 0 && Number(getComputedStyle(img).opacity) > 0) return done(performance.now());
      }
      requestAnimationFrame(look);
    };
    look();
  })`);
}

/** Taps the element, waits for the picture to show, and reads the tap's timing. */
async function measureTap(page: Page, tapSelector: string, pictureSelector: string): Promise<Open> {
  const box = await page.locator(tapSelector).boundingBox();
  if (!box) throw new Error(`nothing to tap at ${tapSelector}`);
  const before = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const shown = await shownAt(page, pictureSelector);
  // Event Timing entries are delivered after the frame that ends the interaction.
  await page.waitForTimeout(300);
  const { event, tapStart } = await page.evaluate((since) => {
    const all: { name: string; id: number; start: number; duration: number }[] = Reflect.get(window, '__eventEntries');
    const mine = all.filter((e) => e.start >= since);
    const taps = mine.filter((e) => e.id > 0);
    return {
      event: taps.length === 0 ? null : Math.max(...taps.map((e) => e.duration)),
      tapStart: mine.length === 0 ? null : Math.min(...mine.map((e) => e.start)),
    };
  }, before);
  return { event, shown: shown - (tapStart ?? before) };
}

async function closeViewer(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => document.querySelector('[data-route="GalleryViewer"]') === null);
  await page.waitForFunction(routeSettledInPage, 'ShopDetailPage');
  await page.waitForTimeout(300);
}

const VIEWER_PICTURE = '[data-route="GalleryViewer"] .pswp__item[aria-hidden="false"] img.pswp__img';

async function oneRun(browser: Browser, appUrl: string): Promise<{ first: Open; later: Open; reference: Open }> {
  const page = await openProduct(browser, appUrl);
  const original = await page.evaluate(() => {
    const img = document.querySelector('[data-route="ShopDetailPage"] button.goods-info-picture img');
    return img instanceof HTMLImageElement ? img.currentSrc.replace('/750/', '/1200/') : '';
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  try {
    const first = await measureTap(page, SLOT, VIEWER_PICTURE);
    await page.waitForTimeout(500);
    await closeViewer(page);
    const later = await measureTap(page, SLOT, VIEWER_PICTURE);
    await page.waitForTimeout(500);
    await closeViewer(page);
    await page.evaluate((src) => Reflect.get(window, '__installReference')(src), original);
    const reference = await measureTap(page, '#bench-reference', '#bench-reference-layer img');
    return { first, later, reference };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.context().close();
  }
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

/** Entries under the threshold count as 16 ms for the median, and print as "<16". */
const eventMs = (o: Open) => o.event ?? 16;
const fmt = (ms: number) => (ms <= 16 ? '<16' : ms.toFixed(0));

function report(name: string, opens: readonly Open[]): boolean {
  const event = median(opens.map(eventMs));
  const shown = median(opens.map((o) => o.shown));
  const met = event <= GOAL_MS;
  console.log(
    `  ${name.padEnd(11)} tap (Event Timing) median ${fmt(event).padStart(4)} ms  ` +
      `[${opens.map((o) => fmt(eventMs(o))).join(', ')}]  picture shown after ${shown.toFixed(0)} ms` +
      (name === 'reference' ? '' : `  goal ≤ ${GOAL_MS} ms: ${met ? 'met' : 'MISSED'}`),
  );
  return met;
}

async function run(): Promise<void> {
  const demo = await startBenchDemo();
  const outDir = await buildAppFor(demo, 'bench-gallery');
  const server = await startStaticServer([outDir], port('BENCH_APP_PORT'));
  const browser = await launchBenchBrowser();
  try {
    const runs: { first: Open; later: Open; reference: Open }[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url));
    console.log(`Opening the picture viewer at ${CPU}x CPU, ${RUNS} runs:`);
    let met = report(
      'first open',
      runs.map((r) => r.first),
    );
    met =
      report(
        'later open',
        runs.map((r) => r.later),
      ) && met;
    report(
      'reference',
      runs.map((r) => r.reference),
    );
    console.log(met ? 'Goal met.' : 'Goal missed (see above).');
  } finally {
    await browser.close();
    await server.close();
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await run();
