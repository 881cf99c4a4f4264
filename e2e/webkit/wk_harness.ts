import { afterEach, beforeEach, describe, expect, inject } from 'vitest';
import { type ChainablePromiseElement, remote } from 'webdriverio';
import { admin, storageSeed } from '../harness';
import { APP_URL } from '../ports';
import { routeSettledInPage, stackDepthInPage, topRouteInPage } from '../stack_probe';
import { WEB_KEY_PREFIX } from '../support';

declare global {
  namespace WebdriverIO {
    interface Capabilities {
      /** How WebKitGTK's driver starts its browser. */
      'webkitgtk:browserOptions'?: { binary?: string; args?: string[] };
    }
  }
}

export type Browser = WebdriverIO.Browser;
export type WdElement = WebdriverIO.Element;

/** The W3C key under which WebDriver hands over an element found by a script. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
type ElementRef = { [ELEMENT_KEY]: string };

function elementRefs(v: unknown): ElementRef[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((x: unknown) => {
    const id: unknown = typeof x === 'object' && x !== null ? Reflect.get(x, ELEMENT_KEY) : undefined;
    return typeof id === 'string' ? [{ [ELEMENT_KEY]: id }] : [];
  });
}

const driverUrl = inject('webkitDriverUrl');

/**
 * A describe block that runs only when WebKitWebDriver is there (the global setup says why not).
 * Every test gets a fresh browser, so no storage carries over; the demo service is reset before it.
 */
export function describeWebKit(name: string, body: () => void): void {
  describe.skipIf(driverUrl === '')(name, () => {
    beforeEach(async () => {
      await admin.reset();
    });
    afterEach(async () => {
      const b = current;
      current = null;
      if (!b) return;
      // Ending a session whose window the page closed crashes the driver; the next session replaces it.
      const open = await b.getWindowHandles().then(
        (h) => h.length > 0,
        () => false,
      );
      const errors = open ? await pageErrors(b) : [];
      if (open) await b.deleteSession().catch(() => undefined);
      expect(errors, 'errors the page threw').toEqual([]);
    });
    body();
  });
}

let current: Browser | null = null;

/** The driver answers (the run starts it again if it crashed in an earlier test). */
async function driverReady(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${driverUrl}/status`)).ok) return;
    } catch {
      // starting again
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver does not answer at ${driverUrl}`);
}

export interface OpenOptions {
  /** The first-run agreement was accepted before (default true). */
  agreed?: boolean;
  /** Start signed in as a fresh member (default false). */
  signedIn?: boolean;
  /** The address to open instead of the app's root ("/goods/101"). */
  path?: string;
  /** More stored values, by their key without the app's prefix. */
  stored?: Record<string, string>;
  /** The browser follows a dark system setting (`prefers-color-scheme: dark`). */
  darkMode?: boolean;
}

/** Opens the app in a new MiniBrowser (its own, empty profile) with a 375x812 viewport. */
export async function openApp(opts: OpenOptions = {}): Promise<{ b: Browser; token: string | null }> {
  if (current) throw new Error('one browser per test');
  await driverReady();
  const url = new URL(driverUrl);
  const b = await remote({
    hostname: url.hostname,
    port: Number(url.port),
    path: '/',
    // E2E_WDIO_LOG=info logs every command with its answer and time, which is how a slow command is found.
    logLevel: process.env.E2E_WDIO_LOG === 'info' ? 'info' : 'warn',
    connectionRetryCount: 0,
    // A command that gets no answer fails on its own, naming itself, well inside the test's time.
    connectionRetryTimeout: 30000,
    capabilities: {
      // The classic protocol: WebKitGTK's driver offers no BiDi session.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': {
        // Full screen drops MiniBrowser's toolbar, whose buttons would hold the window wider than a phone.
        args: ['--automation', '--full-screen', ...(opts.darkMode ? ['--dark-mode'] : [])],
      },
    },
  });
  current = b;
  await b.setWindowRect(0, 0, 375, 812);
  await b.setTimeout({ script: 15000 });
  const { seed, token } = await storageSeed(opts);
  for (const [k, v] of Object.entries(opts.stored ?? {})) seed[`${WEB_KEY_PREFIX}${k}`] = v;
  if (Object.keys(seed).length > 0) {
    // WebDriver has no script that runs before the page's own, so the store is filled from a
    // same-origin document that is not the app, before the app is loaded.
    await b.url(new URL('icons/icon-192.png', APP_URL).href);
    await b.execute((values: Record<string, string>) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, seed);
  }
  await b.url(opts.path === undefined ? APP_URL : new URL(opts.path, APP_URL).href);
  await watchErrors(b);
  return { b, token };
}

