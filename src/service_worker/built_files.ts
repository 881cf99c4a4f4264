/// <reference lib="webworker" />
// The build's own files as the worker serves them: only as the build made them. Anything that can
// run script on this origin once can rewrite the worker's caches (the Cache API is the page's too),
// and a rewritten page or script served from there would run at every later start, offline or
// not. So every file is checked against the hash of its content that the build wrote into the
// worker's list (its integrity, `vite.config.ts`) each time it is served; one that differs is
// dropped and fetched again (the browser checks the new copy against the same hash). Offline, a
// page that differs is not served: the start says it cannot start. A script or style sheet is
// passed on as it is read and held back at its last piece until the whole is checked, so the check
// costs the start no wait; one that differs fails to load, and the window that asked for it starts
// again: with the build's copy fetched anew or, offline, on the page saying it cannot start.
import type { PrecacheController } from 'workbox-precaching';
import { PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, Route, registerRoute } from 'workbox-routing';
import { sameAsBuilt } from './file_hash';

declare const self: ServiceWorkerGlobalScope;

/** The page served in place of one that differs from the build's, when no good copy can be had. */
export const CANNOT_START_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvane</title></head>
<body style="margin:0;font-family:sans-serif;text-align:center;color:#333">
<main style="padding:120px 24px 0"><h1 style="font-size:18px;font-weight:500">Quorvane 无法启动</h1>
<p style="font-size:15px;color:#666">网络连接不可用</p>
<form method="get" action="/"><button type="submit" style="font-size:15px;padding:8px 24px">重新加载</button></form></main>
</body></html>`;

/**
 * `body` passed on as it is read, all but its last piece: that follows once the whole is known to
 * be the build's (`integrity`). Otherwise the stream fails, and a script or style sheet that does
 * not arrive whole is not used; `differs` is told.
 */
function checkedAsRead(
  body: ReadableStream<Uint8Array>,
  integrity: string,
  differs: () => void,
): ReadableStream<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let size = 0;
  let held: Uint8Array | null = null;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(piece, controller) {
        pieces.push(piece);
        size += piece.byteLength;
        if (held !== null) controller.enqueue(held);
        held = piece;
      },
      async flush(controller) {
        const whole = new Uint8Array(size);
        let at = 0;
        for (const piece of pieces) {
          whole.set(piece, at);
          at += piece.byteLength;
        }
        if (!(await sameAsBuilt(whole.buffer, integrity))) {
          differs();
          controller.error(new Error("not the build's file"));
          return;
        }
        if (held !== null) controller.enqueue(held);
      },
    }),
  );
}

/**
 * The precached file under `cacheKey`, as the build made it: the cached copy if its content is the
 * build's, else a copy fetched again (and cached in its place), else none. With `differs`, the
 * cached copy is passed on as it is read and fails at its end if it is not the build's (`differs`
 * is told, and the copy is dropped); without, it is read whole and checked first.
 */
export async function builtFile(
  precache: PrecacheController,
  cacheKey: string,
  url: string,
  event: ExtendableEvent,
  differs?: () => void,
): Promise<Response | null> {
  const integrity = precache.getIntegrityForCacheKey(cacheKey);
  const cache = await caches.open(precache.strategy.cacheName);
  const hit = await cache.match(cacheKey);
  if (hit?.body && integrity !== undefined && differs !== undefined) {
    // Told once the response is handed over and its event is over: no lifetime of its own to extend.
    const body = checkedAsRead(hit.body, integrity, () => {
      void cache.delete(cacheKey).catch(() => false);
      differs();
    });
    return new Response(body, { status: hit.status, statusText: hit.statusText, headers: hit.headers });
  }
  if (hit !== undefined) {
    const body = await hit.arrayBuffer();
    if (await sameAsBuilt(body, integrity)) {
      return new Response(body, { status: hit.status, statusText: hit.statusText, headers: hit.headers });
    }
    await cache.delete(cacheKey);
  }
  try {
    const fresh = await fetch(url, { integrity: integrity ?? '', cache: 'no-cache', credentials: 'same-origin' });
    if (!fresh.ok || integrity === undefined) return null;
    event.waitUntil(cache.put(cacheKey, fresh.clone()).catch(() => undefined));
    return fresh;
  } catch {
    // Offline, or the network's copy is not the build's either.
    return null;
  }
}

/** What is served where no copy as built can be had: for the page, a page saying so. */
function notBuilt(request: Request): Response {
  if (request.mode !== 'navigate') return Response.error();
  return new Response(CANNOT_START_PAGE, {
    status: 503,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    },
  });
}

/** Serves the build's files, and its page for every navigation inside the scope, checked. */
export function serveBuiltFiles(precache: PrecacheController, page: string): void {
  const urlOf = (cacheKey: string): string => {
    for (const [url, key] of precache.getURLsToCacheKeys()) if (key === cacheKey) return url;
    return cacheKey;
  };
  /** Files of the build that could not be had as built (the cached copy not the build's, and offline). */
  const missing = new Set<string>();
  const pageUrl = new URL(page, self.location.href).href;
  /** The page, for any navigation: as built, and only while every file it was missing can be had again. */
  const servePage = async (request: Request, event: ExtendableEvent): Promise<Response> => {
    for (const cacheKey of missing) {
      if ((await builtFile(precache, cacheKey, urlOf(cacheKey), event)) === null) return notBuilt(request);
      missing.delete(cacheKey);
    }
    const cacheKey = precache.getCacheKeyForURL(pageUrl);
    const built = cacheKey === undefined ? null : await builtFile(precache, cacheKey, pageUrl, event);
    return built ?? notBuilt(request);
  };
  const files = new PrecacheRoute(precache);
  registerRoute(
    new Route(files.match, async ({ request, params, event }) => {
      const cacheKey = typeof params === 'object' && params !== null ? Reflect.get(params, 'cacheKey') : undefined;
      if (typeof cacheKey !== 'string') return notBuilt(request);
      if (request.mode === 'navigate' && cacheKey === precache.getCacheKeyForURL(pageUrl)) {
        return servePage(request, event);
      }
      // The page that asked cannot start without it: it starts again, and is told so (or, online,
      // starts with the build's copy).
      const startAgain = () => {
        missing.add(cacheKey);
        const client = event instanceof FetchEvent ? self.clients.get(event.clientId) : Promise.resolve(undefined);
        void client.then((c) => (c instanceof WindowClient ? c.navigate(c.url) : null)).catch(() => undefined);
      };
      const navigation = request.mode === 'navigate';
      const built = await builtFile(precache, cacheKey, urlOf(cacheKey), event, navigation ? undefined : startAgain);
      if (built !== null) return built;
      // An agreement document in its frame says so itself.
      if (!navigation) startAgain();
      return notBuilt(request);
    }),
  );
  registerRoute(new NavigationRoute(({ request, event }) => servePage(request, event)));
}
