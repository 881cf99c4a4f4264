/**
 * Two long-session checks of the app in a production build, each against its own goal:
 *
 * - long grid: a goods list opened from a home shortcut and pulled up page after page (pages of
 *   20 goods); how many goods names are mounted at the end, and how much main-thread time went to
 *   long tasks (PerformanceObserver "longtask") while pulling;
 * - page lifecycle: a product page opened from a goods card and closed again, many times (every
 *   other time a goods with a video, played before closing); the JS objects in the heap after a
 *   few cycles against those at the end (a heap snapshot each, after a forced garbage collection;
 *   the V8 heap in use with its compiled code is printed beside them), and the `<video>` elements
 *   left behind.
 *
 * The app is served gzip-compressed by the small static server of the start benchmark, against
 * the demo service started in-process, in Chromium at the 375x812 phone viewport. Figures are
 * printed with whether each goal is met, never turned into a failing exit code: shared machines
 * are too noisy for a threshold.
 *
 * Environment: BENCH_PULLS (pulled pages, default 10), BENCH_PAGE_GOODS (goods per page,
 * default 20), BENCH_GRID_CPU (CPU slowdowns for the grid, default "1,4"; the goal applies to 1x),
 * BENCH_CYCLES (product page cycles, default 40), BENCH_ONLY=grid|lifecycle,
 * BENCH_API_PORT / BENCH_FEEDBACK_PORT / BENCH_APP_PORT (default: any free port), CHROMIUM_PATH.
 */
import { rmSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { routeSettledInPage } from '../e2e/stack_probe';
import { buildAppFor, launchBenchBrowser, PHONE, port, startBenchDemo } from './bench_support';
import { startStaticServer } from './gzip_static_server';

const PULLS = Number(process.env.BENCH_PULLS ?? 10);
const PAGE_GOODS = Number(process.env.BENCH_PAGE_GOODS ?? 20);
const GRID_CPU = (process.env.BENCH_GRID_CPU ?? '1,4')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 40);
/** The cycle whose heap is the baseline: by then every lazy page and picture of the cycle is loaded. */
const BASE_CYCLE = 5;
const ONLY = process.env.BENCH_ONLY ?? '';
const AGREED_KEY = 'quorvane.hasAgreeUserPrivacyProtocol';

const GOAL_NAMES = 60;
const GOAL_LONG_TASK_MS = 200;
const GOAL_HEAP_GROWTH = 0.05;

/** The sub-category behind the first home shortcut (沙发). */
const SHORTCUT_CATEGORY = '2001';
const LIST = '[data-route="ChildCategoryPage"]';
const SCROLLER = `${LIST} [data-testid="goods-list"]`;
const FOOTER = `${LIST} .load-footer`;
const DETAIL = '[data-route="ShopDetailPage"]';

// ---- the demo service ----

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function api(apiUrl: string, path: string, query: Record<string, string>): Promise<unknown> {
  const url = new URL(path, apiUrl);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const res = await fetch(url, {
    method: 'POST',
    headers: { token: 'null', 'Content-Type': 'application/json' },
    body: '{}',
  });
  const body: unknown = await res.json();
  return isObject(body) ? body.data : undefined;
}

/** A category's goods list items, page by page until the service has no more. */
async function goodsOf(apiUrl: string, catId: string): Promise<JsonObject[]> {
  const out: JsonObject[] = [];
  for (let page = 0; ; page++) {
    const data = await api(apiUrl, 'catalog/goodslist', { cat_id: catId, page: String(page) });
    if (!Array.isArray(data) || data.length === 0) return out;
    out.push(...data.filter(isObject));
  }
}

/** Real goods list items (full records, own pictures) of the whole catalogue, as many as asked for. */
async function catalogueGoods(apiUrl: string, count: number): Promise<JsonObject[]> {
  const out: JsonObject[] = [];
  for (let room = 1001; room <= 1008 && out.length < count; room++) out.push(...(await goodsOf(apiUrl, String(room))));
  if (out.length < count) throw new Error(`the demo catalogue has ${out.length} goods, ${count} needed`);
  return out.slice(0, count);
}

