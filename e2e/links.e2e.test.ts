/*
 * Checks the app's addresses from both sides: the address bar has to follow the page on top, and
 * an address opened directly has to lead to its page with home underneath. Further groups cover
 * links that cannot be used, sharing a product by its link, and the web host's answer to such
 * paths. Most tests wait for a route first and then poll the address, since the two need not
 * change at the same moment. Where something must not happen, a fixed pause comes before the
 * check, because polling would succeed at once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  APP_URL,
  atRoute,
  loadingGone,
  loggedQueries,
  openApp,
  stackDepth,
  toastText,
  topRoute,
  waitForRoute,
  withBrowser,
} from './harness';

withBrowser();

const APP_ORIGIN = new URL(APP_URL).origin;
/**
 * Kept percent-encoded because the browser reports non-ASCII text in a URL that way, and the
 * checks compare the address as a string.
 */
const SOFA = encodeURIComponent('沙发');
const LIVING = encodeURIComponent('客厅精选');
/** A demo goods item: its record's own name and price. */
const GOODS = { id: '101', name: '意式极简布艺模块沙发 双人位', price: '12899.00' };

/** The address shown in the address bar: path and query. */
function address(page: Page): string {
  // The fragment is left out, so a change after a # goes unnoticed here.
  const u = new URL(page.url());
  return u.pathname + u.search;
}

async function addressBecomes(page: Page, want: string): Promise<void> {
  // Passes on the first match, so it proves that an address is reached, not that it stays.
  await expect.poll(() => address(page), { timeout: 5000 }).toBe(want);
}

/** Uncaught errors of the page, collected from now on. */
function pageErrors(page: Page): string[] {
  // The caller gets the live array: it is empty at first and fills as errors arrive, so it has to
  // be checked at the end of a test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/**
 * Pages below the top one stay in the document, so selectors for the product page are tied to its
 * route.
 */
const DETAIL = atRoute('ShopDetailPage');

describe('addresses follow the top page', () => {
  // Goes back once through browser history and once through the page's own back button; both have
  // to bring the earlier address back.
  it('a goods list and a product from it, and back again', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut').first().waitFor();
    await addressBecomes(page, '/');
    await page.locator('.home-shortcut').first().click();
    await waitForRoute(page, 'ChildCategoryPage');
    await addressBecomes(page, '/category/2001');
    await page.locator(atRoute('ChildCategoryPage', '.goods-card')).first().click();
    await waitForRoute(page, 'ShopDetailPage');
    await addressBecomes(page, `/goods/${GOODS.id}`);
    await page.goBack();
    await waitForRoute(page, 'ChildCategoryPage');
    await addressBecomes(page, '/category/2001');
    await page.locator(atRoute('ChildCategoryPage', '[aria-label="返回"]')).first().click();
    await waitForRoute(page, 'TabNavigator');
    await addressBecomes(page, '/');
    await context.close();
  });

  it('the all-products page and a topic group', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut').nth(7).click();
    await waitForRoute(page, 'AllProductsPage');
    await addressBecomes(page, '/products');
    await page.locator('.topic-row').first().click();
    await waitForRoute(page, 'AllChildProductPage');
    await addressBecomes(page, `/products/${LIVING}`);
    await page.goBack();
    await waitForRoute(page, 'AllProductsPage');
    await addressBecomes(page, '/products');
    await context.close();
  });

  it('search: the words of the latest search, none once the field is cleared', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut').first().waitFor();
    await page.getByRole('button', { name: /搜索/ }).first().click();
    await waitForRoute(page, 'SearchPage');
    await addressBecomes(page, '/search');
    const field = page.getByRole('searchbox');
    await field.fill('沙发');
    await field.press('Enter');
    // Results on screen show that the search has run, which is what puts the words into the
    // address; typing alone is not what is tested.
    await page.locator(atRoute('SearchPage', '.goods-card')).first().waitFor();
    await addressBecomes(page, `/search?keywords=${SOFA}`);
    await page.locator(atRoute('SearchPage', '.goods-card')).first().click();
    await waitForRoute(page, 'ShopDetailPage');
    // Coming back from a product must restore the words as well, not just the path.
    await page.goBack();
    await waitForRoute(page, 'SearchPage');
    await addressBecomes(page, `/search?keywords=${SOFA}`);
    await page.getByRole('button', { name: /清除/ }).click();
    await addressBecomes(page, '/search');
    await context.close();
  });

  it('member pages keep no address of their own', async () => {
    const { page, context } = await openApp({ signedIn: true });
    await page.getByRole('tab', { name: '会员' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await waitForRoute(page, 'SettingPage');
    // The address is already "/" here, so a poll would pass immediately. The pause gives a wrong
    // change time to show.
    await page.waitForTimeout(200);
    expect(address(page)).toBe('/');
    await context.close();
  });
});

