import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { admin, openApp, waitForRoute, withBrowser } from './harness';
import { atRoute } from './support';

withBrowser();

beforeEach(async () => {
  await admin.clearFaults();
});

/** A phone network: this long before every file of the app and every answer of the service. */
const LATENCY_MS = 150;

async function slowNetwork(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    await new Promise((done) => setTimeout(done, LATENCY_MS));
    await route.continue().catch(() => undefined);
  });
}

/**
 * Installed before the app: `__watchFrames()` looks at every frame from then on and notes the
 * blank ones, where nothing is drawn above the tab bar (or, where a page covers it, above the
 * bottom of the screen): at none of a grid of points does the topmost thing show text, a
 * picture or any colour but white.
 */
function frameWatcher(): void {
  const painted = (el: Element | null): boolean => {
    for (let e = el; e !== null; e = e.parentElement) {
      if (e instanceof HTMLImageElement) return e.complete && e.naturalWidth > 0;
      if (e instanceof SVGElement || e instanceof HTMLCanvasElement || e instanceof HTMLIFrameElement) return true;
      if ([...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')) {
        return getComputedStyle(e).visibility === 'visible';
      }
      const style = getComputedStyle(e);
      if (style.backgroundImage !== 'none') return true;
      const colour = style.backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
        return !/^rgba?\(255, 255, 255(, 1)?\)$/.test(colour);
      }
    }
    return false;
  };
  const blank = (): boolean => {
    // Pages under the top one are inert, which takes them out of hit testing, not off the screen:
    // they count here for what they show (the attribute comes back before anything is drawn).
    const inert = [...document.querySelectorAll('[inert]')];
    for (const el of inert) el.removeAttribute('inert');
    try {
      return nothingAt();
    } finally {
      for (const el of inert) el.setAttribute('inert', '');
    }
  };
  const nothingAt = (): boolean => {
    const bar = document.querySelector('.tab-bar')?.getBoundingClientRect();
    const barTop = bar === undefined ? innerHeight : bar.top;
    for (let y = 4; y < barTop - 2; y += 24) {
      for (let x = 4; x < innerWidth; x += 24) {
        const top = document.elementFromPoint(x, y);
        // A page over the tab bar covers it: the bar's own drawing does not count for the page.
        if (top?.closest('.tab-bar')) continue;
        if (painted(top)) return false;
      }
    }
    return true;
  };
  Reflect.set(window, '__watchFrames', () => {
    const start = performance.now();
    const seen = { frames: 0, blank: [] as number[] };
    Reflect.set(window, '__frames', seen);
    const look = () => {
      seen.frames += 1;
      if (blank()) seen.blank.push(Math.round(performance.now() - start));
      if (performance.now() - start < 2500) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => Reflect.apply(Reflect.get(window, '__watchFrames'), window, []));
}

/** The times (ms after the tap) of the blank frames seen while the tap's page came in. */
async function blankFrames(page: Page): Promise<number[]> {
  await page.waitForTimeout(2700);
  return page.evaluate(() => Reflect.get(window, '__frames').blank);
}

/** A first visit over the phone network, home shown, nothing of the other pages fetched yet. */
async function firstVisit(signedIn = false) {
  const session = await openApp({
    signedIn,
    setUp: async (c) => {
      await slowNetwork(c);
      await c.addInitScript(frameWatcher);
    },
  });
  await session.page.locator('.home-shortcut').first().waitFor();
  return session;
}

describe('a tap on a first visit over a phone network', () => {
  it.each([
    ['the 分类 tab', '[data-tap="tab-1"]', null],
    ['the 会员 tab, signed out', '[data-tap="tab-2"]', 'RegisterPage'],
    ["home's search bar", '.home-search', 'SearchPage'],
    ['a home shortcut to a goods list', '.home-shortcut >> nth=0', 'ChildCategoryPage'],
    ['the home shortcut to the topic groups', '.home-shortcut >> nth=7', 'AllProductsPage'],
  ])('%s draws a frame with something in it every frame until its page is there', async (_, tap, route) => {
    const { page, context } = await firstVisit();
    await watchFrames(page);
    await page.locator(tap).click();
    if (route !== null) await waitForRoute(page, route);
    expect(await blankFrames(page)).toEqual([]);
    await context.close();
  });

  it('a goods card draws a frame with something in it every frame until its goods are there', async () => {
    const { page, context } = await firstVisit();
    await page.locator('.home-shortcut').first().click();
    await waitForRoute(page, 'ChildCategoryPage');
    const card = page.locator(atRoute('ChildCategoryPage', '.goods-card')).first();
    await card.waitFor();
    await watchFrames(page);
    await card.click();
    await waitForRoute(page, 'ShopDetailPage');
    expect(await blankFrames(page)).toEqual([]);
    await context.close();
  });

  it('the 会员 tab, signed in, draws its frame until the member page is there', async () => {
    const { page, context } = await firstVisit(true);
    await watchFrames(page);
    await page.locator('[data-tap="tab-2"]').click();
    expect(await blankFrames(page)).toEqual([]);
    await context.close();
  });
});