async function admin(adminUrl: string, method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(new URL(path, adminUrl), {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${method} ${path}: ${res.status}`);
}

/** Makes the shortcut's category answer pages of PAGE_GOODS distinct goods, as many as the run pulls. */
async function servePagesOf(apiUrl: string, adminUrl: string): Promise<void> {
  const goods = await catalogueGoods(apiUrl, PAGE_GOODS * (PULLS + 1));
  for (let page = 0; page <= PULLS; page++) {
    await admin(adminUrl, 'POST', 'faults', {
      op: 'ChildCategoryList',
      mode: 'override',
      match: { cat_id: SHORTCUT_CATEGORY, page: String(page) },
      value: { status: 'success', data: goods.slice(page * PAGE_GOODS, (page + 1) * PAGE_GOODS) },
    });
  }
}

interface CardGoods {
  name: string;
  video: boolean;
}

/** The goods of the shortcut category's first page, each with whether its detail carries a video. */
async function firstPageGoods(apiUrl: string): Promise<CardGoods[]> {
  const data = await api(apiUrl, 'catalog/goodslist', { cat_id: SHORTCUT_CATEGORY, page: '0' });
  const out: CardGoods[] = [];
  for (const g of Array.isArray(data) ? data.filter(isObject) : []) {
    const detail = await api(apiUrl, 'goods/show', { goods_id: String(g.goods_id) });
    const video = isObject(detail) && typeof detail.goods_video === 'string' && detail.goods_video !== '';
    if (typeof g.goods_name === 'string') out.push({ name: g.goods_name, video });
  }
  return out;
}

// ---- the browser ----

/** Collects the page's long tasks from its start, before any of its own scripts. */
const LONG_TASK_PROBE = `(() => {
  const tasks = [];
  Object.defineProperty(window, '__longTasks', { value: tasks });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/** A fresh agreed, signed-out profile at the phone viewport, on the app's home page. */
async function openApp(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: LONG_TASK_PROBE });
  const page = await context.newPage();
  await page.goto(`${new URL(appUrl).origin}/__none`);
  await page.evaluate((key) => localStorage.setItem(key, 'true'), AGREED_KEY);
  await page.goto(appUrl);
  await page.locator('.home-shortcut').nth(7).waitFor();
  return page;
}

async function waitForRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(routeSettledInPage, name, { timeout: 15000 });
  // A page that was closed stays in the stack while it slides out; measure only once it is gone.
  await page.waitForFunction(() => document.querySelector('#root .nav-stack > .nav-entry.nav-leaving') === null);
}

async function loadingGone(page: Page): Promise<void> {
  await page.locator('.loading-host').waitFor({ state: 'detached', timeout: 15000 });
}

/** Opens the goods list behind the first home shortcut and waits for its first page. */
async function openGoodsList(page: Page): Promise<void> {
  await page.locator('.home-shortcut').first().click();
  await waitForRoute(page, 'ChildCategoryPage');
  await page.locator(`${LIST} .goods-card`).first().waitFor();
  await page.locator(FOOTER).waitFor();
  await loadingGone(page);
}

/**
 * Lets the page finish what a change started: two frames (the one that draws the change and the
 * one after its measuring), then a task after them. Idle callbacks would be the better signal, but
 * Chromium runs none for a while after emulated touch input, however quiet the page is.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
      }),
  );
}

/** A finger drag on the touch screen, through the DevTools protocol (Playwright has only taps). */
async function touchDrag(page: Page, cdp: CDPSession, fromY: number, toY: number, steps = 12): Promise<void> {
  const x = 187;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// ---- long grid ----

interface GridResult {
  cpu: number;
  goods: number;
  names: number;
  /** The most goods names mounted after any pull. */
  peakNames: number;
  cards: number;
  longTasks: number;
  longTaskMs: number;
  /** The parts of the long tasks beyond 50 ms each (the total blocking time). */
  blockingMs: number;
  longestMs: number;
  seconds: number;
}

/** Scrolls the list to its end (the virtual rows measured on the way may move it) and pulls up once. */
async function pullNextPage(page: Page, cdp: CDPSession, n: number): Promise<number> {
  const scroller = page.locator(SCROLLER);
  const heightBefore = await scroller.evaluate((el) => el.scrollHeight);
  // At the end and still there after the rows it brought in were drawn and measured.
  await page.waitForFunction(
    (sel) =>
      new Promise<boolean>((done) => {
        const el = document.querySelector(sel);
        if (!el) return done(false);
        el.scrollTop = el.scrollHeight;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => done(el.scrollTop + el.clientHeight >= el.scrollHeight - 2)),
        );
      }),
    SCROLLER,
  );
  const answered = page.waitForResponse(
    (r) => r.url().includes('catalog/goodslist') && new URL(r.url()).searchParams.get('page') === String(n),
    { timeout: 15000 },
  );
  await touchDrag(page, cdp, 650, 350);
  await answered;
  // Appended and drawn: the list grew and the footer is back to waiting for the next pull.
  await page.waitForFunction(
    ({ sel, footer, before }) =>
      (document.querySelector(sel)?.scrollHeight ?? 0) > before &&
      document.querySelector(footer)?.getAttribute('data-status') === 'idle',
    { sel: SCROLLER, footer: FOOTER, before: heightBefore },
  );
  return page.locator(`${LIST} .goods-card-name`).count();
}

async function longGrid(browser: Browser, appUrl: string, apiUrl: string, adminUrl: string, cpu: number) {
  await admin(adminUrl, 'DELETE', 'faults');
  await servePagesOf(apiUrl, adminUrl);
  const page = await openApp(browser, appUrl);
  const cdp = await page.context().newCDPSession(page);
  try {
    await openGoodsList(page);
    await settle(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const t0 = Date.now();
    const from = await page.evaluate(() => performance.now());
    let peakNames = 0;
    for (let n = 1; n <= PULLS; n++) peakNames = Math.max(peakNames, await pullNextPage(page, cdp, n));
    await loadingGone(page);
    await settle(page);
    const to = await page.evaluate(() => performance.now());
    const seconds = (Date.now() - t0) / 1000;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Long-task entries are handed to the observer a moment after their task ends.
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(
      ({ a, b }) => {
        const all: unknown = Reflect.get(window, '__longTasks');
        const list = Array.isArray(all) ? all : [];
        return list
          .map((t: unknown) => ({
            start: Number(Reflect.get(Object(t), 'start')),
            duration: Number(Reflect.get(Object(t), 'duration')),
          }))
          .filter((t) => t.start >= a && t.start <= b);
      },
      { a: from, b: to },
    );
    const counts = await page.evaluate(
      ({ list }) => ({
        names: document.querySelectorAll(`${list} .goods-card-name`).length,
        cards: document.querySelectorAll(`${list} .goods-card`).length,
      }),
      { list: LIST },
    );
    const r: GridResult = {
      cpu,
      goods: PAGE_GOODS * (PULLS + 1),
      ...counts,
      peakNames: Math.max(peakNames, counts.names),
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((s, t) => s + t.duration, 0),
      blockingMs: tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
      longestMs: Math.max(0, ...tasks.map((t) => t.duration)),
      seconds,
    };
    return r;
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.context().close();
    await admin(adminUrl, 'DELETE', 'faults');
  }
}

// ---- page lifecycle ----

interface HeapPoint {
  cycle: number;
  /** The V8 heap in use after a forced collection, compiled code included. */
  usedMB: number;
  /** Taken at the baseline and the last cycle only. */
  split?: HeapSplit;
  dom?: DomCounters;
}

/**
 * A heap snapshot summed by what its objects are. V8 keeps compiling the functions a repeated
 * flow runs hot (its optimised code lives in the same heap), so the heap in use grows over the
 * first few dozen cycles without anything of the app being kept; the JS objects alone show what
 * the app holds on to.
 */
interface HeapSplit {
  /** Objects, closures, arrays, strings and their shapes: the app's own data. */
  objectsMB: number;
  /** Bytecode and optimised code of the engine. */
  codeMB: number;
  /** Engine objects outside the JS heap seen from it (DOM, styles, performance entries). */
  nativeMB: number;
}

interface DomCounters {
  documents: number;
  nodes: number;
  jsEventListeners: number;
}

interface LifecycleResult {
  heap: HeapPoint[];
  videoCycles: number;
  videosPlayed: number;
  videosInDocument: number;
  /** Video elements still alive in the heap, in the document or not. */
  videosInHeap: number;
  seconds: number;
}

/** The JS heap in use after a forced collection, in MB. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: the first pass runs the finalizers that release what the second one reclaims.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

function stringList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(String) : [];
}

/** Takes a heap snapshot (it collects garbage first) and sums its nodes' own sizes by kind. */
async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => {
    chunks.push(e.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap: unknown = JSON.parse(chunks.join(''));
  const meta: unknown = isObject(snap) && isObject(snap.snapshot) ? snap.snapshot.meta : null;
  const nodes: unknown = isObject(snap) ? snap.nodes : null;
  if (!isObject(meta) || !Array.isArray(nodes)) throw new Error('unreadable heap snapshot');
  const fields = stringList(meta.node_fields);
  const types = stringList(Array.isArray(meta.node_types) ? meta.node_types[0] : null);
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const split = { objects: 0, code: 0, native: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[Number(nodes[i + typeAt])];
    const size = Number(nodes[i + sizeAt]);
    if (type === 'code') split.code += size;
    else if (type === 'native') split.native += size;
    else split.objects += size;
  }
  const mb = (n: number) => n / 2 ** 20;
  return { objectsMB: mb(split.objects), codeMB: mb(split.code), nativeMB: mb(split.native) };
}

async function domCounters(cdp: CDPSession): Promise<DomCounters> {
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { documents, nodes, jsEventListeners };
}

/** How many HTMLVideoElement objects the heap still holds (the query collects garbage first). */
async function liveVideos(cdp: CDPSession): Promise<number> {
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype' });
  const prototypeObjectId = proto.result.objectId;
  if (prototypeObjectId === undefined) return Number.NaN;
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId });
  const objectId = objects.objectId;
  if (objectId === undefined) return Number.NaN;
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId });
  await cdp.send('Runtime.releaseObject', { objectId: prototypeObjectId });
  return Number(count.result.value);
}