describe('opening an address', () => {
  it.each([
    [`/goods/${GOODS.id}`, 'ShopDetailPage'],
    ['/category/2001', 'ChildCategoryPage'],
    ['/products', 'AllProductsPage'],
    [`/products/${LIVING}`, 'AllChildProductPage'],
    [`/search?keywords=${SOFA}`, 'SearchPage'],
  ])('%s shows %s above home, keeps it over a reload, and back leads home', async (path, route) => {
    const { page, context } = await openApp({ path });
    const errors = pageErrors(page);
    await waitForRoute(page, route);
    // Two pages, although the visitor opened just one address: home is placed below the linked
    // page, so that back has somewhere to go inside the app.
    expect(await stackDepth(page)).toBe(2);
    await addressBecomes(page, path);
    await page.reload();
    await waitForRoute(page, route);
    // A reload must rebuild the same two pages and not stack another copy of the linked one.
    expect(await stackDepth(page)).toBe(2);
    await addressBecomes(page, path);
    await page.goBack();
    await waitForRoute(page, 'TabNavigator');
    await addressBecomes(page, '/');
    // Home below it had loaded all along: back shows it at once, and behaves as always from there.
    await page.locator('.home-shortcut').first().waitFor();
    // With home alone on the stack, the first back shows a hint to press again instead of leaving
    // the app.
    await page.goBack();
    expect(await toastText(page)).toBe('再按一次退出应用');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('each page shows what its address names', async () => {
    const { page, context } = await openApp({ path: `/products/${LIVING}` });
    await waitForRoute(page, 'AllChildProductPage');
    await expect.poll(() => page.locator('[data-testid="topic-goods"] .topic-cell').count()).toBeGreaterThan(0);
    await expect(page.locator(atRoute('AllChildProductPage', 'h1')).textContent()).resolves.toBe('客厅精选');

    // This is a full page load, not a step inside the app, so the search page has to take its
    // words from the address alone.
    await page.goto(new URL(`/search?keywords=${SOFA}`, APP_URL).href);
    await waitForRoute(page, 'SearchPage');
    await expect(page.getByRole('searchbox').inputValue()).resolves.toBe('沙发');
    await page.locator(atRoute('SearchPage', '.goods-card')).first().waitFor();
    // Like a history chip, a linked search leaves the stored history as it was.
    await expect(page.getByText('历史搜索').count()).resolves.toBe(0);
    await context.close();
  });

  it('a product opened from its address shows the record’s own name and price', async () => {
    const { page, context } = await openApp({ path: `/goods/${GOODS.id}` });
    await waitForRoute(page, 'ShopDetailPage');
    await loadingGone(page);
    await expect(page.locator(`${DETAIL} .goods-info-title`).textContent()).resolves.toContain(GOODS.name);
    await expect(page.locator(`${DETAIL} .goods-info-price`).textContent()).resolves.toContain(`￥${GOODS.price}`);
    await context.close();
  });

  it('a new user meets the agreement first, nothing is asked before, and then the linked page opens', async () => {
    const { page, context } = await openApp({ agreed: false, path: `/goods/${GOODS.id}` });
    await waitForRoute(page, 'AgreementDialog');
    // Gives a premature request time to reach the service before the logs are checked for being
    // empty.
    await page.waitForTimeout(300);
    await addressBecomes(page, `/goods/${GOODS.id}`);
    expect(await loggedQueries('goodsDetail')).toEqual([]);
    expect(await loggedQueries('homeData')).toEqual([]);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await waitForRoute(page, 'ShopDetailPage');
    // Depth 2 means the agreement dialog has left the stack: home and the product remain, as for a
    // returning user.
    expect(await stackDepth(page)).toBe(2);
    await expect(page.locator(`${DETAIL} .goods-info-title`).textContent()).resolves.toContain(GOODS.name);
    await page.goBack();
    await waitForRoute(page, 'TabNavigator');
    await addressBecomes(page, '/');
    await context.close();
  });
});

describe('bad links end on home', () => {
  // The long id has 20 digits, beyond what a JavaScript number holds exactly. The two broken
  // encodings stop after two bytes of a three-byte UTF-8 character: %E6%B2 lacks the %99 that
  // would complete 沙, and decodeURIComponent throws on such input.
  it.each([
    ['an unknown path', '/admin/panel'],
    ['a non-numeric id', '/goods/abc'],
    ['an absurd id', '/goods/99999999999999999999'],
    ['a negative id', '/category/-1'],
    ['a broken percent-encoding in the path', '/products/%E5%AE'],
    ['a broken percent-encoding in the query', '/search?keywords=%E6%B2'],
    ['hostile text in the path', `/goods/${encodeURIComponent('<img src=x onerror="window.__pwned=1">')}`],
    ['a control character', '/search?keywords=a%00b'],
  ])('%s', async (_, path) => {
    const { page, context } = await openApp({ path });
    const errors = pageErrors(page);
    await page.locator('.home-shortcut').first().waitFor();
    expect(await topRoute(page)).toBe('TabNavigator');
    // Depth 1 shows that the bad link left no page behind, neither on top of home nor below it.
    expect(await stackDepth(page)).toBe(1);
    await addressBecomes(page, '/');
    // The flag would be set by the onerror handler in the hostile link, which runs only if that
    // text were parsed as markup.
    expect(await page.evaluate(() => Reflect.get(window, '__pwned'))).toBeUndefined();
    await page.goBack();
    expect(await toastText(page)).toBe('再按一次退出应用');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hostile text in the search words is searched for as text, never drawn as markup', async () => {
    const words = '<img src=x onerror="window.__pwned=1"><b>粗</b>';
    const { page, context } = await openApp({ path: `/search?keywords=${encodeURIComponent(words)}` });
    const errors = pageErrors(page);
    await waitForRoute(page, 'SearchPage');
    // The field holds the words character for character, so they were neither stripped nor escaped
    // on the way in.
    await expect(page.getByRole('searchbox').inputValue()).resolves.toBe(words);
    expect(await toastText(page)).toBe('没有找到您搜索的数据');
    // Either element would exist only if the words had been inserted as HTML, for instance in a
    // message about the empty result.
    expect(await page.locator(`${atRoute('SearchPage', 'img[src="x"]')}, ${atRoute('SearchPage', 'b')}`).count()).toBe(
      0,
    );
    expect(await page.evaluate(() => Reflect.get(window, '__pwned'))).toBeUndefined();
    // Comparing with a one-element list checks two things: the service received the words
    // unchanged, and it was asked exactly once.
    expect((await loggedQueries('searchData')).map((q) => q.keywords)).toEqual([words]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a goods id the service does not know says the goods is not there, and back leads home', async () => {
    const { page, context } = await openApp({ path: '/goods/999999' });
    await waitForRoute(page, 'ShopDetailPage');
    await page.getByText('该商品不存在或已下架').waitFor();
    // Loading again cannot bring back goods the service does not know, so this state must not
    // offer it.
    expect(await page.getByRole('button', { name: '重新加载' }).count()).toBe(0);
    await page.goBack();
    await waitForRoute(page, 'TabNavigator');
    await addressBecomes(page, '/');
    await context.close();
  });

  it('a topic heading the service does not have says so, and the address’s words are not shown as a title', async () => {
    const { page, context } = await openApp({ path: `/products/${encodeURIComponent('官方通知：请联系客服')}` });
    await waitForRoute(page, 'AllChildProductPage');
    await page.getByText('没有找到该专题').waitFor();
    await expect(page.locator(atRoute('AllChildProductPage', 'h1')).textContent()).resolves.toBe('');
    // getByText matches parts of a text, so this short beginning would find the whole phrase
    // wherever it was shown.
    expect(await page.getByText('官方通知').count()).toBe(0);
    await context.close();
  });
});

describe('sharing a product', () => {
  it('hands the name, the price and the product’s link to the share sheet', async () => {
    const { page, context } = await openApp({ path: `/goods/${GOODS.id}` });
    // Stands in for the share sheet and records what it is given. It belongs to the current
    // document and would be lost on a reload, and it has to be in place before the share button is
    // pressed.
    await page.evaluate(() => {
      const shared: unknown[] = [];
      Reflect.set(window, '__shared', shared);
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          // A resolved promise tells the app that sharing succeeded, so the fallback of copying
          // the link must not start; the missing toast below confirms that.
          shared.push(data);
          return Promise.resolve();
        },
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await waitForRoute(page, 'ShopDetailPage');
    await loadingGone(page);
    await page.getByRole('button', { name: '分享' }).click();
    await expect
      .poll(() => page.evaluate(() => Reflect.get(window, '__shared')))
      .toEqual([
        {
          title: GOODS.name,
          text: `${GOODS.name} ￥${GOODS.price}`,
          url: `${APP_ORIGIN}/goods/${GOODS.id}`,
        },
      ]);
    await expect(page.locator('.toast').count()).resolves.toBe(0);
    await context.close();
  });

  it('closing the sheet copies nothing', async () => {
    const { page, context } = await openApp({ path: `/goods/${GOODS.id}` });
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // AbortError is how the Web Share API reports that the user dismissed the sheet. It has to
        // be told apart from a sheet that is unavailable, where copying the link is the right
        // answer.
        value: () => Promise.reject(new DOMException('closed', 'AbortError')),
      });
    });
    await waitForRoute(page, 'ShopDetailPage');
    await loadingGone(page);
    await page.getByRole('button', { name: '分享' }).click();
    // Leaves time for a toast to appear, since its absence cannot be waited for.
    await page.waitForTimeout(500);
    await expect(page.locator('.toast').count()).resolves.toBe(0);
    await context.close();
  });

  it('without a share sheet copies the link and says so', async () => {
    const { page, context } = await openApp();
    // Needed twice: for the app to write the link, and for the test to read the clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    await page.locator('.home-shortcut').first().click();
    await waitForRoute(page, 'ChildCategoryPage');
    await page.locator(atRoute('ChildCategoryPage', '.goods-card')).first().click();
    await waitForRoute(page, 'ShopDetailPage');
    await loadingGone(page);
    // Confirms the precondition: if this browser had a share function, the copy path would not be
    // the one under test.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    // The button stays usable over the picture, where the bar above it is still clear.
    await page.getByRole('button', { name: '分享' }).click();
    expect(await toastText(page)).toBe('链接已复制');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(`${APP_ORIGIN}/goods/${GOODS.id}`);
    await context.close();
  });
});

describe('the web host', () => {
  it('serves the app for each of its addresses, a broken one included', async () => {
    for (const path of [`/goods/${GOODS.id}`, `/products/${LIVING}`, '/search?keywords=x', '/products/%E5%AE']) {
      // Asked for directly, without a browser, with the Accept header of a page visit. The URL
      // constructor keeps an incomplete sequence such as %E5%AE as it is, so the host really
      // receives the broken path.
      const res = await fetch(new URL(path, APP_URL), { headers: { Accept: 'text/html' } });
      // The second argument of expect names the path in the failure message, as the loop would
      // otherwise hide which one failed.
      expect(res.status, path).toBe(200);
      expect(await res.text(), path).toContain('<div id="root">');
    }
  });
});
