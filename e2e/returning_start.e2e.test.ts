// A returning user's start: home drawn at once from the last answer kept on the device, the answer
// of this start taking its place, and the web build's own files kept by its worker (offline start,
// updates at the next start).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../src/storage/storage_keys';
import { type BuildServer, buildFile, startBuildServer } from './build_server';
import {
  API_URL,
  admin,
  loadingGone,
  loggedQueries,
  openApp,
  STORED,
  waitForRoute,
  withBrowser,
  workerReady,
} from './harness';
import { APP_SCRIPTS, holdScripts } from './support';

withBrowser();

/**
 * Used for what `openApp` puts in place before the start; the tests read the entry back from
 * `localStorage` under `STORED.lastHome`.
 */
const KEY = StorageKeys.lastHomeLayout;
/**
 * Read from package.json so that the entries built here still match after a version change.
 */
const VERSION = String(JSON.parse(readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8')).version);
/**
 * For version 1.4.0 this is "2/1.4.0". One of the cases below changes just the leading number and
 * expects the entry to be refused.
 */
const FORMAT = `2/${VERSION}`;
const FAILED = '网络异常，请稍后重试';

/**
 * Asks the service directly, outside the browser, and returns the raw text. Call it before setting
 * a `homeData` fault, which could hit this request too, and before taking a request count, so that
 * it is not mistaken for one of the app's.
 */
async function homeAnswer(): Promise<string> {
  const res = await fetch(`${API_URL}app/home?type=home&device=wxapp`, { headers: { token: 'null' } });
  return res.text();
}

/** The answer with its first shortcut's label changed. */
function withFirstLabel(body: string, label: string): string {
  const answer = JSON.parse(body);
  // Relies on the shortcuts being the third section of the answer, as `labelsOf` does; if the
  // sections change places, both have to follow.
  answer.data[2].data.list[0].desc = label;
  return JSON.stringify(answer);
}

function labelsOf(body: string): string[] {
  const answer = JSON.parse(body);
  return answer.data[2].data.list.map((e: { desc: string }) => e.desc);
}

function entry(body: string, over: { format?: string; base?: string } = {}): string {
  // `body` stays a string inside the JSON, so reading a label back takes two parses: the entry
  // first, then its body. `over` lets a case spoil one field while the rest remains valid.
  return JSON.stringify({ format: over.format ?? FORMAT, base: over.base ?? API_URL, body });
}

/**
 * Does not wait and gives an empty list when nothing is drawn, so callers first wait for a label
 * or poll.
 */
const shownLabels = (page: Page) => page.locator('.home-shortcut-desc').allTextContents();
const storedEntry = (page: Page) => page.evaluate((k) => localStorage.getItem(k), STORED.lastHome);

/** The summed layout shift of the page so far, every entry since the navigation. */
function layoutShift(page: Page): Promise<number> {
  // `buffered` hands over the shifts from before the observer existed. Entries of 0.02 and 0.03
  // give 0.05, and shifts that follow a tap count as well. After the first batch the promise is
  // settled, so the timer's 0 no longer changes anything.
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          done(list.getEntries().reduce((sum, e) => sum + (Reflect.get(e, 'value') as number), 0));
        }).observe({ type: 'layout-shift', buffered: true });
        // No entry at all: nothing moved.
        setTimeout(() => done(0), 500);
      }),
  );
}

/**
 * Empties only the browser's HTTP cache; the worker's caches and `localStorage` remain. What still
 * loads offline afterwards has therefore come from the worker. The DevTools session used for it
 * exists in Chromium only.
 */