/**
 * Opens the card of this goods, plays its video when it has one, and closes the product page again:
 * with the back button of its top bar, or with the system back action.
 */
async function productCycle(page: Page, goods: CardGoods, back: 'bar' | 'system'): Promise<boolean> {
  await page.locator(`${LIST} .goods-card`).filter({ hasText: goods.name }).first().click();
  await waitForRoute(page, 'ShopDetailPage');
  const detail = page.locator(DETAIL);
  await detail.locator('.goods-info-title').waitFor();
  await loadingGone(page);
  let played = false;
  if (goods.video) {
    await detail.getByRole('button', { name: '观看视频' }).click();
    const video = detail.locator('video');
    await video.waitFor({ state: 'visible' });
    played = await page
      .waitForFunction(
        (sel) => {
          const v = document.querySelector(`${sel} video`);
          return v instanceof HTMLVideoElement && !v.paused && v.currentTime > 0;
        },
        DETAIL,
        { timeout: 5000 },
      )
      .then(() => true)
      .catch(() => false);
  }
  if (back === 'bar') await detail.locator('.shop-detail-topbar').getByRole('button', { name: '返回' }).click();
  else await page.goBack();
  await waitForRoute(page, 'ChildCategoryPage');
  return played;
}

async function lifecycle(browser: Browser, appUrl: string, apiUrl: string): Promise<LifecycleResult> {
  const goods = await firstPageGoods(apiUrl);
  const withVideo = goods.find((g) => g.video);
  const without = goods.find((g) => !g.video);
  const pick = [withVideo, without].filter((g): g is CardGoods => g !== undefined);
  if (pick.length === 0) throw new Error('the shortcut category has no goods');
  const page = await openApp(browser, appUrl);
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now();
  const heap: HeapPoint[] = [];
  let videoCycles = 0;
  let videosPlayed = 0;
  try {
    await openGoodsList(page);
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      const g = pick[(cycle - 1) % pick.length] ?? pick[0];
      if (!g) break;
      if (g.video) videoCycles++;
      // Both ways out, each with and without a video.
      const back = Math.floor((cycle - 1) / 2) % 2 === 0 ? 'bar' : 'system';
      if (await productCycle(page, g, back)) videosPlayed++;
      if (cycle === BASE_CYCLE || cycle === CYCLES || cycle % 10 === 0) {
        await settle(page);
        const point: HeapPoint = { cycle, usedMB: await heapAfterGc(cdp) };
        if (cycle === BASE_CYCLE || cycle === CYCLES) {
          point.dom = await domCounters(cdp);
          point.split = await heapSplit(cdp);
        }
        heap.push(point);
      }
    }
    const videosInDocument = await page.evaluate(() => document.querySelectorAll('video').length);
    const videosInHeap = await liveVideos(cdp);
    return { heap, videoCycles, videosPlayed, videosInDocument, videosInHeap, seconds: (Date.now() - t0) / 1000 };
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.context().close();
  }
}

