/*
 * Checks related goods, recently viewed goods, search suggestions and the refresh of home against
 * the running app. Besides the DOM, the tests read the service's request log, which lets them show
 * that a request went out once or not at all. Faults are set through admin.fault before the
 * request they are meant to hit. Stored lists are seeded through openApp or read back from
 * localStorage. The helpers openGoodsList and openSearch both start from the tabs, so a test that
 * is deeper in the stack has to go back first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  admin,
  atRoute,
  loadingGone,
  loggedQueries,
  openApp,
  STORED,
  scrollToSettled,
  stackDepth,
  touchDrag,
  waitForRoute,
  withBrowser,
} from './harness';
import { storedKey } from './support';

withBrowser();

/**
 * Used to read the viewed list straight from the browser's localStorage. The seeds handed to
 * openApp name the same list recently_viewed_goods.
 */
const VIEWED_KEY = storedKey('recentlyViewed');

/** Opens the first category shortcut's goods list from home and waits for its cards. */
async function openGoodsList(page: Page): Promise<void> {
  await waitForRoute(page, 'TabNavigator');
  await page.locator('.home-shortcut').first().click();
  await waitForRoute(page, 'ChildCategoryPage');
  await page.locator(atRoute('ChildCategoryPage', '.goods-card')).first().waitFor();
  await loadingGone(page);
}

/**
 * Waits for the tabs and does not go there itself: called from a goods list, it would time out at
 * its first line.
 */
async function openSearch(page: Page): Promise<void> {
  await waitForRoute(page, 'TabNavigator');
  await page.locator(atRoute('TabNavigator', 'button.search-box')).first().click();
  await waitForRoute(page, 'SearchPage');
}

/**
 * Reads the names at once without waiting, so callers wait for the cards first or may get an empty
 * list. The scope narrows the search to one part of the page; trim drops the leading space left
 * when it is empty.
 */
function cardNames(page: Page, route: string, scope = '') {
  return page.locator(atRoute(route, `${scope} .goods-card .goods-card-name`.trim())).allTextContents();
}

/**
 * Home asks for its data at start, so tests of homeData compare with a count taken beforehand; the
 * other operations are checked against fixed numbers.
 */
async function requestCount(op: string): Promise<number> {
  return (await loggedQueries(op)).length;
}

