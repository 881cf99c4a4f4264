// The returning start against what anyone who can write this origin's storage or caches once may
// have left there: the kept frame, the kept answer beside it, a full storage, the worker's copy of
// the page. Whatever was left, home shows, nothing the app did not draw is painted or tapped, and
// no script but the build's runs.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { API_URL, admin, openApp, topRoute, waitForRoute, withBrowser, workerReady } from './harness';
import { holdScripts, STORED } from './support';

withBrowser();

const FRAME = STORED.firstFrame;

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const store = (page: Page, key: string, value: string) =>
  page.evaluate(([k, v]) => localStorage.setItem(k ?? '', v ?? ''), [key, value]);

interface KeptFrame {
  panel: string;
  shell: string;
  [field: string]: unknown;
}

/** Opens the app on home and waits for the frame it keeps of it. */
async function homeKept(opts: Parameters<typeof openApp>[0] = {}) {
  const session = await openApp(opts);
  await session.page.locator('.home-shortcut-desc').first().waitFor();
  await expect.poll(() => stored(session.page, FRAME)).not.toBeNull();
  const kept: KeptFrame = JSON.parse((await stored(session.page, FRAME)) ?? '{}');
  return { ...session, kept };
}

/** The live home answer's shortcut list. */
async function shortcuts(): Promise<{ desc: string; appPage: string }[]> {
  const res = await fetch(`${API_URL}app/home?type=home&device=wxapp`, { headers: { token: 'null' } });
  return (await res.json()).data[2].data.list;
}

/** Starts again at home with the app's scripts held: what the page paints by itself. */
async function startHeld(page: Page, context: BrowserContext): Promise<() => void> {
  const release = await holdScripts(context);
  await page.goto(new URL('/', page.url()).href, { waitUntil: 'commit' });
  return release;
}

describe('a tampered kept frame', () => {
  it.each([
    [
      'an unclosed address followed by 20,000 spaces',
      (k: KeptFrame) => `${k.panel}<div style="background:url(${' '.repeat(20000)}"></div>`,
    ],
    [
      '4.6 million characters of markup (as much as the storage holds)',
      (k: KeptFrame) => `${k.panel}${'<div class="home-page"></div>'.repeat(158000)}`,
    ],
  ])('holding %s leaves home shown within 5 s, on that start and the next', async (_, panel) => {
    const { page, context, kept } = await homeKept();
    await store(page, FRAME, JSON.stringify({ ...kept, panel: panel(kept) }));
    for (const start of ['tampered', 'next']) {
      const began = Date.now();
      await page.goto(new URL('/', page.url()).href, { waitUntil: 'commit' });
      await page.locator('.home-shortcut-desc').first().waitFor({ timeout: 5000 });
      expect(Date.now() - began, start).toBeLessThan(5000);
    }
    await context.close();
  });

  it('laying an invisible full-screen layer marked as the member tab over home opens nothing when tapped', async () => {
    const { page, context, kept } = await homeKept();
    const layer =
      '<div class="nav-barrier" data-tap="tab-2" style="z-index: 1; opacity: 0">' +
      '<button type="button" role="tab">会员</button></div>';
    await store(page, FRAME, JSON.stringify({ ...kept, panel: `${kept.panel}${layer}` }));
    const release = await startHeld(page, context);
    await page.locator('#root[data-first-frame] .home-shortcut-desc').first().waitFor({ timeout: 5000 });
    // A painted layer, if the painter let it through, is what takes the tap here.
    await page.mouse.click(187, 460);
    release();
    await waitForRoute(page, 'TabNavigator');
    await page.waitForTimeout(800);
    expect(await page.getByRole('tab', { name: '会员' }).getAttribute('aria-selected')).toBe('false');
    expect(await topRoute(page)).toBe('TabNavigator');
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });
});

describe('a tap on the painted first shortcut', () => {
  it("when this start's answer swaps the first two shortcuts opens that shortcut's goods or nothing", async () => {
    const list = await shortcuts();
    const [first, second] = list;
    if (first === undefined || second === undefined) throw new Error('home has fewer than two shortcuts');
    const { page, context } = await homeKept();
    await admin.fault({
      op: 'homeData',
      mode: 'override',
      path: 'data[2].data.list',
      value: [second, first, ...list.slice(2)],
    });
    const release = await startHeld(page, context);
    const painted = page.locator('#root[data-first-frame] .home-shortcut').first();
    await painted.waitFor({ timeout: 5000 });
    expect(await painted.locator('.home-shortcut-desc').textContent()).toBe(first.desc);
    await painted.click();
    release();
    await waitForRoute(page, 'TabNavigator');
    await page.waitForTimeout(1500);
    const path = new URL(page.url()).pathname;
    expect([`/category/${first.appPage.slice(-4)}`, '/']).toContain(path);
    await context.close();
  });
});