// ---- report ----

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function reportGrid(results: readonly GridResult[]): boolean {
  console.log(
    `long grid: ${PULLS} pulls of ${PAGE_GOODS} goods after the first page; long tasks summed from the first pull until the last page is drawn`,
  );
  let met = true;
  for (const r of results) {
    console.log(
      `  ${r.cpu}x CPU: ${r.names} goods names mounted at the end (${r.cards} cards, at most ${r.peakNames} after any pull) of ${r.goods} goods; long tasks ${r.longTasks}, ` +
        `total ${r.longTaskMs.toFixed(0)} ms (over 50 ms each: ${r.blockingMs.toFixed(0)} ms, longest ${r.longestMs.toFixed(0)} ms); ${r.seconds.toFixed(1)} s`,
    );
  }
  const base = results.find((r) => r.cpu === 1);
  if (base) {
    const namesMet = base.names <= GOAL_NAMES;
    const tasksMet = base.longTaskMs < GOAL_LONG_TASK_MS;
    met = namesMet && tasksMet;
    console.log(`  goal: <= ${GOAL_NAMES} goods names mounted (1x): ${verdict(namesMet)}`);
    console.log(`  goal: < ${GOAL_LONG_TASK_MS} ms in long tasks, whole durations summed (1x): ${verdict(tasksMet)}`);
  } else {
    console.log('  (no 1x run: the goals apply to 1x CPU)');
  }
  return met;
}

