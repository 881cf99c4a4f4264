// The picture cache of the app's worker (src/service_worker) in a real Chromium: an app origin
// serving the built worker with the build's files and a bare page, and a picture origin on another
// port serving pictures and JSON.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuildServer, startBuildServer } from './build_server';
import { loadPictures } from './harness';
import { launchChromium, PHONE_CONTEXT } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const PNG = readFileSync(resolve(ROOT, 'public/assets/images/arrow_back.png'));

/**
 * Requests counted by pathname. The CORS server uses the bare path and the other one prefixes it
 * with "plain", so a request for /p/a.png there lands under plain/p/a.png. Nothing resets the map
 * between tests, so exact counts hold only while each test asks for paths of its own.
 */
const hits = new Map<string, number>();

function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Server> {
  return new Promise((done) => {
    const server = createServer(handler);
    // Port 0 lets the system pick a free port. The promise resolves from the listening callback,
    // so port() can read the real number straight afterwards.
    server.listen(0, '127.0.0.1', () => done(server));
  });
}

function port(server: Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('server not listening');
  return address.port;
}

let app: BuildServer;
let pictures: Server;
let plainPictures: Server;
let browser: Browser;
let page: Page;
let picturesOrigin: string;
let plainOrigin: string;

beforeAll(async () => {
  // The bare page loads no scripts or pictures, so the counts come from what the tests request.
  app = await startBuildServer((req, res) => {
    if (req.url !== '/bare') return false;
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>t</title>');
    return true;
  });
  pictures = await listen((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Counted before the path is looked at, so a 404 counts too. The query string is not part of
    // the key.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (path.startsWith('/img/')) res.writeHead(200, { ...cors, 'Content-Type': 'image/png' }).end(PNG);
    else if (path.startsWith('/api/'))
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{"status":"success"}');
    else res.writeHead(404).end();
  });
  // A host that sends no CORS headers at all.
  plainPictures = await listen((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    hits.set(`plain${path}`, (hits.get(`plain${path}`) ?? 0) + 1);
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
  });
  picturesOrigin = `http://127.0.0.1:${port(pictures)}`;
  plainOrigin = `http://127.0.0.1:${port(plainPictures)}`;
  browser = await launchChromium();
  page = await browser.newPage(PHONE_CONTEXT);
  await page.goto(`${app.origin}/bare`);
  // An active worker does not yet control a page that was loaded before it, and until it does,
  // fetches go past it. The controller check and the listener run without an await between them,
  // so the event cannot slip through unheard. If the worker never takes control, the hook runs
  // into its 30 second limit.
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
  });
}, 30_000);

afterAll(async () => {
  // The hook also runs when the setup failed halfway, and then some of these are still unassigned.
  await browser?.close();
  app?.close();
  pictures?.close();
  plainPictures?.close();
});

function cachedUrls(): Promise<string[]> {
  return page.evaluate(async () => {
    // Must be the name the worker stores under: open creates an empty cache for an unknown name,
    // so a mismatch shows up as an empty list and not as an error.
    const cache = await caches.open('quorvane-images-v1');
    return (await cache.keys()).map((r) => r.url);
  });
}

describe('picture cache worker', () => {
  it('serves a picture seen before from the cache, without asking the network again', async () => {
    const url = `${picturesOrigin}/img/sofa.png`;
    expect(await loadPictures(page, [url])).toEqual([60]);
    expect(await loadPictures(page, [url])).toEqual([60]);
    expect(hits.get('/img/sofa.png')).toBe(1);
    expect(await cachedUrls()).toContain(url);
  });

  it('never keeps API answers', async () => {
    const bodies = await page.evaluate(async (origin) => {
      const out: string[] = [];
      // The second request starts after the first body has been read in full, so a stored answer
      // would have been there to use. The count of 2 shows both reached the server.
      for (let i = 0; i < 2; i++) out.push(await (await fetch(`${origin}/api/home`)).text());
      return out;
    }, picturesOrigin);
    expect(bodies).toEqual(['{"status":"success"}', '{"status":"success"}']);
    expect(hits.get('/api/home')).toBe(2);
    expect((await cachedUrls()).some((u) => u.includes('/api/'))).toBe(false);
  });

  it('still shows pictures from a host without CORS headers, uncached, and soon stops asking it with CORS', async () => {
    const urls = ['a', 'b', 'c', 'd', 'e'].map((n) => `${plainOrigin}/p/${n}.png`);
    // One picture at a time: the fourth can profit from the first three refusals only if they are
    // over before it starts.
    for (const url of urls) expect(await loadPictures(page, [url])).toEqual([60]);
    expect((await cachedUrls()).some((u) => u.startsWith(plainOrigin))).toBe(false);
    // the first three pictures cost a refused CORS request and a plain one; later ones only the plain one
    expect(urls.map((u) => hits.get(`plain${new URL(u).pathname}`))).toEqual([2, 2, 2, 1, 1]);
  });

  it('keeps at most 300 pictures and drops the oldest first', async () => {
    // With sofa.png from the first test this makes 311 pictures, so 11 have to go, and sofa.png is
    // the oldest of them. The test therefore relies on running after that one, on the same page.
    const urls = Array.from({ length: 310 }, (_, i) => `${picturesOrigin}/img/many-${i}.png`);
    for (let i = 0; i < urls.length; i += 50) await loadPictures(page, urls.slice(i, i + 50));
    // trimming runs after each response is handed out; give the queue a moment to settle
    await expect.poll(async () => (await cachedUrls()).length, { timeout: 10_000 }).toBe(300);
    const kept = await cachedUrls();
    expect(kept).not.toContain(`${picturesOrigin}/img/sofa.png`);
    expect(kept).toContain(urls[309]);
  }, 30_000);
});
