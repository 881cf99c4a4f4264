import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  admin,
  loadingGone,
  loggedQueries,
  openApp,
  stackDepth,
  topRoute,
  touchDrag,
  waitForRoute,
  withBrowser,
} from './harness';
import { atRoute } from './support';

withBrowser();

beforeEach(async () => {
  await admin.clearFaults();
});

const LIST = atRoute('ChildCategoryPage');
const DETAIL = atRoute('ShopDetailPage');
/** The first goods of the first home shortcut's category, as its card and its record show it. */
const GOODS = { id: '101', name: '意式极简布艺模块沙发 双人位', price: '￥12899.00' };

function address(page: Page): string {
  const u = new URL(page.url());
  return u.pathname + u.search;
}

/** Opens the goods list behind the first home shortcut and waits for its cards. */
async function openList(page: Page): Promise<void> {
  await page.locator('.home-shortcut').first().click();
  await waitForRoute(page, 'ChildCategoryPage');
  await page.locator(`${LIST} .goods-card`).first().waitFor();
  await loadingGone(page);
}

/** What the product page shows: name, price and whether a picture of the goods has painted. */
async function shownGoods(page: Page) {
  const info = page.locator(`${DETAIL} .goods-info`);
  return {
    title: await info.locator('.goods-info-title').textContent(),
    price: await info.locator('.goods-info-price [aria-hidden="true"]').textContent(),
    picture: await info
      .locator('.goods-info-square img')
      .evaluateAll((imgs) => imgs.some((i) => i instanceof HTMLImageElement && i.complete && i.naturalWidth > 0)),
  };
}

describe('the product page opened from a card', () => {
  it('shows the card’s name, price and picture before the detail has come', async () => {
    const { page, context } = await openApp();
    await openList(page);
    await admin.fault({ op: 'goodsDetail', mode: 'hang' });
    await page.locator(`${LIST} .goods-card`).first().click();
    await waitForRoute(page, 'ShopDetailPage');
    await expect.poll(() => shownGoods(page)).toEqual({ title: GOODS.name, price: GOODS.price, picture: true });
    // Collecting waits for the record's own state.
    expect(await page.locator(`${DETAIL} .goods-info-collect-icon`).isDisabled()).toBe(true);
    expect(address(page)).toBe(`/goods/${GOODS.id}`);
    await context.close();
  });

  it('shows what the detail says once it comes, and the page’s failure when it fails', async () => {
    const { page, context } = await openApp();
    await openList(page);
    await admin.fault({ op: 'goodsDetail', mode: 'override', path: 'data.goods_name', value: '新的名字', times: 1 });
    await page.locator(`${LIST} .goods-card`).first().click();
    await expect.poll(async () => (await shownGoods(page)).title).toBe('新的名字');
    await loadingGone(page);
    expect(await page.locator(`${DETAIL} .goods-info-collect-icon`).isDisabled()).toBe(false);
    await page.goBack();
    await waitForRoute(page, 'ChildCategoryPage');

    await admin.fault({ op: 'goodsDetail', mode: 'status', status: 500 });
    await page.locator(`${LIST} .goods-card`).nth(1).click();
    await waitForRoute(page, 'ShopDetailPage');
    await page.locator(`${DETAIL} .shop-detail-load-error`).waitFor();
    expect(await page.locator(`${DETAIL} .goods-info`).count()).toBe(0);
    await context.close();
  });

  it('asks for the detail once, on the press, and the page takes that answer', async () => {
    const { page, context } = await openApp();
    await openList(page);
    const before = (await loggedQueries('goodsDetail')).length;
    const card = page.locator(`${LIST} .goods-card`).first();
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    // The finger stays down: the request is on its way before the tap has ended.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(async () => (await loggedQueries('goodsDetail')).length).toBe(before + 1);
    expect(await topRoute(page)).toBe('ChildCategoryPage');
    await page.mouse.up();
    await waitForRoute(page, 'ShopDetailPage');
    await page.locator(`${DETAIL} .shop-detail-topbar`).waitFor();
    await loadingGone(page);
    expect((await loggedQueries('goodsDetail')).slice(before)).toEqual([{ goods_id: GOODS.id }]);

    // From the keyboard the same: Enter on a card.
    await page.goBack();
    await waitForRoute(page, 'ChildCategoryPage');
    await page.locator(`${LIST} .goods-card`).nth(1).focus();
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'ShopDetailPage');
    await page.locator(`${DETAIL} .shop-detail-topbar`).waitFor();
    expect((await loggedQueries('goodsDetail')).length).toBe(before + 2);
    await context.close();
  });

  it('a goods list opened from home asks for its first page once', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut').first().waitFor();
    const before = (await loggedQueries('ChildCategoryList')).length;
    await openList(page);
    expect((await loggedQueries('ChildCategoryList')).slice(before)).toEqual([{ cat_id: '2001', page: '0' }]);
    await context.close();
  });
});