function reportLifecycle(r: LifecycleResult): boolean {
  console.log(
    `page lifecycle: ${CYCLES} product page open/close cycles from a goods list, ${r.videoCycles} with a video (played in ${r.videosPlayed}); ${r.seconds.toFixed(1)} s`,
  );
  console.log(
    `  V8 heap in use after GC: ${r.heap.map((h) => `cycle ${h.cycle} ${h.usedMB.toFixed(2)} MB`).join(', ')}`,
  );
  const base = r.heap.find((h) => h.cycle === BASE_CYCLE);
  const last = r.heap.find((h) => h.cycle === CYCLES);
  const growth = (a: number, b: number) => (b - a) / a;
  const percent = (x: number) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %`;
  let met = true;
  if (base?.split && last?.split && base.dom && last.dom) {
    const [a, b] = [base.split, last.split];
    for (const [h, s] of [
      [base, a],
      [last, b],
    ] as const) {
      console.log(
        `  cycle ${h.cycle}: JS objects ${s.objectsMB.toFixed(2)} MB, compiled code ${s.codeMB.toFixed(2)} MB, ` +
          `engine objects ${s.nativeMB.toFixed(2)} MB; DOM nodes ${h.dom?.nodes}, documents ${h.dom?.documents}, ` +
          `JS event listeners ${h.dom?.jsEventListeners}`,
      );
    }
    const objects = growth(a.objectsMB, b.objectsMB);
    const used = growth(base.usedMB, last.usedMB);
    met = Math.abs(objects) <= GOAL_HEAP_GROWTH;
    console.log(
      `  goal: JS objects after cycle ${CYCLES} within ${GOAL_HEAP_GROWTH * 100} % of cycle ${BASE_CYCLE}: ${percent(objects)} ${verdict(met)}`,
    );
    console.log(
      `  (V8 heap in use, compiled code included: ${percent(used)}${Math.abs(used) <= GOAL_HEAP_GROWTH ? '' : ' beyond 5 %'}; ` +
        `compiled code ${percent(growth(a.codeMB, b.codeMB))}, DOM nodes ${last.dom.nodes - base.dom.nodes >= 0 ? '+' : ''}${last.dom.nodes - base.dom.nodes})`,
    );
  }
  const videosMet = r.videosInDocument === 0;
  met &&= videosMet;
  console.log(
    `  goal: no <video> left in the document after the last close: ${r.videosInDocument} ${verdict(videosMet)} ` +
      `(video elements alive in the heap: ${r.videosInHeap})`,
  );
  return met;
}

async function run(): Promise<void> {
  const demo = await startBenchDemo();
  const outDir = await buildAppFor(demo, 'bench-pages');
  const server = await startStaticServer([outDir], port('BENCH_APP_PORT'));
  const browser = await launchBenchBrowser();
  let allMet = true;
  try {
    if (ONLY !== 'lifecycle') {
      const results: GridResult[] = [];
      for (const cpu of GRID_CPU) results.push(await longGrid(browser, server.url, demo.apiUrl, demo.adminUrl, cpu));
      allMet = reportGrid(results) && allMet;
    }
    if (ONLY !== 'grid') allMet = reportLifecycle(await lifecycle(browser, server.url, demo.apiUrl)) && allMet;
    console.log(allMet ? 'All goals met.' : 'Some goals were missed (see above).');
  } finally {
    await browser.close();
    await server.close();
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await run();
