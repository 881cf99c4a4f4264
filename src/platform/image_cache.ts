import { isNative } from './native';

/**
 * Registers the web build's service worker, which keeps the build's own files and the network
 * pictures on disk (src/service_worker). The native shells skip it: their app package holds the
 * files and their WebView's HTTP cache serves pictures. Development builds skip it too, so a stale
 * worker never hides a code change.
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

/** The worker's picture caches, every version (src/service_worker/picture_cache.ts names them so). */
const PICTURE_CACHE_PREFIX = 'quorvane-images-';

/**
 * Empties the picture cache when the member leaves. The cache cannot tell the member's own picture
 * from a goods photo, and the goods the member collected or looked at say as much about them as
 * their face; goods photos simply come from the network again. Nothing to do where there is no
 * cache storage (the native shells, an old browser), and a failure leaves nothing to tell the user.
 */
export async function forgetMemberPictures(): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const names = await caches.keys();
    await Promise.all(names.filter((n) => n.startsWith(PICTURE_CACHE_PREFIX)).map((n) => caches.delete(n)));
  } catch {
    // A storage error leaves the pictures where they were, as before the sign-out.
  }
}