async function clearHttpCache(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

describe('home from the last answer', () => {
  it('is drawn at once while the answer of this start is still on its way', async () => {
    const body = await homeAnswer();
    const asked = (await loggedQueries('homeData')).length;
    // With the request hanging, the labels can have come only from the stored entry.
    await admin.fault({ op: 'homeData', mode: 'hang' });
    const { page, context } = await openApp({ stored: { [KEY]: entry(body) } });
    await page.locator('.home-shortcut-desc').first().waitFor();
    expect(await shownLabels(page)).toEqual(labelsOf(body));
    // No indicator over a home that is already drawn, and the one request of the start went out.
    expect(await page.locator('.loading-host').count()).toBe(0);
    // Counted relative to `asked`, because the log may already hold earlier requests of this
    // operation.
    expect((await loggedQueries('homeData')).length).toBe(asked + 1);
    await context.close();
  });

  it('takes the fresh answer in place: no layout shift, unchanged parts kept, a tap meanwhile not lost', async () => {
    const body = await homeAnswer();
    const labels = labelsOf(body);
    // Long enough to check the old label and to visit the search page before the fresh answer
    // arrives.
    await admin.fault({ op: 'homeData', mode: 'delay', delayMs: 2500 });
    const { page, context } = await openApp({ stored: { [KEY]: entry(withFirstLabel(body, '旧的标签')) } });
    await page.locator('.home-shortcut-desc').first().waitFor();
    expect((await shownLabels(page))[0]).toBe('旧的标签');
    await page.evaluate(() => {
      // Keeps a reference to the second cell, whose label is the same in both answers. Comparing
      // it later by identity shows that the element itself stayed; equal text would not tell it
      // from a redrawn one. The reference would also be lost if the page reloaded.
      Reflect.set(window, '__cell', document.querySelectorAll('.home-shortcut')[1]);
    });
    // A tap while the answer travels opens the search page as ever.
    await page.locator('.home-search').click();
    await waitForRoute(page, 'SearchPage');
    await page.goBack();
    await waitForRoute(page, 'TabNavigator');

    // The limit has to leave room for the 2500 ms delay.
    await expect.poll(async () => (await shownLabels(page))[0], { timeout: 10000 }).toBe(labels[0]);
    expect(await shownLabels(page)).toEqual(labels);
    expect(
      await page.evaluate(() => document.querySelectorAll('.home-shortcut')[1] === Reflect.get(window, '__cell')),
    ).toBe(true);
    // Covers everything since the navigation: the first drawing from the stored entry as well as
    // the replacement.
    expect(await layoutShift(page)).toBe(0);
    // The new answer is the one kept for the next start.
    await expect
      .poll(async () => labelsOf(JSON.parse((await storedEntry(page)) ?? '{}').body ?? '{}')[0])
      .toBe(labels[0]);
    await context.close();
  });

  it('stays when the request fails, without the failure page, and loads again once back online', async () => {
    const body = await homeAnswer();
    // No `times`, so requests go on failing until the faults are cleared below.
    await admin.fault({ op: 'homeData', mode: 'status', status: 500 });
    const stale = withFirstLabel(body, '旧的标签');
    const asked = (await loggedQueries('homeData')).length;
    const { page, context } = await openApp({ stored: { [KEY]: entry(stale) } });
    await page.locator('.home-shortcut-desc').first().waitFor();
    await expect.poll(async () => (await loggedQueries('homeData')).length).toBe(asked + 1);
    // The request has been logged, but the app still has to receive the failure; only then does
    // the absence of the failure text mean something.
    await page.waitForTimeout(300);
    expect(await page.getByText(FAILED).count()).toBe(0);
    expect((await shownLabels(page))[0]).toBe('旧的标签');
    // A failed request must leave the entry exactly as it was, character for character.
    expect(await storedEntry(page)).toBe(entry(stale));

    await admin.clearFaults();
    // Going offline and back is what gives the page its signal to load again. The faults are
    // cleared before that, or the new request would fail too.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(async () => (await shownLabels(page))[0], { timeout: 10000 }).toBe(labelsOf(body)[0]);
    // One request from the start and one from the reconnect: with 1 logged before, the total is 3.
    expect((await loggedQueries('homeData')).length).toBe(asked + 2);
    await context.close();
  });

  // Each entry is built by a function, since some need an answer from the service and that can be
  // fetched only while the test runs. The last three carry a real home answer, so size, format or
  // base is the only ground for refusing them. The oversized label alone has 300 × 1024 = 307,200
  // characters.
  const cases: [string, () => Promise<string>][] = [
    ['not JSON', async () => '{"format":'],
    ['an answer that is not JSON', async () => entry('{"status":"success","data":[')],
    ['an answer of the wrong shape', async () => entry('{"status":"success","data":{"list":7}}')],
    ['an answer whose status is not "success"', async () => entry('{"status":"error","data":[]}')],
    ['too large', async () => entry(withFirstLabel(await homeAnswer(), 'x'.repeat(300 * 1024)))],
    ['of another format version', async () => entry(await homeAnswer(), { format: `0/${VERSION}` })],
    ['from another mall API', async () => entry(await homeAnswer(), { base: 'https://mall.example.com/api/' })],
  ];
  it.each(cases)('a stored answer %s is not drawn and is removed', async (_name, make) => {
    const stored = await make();
    // A fresh answer would draw shortcuts and store a new entry, hiding whether the bad one was
    // refused and removed.
    await admin.fault({ op: 'homeData', mode: 'hang' });
    const { page, context } = await openApp({ stored: { [KEY]: stored } });
    // The search bar shows without an answer, so home is known to be up before its missing
    // shortcuts are checked.
    await page.locator('.home-search').waitFor();
    await expect.poll(() => storedEntry(page)).toBeNull();
    expect(await page.locator('.home-shortcut').count()).toBe(0);
    await context.close();
  });

  it('keeps only the public home answer: nothing of the member, not the token', async () => {
    const { page, context, token } = await openApp({ signedIn: true, serviceWorkers: true });
    await page.locator('.home-shortcut-desc').first().waitFor();
    await workerReady(page);
    // Visits the member pages first, so that anything they stored would be there for the checks
    // below.
    await page.getByRole('tab', { name: '会员' }).tap();
    await page.locator('.tab-page-active .mine-username').filter({ hasText: /\S/ }).waitFor();
    await page.getByRole('button', { name: /^我的足迹 / }).tap();
    await waitForRoute(page, 'MyHistoryPage');
    await loadingGone(page);

    const stored = await page.evaluate(() => Object.keys(localStorage).sort());
    // An exact list, so a newly stored key fails here until it is added. The keys are sorted, so
    // it has to be added at its place in that order.
    expect(stored).toEqual([STORED.agreed, STORED.firstFrame, STORED.lastHome, STORED.token]);
    // The answer as the app reads it: the same labels, nothing the app does not read.
    const kept = (await storedEntry(page)) ?? '';
    expect(labelsOf(JSON.parse(kept).body)).toEqual(labelsOf(await homeAnswer()));
    expect(kept).not.toContain(String(token));
    // Home's first frame as drawn: the catalogue and the tab frame, nothing of the member.
    const frame = (await page.evaluate((k) => localStorage.getItem(k), STORED.firstFrame)) ?? '';
    expect(frame).toContain('home-shortcut-desc');
    expect(frame).not.toContain(String(token));
    expect(frame).not.toMatch(/mine-username|mine-counter/);
    // The worker keeps the app's files and pictures, never an answer of the services.
    const cached = await page.evaluate(async () => {
      // Gathers the addresses from all of the origin's caches, whatever their names.
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      }
      return urls;
    });
    // Guards the next check, which an empty cache would pass without proving anything.
    expect(cached.length).toBeGreaterThan(20);
    expect(cached.filter((u) => u.startsWith(API_URL))).toEqual([]);
    await context.close();
  });
});

