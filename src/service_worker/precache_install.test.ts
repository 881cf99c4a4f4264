// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrecacheController } from 'workbox-precaching';
import { installPrecache } from './precache_install';

/** A controller whose strategy takes `ms` per file, noting how many are fetched at once. */
function fakeController(urls: readonly string[], ms = 5, fail: string | null = null) {
  let inFlight = 0;
  const seen = { most: 0, order: [] as string[], modes: new Map<string, RequestCache>() };
  // Only .html files get a cache key that differs from their URL, as Workbox does for revisioned
  // entries. installPrecache compares the two to choose the request's cache mode.
  const keys = new Map(urls.map((u) => [u, u.endsWith('.html') ? `${u}?__WB_REVISION__=1` : u]));
  const strategy = {
    cacheName: 'precache',
    handleAll: ({ request }: { request: Request }) => {
      const url = new URL(request.url).pathname.slice(1);
      // Raised synchronously on the call and lowered when the timer fires, so most records the
      // largest number of overlapping fetches.
      inFlight += 1;
      seen.most = Math.max(seen.most, inFlight);
      seen.order.push(url);
      seen.modes.set(url, request.cache);
      const done = new Promise<Response>((resolve, reject) =>
        setTimeout(() => {
          inFlight -= 1;
          if (url === fail) reject(new Error('bad-precaching-response'));
          else resolve(new Response('x'));
        }, ms),
      );
      // Two promises, as Workbox's handleAll returns: the response, and the end of the work behind
      // it. installPrecache awaits both, so a rejection reaches the install.
      return [done, done.then(() => undefined)];
    },
  };
  const controller = {
    strategy,
    // Absolute URLs, because Request in Node cannot resolve a relative one.
    getURLsToCacheKeys: () =>
      new Map([...keys].map(([u, k]) => [`https://app.example/${u}`, `https://app.example/${k}`])),
    getIntegrityForCacheKey: () => undefined,
  };
  // Only the parts the install step uses.
  return { controller: controller as unknown as PrecacheController, seen };
}

function stubCache(has: readonly string[] = []): void {
  // Matches by the end of the key, so tests can name files without the host. The default empty
  // list makes every lookup a miss, and so every file is fetched.
  const cache = { match: async (key: string) => (has.some((h) => key.endsWith(h)) ? new Response('old') : undefined) };
  vi.stubGlobal('caches', { open: async () => cache });
}

/**
 * An empty object is enough, since installPrecache only hands the event on to the strategy.
 */
const event = {} as ExtendableEvent;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the install of the build's files", () => {
  // The picture is listed first and the page last, the reverse of the wanted order, so the order
  // assertions fail if the sort is dropped. There are 23 files in all.
  const files = [
    'assets/images/a.png',
    ...Array.from({ length: 20 }, (_, i) => `assets/chunk-${i}.js`),
    'assets/font.woff2',
    'index.html',
  ];

  it('fetches them a few at a time, the page and the code first', async () => {
    stubCache();
    const { controller, seen } = fakeController(files);
    await installPrecache(controller, event, 6);
    // Exactly 6, not merely at most: with 23 files waiting, all six workers have a fetch open
    // before the first 5 ms timer ends.
    expect(seen.most).toBe(6);
    expect(seen.order).toHaveLength(files.length);
    expect(seen.order[0]).toBe('index.html');
    expect(seen.order.at(-1)).toBe('assets/images/a.png');
    // The unhashed page is revalidated; hashed files may come from the HTTP cache.
    expect(seen.modes.get('index.html')).toBe('no-cache');
    expect(seen.modes.get('assets/chunk-0.js')).toBe('default');
  });

  it('leaves files already in the precache under the same key alone', async () => {
    stubCache(['assets/chunk-3.js', 'assets/font.woff2']);
    const { controller, seen } = fakeController(files);
    await installPrecache(controller, event, 6);
    expect(seen.order).not.toContain('assets/chunk-3.js');
    // 23 files less the 2 already cached leaves 21 fetches.
    expect(seen.order).toHaveLength(files.length - 2);
  });

  it('fails as a whole when one file fails', async () => {
    stubCache();
    // The failing file sits in the middle of the scripts, so other fetches succeed before it and
    // its error must still reject the whole install.
    const { controller } = fakeController(files, 5, 'assets/chunk-7.js');
    await expect(installPrecache(controller, event, 6)).rejects.toThrow('bad-precaching-response');
  });
});
