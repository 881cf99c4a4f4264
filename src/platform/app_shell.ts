import { isNative, platformName } from './native';
import { followColorScheme } from './status_bar';

/** The app's own history entries carry their position: 0 the page's entry, then the traps above it. */
const ENTRY_KEY = 'quorvane';

function entryIndex(state: unknown): number | null {
  const at: unknown = typeof state === 'object' && state !== null ? Reflect.get(state, ENTRY_KEY) : undefined;
  return typeof at === 'number' ? at : null;
}

/**
 * Puts the browser's trap entry above the page's own, unless it is there already (a reload keeps
 * it); returns the position of the top entry. The history calls are slow enough to matter at the
 * start, so `main` makes them while the home answer is still on its way; `installBackButton`
 * then finds the trap in place.
 */
export function prepareBackTrap(): number {
  const top = entryIndex(history.state) ?? 0;
  if (top !== 0) return top;
  history.replaceState({ [ENTRY_KEY]: 0 }, '');
  history.pushState({ [ENTRY_KEY]: 1 }, '');
  return 1;
}

/** A tap this recent still lets a script add a history entry that WebKit's back button honours. */
const RECENT_TAP_MS = 5000;

/** The highest of the app's own history entries (the trap on top); every entry above it was dropped. */
let trapTop = 0;
/** The app's entry the browser is on, as far as the app moved it. */
let atEntry = 0;
/** The app has asked the browser for the page it came from. */
let leaving = false;

/** Steps forward onto the trap again, from an entry of the app's below it. */
function stepForward(): void {
  const at = entryIndex(history.state);
  if (at !== null && at < trapTop) history.go(trapTop - at);
}

/**
 * Routes the system back action to the app: Android's back button on phones; in a browser a
 * history entry (the trap) is kept above the app's own, so the back button lands here instead of
 * leaving.
 *
 * Browsers' back buttons skip entries that a script added without the user having touched the page
 * (WebKit: unless a tap came within the last seconds; Chromium: unless the page had one), and the
 * page under them too. So the trap set at start is set once more on the first tap. After a back the
 * trap is set again by adding an entry while a tap is recent; later, the app steps forward onto the
 * old trap instead (a step that a second quick back could overtake, hence not always). That step
 * waits for the back to be handled: when it ended the app, the browser goes back a page instead.
 */
export function installBackButton(onBack: () => void): () => void {
  if (isNative()) {
    let remove: (() => void) | null = null;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => onBack()).then((h) => {
        remove = () => void h.remove();
      }),
    );
    return () => remove?.();
  }
  trapTop = prepareBackTrap();
  atEntry = trapTop;
  leaving = false;
  let tapped = false;
  let lastTap = -Infinity;
  let step: ReturnType<typeof setTimeout> | undefined;
  const onTouch = (e: Event) => {
    lastTap = e.timeStamp;
  };
  const onTap = (e: Event) => {
    lastTap = e.timeStamp;
    if (tapped) return;
    tapped = true;
    trapTop += 1;
    atEntry = trapTop;
    history.pushState({ [ENTRY_KEY]: trapTop }, '');
  };
  const onPop = (e: PopStateEvent) => {
    const at = entryIndex(history.state);
    // Our own step forward (or the forward button) lands on the trap: nothing was pressed.
    if (at === null || at >= trapTop) {
      if (at !== null) trapTop = at;
      atEntry = trapTop;
      return;
    }
    atEntry = at;
    if (e.timeStamp - lastTap <= RECENT_TAP_MS) {
      trapTop = at + 1;
      atEntry = trapTop;
      history.pushState({ [ENTRY_KEY]: trapTop }, '');
    } else {
      // After the back has been handled (the stack answers it a microtask later).
      clearTimeout(step);
      step = setTimeout(() => {
        if (!leaving) stepForward();
      }, 0);
    }
    onBack();
  };
  // Come back to from the page before (the browser kept this one): the trap is set again.
  const onShow = (e: PageTransitionEvent) => {
    if (!e.persisted) return;
    leaving = false;
    stepForward();
  };
  window.addEventListener('pointerdown', onTouch, true);
  window.addEventListener('click', onTap, true);
  window.addEventListener('keydown', onTap, true);
  window.addEventListener('popstate', onPop);
  window.addEventListener('pageshow', onShow);
  return () => {
    clearTimeout(step);
    window.removeEventListener('pointerdown', onTouch, true);
    window.removeEventListener('click', onTap, true);
    window.removeEventListener('keydown', onTap, true);
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('pageshow', onShow);
  };
}

/** How long the page may stay after asking for the page before, before it counts as not leaving. */
const LEAVE_WAIT_MS = 2500;

/**
 * In a browser, goes back to the page the user came from, when the tab has one before the app's
 * own entries (every entry after them was dropped when the trap was set, so the tab's history
 * normally holds those before, the app's, and none after). False when there is none. A tab that
 * came back to the app from another site still holds that site's entry after the app's: then the
 * step back may find nothing, and `stayed` runs once the page is still here a moment later.
 */
function leaveToPageBefore(stayed: () => void): boolean {
  const before = history.length - (trapTop + 1);
  if (before <= 0) return false;
  leaving = true;
  const timer = setTimeout(() => {
    window.removeEventListener('pagehide', gone);
    // No step forward onto the trap here: a slow page before would still be on its way, and the
    // step would call it off.
    leaving = false;
    stayed();
  }, LEAVE_WAIT_MS);
  const gone = () => clearTimeout(timer);
  window.addEventListener('pagehide', gone, { once: true });
  history.go(-(atEntry + 1));
  return true;
}

/** How the app was asked to end: the system back on its last page, or the user declining its terms. */
export type ExitCause = 'back' | 'declined';

/**
 * Ends the app where a platform lets it: Android ends the process. iOS apps may not end
 * themselves, and a browser tab cannot close itself; there the app shows that it is closed (the
 * given screen, which can open it again), except that in a browser the system back leaves for the
 * page the user came from when there is one.
 */
export function exitApp(cause: ExitCause, showClosed: () => void): void {
  const platform = platformName();
  if (platform === 'android') {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
    return;
  }
  if (platform === 'web' && cause === 'back' && leaveToPageBefore(showClosed)) return;
  showClosed();
}

/**
 * In a browser the page may be zoomed like any other (the shipped viewport allows it). The phone
 * shells draw a fixed layout for the screen's width, as native apps do, so there the page cannot
 * be pinched or double-tapped into a zoom: Android's WebView has its zoom switched off as well,
 * iOS's WebKit follows this viewport.
 */
export function fixNativeViewport(): void {
  if (!isNative()) return;
  const meta = document.querySelector('meta[name="viewport"]');
  meta?.setAttribute(
    'content',
    'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover',
  );
}

/** A transparent status bar over the page, its icons following the phone's light or dark setting. */
export async function setSystemBars(): Promise<void> {
  if (!isNative()) return;
  try {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await followColorScheme();
    if (platformName() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch (e) {
    console.debug('[shell] system bars', e);
  }
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export async function getPackageInfo(): Promise<PackageInfo | null> {
  if (!isNative()) {
    return { appName: 'Quorvane', packageName: location.host, version: __APP_VERSION__, buildNumber: '1' };
  }
  try {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  } catch {
    return null;
  }
}