describe("home's first frame kept from the last start", () => {
  it('is painted before the app has arrived, and a tap on it then is not lost', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut-desc').first().waitFor();
    // The frame may be written some time after the labels are drawn, so the reload has to wait for
    // it.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), STORED.firstFrame)).not.toBeNull();
    const labels = await shownLabels(page);

    // The app's own scripts held back, the boot script too: the page paints home by itself, and a
    // tap on it waits for the app.
    const release = await holdScripts(context);
    // The scripts are held back, so waiting for the page's load event would block; `commit`
    // returns as soon as the new document has begun to arrive.
    await page.reload({ waitUntil: 'commit' });
    await page.locator('.home-shortcut-desc').first().waitFor();
    expect(await shownLabels(page)).toEqual(labels);
    // Clicked before `release`, while none of the held scripts can react to it; the search page
    // opening afterwards shows that the tap was kept.
    await page.locator('.home-search').click();
    release();
    await waitForRoute(page, 'SearchPage');
    // The app taking over the painted frame must not move anything.
    expect(await layoutShift(page)).toBe(0);
    await context.close();
  });

  it('is dropped when another build drew it or it shows another answer than the one kept', async () => {
    // Each change spoils one field only, so either mismatch has to be enough by itself to drop the
    // frame.
    for (const change of [
      (kept: Record<string, unknown>) => ({ ...kept, build: 'another-build' }),
      (kept: Record<string, unknown>) => ({ ...kept, home: 1 }),
    ]) {
      const { page, context } = await openApp();
      await page.locator('.home-shortcut-desc').first().waitFor();
      await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), STORED.firstFrame)).not.toBeNull();
      const kept = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), STORED.firstFrame)) ?? '{}');
      // The panel is swapped for a marker that the app does not draw, so painting the refused
      // frame would be visible.
      const changed = { ...change(kept), panel: '<p class="not-the-app">旧的</p>' };
      await page.evaluate(({ k, v }) => localStorage.setItem(k, v), {
        k: STORED.firstFrame,
        v: JSON.stringify(changed),
      });
      // Without an answer, no fresh home can take the frame's place during the check.
      await admin.fault({ op: 'homeData', mode: 'hang' });
      // Dropped by the page itself, before any of the app's scripts.
      await context.route(APP_SCRIPTS, () => undefined);
      // The route handler above neither answers nor continues the requests, so the app's scripts
      // stay out and the removal has to be the page's own work. Waiting for more than `commit`
      // would block here.
      await page.reload({ waitUntil: 'commit' });
      await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), STORED.firstFrame)).toBeNull();
      expect(await page.locator('.not-the-app').count()).toBe(0);
      // The second round starts the app anew and waits for its labels, which a fault still hanging
      // would keep from coming.
      await admin.clearFaults();
      await context.close();
    }
  });
});