/**
 * Collects what the page throws and leaves unhandled, from here on: WebDriver has no console log,
 * so a script error that WebKit alone raises would otherwise pass unseen.
 */
async function watchErrors(b: Browser): Promise<void> {
  await b.execute(() => {
    if (Reflect.get(window, '__pageErrors')) return;
    const seen: string[] = [];
    Reflect.set(window, '__pageErrors', seen);
    window.addEventListener('error', (e) => seen.push(`${e.message} (${e.filename}:${e.lineno})`));
    window.addEventListener('unhandledrejection', (e) => seen.push(`unhandled: ${String(e.reason)}`));
  });
}

async function pageErrors(b: Browser): Promise<string[]> {
  const seen: unknown = await b.execute(() => Reflect.get(window, '__pageErrors')).catch(() => []);
  return Array.isArray(seen) ? seen.map(String) : [];
}

/** Waits for a condition that the test reads from the page. */
export async function until(b: Browser, check: () => Promise<boolean>, what: string, timeout = 15000): Promise<void> {
  await b.waitUntil(check, { timeout, interval: 100, timeoutMsg: `timed out waiting for ${what}` });
}

export function topRoute(b: Browser): Promise<string | null> {
  return b.execute(topRouteInPage);
}

export function stackDepth(b: Browser): Promise<number> {
  return b.execute(stackDepthInPage);
}

export async function waitForRoute(b: Browser, name: string): Promise<void> {
  await until(b, () => b.execute(routeSettledInPage, name), `route ${name}`);
}

/** Nothing changes for this long: for checks that something does not happen. */
export function settle(b: Browser, ms = 300): Promise<void> {
  return b.pause(ms);
}

type Role = 'button' | 'tab' | 'link' | 'heading' | 'textbox' | 'dialog' | 'alertdialog' | 'img' | 'timer';

export interface ByRole {
  role: Role;
  /** The accessible name: a text is matched whole (spaces folded), a pattern anywhere. */
  name?: string | RegExp;
  /** Search the whole document instead of the top entry of the page stack. */
  anywhere?: boolean;
}

/**
 * Elements by role and accessible name, among those shown in the top page of the stack: a rough
 * take on what a screen reader would call them, enough for this app's own markup.
 */
function findByRoleInPage(role: string, name: string | null, pattern: string | null, anywhere: boolean): Element[] {
  const implicit: Record<string, string> = {
    button: 'button, [role="button"]',
    tab: '[role="tab"]',
    link: 'a[href], [role="link"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    textbox:
      'input:not([type]), input[type="text"], input[type="tel"], input[type="search"], textarea, [role="textbox"]',
    dialog: 'dialog, [role="dialog"]',
    alertdialog: '[role="alertdialog"]',
    img: 'img[alt], [role="img"]',
    timer: '[role="timer"]',
  };
  const entries = document.querySelectorAll('#root .nav-stack > .nav-entry:not(.nav-leaving)');
  const root: ParentNode = anywhere ? document : (entries[entries.length - 1] ?? document);
  const fold = (s: string) => s.replace(/\s+/g, ' ').trim();
  const textOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label !== null) return fold(label);
    const by = el.getAttribute('aria-labelledby');
    if (by !== null) {
      return fold(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    if (el instanceof HTMLImageElement) return fold(el.alt);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const lab = el.labels?.[0]?.textContent;
      return fold(lab ?? el.placeholder ?? '');
    }
    const parts: string[] = [];
    const walk = (n: Node) => {
      if (n.nodeType === Node.TEXT_NODE) parts.push(n.textContent ?? '');
      else if (n instanceof HTMLImageElement) parts.push(n.alt);
      else if (n instanceof Element && n.getAttribute('aria-hidden') !== 'true') n.childNodes.forEach(walk);
    };
    walk(el);
    return fold(parts.join(''));
  };
  const re = pattern === null ? null : new RegExp(pattern);
  return [...root.querySelectorAll(implicit[role] ?? `[role="${role}"]`)].filter((el) => {
    if (el.getClientRects().length === 0 || el.closest('[inert], [aria-hidden="true"]')) return false;
    const n = textOf(el);
    return re ? re.test(n) : name === null || n === name;
  });
}