describe('a topic group opened from the all-products page', () => {
  it('asks for its goods once, while the finger is down, and the page takes that answer', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut').nth(7).click();
    await waitForRoute(page, 'AllProductsPage');
    const row = page.locator(atRoute('AllProductsPage', '.topic-row')).first();
    await row.waitFor();
    await loadingGone(page);
    const box = await row.boundingBox();
    if (!box) throw new Error('no group');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(async () => (await loggedQueries('getMoreCategoryChildList')).length).toBe(1);
    expect(await topRoute(page)).toBe('AllProductsPage');
    await page.mouse.up();
    await waitForRoute(page, 'AllChildProductPage');
    await page.locator(atRoute('AllChildProductPage', '.topic-cell')).first().waitFor();
    await loadingGone(page);
    expect(await loggedQueries('getMoreCategoryChildList')).toHaveLength(1);
    await context.close();
  });
});

describe('a gesture that starts on a card and is no tap', () => {
  it.each([
    ['a scroll', { dx: 0, dy: -250 }],
    ['a swipe', { dx: -200, dy: 0 }],
  ])('%s opens nothing and shows nothing', async (_name, { dx, dy }) => {
    const { page, context } = await openApp();
    await openList(page);
    const depth = await stackDepth(page);
    const box = await page.locator(`${LIST} .goods-card`).nth(2).boundingBox();
    if (!box) throw new Error('no card');
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchDrag(page, from, { x: from.x + dx, y: from.y + dy });
    await page.waitForTimeout(600);
    expect(await topRoute(page)).toBe('ChildCategoryPage');
    expect(await stackDepth(page)).toBe(depth);
    expect(await page.locator('.loading-host').count()).toBe(0);
    expect(await page.locator(DETAIL).count()).toBe(0);
    expect(address(page)).toBe('/category/2001');
    // The next tap opens its own goods, whatever the gesture had started.
    await page.locator(`${LIST} .goods-card`).first().click();
    await waitForRoute(page, 'ShopDetailPage');
    await expect.poll(async () => (await shownGoods(page)).title).toBe(GOODS.name);
    await context.close();
  });
});

/** What the product page shows once its picture has come in (a busy machine may take a while to load it). */
async function settledGoods(page: Page) {
  await expect.poll(async () => (await shownGoods(page)).picture, { timeout: 10000 }).toBe(true);
  return shownGoods(page);
}

describe('a link and a tap', () => {
  it('open the same page with the same address for the same goods', async () => {
    const fromLink = await openApp({ path: `/goods/${GOODS.id}` });
    await waitForRoute(fromLink.page, 'ShopDetailPage');
    await fromLink.page.locator(`${DETAIL} .shop-detail-topbar`).waitFor();
    await loadingGone(fromLink.page);
    const linked = { goods: await settledGoods(fromLink.page), address: address(fromLink.page) };
    await fromLink.context.close();

    const fromTap = await openApp();
    await openList(fromTap.page);
    await fromTap.page.locator(`${LIST} .goods-card`).first().click();
    await waitForRoute(fromTap.page, 'ShopDetailPage');
    await fromTap.page.locator(`${DETAIL} .shop-detail-topbar`).waitFor();
    await loadingGone(fromTap.page);
    const tapped = { goods: await settledGoods(fromTap.page), address: address(fromTap.page) };
    expect(tapped).toEqual(linked);
    expect(linked).toEqual({
      goods: { title: GOODS.name, price: GOODS.price, picture: true },
      address: `/goods/${GOODS.id}`,
    });
    await fromTap.context.close();
  });
});

