import { isNative } from '../platform/native';

/** How long after the load event the worker may be registered, at the earliest. */
const AFTER_LOAD_MS = 0;
/** At the latest this long after that, even if the page was never idle. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Registers the web build's service worker (src/service_worker: the build's own files kept on the
 * device, and the disk cache for network pictures), once the start is over: its download, its
 * install and, once it claims the page, every request going through it would cost the start time
 * at its busiest, and nothing of the first screen needs it. The native shells skip it (their app
 * package holds the files, their WebView's HTTP cache serves pictures), and so do development
 * builds, so a stale worker never hides a code change.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || isNative()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = (): void => {
    // Without the worker the app's files and pictures come from the network; nothing to tell the user.
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  };
  const later = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
      else register();
    }, AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
