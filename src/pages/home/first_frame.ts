import { Storage, StorageKeys } from '../../storage/storage';

/**
 * The markup of home's first frame, kept so that a returning user's next start can paint it as soon
 * as the page and its style sheets are in, before the app's scripts have arrived and run. It is the
 * app's own rendering of the last home answer kept on the device (public catalogue data only), by
 * this very build, at this screen width: anything else drops it. The app then draws its first frame
 * over it in one step, the same layout, so nothing moves.
 */

const MAX_CHARS = 256 * 1024;

/** At the latest this long after the first frame, its markup is kept even if the page was never idle. */
const KEEP_TIMEOUT_MS = 1000;

interface Kept {
  build: string;
  width: number;
  unit: string;
  /** Which stored home answer it shows. */
  home: number;
  html: string;
}

/** A short fingerprint of a text (FNV-1a), enough to tell the answer the markup shows. */
function fingerprint(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function read(): Kept | null {
  const text = Storage.getString(StorageKeys.homeFirstFrame);
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const build = Reflect.get(v, 'build');
    const width = Reflect.get(v, 'width');
    const unit = Reflect.get(v, 'unit');
    const home = Reflect.get(v, 'home');
    const html = Reflect.get(v, 'html');
    if (typeof build !== 'string' || typeof width !== 'number' || typeof unit !== 'string') return null;
    if (typeof home !== 'number' || typeof html !== 'string') return null;
    return { build, width, unit, home, html };
  } catch {
    return null;
  }
}

/** Set while the painted markup waits for the app: the tap made on it meanwhile. */
let earlyTap: number[] | null = null;
let painted = false;

/** The element's position below `root`, as child indexes. */
function pathOf(root: Element, el: Element): number[] | null {
  const path: number[] = [];
  let node: Element | null = el;
  while (node && node !== root) {
    const parent: Element | null = node.parentElement;
    if (!parent) return null;
    path.unshift(Array.prototype.indexOf.call(parent.children, node));
    node = parent;
  }
  return node === root ? path : null;
}

/**
 * Paints the kept markup into `root` when it is this build's drawing of the stored home answer at
 * this width, for a start on home itself; true when it did. Any other markup found is removed.
 */
export function paintKeptFirstFrame(root: HTMLElement, atHome: boolean): boolean {
  const kept = read();
  if (kept === null) {
    if (Storage.getString(StorageKeys.homeFirstFrame) !== null) forget();
    return false;
  }
  const answer = Storage.getString(StorageKeys.lastHomeLayout);
  if (kept.build !== __BUILD_ID__ || answer === null || kept.home !== fingerprint(answer)) {
    forget();
    return false;
  }
  if (!atHome || kept.width !== window.innerWidth) return false;
  document.documentElement.style.setProperty('--u', kept.unit);
  root.innerHTML = kept.html;
  painted = true;
  // The app's own drawing replaces this one within moments; a tap meanwhile is handed to it.
  root.addEventListener(
    'click',
    (e) => {
      if (!painted || !(e.target instanceof Element)) return;
      const target = e.target.closest('button, a, [role="button"], [role="tab"]');
      if (target) earlyTap = pathOf(root, target);
    },
    { capture: true },
  );
  return true;
}

/**
 * After the app's first frame: passes on a tap made on the painted markup to the element now in
 * its place, and, once that frame is on screen, keeps its markup when it shows home from the stored
 * answer (unless another answer came in meanwhile).
 */
export function afterFirstFrame(root: HTMLElement): void {
  const tap = earlyTap;
  painted = false;
  earlyTap = null;
  if (tap !== null) {
    let el: Element | undefined = root;
    for (const i of tap) el = el?.children[i];
    if (el instanceof HTMLElement) el.click();
  }
  const answer = Storage.getString(StorageKeys.lastHomeLayout);
  if (answer === null || root.querySelector('.home-shortcut-desc') === null) return;
  // Taken once the page is idle after the paint: the serialising and the write are the largest
  // piece of work of the start, and what the user does next (or the first frame's pictures
  // arriving) goes first. Deferred sections drawn by then are below the first screen.
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => keep(root, answer), { timeout: KEEP_TIMEOUT_MS });
    } else {
      setTimeout(() => keep(root, answer), 0);
    }
  });
}

function keep(root: HTMLElement, answer: string): void {
  if (Storage.getString(StorageKeys.lastHomeLayout) !== answer) return;
  const html = root.innerHTML;
  if (html.length > MAX_CHARS || !html.includes('home-shortcut-desc')) return;
  const kept: Kept = {
    build: __BUILD_ID__,
    width: window.innerWidth,
    unit: document.documentElement.style.getPropertyValue('--u'),
    home: fingerprint(answer),
    html,
  };
  const text = JSON.stringify(kept);
  if (Storage.getString(StorageKeys.homeFirstFrame) !== text) void Storage.saveString(StorageKeys.homeFirstFrame, text);
}

function forget(): void {
  void Storage.saveString(StorageKeys.homeFirstFrame, null);
}