describe('a storage filled to its quota', () => {
  it('leaves no frame painted that the app did not draw from the kept answer', async () => {
    // An answer that differs on every request: every start has a new answer and frame to keep.
    await admin.fault({ op: 'homeData', mode: 'override', path: 'data[2].data.list[0].desc', value: '沙发{request}' });
    const { page, context, kept } = await homeKept();
    // The frame rewritten by someone else, for the answer kept: the painter alone cannot tell.
    await store(page, FRAME, JSON.stringify({ ...kept, panel: kept.panel.replace(/沙发\d+/, '改') }));
    // Then the rest of the storage filled, to the last character.
    await page.evaluate(() => {
      let chunk = 'x'.repeat(1 << 20);
      for (let n = 0; chunk.length > 0; n++) {
        try {
          localStorage.setItem(`filler-${n}`, chunk);
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
    });
    // A start of the app itself, whose new answer (longer than the one kept) and frame the device cannot take.
    await admin.clearFaults();
    await admin.fault({
      op: 'homeData',
      mode: 'override',
      path: 'data[2].data.list[0].desc',
      value: `沙发{request}${'长'.repeat(400)}`,
    });
    await page.reload();
    await page.locator('.home-shortcut-desc').first().waitFor();
    await page.waitForTimeout(2500);
    const release = await startHeld(page, context);
    await page.waitForTimeout(1500);
    expect(await page.locator('#root[data-first-frame]').count()).toBe(0);
    expect(await page.getByText('改', { exact: true }).count()).toBe(0);
    release();
    await page.locator('.home-shortcut-desc').first().waitFor();
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('filler-')) localStorage.removeItem(k);
    });
    await context.close();
  });
});

describe("the worker's copies of the build's files", () => {
  /**
   * Rewrites a precached file through the Cache API, as a script of the origin could: the page,
   * its policy dropped and a script added, or the boot script, with a line of its own first.
   */
  function rewrite(page: Page, what: 'page' | 'script'): Promise<boolean> {
    return page.evaluate(async (target) => {
      const wanted = (path: string) =>
        target === 'page' ? path.endsWith('/index.html') : /\/assets\/index-[^/]*\.js$/.test(path);
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!wanted(new URL(request.url).pathname)) continue;
          const response = await cache.match(request);
          const text = (await response?.text()) ?? '';
          const evil =
            target === 'page'
              ? text
                  .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
                  .replace('</head>', "<script>localStorage.setItem('tampered-ran', '1')</script></head>")
              : `localStorage.setItem('tampered-ran', '1');\n${text}`;
          await cache.put(request, new Response(evil, { headers: response?.headers }));
          return true;
        }
      }
      return false;
    }, what);
  }

  it.each([
    ['page', "online: the build's copy is fetched again and home shows", false],
    ['page', 'offline: the start says it cannot start', true],
    ['script', "online: the build's copy is fetched again and home shows", false],
    ['script', 'offline: the start says it cannot start', true],
  ] as const)(
    'a precached %s rewritten through the Cache API does not run at the next start, %s',
    async (what, _, offline) => {
      const { page, context } = await openApp({ serviceWorkers: true });
      await page.locator('.home-shortcut-desc').first().waitFor();
      await workerReady(page);
      expect(await rewrite(page, what)).toBe(true);
      if (offline) await context.setOffline(true);
      await page.reload();
      if (offline) {
        await page.getByText('Quorvane 无法启动').waitFor({ timeout: 5000 });
        await expect(page.getByRole('button', { name: '重新加载' }).count()).resolves.toBe(1);
      } else {
        await page.locator('.home-shortcut-desc').first().waitFor({ timeout: 5000 });
      }
      await page.waitForTimeout(500);
      expect(await stored(page, 'tampered-ran')).toBeNull();
      if (offline) {
        // Back online, the next start is the build's again.
        await context.setOffline(false);
        await page.getByRole('button', { name: '重新加载' }).click();
        await page.locator('.home-shortcut-desc').first().waitFor({ timeout: 10000 });
        expect(await stored(page, 'tampered-ran')).toBeNull();
      }
      await context.close();
    },
  );
});
