import { Storage, StorageKeys } from '../../storage/storage';
import { EARLY_TAP_ATTR, fingerprint, PAINTED_ATTR } from './first_frame_paint';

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

/** Whether #root shows the kept markup, painted by index.html's inline script (`first_frame_paint`). */
export function keptFirstFramePainted(root: HTMLElement): boolean {
  return root.hasAttribute(PAINTED_ATTR);
}

/**
 * After the app's first frame: passes on a tap made on the painted markup to the element now in
 * its place, and, once that frame is on screen, keeps its markup when it shows home from the stored
 * answer (unless another answer came in meanwhile).
 */
export function afterFirstFrame(root: HTMLElement): void {
  const tap = root.getAttribute(EARLY_TAP_ATTR);
  root.removeAttribute(PAINTED_ATTR);
  root.removeAttribute(EARLY_TAP_ATTR);
  if (tap !== null) {
    let el: Element | undefined = root;
    for (const i of tap.split('.')) el = el?.children[Number(i)];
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
