import { isNative } from '../platform/native';
import { whenIdle } from '../util/scheduler';

/** At the latest this long after the start is over, even if the page was never idle. */
const IDLE_TIMEOUT_MS = 1000;
/** The start's home answer is waited for this long at most. */
const START_WAIT_MS = 5000;

/**
 * Registers the web build's service worker (src/service_worker: the build's own files kept on the
 * device, and the disk cache for network pictures), once the start is over: its download, its
 * install and, once it claims the page, every request going through it would cost the start time
 * at its busiest (its files take the connections to the app's host that the first screen's font
 * and pictures wait for), and nothing of the first screen needs it. So it waits for the load event
 * and for `start` (the start's home answer, drawn once it settles), then for an idle moment. The native shells skip it (their app
 * package holds the files, their WebView's HTTP cache serves pictures), and so do development
 * builds, so a stale worker never hides a code change.
 */
export function registerAppWorker(start: Promise<unknown> = Promise.resolve()): void {
  if (!import.meta.env.PROD || isNative()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = (): void => {
    // Without the worker the app's files and pictures come from the network; nothing to tell the user.
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  };
  const loaded = new Promise<void>((done) => {
    if (document.readyState === 'complete') done();
    else window.addEventListener('load', () => done(), { once: true });
  });
  const started = Promise.race([
    start.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((done) => setTimeout(done, START_WAIT_MS)),
  ]);
  void Promise.all([loaded, started]).then(() => {
    // Home draws the answer in the task after it arrived; the idle moment comes after that.
    whenIdle(register, IDLE_TIMEOUT_MS);
  });
}
