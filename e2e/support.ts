// What every browser-driving test shares, whichever engine or runner drives it (the Chromium flows, the WebKit
// flows, the random-input run, the benchmarks): the phone, the browser, the page stack's selectors, the stored keys
// and the texts the app shows when a page fails. Imports no test runner, so scripts run by tsx may use it too.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { StorageKeys, WEB_KEY_PREFIX } from '../src/storage/storage_keys';
import { serviceResolverArgs } from './service_map';
import { routeSettledInPage, stackDepthInPage, topRouteInPage } from './stack_probe';

/** The phone the flows run on: 375x812 at 2 device pixels per pixel, touch, a Chinese locale. */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH under this name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Switches off what Chromium would do beside the page (updates, sync, QUIC probes) and could slow or disturb it. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium for a test: quiet, and inside a parallel end-to-end run sent to this worker's own demo service
 * (see service_map.ts), so every test may launch it this way and still reach the right service.
 */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_ARGS, ...serviceResolverArgs(), ...extraArgs],
  });
}

/** The page stack's entries still on screen (not leaving), in stack order. */
export const STACK_ENTRY = '#root .nav-stack > .nav-entry:not(.nav-leaving)';

/** The stack entry of a route ("ShopDetailPage"), optionally with a selector inside it. */
export function atRoute(route: string, inside?: string): string {
  return inside === undefined ? `#root [data-route="${route}"]` : `#root [data-route="${route}"] ${inside}`;
}

/** The name of the top entry of the page stack. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(topRouteInPage);
}

/** Waits until the given route is the top entry and has finished coming in. */
export async function waitForRoute(page: Page, name: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(routeSettledInPage, name, { timeout });
}

/** The number of entries in the page stack (pages and dialogs). */
export function stackDepth(page: Page): Promise<number> {
  return page.evaluate(stackDepthInPage);
}

/** The localStorage name of one of the app's stored values in the web build ("quorvane.token"). */
export function storedKey(key: keyof typeof StorageKeys): string {
  return WEB_KEY_PREFIX + StorageKeys[key];
}

/** The localStorage names of the app's stored values. */
export const STORED = {
  agreed: storedKey('hasAgreeUserPrivacyProtocol'),
  token: storedKey('token'),
  searchHistory: storedKey('searchHistory'),
  lastHome: storedKey('lastHomeLayout'),
  firstFrame: storedKey('homeFirstFrame'),
} as const;

export { WEB_KEY_PREFIX };

/** The heading of a page's own error state, shown when the page failed and the rest of the app goes on. */
export const PAGE_FAILED_TEXT = '页面出错了';

/** The page's own scripts: the boot script and the app. */
export const APP_SCRIPTS = /\/assets\/(?:index|main)-[^/]*\.js$/;

/** Holds back the page's own scripts (the boot script and the app) until the returned release is called. */
export async function holdScripts(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await context.route(APP_SCRIPTS, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
