import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { API_ORIGIN, API_URL, APP_URL } from './ports';
import { atRoute, launchChromium, PHONE_CONTEXT, STORED, WEB_KEY_PREFIX, waitForRoute } from './support';

export {
  atRoute,
  chromiumPath,
  launchChromium,
  PAGE_FAILED_TEXT,
  PHONE_CONTEXT,
  STORED,
  stackDepth,
  storedKey,
  topRoute,
  waitForRoute,
} from './support';
export { API_ORIGIN, API_URL, APP_URL };

async function adminCall(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${API_ORIGIN}/__admin/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${method} ${path}: ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

export interface Fault {
  op: string;
  mode: 'delay' | 'status' | 'malformed' | 'override' | 'hang';
  delayMs?: number;
  status?: number;
  path?: string;
  value?: unknown;
  match?: Record<string, string>;
  times?: number;
}

/** The demo service's test controls. */
export const admin = {
  fault: (f: Fault) => adminCall('POST', 'faults', f),
  clearFaults: () => adminCall('DELETE', 'faults'),
  reset: () => adminCall('POST', 'reset'),
  /** Puts every list of the answers of `ops` (all when not given) into one shape; see demo-server/README.md. */
  shape: (shape: string, opts: { ops?: string[]; keep?: string[] } = {}) =>
    adminCall('POST', 'shapes', { shape, ...opts }),
  clearShape: () => adminCall('DELETE', 'shapes'),
  async smsCode(mobile: string): Promise<string> {
    const r = await adminCall('GET', `sms?mobile=${encodeURIComponent(mobile)}`);
    if (typeof r === 'object' && r !== null && 'code' in r && typeof r.code === 'string') return r.code;
    throw new Error('no SMS code sent to that phone');
  },
  requests: (op: string) => adminCall('GET', `requests?op=${encodeURIComponent(op)}`),
};

async function apiJson(method: string, path: string, query: Record<string, string>, token = 'null'): Promise<unknown> {
  const url = new URL(path, API_URL);
  for (const [k, v] of Object.entries(query)) url.searchParams.append(k, v);
  const res = await fetch(url, {
    method,
    headers: { token, 'Content-Type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  });
  return res.json();
}

function dataField(v: unknown, key: string): unknown {
  if (typeof v !== 'object' || v === null || !('data' in v)) return undefined;
  const d: unknown = v.data;
  if (key === '') return d;
  return typeof d === 'object' && d !== null ? Reflect.get(d, key) : undefined;
}

let phoneSeq = 0;
/** A fresh demo phone number per call, so members never collide between tests. */
export function newPhone(): string {
  phoneSeq += 1;
  return `138${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

/** Signs a new member in through the API (captcha → SMS → fast login) and returns the token. */
export async function signInToken(mobile = newPhone()): Promise<string> {
  const captcha = await apiJson('GET', 'misc/captcha', {});
  const phrase = String(dataField(captcha, 'phrase'));
  const client = String(dataField(captcha, 'client'));
  await apiJson('POST', 'misc/sms/send', { captcha: phrase, client, mobile });
  const code = await admin.smsCode(mobile);
  const login = await apiJson('POST', 'user/fast-login', { code, client, parent_id: '', allow_login: '1', mobile });
  const token = dataField(login, '');
  if (typeof token !== 'string' || !token) throw new Error('demo sign-in failed');
  return token;
}

export interface OpenAppOptions {
  /** The first-run agreement was accepted before (default true). */
  agreed?: boolean;
  /** Start signed in as a fresh member (default false). */
  signedIn?: boolean;
  /** Or with this token. */
  token?: string;
  reducedMotion?: boolean;
  /** Another screen than the 375x812 phone at 2 device pixels per pixel. */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Let the app's service worker run (blocked unless asked for). */
  serviceWorkers?: boolean;
  /** Runs on the new profile before the app is first loaded (routes, init scripts). */
  setUp?: (context: BrowserContext) => Promise<void>;
  /**
   * A page the tab shows before the app, so that the tab's history has a page before it; null
   * opens the app as the first page of its tab. By default the tab's empty start page is before it.
   */
  cameFrom?: string | null;
  /** The address to open instead of the app's root ("/goods/101"). */
  path?: string;
  /** More stored values, by their key without the app's prefix. */
  stored?: Record<string, string>;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  token: string | null;
}

let browser: Browser | null = null;

/** Starts Chromium for the file and resets the demo service before each test. */
export function withBrowser(): void {
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    browser = null;
  });
  beforeEach(async () => {
    await admin.reset();
  });
}

/** What a fresh profile holds before the app starts: the agreement flag and a member's token. */
export async function storageSeed(
  opts: Pick<OpenAppOptions, 'agreed' | 'signedIn' | 'token'>,
): Promise<{ seed: Record<string, string>; token: string | null }> {
  const token = opts.token ?? (opts.signedIn ? await signInToken() : null);
  const seed: Record<string, string> = {};
  if (opts.agreed ?? true) seed[STORED.agreed] = 'true';
  if (token) seed[STORED.token] = token;
  return { seed, token };
}

/** Opens the app in a fresh profile (a new context) at 375x812 with touch. */
export async function openApp(opts: OpenAppOptions = {}): Promise<AppSession> {
  if (!browser) throw new Error('call withBrowser() at the top of the test file');
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    viewport: opts.viewport ?? PHONE_CONTEXT.viewport,
    deviceScaleFactor: opts.deviceScaleFactor ?? PHONE_CONTEXT.deviceScaleFactor,
    reducedMotion: opts.reducedMotion ? 'reduce' : 'no-preference',
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
  });
  const { seed, token } = await storageSeed(opts);
  for (const [k, v] of Object.entries(opts.stored ?? {})) seed[`${WEB_KEY_PREFIX}${k}`] = v;
  // Seeds the store once, on the first load only, so reloads see what the app itself wrote.
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, seed);
  await opts.setUp?.(context);
  const page = await context.newPage();
  const target = opts.path === undefined ? APP_URL : new URL(opts.path, APP_URL).href;
  if (opts.cameFrom === null) {
    await page.evaluate((url) => location.replace(url), target);
    await page.waitForURL(target);
    await page.waitForLoadState('load');
  } else {
    if (opts.cameFrom) await page.goto(opts.cameFrom);
    await page.goto(target);
  }
  return { page, context, token };
}

/**
 * Collects what went wrong in the page from now on: exceptions the browser reports, and the lines
 * of the app's own error log (the app takes the faults it catches out of the browser's report and
 * writes them there, masked).
 */
export function watchAppErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (e) => seen.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('[error]')) seen.push(m.text());
  });
  return seen;
}

/** A drag on the touch screen (Playwright has only taps), through the DevTools protocol. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const finger = await touchHold(page, from, to, steps);
  await finger.release();
}

/** A finger put down and moved that stays on the screen until `release`, to look at the page mid-drag. */
export async function touchHold(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<{ release: () => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  return {
    release: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/**
 * Makes the page believe it runs in a phone shell of this platform: the bridge answers the app
 * plugin's calls and logs them; every other plugin is missing, as a failing shell would have it.
 */
export async function fakeShell(context: BrowserContext, platform: 'ios' | 'android'): Promise<void> {
  await context.addInitScript((os: string) => {
    const calls: string[] = [];
    Reflect.set(window, '__nativeCalls', calls);
    if (os === 'ios') Reflect.set(window, 'webkit', { messageHandlers: { bridge: { postMessage() {} } } });
    else Reflect.set(window, 'androidBridge', { postMessage() {} });
    const method = (name: string, rtype: string) => ({ name, rtype });
    Reflect.set(window, 'Capacitor', {
      isNativePlatform: () => true,
      getPlatform: () => os,
      PluginHeaders: [
        {
          name: 'App',
          methods: [
            method('exitApp', 'promise'),
            method('getInfo', 'promise'),
            method('addListener', 'callback'),
            method('removeListener', 'promise'),
          ],
        },
      ],
      nativePromise(plugin: string, name: string) {
        calls.push(`${plugin}.${name}`);
        // iOS has no exitApp: an app there may not end itself.
        if (os === 'ios' && name === 'exitApp') return Promise.reject(new Error('not implemented'));
        return Promise.resolve({});
      },
      nativeCallback(plugin: string, name: string) {
        calls.push(`${plugin}.${name}`);
        return 'callback-1';
      },
    });
  }, platform);
}

/** The text of the toast on screen, waiting for it to appear. */
export async function toastText(page: Page): Promise<string> {
  const t = page.locator('.toast');
  await t.waitFor({ state: 'visible', timeout: 10000 });
  return (await t.textContent()) ?? '';
}

/**
 * Scrolls a scroller to `top` once it is tall enough to stand there. Sections drawn a frame after the first screen
 * (home's pictures below the shortcuts) may not be in yet, and a scroll set before them is clamped.
 */
export async function scrollToSettled(scroller: Locator, top: number, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const at = await scroller.evaluate((el, y) => {
      el.scrollTo({ top: y, behavior: 'instant' });
      return el.scrollTop;
    }, top);
    if (at === top) return;
    if (Date.now() > end) throw new Error(`scroller stayed at ${at}, not ${top}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Waits for the modal loading indicator to be gone. */
export async function loadingGone(page: Page): Promise<void> {
  await page.locator('.loading-host').waitFor({ state: 'detached', timeout: 15000 });
}

/** From home: the first shortcut's goods list, then its first goods, until the goods page has loaded. */
export async function openFirstGoods(page: Page): Promise<void> {
  await page.locator('.home-shortcut').first().click();
  await waitForRoute(page, 'ChildCategoryPage');
  await page.locator(atRoute('ChildCategoryPage', '.goods-card')).first().click();
  await waitForRoute(page, 'ShopDetailPage');
  await page.locator(atRoute('ShopDetailPage', '.shop-detail-topbar')).waitFor();
  await loadingGone(page);
}

/** The query of each logged request of an operation, oldest first. */
export async function loggedQueries(op: string): Promise<Record<string, string>[]> {
  const r = await admin.requests(op);
  if (typeof r !== 'object' || r === null || !('requests' in r) || !Array.isArray(r.requests)) return [];
  const out: Record<string, string>[] = [];
  for (const x of r.requests) {
    const q: unknown = typeof x === 'object' && x !== null ? Reflect.get(x, 'query') : null;
    if (typeof q !== 'object' || q === null) continue;
    out.push(Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])));
  }
  return out;
}

/** Loads pictures through fresh <img> elements, as a list drawing its cards would; yields their natural widths (-1: failed). */
export function loadPictures(page: Page, urls: string[]): Promise<number[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (src) =>
            new Promise<number>((done) => {
              const img = new Image();
              img.onload = () => done(img.naturalWidth);
              img.onerror = () => done(-1);
              img.src = src;
            }),
        ),
      ),
    urls,
  );
}

/** Waits until the app's service worker is active and controls the page. */
export async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return reg?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
        }),
      { timeout: 20000 },
    )
    .toBe(true);
}