describe("the web build's own files on the device", () => {
  it('opens home offline after one visit, with the last answer and the pictures seen', async () => {
    const { page, context } = await openApp({ serviceWorkers: true });
    await page.locator('.home-shortcut-desc').first().waitFor();
    await workerReady(page);
    // Once more while the worker runs, so the home pictures have gone through it.
    await page.reload();
    await page.locator('.home-shortcut-desc').first().waitFor();
    const labels = await shownLabels(page);
    const icons = page.locator('.home-shortcut-icon');
    // The pictures must have finished loading before the network goes, or there might be nothing
    // to show afterwards.
    await expect.poll(() => icons.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await context.setOffline(true);
    // Otherwise the HTTP cache could supply the files and hide a gap in what the worker keeps.
    await clearHttpCache(context, page);
    await page.reload();
    await page.locator('.home-shortcut-desc').first().waitFor();
    expect(await shownLabels(page)).toEqual(labels);
    await expect.poll(() => icons.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.getByText('网络连接不可用').count()).toBe(0);
    // A deep link is the same document.
    await page.goto(new URL('/goods/4', page.url()).href);
    // Any child of the root shows that the app started from this address; whether the product
    // itself is shown is not checked.
    await page.locator('#root > *').first().waitFor();
    await context.close();
  });

  it('fetches a new build in the background and uses it from the next start, never mid-session', async () => {
    // Declared outside the `try` so that `finally` can reach it; it is still null if the server
    // did not start.
    let server: BuildServer | null = null;
    try {
      server = await startBuildServer();
      const { page, context } = await openApp({ serviceWorkers: true });
      await page.goto(`${server.origin}/`);
      await page.locator('.home-shortcut-desc').first().waitFor();
      await workerReady(page);
      // A mark on `window` is lost with the document, so finding it later shows that the page was
      // not reloaded.
      await page.evaluate(() => Reflect.set(window, '__session', 'old'));

      // A new build: another page, and a worker whose list says so (its version and its content's hash).
      const newPage = (html: string) =>
        html.replace('<title>', '<meta name="quorvane-test-build" content="2" /><title>');
      server.rewrite('/index.html', newPage);
      // The hash is taken from the page as rewritten. The browser refuses a file that does not
      // match its integrity value, and the new worker would then fail to install.
      const integrity = `sha256-${createHash('sha256')
        .update(newPage(buildFile('/index.html')?.toString('utf8') ?? ''))
        .digest('base64')}`;
      // If the pattern no longer fits the generated worker, `replace` changes nothing, the browser
      // sees no update and the poll below times out.
      server.rewrite('/sw.js', (sw) =>
        sw.replace(
          /"integrity":"[^"]+","revision":"[^"]+","url":"index\.html"/,
          `"integrity":"${integrity}","revision":"new-build","url":"index.html"`,
        ),
      );
      // Asks the browser to check the worker's script now instead of at a time of its own
      // choosing.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(
          () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null),
          { timeout: 20000 },
        )
        .toBe('installed');
      // Gives a takeover that must not happen time to show before the session is checked.
      await page.waitForTimeout(500);
      // The session goes on with the build it started with.
      expect(await page.evaluate(() => Reflect.get(window, '__session'))).toBe('old');
      expect(await page.locator('meta[name="quorvane-test-build"]').count()).toBe(0);

      // The next start: every window of the old build closed, the app opened again.
      await page.close();
      await expect
        .poll(
          async () => {
            // A new page each time, because the first may still be served by the old worker: that
            // counts 0 and is tried again. It is closed before the next attempt, since an open
            // page would keep the old worker in charge.
            const next = await context.newPage();
            await next.goto(`${server?.origin}/`);
            const build = await next.locator('meta[name="quorvane-test-build"]').count();
            await next.close();
            return build;
          },
          { timeout: 15000 },
        )
        .toBe(1);
      await context.close();
    } finally {
      // Runs after a failed expectation too, so the server does not go on listening.
      server?.close();
    }
  });
});
