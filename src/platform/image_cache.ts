import { isNative } from './native';

/**
 * Registers the service worker that keeps network pictures on disk in the web build. The native
 * shells skip it: their WebView's HTTP cache already serves pictures, and a worker there would only
 * duplicate it. Development builds skip it too, so a stale worker never hides a code change.
 */
export function registerImageCache(): void {
  if (!import.meta.env.PROD || isNative()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = (): void => {
    // Without the worker pictures still load from the network; nothing to tell the user.
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  };
  // Registering after the load event keeps the worker's own download off the first paint.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