describe('related goods at the end of a goods page', () => {
  it('are asked for only near the end, shown as "猜你喜欢" cards, and a tap opens one', async () => {
    const { page, context } = await openApp({ signedIn: true, path: '/goods/101' });
    await waitForRoute(page, 'ShopDetailPage');
    const scroller = page.locator(atRoute('ShopDetailPage', '.shop-detail-scroll'));
    await page.locator(atRoute('ShopDetailPage', '.shop-detail-topbar')).waitFor();
    await loadingGone(page);
    // Gives a request sent too early time to reach the log; without the pause the zero below could
    // be read before it got there.
    await page.waitForTimeout(300);
    expect(await requestCount('goodsGuessData')).toBe(0);
    expect(await page.getByRole('heading', { name: '猜你喜欢' }).count()).toBe(0);

    // The instant behavior overrides any smooth scrolling set in CSS, so the end is reached in one
    // step.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    const heading = page.locator(atRoute('ShopDetailPage', 'h2.guess-title'));
    await heading.waitFor();
    expect(await requestCount('goodsGuessData')).toBe(1);
    const names = await cardNames(page, 'ShopDetailPage', '.related-goods');
    expect(names.length).toBeGreaterThan(0);

    const first = page.locator(atRoute('ShopDetailPage', '.related-goods .goods-card')).first();
    await first.scrollIntoViewIfNeeded();
    const depth = await stackDepth(page);
    await first.click();
    // The old and new pages share the route ShopDetailPage, so waitForRoute alone would pass on
    // the old one. The depth is what shows that a page was added.
    await expect.poll(() => stackDepth(page)).toBe(depth + 1);
    await waitForRoute(page, 'ShopDetailPage');
    // The new page is the top one of the two product pages on the stack.
    const title = page.locator(atRoute('ShopDetailPage', '.goods-info-title')).last();
    await expect.poll(() => title.textContent()).toBe(names[0]);

    // And from its end on to another, then back through both to the first goods.
    // Only the top page's own cards: the covered one's stay in the document, hidden.
    const top = page.locator(atRoute('ShopDetailPage')).last();
    const next = top.locator('.shop-detail-scroll');
    const nextCards = top.locator('.related-goods .goods-card');
    // Its description is drawn after its first frames and lengthens it: scroll to the end until
    // the end stays in sight and the suggestions come.
    await expect
      .poll(async () => {
        await next.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
        return nextCards.count();
      })
      .toBeGreaterThan(0);
    const nextCard = nextCards.last();
    await nextCard.scrollIntoViewIfNeeded();
    await nextCard.click();
    await expect.poll(() => stackDepth(page)).toBe(depth + 2);
    await waitForRoute(page, 'ShopDetailPage');
    // If the first goods page sat at depth 1, the two taps made it 3, and the backs must give 2
    // and then 1. Polling the depth after a back keeps the next one from starting too soon.
    for (const expected of [depth + 1, depth]) {
      await page.goBack();
      await expect.poll(() => stackDepth(page)).toBe(expected);
      await waitForRoute(page, 'ShopDetailPage');
    }
    await context.close();
  });

  // The guest row needs no fault, since the service itself refuses that request. The const
  // assertions keep mode and op as literal types instead of widening them to string.
  it.each([
    { name: 'a refused answer (a guest)', signedIn: false, fault: null },
    { name: 'a failed request', signedIn: true, fault: { op: 'goodsGuessData', mode: 'status', status: 500 } as const },
    {
      name: 'an empty list',
      signedIn: true,
      fault: { op: 'goodsGuessData', mode: 'override', path: 'data', value: [] } as const,
    },
  ])('$name shows nothing at the end', async ({ signedIn, fault }) => {
    // Set before the app opens, so that it is in place when the page first asks for the
    // suggestions.
    if (fault) await admin.fault(fault);
    const { page, context } = await openApp({ signedIn, path: '/goods/101' });
    await waitForRoute(page, 'ShopDetailPage');
    await page.locator(atRoute('ShopDetailPage', '.shop-detail-topbar')).waitFor();
    await loadingGone(page);
    const scroller = page.locator(atRoute('ShopDetailPage', '.shop-detail-scroll'));
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    // The request has to have gone out first; otherwise a missing section would prove nothing
    // about how the answer is handled.
    await expect.poll(() => requestCount('goodsGuessData')).toBe(1);
    await page.waitForTimeout(500);
    expect(await page.locator(atRoute('ShopDetailPage', '.related-goods')).count()).toBe(0);
    await context.close();
  });
});

