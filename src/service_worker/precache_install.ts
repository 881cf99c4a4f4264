/// <reference lib="webworker" />
// The install step of the build's own files. Workbox's precache install fetches its entries one
// after another (its PrecacheController.install), which on a phone network, a round trip before
// every file, kept the worker from being ready for many seconds after home showed: a shopper who
// left sooner had neither the offline start nor the kept files at the next one. This installs the
// same entries through the same strategy (its cache, its checks of each answer), a few at a time.
import type { PrecacheController } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope;

/**
 * Files fetched at once. Enough to fill a phone network's round trips, few enough to leave the
 * page's own requests (a page the user opens meanwhile) room on the same host.
 */
export const INSTALL_CONCURRENCY = 6;

/** What the first screens need come first, so an install cut short still has them. */
function priority(url: string): number {
  if (/\.html$|\/$/.test(url)) return 0;
  if (/\.(?:js|css)$/.test(url)) return 1;
  if (/\.woff2?$/.test(url)) return 2;
  return 3;
}

/**
 * Installs the controller's entries, `limit` at a time. An entry already in the precache under
 * the same key (a file a new build did not change) is not fetched again; the others are asked for
 * so that a file the page loaded a moment ago comes from the HTTP cache where its caching allows
 * (hashed names as they are, the few unhashed ones revalidated). Any failure fails the install,
 * as Workbox's own does: the worker never takes over with part of a build.
 */
export async function installPrecache(
  controller: PrecacheController,
  event: ExtendableEvent,
  limit = INSTALL_CONCURRENCY,
): Promise<void> {
  const cache = await caches.open(controller.strategy.cacheName);
  const entries = [...controller.getURLsToCacheKeys()].sort(([a], [b]) => priority(a) - priority(b));
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let entry = entries[next++]; entry !== undefined; entry = entries[next++]) {
      const [url, cacheKey] = entry;
      if (await cache.match(cacheKey)) continue;
      const request = new Request(url, {
        integrity: controller.getIntegrityForCacheKey(cacheKey) ?? '',
        // A revisioned (unhashed) name may hold another build's file in the HTTP cache.
        cache: cacheKey === url ? 'default' : 'no-cache',
        credentials: 'same-origin',
      });
      await Promise.all(controller.strategy.handleAll({ params: { cacheKey }, request, event }));
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, entries.length) }, worker));
}

/** Installs with `installPrecache`, and cleans up after an update with the controller's own step. */
export function precacheWithConcurrency(controller: PrecacheController): void {
  self.addEventListener('install', (event) => event.waitUntil(installPrecache(controller, event)));
  self.addEventListener('activate', (event) => event.waitUntil(controller.activate(event)));
}
