/*
 * Checks that the app tells apart two ways of getting no data: an answer that says the thing is
 * absent or refused, and no usable answer at all. The first must have its own wording without
 * blaming the network; the second keeps the network message and a retry. Faults are set on the
 * demo service before the request they should meet, `openApp` opens the app, and `saysAbsent` and
 * `backHome` check the failure and the way out. The `ABSENT` table runs one such test for several
 * pages.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { API_URL, admin, type Fault, loadingGone, loggedQueries, openApp, waitForRoute, withBrowser } from './harness';
import { atRoute } from './support';

withBrowser();

// Cleared before each test, since several faults here have no `times` and would answer the next
// test's requests too.
beforeEach(async () => {
  await admin.clearFaults();
});

/**
 * `NETWORK` is the beginning of `FAILED`, so finding no `NETWORK` also rules out the whole
 * message.
 */
const NETWORK = '网络';
const FAILED = '网络异常，请稍后重试';
const DETAIL = atRoute('ShopDetailPage');
const LIST = atRoute('ChildCategoryPage');

function address(page: Page): string {
  const u = new URL(page.url());
  return u.pathname + u.search;
}

/**
 * The route alone is not enough: the shortcuts show that home is drawn, and the address is polled
 * because it may change after the page does.
 */
async function backHome(page: Page): Promise<void> {
  await waitForRoute(page, 'TabNavigator');
  await page.locator(atRoute('TabNavigator', '.home-shortcut')).nth(7).waitFor();
  await expect.poll(() => address(page), { timeout: 5000 }).toBe('/');
}

/** The page's failure says what it should, offers what it should, and never blames the network. */
async function saysAbsent(body: Locator, text: string, offer: string): Promise<void> {
  await body.getByRole('alert').filter({ hasText: text }).waitFor();
  await expect(body.getByRole('alert').textContent()).resolves.not.toContain(NETWORK);
  // The retry button is there exactly when it is the offer: for '返回首页' the count must be 0.
  // `count` does not wait, so this comes after the alert is on screen.
  expect(await body.getByRole('button', { name: '重新加载' }).count()).toBe(offer === '重新加载' ? 1 : 0);
  await body.getByRole('button', { name: offer }).waitFor();
}

describe('a goods the service does not have', () => {
  it.each([
    ['its "返回首页"', (page: Page) => page.locator(DETAIL).getByRole('button', { name: '返回首页' }).click()],
    ['the system back action', (page: Page) => page.goBack()],
  ])('a link to it says it is not there, and %s leads home', async (_how, back) => {
    // The goods the README's example once named: the demo service answers "not_found".
    const { page, context } = await openApp({ path: '/goods/4' });
    await waitForRoute(page, 'ShopDetailPage');
    const body = page.locator(DETAIL);
    await saysAbsent(body, '该商品不存在或已下架', '返回首页');
    // `count` reads the page as it is at that moment, so loading has to be over first.
    await loadingGone(page);
    expect(await body.getByRole('button', { name: '分享' }).count()).toBe(0);
    expect(await page.getByText(NETWORK).count()).toBe(0);
    await back(page);
    await backHome(page);
    await context.close();
  });

  it('opened from a list, the way out leads back to the list', async () => {
    const { page, context } = await openApp({ path: '/category/2001' });
    await waitForRoute(page, 'ChildCategoryPage');
    await page.locator(`${LIST} .goods-card`).first().waitFor();
    // Set after the list has loaded and just for one answer. Only `status` is changed, so it is
    // the status that decides, whatever else the answer holds.
    await admin.fault({ op: 'goodsDetail', mode: 'override', path: 'status', value: 'not_found', times: 1 });
    await page.locator(`${LIST} .goods-card`).first().click();
    await waitForRoute(page, 'ShopDetailPage');
    const body = page.locator(DETAIL);
    // The same failure offers '返回上一页' here and '返回首页' when the link was opened directly.
    await saysAbsent(body, '该商品不存在或已下架', '返回上一页');
    await body.getByRole('button', { name: '返回上一页' }).click();
    await waitForRoute(page, 'ChildCategoryPage');
    await expect.poll(() => address(page)).toBe('/category/2001');
    await context.close();
  });

  it('"success" without the goods is not there either', async () => {
    await admin.fault({ op: 'goodsDetail', mode: 'override', path: 'data', value: null });
    const { page, context } = await openApp({ path: '/goods/101' });
    await waitForRoute(page, 'ShopDetailPage');
    await saysAbsent(page.locator(DETAIL), '该商品不存在或已下架', '返回首页');
    await context.close();
  });
});

