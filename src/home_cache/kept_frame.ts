import type { HomeEntity } from '../entity/home_entity';
import { rootNav } from '../nav/navigator';
import { Storage, StorageKeys } from '../storage/storage';
import { loadingStore } from '../util/loading';
import { idleAfterNextFrame } from '../util/scheduler';
import { toastStore } from '../util/toast';
import {
  EARLY_TAP_AT_ATTR,
  EARLY_TAP_ATTR,
  FRAME_MAX_CHARS,
  FRAME_TAGS,
  fingerprint,
  frameAttribute,
  PAINTED_ATTR,
  TAP_MARK_ATTR,
  TAPPABLE,
} from './frame_painter';
import { forgetLastHome, lastHomeEntry } from './kept_answer';

/**
 * Home's kept first frame: the markup of home's tab panel and the tab frame around it, kept so
 * that a returning user's next start can paint it as soon as the page and its style sheets are in,
 * before the app's scripts have arrived (`frame_painter`). It is always home and only home: it is
 * taken only while home is the one page on screen (nothing above it, no dialog, toast or loading
 * indicator), the other tabs' panels left empty, and only once home has drawn the very answer kept
 * on the device, whose fingerprint it carries: the painter drops it for any other answer.
 *
 * The answer and its frame are one pair on the device, replaced together or not at all: a new
 * answer is stored at once only where no frame is stored (nothing to part it from); otherwise it
 * waits until home, alone on screen, has drawn it, and is stored with that frame. A start that never
 * shows home alone (opened from a link and closed there) leaves the pair it found, so the next
 * start still paints home, even for a service whose answer differs on every request. Where a write
 * is refused (storage full), the old ones are removed: no frame outlives the answer it was drawn from.
 */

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

/** The answer stored now, or waiting to be stored with its frame: only a drawing of it may be kept. */
let stored: HomeEntity | null = null;
/** Its stored form while it waits for its frame; null once it is on the device. */
let waiting: string | null = null;
/** The pair's writes, one after the other. */
let writing: Promise<void> = Promise.resolve();
/** Raised when what is kept is removed: writes asked for before then are not made. */
let generation = 0;
/** Stops waiting for home to be alone on screen again. */
let stopWaiting: () => void = () => {};

/** The answer read from the device at the start (or none): a drawing of it may be kept. */
export function noteKeptAnswer(answer: HomeEntity | null): void {
  stored = answer;
  waiting = null;
}

/**
 * A good home answer arrived: it is kept for the next start, at once where no frame is stored,
 * else with the frame home draws of it (`homeDrawn`). One too large to keep removes the pair.
 */
export function keepAnswer(answer: HomeEntity): void {
  const entry = lastHomeEntry(answer);
  if (entry === null) {
    forgetKeptFrame();
    forgetLastHome();
    return;
  }
  stored = answer;
  waiting = null;
  // The same answer as the one stored: its frame stands, and nothing is written.
  if (Storage.getString(StorageKeys.lastHomeLayout) === entry) return;
  if (Storage.getString(StorageKeys.homeFirstFrame) === null) keepPair(entry, null);
  else waiting = entry;
}

/**
 * Stores the answer `entry` and the frame drawn from it (none: the answer alone), in an order
 * that never leaves a frame beside another answer: the old frame goes first, then the answer is
 * written, then the frame. A refused write removes the answer and the frame.
 */
function keepPair(entry: string, frame: string | null): void {
  const asked = generation;
  writing = writing.then(async () => {
    if (asked !== generation) return;
    const oldFrame = Storage.getString(StorageKeys.homeFirstFrame);
    if (oldFrame !== null && oldFrame !== frame) await Storage.trySaveString(StorageKeys.homeFirstFrame, null);
    const kept =
      Storage.getString(StorageKeys.lastHomeLayout) === entry ||
      (await Storage.trySaveString(StorageKeys.lastHomeLayout, entry));
    if (asked !== generation) return;
    if (!kept) {
      stored = null;
      await Storage.trySaveString(StorageKeys.lastHomeLayout, null);
      return;
    }
    if (frame !== null && oldFrame !== frame && !(await Storage.trySaveString(StorageKeys.homeFirstFrame, frame))) {
      await Storage.trySaveString(StorageKeys.homeFirstFrame, null);
    }
  });
}

/** The control of the shortcut grid's cell `index` as its mark names it: its place and its link. */
export function shortcutTapMark(index: number, appPage: string | null | undefined): string {
  return `home-shortcut-${index}:${appPage ?? ''}`;
}

/**
 * After the app's first frame: passes a tap made on the painted markup on to the app's control at
 * the point tapped, if it carries the same mark (the same target), and is not in an inert part.
 * Anything else there (another shortcut where the answer changed, no control at all where a layer
 * the app never drew took the tap) drops it: the shopper taps again.
 */
export function takeOverPaintedFrame(root: HTMLElement): void {
  const mark = root.getAttribute(EARLY_TAP_ATTR);
  const at = root.getAttribute(EARLY_TAP_AT_ATTR);
  root.removeAttribute(PAINTED_ATTR);
  root.removeAttribute(EARLY_TAP_ATTR);
  root.removeAttribute(EARLY_TAP_AT_ATTR);
  if (mark === null || at === null) return;
  const [x, y] = at.split(',').map(Number);
  if (x === undefined || y === undefined || !Number.isFinite(x) || !Number.isFinite(y)) return;
  const control = document.elementFromPoint(x, y)?.closest(`[${TAP_MARK_ATTR}]`) ?? null;
  if (control === null || !root.contains(control) || control.getAttribute(TAP_MARK_ATTR) !== mark) return;
  if (control.closest('[inert]') !== null) return;
  const target = control.matches(TAPPABLE) ? control : control.querySelector(TAPPABLE);
  if (target instanceof HTMLElement) target.click();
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
    keep(kept);
  };
  // Taken once the page is idle after the paint: the serialising and the write are the largest
  // piece of work of the start, and what the user does next (or the frame's pictures arriving)
  // goes first.
  const soon = () => {
    clearTimeout(timer);
    idleAfterNextFrame(attempt, KEEP_TIMEOUT_MS);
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

/** Keeps `frame` (none: home drew nothing a frame is kept of) with the answer it was drawn from. */
function keep(frame: Omit<KeptFrame, 'build' | 'home'> | null): void {
  const entry = waiting ?? Storage.getString(StorageKeys.lastHomeLayout);
  waiting = null;
  if (entry === null) return;
  if (frame === null || frame.shell.length + frame.panel.length > FRAME_MAX_CHARS - 1024) {
    keepPair(entry, null);
    return;
  }
  const kept: KeptFrame = { build: __BUILD_ID__, home: fingerprint(entry), ...frame };
  keepPair(entry, JSON.stringify(kept));
}

/** Removes the kept frame (the answer it showed is gone, or the member left). */
export function forgetKeptFrame(): void {
  stopWaiting();
  stopWaiting = () => {};
  stored = null;
  waiting = null;
  generation += 1;
  if (Storage.getString(StorageKeys.homeFirstFrame) !== null) void Storage.saveString(StorageKeys.homeFirstFrame, null);
}

/** Settles once the writes asked for so far are done. */
export function keptWritesDone(): Promise<void> {
  return writing;
}
