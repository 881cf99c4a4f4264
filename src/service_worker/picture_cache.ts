/// <reference lib="webworker" />
// Disk cache for network pictures (goods photos, banners, avatars) of the web build.
//
// Only GET requests for images on other origins are handled, cache first. Everything else (API
// calls, feedback) goes to the network untouched, so JSON answers are never served from here; the
// app's own files are the precache's. The cache keeps at most MAX_ENTRIES pictures and drops the
// oldest first.

declare const self: ServiceWorkerGlobalScope;

export const PICTURE_CACHE = 'quorvane-images-v1';
const MAX_ENTRIES = 300;

// Pictures from hosts that send no CORS headers can only be had as opaque responses, which the
// browser counts at a padded size against the storage quota, so they are passed through uncached.
// After a few refusals in a row an origin is no longer asked with CORS (one refused error page
// must not switch caching off for a whole host).
const CORS_REFUSALS_BEFORE_GIVING_UP = 3;
const corsRefusals = new Map<string, number>();

let trimming: Promise<void> = Promise.resolve();

/** Older versions of this cache, removed when a worker activates. */
export async function dropOldPictureCaches(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith('quorvane-images-') && name !== PICTURE_CACHE).map((n) => caches.delete(n)),
  );
}

export function handlePictures(): void {
  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET' || request.destination !== 'image') return;
    const url = new URL(request.url);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    // Packaged pictures ship with the app and change with it: the precache has them.
    if (url.origin === self.location.origin) return;
    event.respondWith(cacheFirst(event, request, url));
  });
}

async function cacheFirst(event: FetchEvent, request: Request, url: URL): Promise<Response> {
  const cache = await caches.open(PICTURE_CACHE);
  const key = url.href;
  const hit = await cache.match(key, { ignoreVary: true, ignoreSearch: false });
  if (hit) return hit;

  if ((corsRefusals.get(url.origin) ?? 0) >= CORS_REFUSALS_BEFORE_GIVING_UP) return fetch(request);

  let response: Response;
  try {
    // The page's Accept goes along (it is a safelisted header, so no preflight), so a picture host
    // that chooses the format by it still sends WebP to a browser that takes it.
    const accept = request.headers.get('Accept');
    const headers = accept ? { Accept: accept } : undefined;
    response = await fetch(key, { mode: 'cors', credentials: 'omit', redirect: 'follow', headers });
  } catch {
    // A CORS refusal and a network failure look the same here; the plain request below tells
    // them apart, and a real network failure then fails the picture as it would without us.
    const plain = await fetch(request);
    corsRefusals.set(url.origin, (corsRefusals.get(url.origin) ?? 0) + 1);
    return plain;
  }
  corsRefusals.delete(url.origin);

  if (isCacheablePicture(response)) {
    const copy = response.clone();
    event.waitUntil(cache.put(key, copy).then(() => trim(cache)));
  }
  return response;
}

function isCacheablePicture(response: Response): boolean {
  if (response.status !== 200 || (response.type !== 'cors' && response.type !== 'basic')) {
    return false;
  }
  const type = (response.headers.get('Content-Type') ?? '').toLowerCase();
  if (!type.startsWith('image/')) return false;
  const control = (response.headers.get('Cache-Control') ?? '').toLowerCase();
  return !control.includes('no-store');
}

// Cache keys come back in insertion order, so the first ones are the oldest pictures.
function trim(cache: Cache): Promise<void> {
  trimming = trimming
    .then(async () => {
      const keys = await cache.keys();
      const excess = keys.length - MAX_ENTRIES;
      for (let i = 0; i < excess; i++) {
        const k = keys[i];
        if (k) await cache.delete(k);
      }
    })
    .catch(() => undefined);
  return trimming;
}
