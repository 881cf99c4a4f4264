import type { HomeEntity } from '../entity/home_entity';
import { rootNav } from '../nav/navigator';
import { Storage, StorageKeys } from '../storage/storage';
import { loadingStore } from '../util/loading';
import { toastStore } from '../util/toast';
import {
  EARLY_TAP_ATTR,
  FRAME_TAGS,
  fingerprint,
  frameAttribute,
  PAINTED_ATTR,
  TAP_MARK_ATTR,
  TAPPABLE,
} from './frame_painter';

/**
 * Home's kept first frame: the markup of home's tab panel and the tab frame around it, kept so
 * that a returning user's next start can paint it as soon as the page and its style sheets are in,
 * before the app's scripts have arrived (`frame_painter`). It is always home and only home: it is
 * taken only while home is the one page on screen (nothing above it, no dialog, toast or loading
 * indicator), the other tabs' panels left empty, and only once home has drawn the very answer kept
 * on the device, whose fingerprint it carries: the painter drops it for any other answer.
 */

const MAX_CHARS = 256 * 1024;

/** At the latest this long after home's drawing, its markup is kept even if the page was never idle. */
const KEEP_TIMEOUT_MS = 1000;

/** How long a toast stays up, at most, before home is looked at again. */
const RECHECK_MS = 2500;

export interface KeptFrame {
  build: string;
  width: number;
  unit: string;
  /** Which stored home answer it shows. */
  home: number;
  /** The tab frame, every tab panel empty. */
  shell: string;
  /** The markup of home's tab panel. */
  panel: string;
}

/** The answer whose text is stored now, as read: only a drawing of it may be kept. */
let stored: HomeEntity | null = null;
/** Stops waiting for home to be alone on screen again. */
let stopWaiting: () => void = () => {};

/** Called whenever the stored home answer changes (kept, dropped, or first read): `answer` is it. */
export function noteKeptAnswer(answer: HomeEntity | null): void {
  stored = answer;
}

/**
 * After the app's first frame: passes a tap made on the painted markup on to the element with the
 * same mark in the app's own drawing (never into an inert part).
 */
export function takeOverPaintedFrame(root: HTMLElement): void {
  const mark = root.getAttribute(EARLY_TAP_ATTR);
  root.removeAttribute(PAINTED_ATTR);
  root.removeAttribute(EARLY_TAP_ATTR);
  if (mark === null) return;
  for (const el of root.querySelectorAll(`[${TAP_MARK_ATTR}]`)) {
    if (el.getAttribute(TAP_MARK_ATTR) !== mark || el.closest('[inert]') !== null) continue;
    const target = el.matches(TAPPABLE) ? el : el.querySelector(TAPPABLE);
    if (target instanceof HTMLElement) target.click();
    return;
  }
}

/**
 * Home has drawn `answer`: once that frame is on screen and the page idle, its markup is kept for
 * the next start, if `answer` is the one stored; when home is not alone on screen then (a linked
 * page above it, a dialog), as soon as it is again.
 */
export function homeDrawn(answer: HomeEntity): void {
  stopWaiting();
  stopWaiting = () => {};
  if (typeof document === 'undefined' || answer !== stored) return;
  let cancelled = false;
  const unsubscribe: (() => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    cancelled = true;
    clearTimeout(timer);
    for (const u of unsubscribe) u();
  };
  stopWaiting = stop;
  const attempt = () => {
    if (cancelled) return;
    if (answer !== stored) return stop();
    const root = document.getElementById('root');
    const kept = root === null ? null : homeFrame(root);
    if (kept === 'not alone') return;
    stop();
    if (kept !== null) keep(kept);
  };
  // Taken once the page is idle after the paint: the serialising and the write are the largest
  // piece of work of the start, and what the user does next (or the frame's pictures arriving)
  // goes first.
  const soon = () => {
    clearTimeout(timer);
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(attempt, { timeout: KEEP_TIMEOUT_MS });
      else setTimeout(attempt, 0);
    });
    // A toast goes by itself, without telling anyone it went.
    timer = setTimeout(soon, RECHECK_MS);
  };
  unsubscribe.push(rootNav.subscribe(soon), loadingStore.subscribe(soon), toastStore.subscribe(soon));
  soon();
}

/** Home's tab panel and the tab frame as on screen, if home is the one thing there; else why not. */
function homeFrame(root: HTMLElement): Omit<KeptFrame, 'build' | 'home'> | 'not alone' | null {
  const entries = rootNav.getEntries();
  if (entries.length !== 1 || entries[0]?.phase !== 'active') return 'not alone';
  if (loadingStore.get() !== null || toastStore.get() !== null) return 'not alone';
  if (document.querySelector('[aria-modal="true"], [role="dialog"], [role="alertdialog"], dialog[open]') !== null) {
    return 'not alone';
  }
  const home = root.querySelector('[role="tabpanel"].tab-page-active');
  if (home === null || home.querySelector('.home-page') === null) return 'not alone';
  if (home.querySelector('.home-shortcut-desc') === null) return null;
  const shell = root.cloneNode(true);
  if (!(shell instanceof HTMLElement)) return null;
  const panels = [...shell.querySelectorAll('[role="tabpanel"]')];
  const active = shell.querySelector('[role="tabpanel"].tab-page-active');
  if (active === null) return null;
  for (const tab of panels) if (tab !== active) tab.replaceChildren();
  for (const host of shell.querySelectorAll('.toast-host, .loading-host')) host.replaceChildren();
  // Marks others put on the page (a browser extension, a measuring tool) are not home's, and the
  // painter would refuse the frame for them.
  for (const el of shell.querySelectorAll('*')) {
    if (!FRAME_TAGS.includes(el.localName)) return null;
    for (const name of el.getAttributeNames()) if (!frameAttribute(name.toLowerCase())) el.removeAttribute(name);
  }
  const panel = active.innerHTML;
  active.replaceChildren();
  return {
    width: window.innerWidth,
    unit: document.documentElement.style.getPropertyValue('--u'),
    shell: shell.innerHTML,
    panel,
  };
}

function keep(frame: Omit<KeptFrame, 'build' | 'home'>): void {
  const answer = Storage.getString(StorageKeys.lastHomeLayout);
  if (answer === null || frame.shell.length + frame.panel.length > MAX_CHARS) return;
  const kept: KeptFrame = { build: __BUILD_ID__, home: fingerprint(answer), ...frame };
  const text = JSON.stringify(kept);
  if (Storage.getString(StorageKeys.homeFirstFrame) !== text) void Storage.saveString(StorageKeys.homeFirstFrame, text);
}

/** Removes the kept frame (the answer it showed is gone, or the member left). */
export function forgetKeptFrame(): void {
  stopWaiting();
  stopWaiting = () => {};
  stored = null;
  if (Storage.getString(StorageKeys.homeFirstFrame) !== null) void Storage.saveString(StorageKeys.homeFirstFrame, null);
}