describe('recently viewed goods', () => {
  it('lists the goods a guest opened under "最近浏览", newest first, after a restart too; a tap opens one', async () => {
    const { page, context } = await openApp();
    await openGoodsList(page);
    const names = (await cardNames(page, 'ChildCategoryPage')).slice(0, 2);
    // Goods 0 is opened before goods 1, so newest first means names[1] and then names[0].
    for (const i of [0, 1]) {
      await page.locator(atRoute('ChildCategoryPage', '.goods-card')).nth(i).click();
      await waitForRoute(page, 'ShopDetailPage');
      await page.locator(atRoute('ShopDetailPage', '.shop-detail-topbar')).waitFor();
      await page.goBack();
      await waitForRoute(page, 'ChildCategoryPage');
    }
    // Leaves the goods list for the tabs, where openSearch begins.
    await page.goBack();
    await openSearch(page);
    const recent = page.locator(atRoute('SearchPage', '.search-recent'));
    await recent.getByRole('heading', { name: '最近浏览' }).waitFor();
    // A function rather than a stored result, so that the names are read afresh after the reload.
    const shown = () => recent.locator('.search-recent-name').allTextContents();
    expect(await shown()).toEqual([names[1], names[0]]);
    // A missing key becomes the text 'null', which parses to null. The Array.isArray check then
    // yields false, and the test fails on a plain comparison with 2.
    const stored: unknown = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), VIEWED_KEY)) ?? 'null');
    expect(Array.isArray(stored) && stored.length).toBe(2);

    // The restart comes back to the search page it was on.
    await page.reload();
    await waitForRoute(page, 'SearchPage');
    await recent.getByRole('heading', { name: '最近浏览' }).waitFor();
    expect(await shown()).toEqual([names[1], names[0]]);

    // The second card is the older of the two, so it has to open names[0].
    await recent.locator('.search-recent-card').nth(1).click();
    await waitForRoute(page, 'ShopDetailPage');
    await expect.poll(() => page.locator(atRoute('ShopDetailPage', '.goods-info-title')).textContent()).toBe(names[0]);
    await context.close();
  });

  it('an unreadable stored list shows nothing and breaks nothing', async () => {
    // The text breaks off inside nested brackets, so JSON.parse throws on it.
    const { page, context } = await openApp({ stored: { recently_viewed_goods: '[{"id":{"deep":[[[[' } });
    await openSearch(page);
    await page.waitForTimeout(300);
    expect(await page.getByRole('heading', { name: '最近浏览' }).count()).toBe(0);
    await context.close();
  });

  it('is forgotten at sign-out', async () => {
    const viewed = JSON.stringify([{ id: '101', name: '样品', picture: '', price: '1.00' }]);
    const { page, context } = await openApp({ signedIn: true, stored: { recently_viewed_goods: viewed } });
    await waitForRoute(page, 'TabNavigator');
    await page.getByRole('tab', { name: '会员' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await waitForRoute(page, 'SettingPage');
    await page.getByRole('button', { name: '退出当前账号' }).click();
    await waitForRoute(page, 'ExitDialog');
    await page.getByRole('button', { name: '确定' }).click();
    await waitForRoute(page, 'RegisterPage');
    // Read once the login page is up, so that sign-out has had its effect; the viewed list has to
    // be gone along with the token.
    expect(await page.evaluate((k) => localStorage.getItem(k), VIEWED_KEY)).toBeNull();
    expect(await page.evaluate((k) => localStorage.getItem(k), STORED.token)).toBeNull();
    await context.close();
  });
});

describe('suggestions while typing', () => {
  it('offer a name seen in a list, marked, without asking the service; a tap searches it', async () => {
    const { page, context } = await openApp();
    await openGoodsList(page);
    const [name = ''] = await cardNames(page, 'ChildCategoryPage');
    await page.goBack();
    await openSearch(page);
    // Takes the second and third characters, so 北欧沙发 would give 欧沙. A part from the middle shows
    // that matching is not limited to the start of a name.
    const part = name.slice(1, 3);
    const field = page.locator(atRoute('SearchPage', 'input.search-box-input'));
    // Typed key by key, as a shopper does: every keystroke redraws the list.
    await field.pressSequentially(part, { delay: 40 });
    const list = page.getByRole('list', { name: '搜索建议' });
    // A plain string matches any button whose accessible name contains it, so longer names may
    // match too; hence first() below.
    const offered = list.getByRole('button', { name });
    await offered.first().waitFor();
    expect(await list.getByRole('button').count()).toBeLessThanOrEqual(10);
    expect(await offered.first().locator('mark').first().textContent()).toBe(part);
    expect(await requestCount('searchData')).toBe(0);

    await offered.first().click();
    // The log must hold exactly one search, with the full name from the suggestion and not the two
    // characters typed.
    await expect.poll(() => loggedQueries('searchData')).toEqual([{ keywords: name }]);
    await loadingGone(page);
    expect(await field.inputValue()).toBe(name);
    expect(await list.count()).toBe(0);
    const history: unknown = JSON.parse(
      (await page.evaluate((k) => localStorage.getItem(k), STORED.searchHistory)) ?? 'null',
    );
    // The history holds the name that was searched, with no entry for the typed part.
    expect(history).toEqual([name]);
    await context.close();
  });

  it('offer past searches; Escape puts them away; Enter still searches what was typed', async () => {
    const { page, context } = await openApp({
      stored: { storage_key_search_history: JSON.stringify(['北欧沙发', '餐桌']) },
    });
    await openSearch(page);
    const field = page.locator(atRoute('SearchPage', 'input.search-box-input'));
    // This character occurs in 北欧沙发 but not in 餐桌, so one past search is offered and the other is
    // left out.
    await field.pressSequentially('沙', { delay: 40 });
    const list = page.getByRole('list', { name: '搜索建议' });
    await list.getByRole('button', { name: /北欧沙发/ }).waitFor();
    expect(await list.getByRole('button', { name: /餐桌/ }).count()).toBe(0);
    // Escape puts the suggestions away and leaves the text; typing brings them back.
    await field.press('Escape');
    await list.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('沙');
    await field.pressSequentially('发', { delay: 40 });
    await list.getByRole('button', { name: /北欧沙发/ }).waitFor();
    expect(await requestCount('searchData')).toBe(0);
    await field.press('Enter');
    // The field holds 沙 plus 发 by now. Enter sends just that, although 北欧沙发 is on offer at the
    // time.
    await expect.poll(() => loggedQueries('searchData')).toEqual([{ keywords: '沙发' }]);
    expect(await list.count()).toBe(0);
    await context.close();
  });
});