/**
 * One row of `ABSENT`. `loaded` picks how the test ends: with it the retry must bring the data, so
 * the fault has `times: 1`; without it the offer must lead home.
 */
interface AbsentCase {
  fault: Fault;
  signedIn?: boolean;
  /** The link the app is opened with; home when not given. */
  path?: string;
  /** Waits for the page; returns its body. */
  open(page: Page): Promise<Locator>;
  text: string;
  offer: string;
  /** Something only a loaded page shows. */
  loaded?: (body: Locator) => Locator;
}

async function routeBody(page: Page, route: string): Promise<Locator> {
  await waitForRoute(page, route);
  return page.locator(atRoute(route));
}

const ABSENT: Record<string, AbsentCase> = {
  'a goods list': {
    fault: { op: 'ChildCategoryList', mode: 'override', path: 'status', value: 'not_found', match: { page: '0' } },
    path: '/category/2001',
    open: (page) => routeBody(page, 'ChildCategoryPage'),
    text: '该分类不存在或已下架',
    offer: '返回首页',
  },
  'the all-products topic': {
    fault: { op: 'allProducts', mode: 'override', path: 'status', value: 'fail' },
    path: '/products',
    open: (page) => routeBody(page, 'AllProductsPage'),
    text: '没有找到该专题',
    offer: '返回首页',
  },
  'a topic group’s goods': {
    fault: { op: 'getMoreCategoryChildList', mode: 'override', path: 'status', value: 'error' },
    path: `/products/${encodeURIComponent('客厅精选')}`,
    open: (page) => routeBody(page, 'AllChildProductPage'),
    text: '没有找到该专题',
    offer: '返回首页',
  },
  'the collection': {
    fault: { op: 'myCollectData', mode: 'override', path: 'status', value: 'error', times: 1 },
    signedIn: true,
    // No address is given for this page, so it is reached by tapping from home. The button's name
    // goes on after the space, so only its start is matched.
    open: async (page) => {
      await page.getByRole('tab', { name: '会员' }).tap();
      await page.locator('.tab-page-active .mine-page').waitFor();
      await page.getByRole('button', { name: /^我的收藏 / }).tap();
      return routeBody(page, 'MyCollectionPage');
    },
    text: '暂时无法获取收藏记录',
    offer: '重新加载',
    // A new member's collection is empty: the list itself, without the failure, is the loaded page.
    loaded: (body) => body.locator('.goods-rows'),
  },
  'the member page': {
    fault: { op: 'getUserData', mode: 'override', path: 'status', value: 'error', times: 1 },
    signedIn: true,
    // A tab of home rather than a route of its own, so the body is the active tab's element and
    // `routeBody` is not used.
    open: async (page) => {
      await page.getByRole('tab', { name: '会员' }).tap();
      return page.locator('.tab-page-active .mine-page');
    },
    text: '暂时无法获取会员信息',
    offer: '重新加载',
    // The name must hold a character other than a space; an empty element would not show that the
    // data came.
    loaded: (body) => body.locator('.mine-username').filter({ hasText: /\S/ }),
  },
};

describe('an answer of another status', () => {
  it.each(Object.entries(ABSENT))('%s says so in its own words', async (_name, c) => {
    await admin.fault(c.fault);
    // `path` is left out when the row has none, so that `openApp` uses its own default.
    const { page, context } = await openApp({ signedIn: c.signedIn ?? false, ...(c.path ? { path: c.path } : {}) });
    const body = await c.open(page);
    await saysAbsent(body, c.text, c.offer);
    await loadingGone(page);
    if (c.loaded) {
      // The service gives the data again: asking once more shows it.
      await body.getByRole('button', { name: '重新加载' }).click();
      // 'attached' is enough because an empty list may have no size, and Playwright would not
      // count it as visible.
      await c.loaded(body).waitFor({ state: 'attached' });
      expect(await body.getByText(c.text).count()).toBe(0);
    } else {
      await body.getByRole('button', { name: c.offer }).click();
      await backHome(page);
    }
    await context.close();
  });
});