function roleArgs(q: ByRole): [string, string | null, string | null, boolean] {
  const name = typeof q.name === 'string' ? q.name : null;
  const pattern = q.name instanceof RegExp ? q.name.source : null;
  return [q.role, name, pattern, q.anywhere ?? false];
}

function describeQuery(q: ByRole): string {
  return `${q.role}${q.name === undefined ? '' : ` "${String(q.name)}"`}`;
}

/** How many elements match, now. */
export async function countByRole(b: Browser, q: ByRole): Promise<number> {
  return elementRefs(await b.execute(findByRoleInPage, ...roleArgs(q))).length;
}

/** The first element that matches, waiting for it to appear. */
export async function byRole(b: Browser, q: ByRole): Promise<WdElement> {
  let found: ElementRef[] = [];
  await until(
    b,
    async () => {
      found = elementRefs(await b.execute(findByRoleInPage, ...roleArgs(q)));
      return found.length > 0;
    },
    describeQuery(q),
  );
  const first = found[0];
  if (!first) throw new Error(`no ${describeQuery(q)}`);
  return b.$(first).getElement();
}

/** Clicks the element by role and name once it is shown. */
export async function clickRole(b: Browser, q: ByRole): Promise<void> {
  await clickWhenStill(b, await byRole(b, q));
}

/**
 * Clicks once the element has stopped moving. WebDriver clicks where the element was when it
 * looked, so on a loaded machine a page still finishing its slide would take the click somewhere
 * else (Playwright waits for the same before each of its clicks).
 */
export async function clickWhenStill(b: Browser, el: WdElement): Promise<void> {
  let last = '';
  await until(
    b,
    async () => {
      const now = await b.execute((e: Element) => JSON.stringify(e.getBoundingClientRect()), el);
      const still = now === last;
      last = now;
      return still;
    },
    'the element to stop moving',
  );
  await el.click();
}

/** Marks the toasts on screen as seen, so `newToast` waits for the next one. */
export async function markToasts(b: Browser): Promise<void> {
  await b.execute(() => {
    for (const t of document.querySelectorAll('.toast')) t.setAttribute('data-seen', '1');
  });
}

/** The text of a toast that came after the last `markToasts`, waiting for it. */
export async function newToast(b: Browser): Promise<string> {
  const t = b.$('.toast:not([data-seen])');
  await t.waitForDisplayed({ timeout: 10000 });
  return textOf(t);
}

/**
 * An element's text. WebKitGTK's driver answers its "element text" command with an empty text for
 * some elements on screen (the toast among them), so the text is read from the DOM.
 */
export async function textOf(el: WdElement | ChainablePromiseElement): Promise<string> {
  const t: unknown = await (await el.getElement()).getProperty('textContent');
  return typeof t === 'string' ? t : '';
}

/** Clicks and answers the text of the toast the click brings up. */
export async function clickForToast(b: Browser, el: WdElement): Promise<string> {
  await markToasts(b);
  await clickWhenStill(b, el);
  return newToast(b);
}

/** Waits for the modal loading indicator to be gone. */
export async function loadingGone(b: Browser): Promise<void> {
  await until(b, async () => !(await b.$('.loading-host').isExisting()), 'the loading indicator to go');
}

/** Replaces a field's text by typing, as the keyboard would. */
export async function typeInto(field: WdElement | ChainablePromiseElement, text: string): Promise<void> {
  const el = await field.getElement();
  await el.click();
  await el.clearValue();
  if (text !== '') await el.addValue(text);
}

/** Sets a field's text as if typed in one go (the input event a keyboard sends), for texts too long to type. */
export async function fillByScript(b: Browser, field: WdElement, text: string): Promise<void> {
  await b.execute(
    (el: HTMLElement, value: string) => {
      const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      // React watches the value through the element's own setter; the prototype's one is what a keyboard uses.
      Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(el, value);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    },
    field,
    text,
  );
}

/**
 * The app has ended: it shows that it is closed, the tab went back to the page before it, or the
 * window is gone.
 */
export async function appEnded(b: Browser): Promise<boolean> {
  try {
    if ((await b.getUrl()) !== APP_URL) return true;
    return await b.$('.app-exited').isExisting();
  } catch (e) {
    if (/invalid session id|no such window/i.test(String(e))) return true;
    throw e;
  }
}

/** A value from the page's store. */
export function stored(b: Browser, key: string): Promise<string | null> {
  return b.execute((k: string) => localStorage.getItem(k), key);
}