describe('a page whose code has not come yet', () => {
  it('slides in as its frame (title bar, way back) saying it is loading, then draws itself once the code is in', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    const { page, context } = await openApp({
      setUp: async (c) => {
        await c.route(/\/assets\/child_category_page-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await page.locator('.home-shortcut').first().click();
    await waitForRoute(page, 'ChildCategoryPage');
    const loading = page.locator(`${LIST} .nav-loading-page`);
    await expect(loading.locator('[role="status"]').textContent()).resolves.toBe('加载中...');
    await expect(loading.locator('.custom-appbar-title').textContent()).resolves.toBe('商品列表');
    expect(await loading.getByRole('button', { name: '返回' }).count()).toBe(1);
    release();
    await page.locator(`${LIST} .goods-card`).first().waitFor();
    expect(await loading.count()).toBe(0);
    await context.close();
  });
});

/** Notes each view drawn out of sight: how it was hidden, what it held, and whether it went. */
const WATCH_WARM_VIEWS = () => {
  const seen: Record<string, unknown>[] = [];
  Reflect.set(window, '__warmViews', seen);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.classList.contains('warm-view')) continue;
        const record: Record<string, unknown> = {
          inert: node.inert,
          hidden: node.getAttribute('aria-hidden'),
          visibility: getComputedStyle(node).visibility,
          behind: Number(getComputedStyle(node).zIndex) < 0,
          laidOut: node.getBoundingClientRect().width > 0,
          holds: [],
          pictures: 0,
        };
        seen.push(record);
        // Each frame while it is there: which of a page's parts it held, and pictures from elsewhere.
        const parts: [string, string][] = [
          ['goods cards', '.goods-card'],
          ['goods info', '.goods-info h1'],
          ['description', '.goods-desc p'],
        ];
        const look = () => {
          if (!node.isConnected) return;
          const held = new Set(record.holds as string[]);
          for (const [name, selector] of parts) if (node.querySelector(selector)) held.add(name);
          record.holds = parts.map(([name]) => name).filter((name) => held.has(name));
          record.pictures = Math.max(
            Number(record.pictures),
            [...node.querySelectorAll('img')].filter(
              (img) => new URL(img.src, location.href).origin !== location.origin,
            ).length,
          );
          requestAnimationFrame(look);
        };
        look();
      }
      for (const node of change.removedNodes) {
        if (node instanceof HTMLElement && node.classList.contains('warm-view')) {
          const last = seen.at(-1);
          if (last) last.removed = true;
        }
      }
    }
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true }));
};

describe('the pages fetched ahead', () => {
  it('have their code asked for while home is idle, asking nothing of the service and opening nothing', async () => {
    const fetched: string[] = [];
    const { page, context } = await openApp({
      setUp: async (c) => {
        await c.addInitScript(WATCH_WARM_VIEWS);
        c.on('request', (r) => {
          const name = /\/assets\/([a-z_]+)-[^/]*\.js$/.exec(new URL(r.url()).pathname)?.[1];
          if (name !== undefined) fetched.push(name);
        });
      },
    });
    await page.locator('.home-shortcut').first().waitFor();
    await expect
      .poll(
        () =>
          ['child_category_page', 'shop_detail_page', 'search_page', 'all_products_page'].filter(
            (f) => !fetched.includes(f),
          ),
        {
          timeout: 10000,
        },
      )
      .toEqual([]);
    // The goods page's view and the goods list's, each drawn once from samples where nobody sees
    // or reaches it, and gone again.
    const hiddenView = {
      inert: true,
      hidden: 'true',
      visibility: 'hidden',
      behind: true,
      laidOut: true,
      pictures: 0,
      removed: true,
    };
    await expect
      .poll(() => page.evaluate(() => Reflect.get(window, '__warmViews')), { timeout: 10000 })
      .toEqual([
        { ...hiddenView, holds: ['goods info', 'description'] },
        { ...hiddenView, holds: ['goods cards'] },
      ]);
    expect(await page.locator('.warm-view, .loading-host, .toast').count()).toBe(0);
    expect(await loggedQueries('ChildCategoryList')).toEqual([]);
    expect(await loggedQueries('goodsDetail')).toEqual([]);
    expect(await topRoute(page)).toBe('TabNavigator');
    expect(address(page)).toBe('/');
    // The real list and goods page afterwards draw their own goods, not the samples.
    await openList(page);
    await expect(page.locator(`${LIST} .goods-card`).first().textContent()).resolves.not.toContain('样品');
    await page.locator(`${LIST} .goods-card`).first().click();
    await expect(page.locator(`${DETAIL} .goods-info h1`).textContent()).resolves.not.toContain('样品');
    await context.close();
  });
});