describe('pull-down refresh of home', () => {
  // Drags 340 px straight down. Home has to be at its top for this to refresh; from further down a
  // downward drag scrolls instead, as the last test here shows.
  async function pullHome(page: Page): Promise<void> {
    await touchDrag(page, { x: 187, y: 180 }, { x: 187, y: 520 }, 16);
  }

  it('asks for the home answer again, with a refresh indicator while it is on its way', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut').nth(7).waitFor();
    await loadingGone(page);
    const before = await requestCount('homeData');
    // Set after home has loaded, so it slows the refresh and not the first answer. The 800 ms keep
    // the indicator on screen long enough to be found.
    await admin.fault({ op: 'homeData', mode: 'delay', delayMs: 800 });
    await pullHome(page);
    await page.locator('.refresh-indicator').waitFor();
    // Waits for the status to be in the document rather than visible, so a message meant for
    // screen readers alone would also do.
    await page.getByRole('status').filter({ hasText: '正在刷新' }).waitFor({ state: 'attached' });
    await expect.poll(() => requestCount('homeData')).toBe(before + 1);
    await page.locator('.refresh-indicator').waitFor({ state: 'detached' });
    await context.close();
  });

  it('keeps what is shown when the request fails', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut').nth(7).waitFor();
    await loadingGone(page);
    const shortcuts = await page.locator('.home-shortcut-desc').allTextContents();
    const before = await requestCount('homeData');
    await admin.fault({ op: 'homeData', mode: 'status', status: 500 });
    await pullHome(page);
    await expect.poll(() => requestCount('homeData')).toBe(before + 1);
    // The indicator goes away once the failed request is over; comparing the shortcuts earlier
    // would just read the page as it was before the failure.
    await page.locator('.refresh-indicator').waitFor({ state: 'detached' });
    expect(await page.locator('.home-shortcut-desc').allTextContents()).toEqual(shortcuts);
    expect(await page.getByRole('heading', { name: '页面出错了' }).count()).toBe(0);
    await context.close();
  });

  it('a drag that scrolls home up from further down does not refresh', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut').nth(7).waitFor();
    await loadingGone(page);
    await scrollToSettled(page.getByTestId('home-scroll'), 600);
    const before = await requestCount('homeData');
    // Home stands 600 px down and the finger moves 200 px, which leaves about 400 px to the top,
    // so the drag is used up by scrolling.
    await touchDrag(page, { x: 187, y: 200 }, { x: 187, y: 400 }, 8);
    await page.waitForTimeout(500);
    expect(await requestCount('homeData')).toBe(before);
    await context.close();
  });
});