describe('no usable answer', () => {
  it.each<[string, Fault]>([
    ['an HTTP error', { op: 'goodsDetail', mode: 'status', status: 503, times: 1 }],
    ['an answer that cannot be read', { op: 'goodsDetail', mode: 'malformed', times: 1 }],
  ])('%s still says "网络异常", and its retry loads the goods', async (_what, fault) => {
    await admin.fault(fault);
    const { page, context } = await openApp({ path: '/goods/101' });
    await waitForRoute(page, 'ShopDetailPage');
    const body = page.locator(DETAIL);
    await body.getByText(FAILED).waitFor();
    expect(await body.getByText('该商品不存在').count()).toBe(0);
    await body.getByRole('button', { name: '重新加载' }).click();
    await body.locator('.goods-info-title').waitFor();
    expect(await body.getByText(FAILED).count()).toBe(0);
    // The failed request and the retry, and no third one made by the app on its own.
    expect((await loggedQueries('goodsDetail')).map((q) => q.goods_id)).toEqual(['101', '101']);
    await context.close();
  });

  it('a goods list whose service cannot be reached still offers the retry, which works', async () => {
    await admin.fault({ op: 'ChildCategoryList', mode: 'status', status: 500, match: { page: '0' }, times: 1 });
    const { page, context } = await openApp({ path: '/category/2001' });
    await waitForRoute(page, 'ChildCategoryPage');
    const body = page.locator(LIST);
    await body.getByText(FAILED).waitFor();
    await body.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => body.locator('.goods-card').count()).toBeGreaterThan(0);
    await context.close();
  });
});

/** The detail record of a goods, as the service gives it. */
async function detailAnswer(goodsId: string): Promise<unknown> {
  // The relative path is resolved against `API_URL`, so any path in that must end in a slash or
  // its last segment would be replaced.
  const url = new URL('goods/show', API_URL);
  url.searchParams.set('goods_id', goodsId);
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  return res.json();
}

describe('sharing', () => {
  it('a goods whose id no link could name has no share button', async () => {
    // 0 is no goods id a link can carry (ids start at 1); the service knows the goods all the same.
    const unlinkable = '0';
    await admin.fault({
      op: 'ChildCategoryList',
      mode: 'override',
      path: 'data[0].goods_id',
      value: Number(unlinkable),
    });
    // No `path` here: the whole answer is replaced by the record of goods 101. `match` limits this
    // to id 0, so the second card still gets its own goods.
    await admin.fault({
      op: 'goodsDetail',
      mode: 'override',
      value: await detailAnswer('101'),
      match: { goods_id: unlinkable },
    });
    const { page, context } = await openApp({ path: '/category/2001' });
    await waitForRoute(page, 'ChildCategoryPage');
    await page.locator(`${LIST} .goods-card`).first().click();
    await waitForRoute(page, 'ShopDetailPage');
    const body = page.locator(DETAIL);
    await body.locator('.goods-info-title').waitFor();
    expect(await page.getByRole('button', { name: '分享' }).count()).toBe(0);
    // Its page has no address of its own: the list's stays.
    expect(address(page)).toBe('/category/2001');

    await page.goBack();
    await waitForRoute(page, 'ChildCategoryPage');
    // The second card keeps its own id; its share button shows that the first lacked one because
    // of the id.
    await page.locator(`${LIST} .goods-card`).nth(1).click();
    await waitForRoute(page, 'ShopDetailPage');
    await page.locator(DETAIL).locator('.goods-info-title').waitFor();
    await page.getByRole('button', { name: '分享' }).waitFor();
    await context.close();
  });
});
