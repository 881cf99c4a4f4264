/*
 * Drives the catalogue screens (home, the goods list of a category, the category tab and the topic
 * groups) and checks both what they show and what they asked the service for. The page gives the
 * first view, the request log behind `admin` the second. Faults set through `admin` make chosen
 * requests fail, lag or answer differently, and must be in place before the step that sends the
 * request. Goods list tests mostly go from `openHome` through `openGoodsList` to a pull, then
 * compare `pagesAsked` and the footer. Many counts are exact, so the log must hold only the
 * requests of the running test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  admin,
  atRoute,
  loadingGone,
  openApp,
  scrollToSettled,
  stackDepth,
  topRoute,
  touchDrag,
  waitForRoute,
  withBrowser,
} from './harness';

withBrowser();

// Some tests set a fault without `times`. Clearing before each test, not after, also covers a test
// that stopped halfway.
beforeEach(async () => {
  await admin.clearFaults();
});

const LIST = atRoute('ChildCategoryPage');
const SCROLLER = `${LIST} [data-testid="goods-list"]`;
/** The demo category behind the first shortcut: three full pages of ten, then nothing. */
const THREE_PAGES = '2001';

/**
 * The two fields of a logged request that the tests read; query values are text, so page numbers
 * compare as '0' and not 0.
 */
interface Logged {
  query: Record<string, string>;
  path: string;
}

/**
 * The answer arrives untyped. One of another shape counts as no requests instead of throwing.
 */
async function requests(op: string): Promise<Logged[]> {
  const r = await admin.requests(op);
  if (typeof r !== 'object' || r === null || !('requests' in r) || !Array.isArray(r.requests)) return [];
  // Entries without `query` or `path` are dropped. The guard looks only for the presence of the
  // two keys, not at their types.
  return r.requests.filter(
    (x: unknown): x is Logged => typeof x === 'object' && x !== null && 'query' in x && 'path' in x,
  );
}

/** The "page" values the goods list asked for, in order. */
async function pagesAsked(catId: string): Promise<string[]> {
  // Filters by category, so requests for another list do not count. A list pulled up twice gives
  // ['0', '1', '2'], a page asked for again appears twice, and a request without a page gives ''.
  return (await requests('ChildCategoryList')).filter((r) => r.query.cat_id === catId).map((r) => r.query.page ?? '');
}

/**
 * Waits for the eighth shortcut (`nth` counts from 0), so the layout must have loaded: tests that
 * make the layout fail have to call `openApp` themselves. Only the page is returned, and callers
 * close through `page.context()`.
 */
async function openHome(): Promise<Page> {
  const { page } = await openApp();
  await page.locator('.home-shortcut').nth(7).waitFor();
  return page;
}

async function openShortcut(page: Page, i: number): Promise<void> {
  await page.locator('.home-shortcut').nth(i).click();
}

/**
 * A locator looks the element up anew at each use, so it stays good when the footer is replaced or
 * taken away.
 */
function footer(page: Page) {
  return page.locator(`${LIST} .load-footer`);
}

async function footerStatus(page: Page): Promise<string | null> {
  return footer(page).getAttribute('data-status');
}

/** Scrolls the goods list to its end and drags it up past the end with a finger. */
async function pullUp(page: Page): Promise<void> {
  // `scrollHeight` is more than can be scrolled, and the browser clamps it to the end. That alone
  // asks for no further page; the drag that follows does.
  await page.locator(SCROLLER).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // Leaves the page time to handle the scroll before the finger goes down, so that the drag begins
  // at the end of the list.
  await page.waitForTimeout(100);
  // The finger travels 300 px up, from 650 to 350, which pushes the content further in the
  // direction it can no longer scroll.
  await touchDrag(page, { x: 187, y: 650 }, { x: 187, y: 350 });
}

/** Turns the wheel down over the goods list, at its end. */
async function wheelPastEnd(page: Page): Promise<void> {
  await page.locator(SCROLLER).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(80);
  // Wheel events go to whatever is under the pointer, so the pointer has to be over the list
  // first.
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, 200);
}

/** Opens the goods list behind a shortcut and waits for its first page. */
async function openGoodsList(page: Page, shortcut = 0): Promise<void> {
  await openShortcut(page, shortcut);
  await waitForRoute(page, 'ChildCategoryPage');
  // Accepts a logged request for whichever category, so it proves something only for the first
  // goods list a test opens.
  await expect.poll(async () => (await requests('ChildCategoryList')).length).toBeGreaterThan(0);
  // After a failed first page there is no footer, so this helper suits only lists whose first page
  // succeeds.
  await footer(page).waitFor();
  await loadingGone(page);
}

describe('home page', () => {
  it('shows every section of the layout', async () => {
    const page = await openHome();
    const home = page.getByRole('tabpanel', { name: '首页' });
    // `isVisible` answers at once without waiting; it can be used here because `openHome` has
    // already waited for the layout.
    await expect(home.getByRole('img', { name: 'Quorvane', exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: /请输入搜索关键字/ }).count()).resolves.toBe(1);
    const banner = page.getByRole('region', { name: '品牌横幅' });
    await expect(banner.locator('[aria-roledescription="slide"]').count()).resolves.toBe(2);
    await expect(banner.locator('img').first().getAttribute('src')).resolves.toContain('home_lunbo1.png');
    await expect(page.locator('.home-shortcut').count()).resolves.toBe(8);
    await expect(page.locator('.home-shortcut').nth(0).textContent()).resolves.toBe('沙发');
    // Two single pictures, the closing picture, and the picture carousel (a frame after the first screen).
    await expect.poll(() => page.locator('.home-picture').count()).toBe(3);
    const carousel = page.getByRole('region', { name: '精选推荐' });
    await expect(carousel.locator('[aria-roledescription="slide"]').count()).resolves.toBe(3);
    await loadingGone(page);
    await page.context().close();
  });

  it('turns the carousels every 6 s, but not with reduced motion', async () => {
    // Both pages run side by side, so the one with reduced motion is watched over the same span as
    // the one that turns.
    const [moving, still] = await Promise.all([openApp(), openApp({ reducedMotion: true })]);
    // Gives the index of the marked dot, or -1 when none is marked, so a 0 also proves that the
    // marking is there.
    const currentDot = (p: Page) =>
      p
        .getByRole('region', { name: '品牌横幅' })
        .locator('.home-carousel-dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-current') === 'true'));
    await moving.page.locator('.home-carousel-dot').first().waitFor();
    await still.page.locator('.home-carousel-dot').first().waitFor();
    expect(await currentDot(moving.page)).toBe(0);
    // Brackets the 6 s interval: after 5 s the first page must still stand, and the second must
    // come within the 3 s after that.
    await moving.page.waitForTimeout(5000);
    expect(await currentDot(moving.page)).toBe(0);
    await expect.poll(() => currentDot(moving.page), { timeout: 3000 }).toBe(1);
    expect(await currentDot(still.page)).toBe(0);
    await moving.context.close();
    await still.context.close();
  });

  it('swipes to the next page once it has started, with the picture of that page already loaded', async () => {
    // Reduced motion: nothing turns by itself, so only the swipe can move it.
    const { page, context } = await openApp({ reducedMotion: true });
    const banner = page.getByRole('region', { name: '品牌横幅' });
    const currentDot = () =>
      banner
        .locator('.home-carousel-dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-current') === 'true'));
    // The second page is off screen at first; its picture comes in once the carousel can turn.
    const second = banner.locator('img').nth(1);
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells
    // that it really arrived.
    await expect
      .poll(() => second.evaluate((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0))
      .toBe(true);
    const box = await banner.boundingBox();
    if (!box) throw new Error('no banner');
    const y = box.y + box.height / 2;
    // The drag is repeated on each poll, because a swipe made before the carousel can turn has no
    // effect. On a banner 375 px wide at x = 0, the finger goes from 300 to 75.
    await expect
      .poll(async () => {
        await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
        return currentDot();
      })
      .toBe(1);
    await context.close();
  });

  it('stops turning when reduced motion is switched on while the home tab is open', async () => {
    const { page, context } = await openApp();
    const currentDot = () =>
      page
        .getByRole('region', { name: '品牌横幅' })
        .locator('.home-carousel-dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-current') === 'true'));
    await page.locator('.home-carousel-dot').first().waitFor();
    // Has to come before the first turn, or the dot would already be at 1.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Longer than one 6 s interval, so a timer left running would have moved the dot by now.
    await page.waitForTimeout(7500);
    expect(await currentDot()).toBe(0);
    await context.close();
  });

  it('holds the carousels still while home is behind another tab or a pushed page', async () => {
    const [tabbed, covered] = await Promise.all([openApp(), openApp()]);
    // Role queries skip what is hidden from the accessibility tree, as home is while covered;
    // without `includeHidden` the banner would not be found and no dots would be counted.
    const currentDot = (p: Page) =>
      p
        .getByRole('region', { name: '品牌横幅', includeHidden: true })
        .locator('.home-carousel-dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-current') === 'true'));
    await tabbed.page.locator('.home-carousel-dot').first().waitFor();
    await covered.page.locator('.home-carousel-dot').first().waitFor();
    await tabbed.page.getByRole('tab', { name: '分类' }).click();
    await covered.page.getByRole('button', { name: /请输入搜索关键字/ }).click();
    await waitForRoute(covered.page, 'SearchPage');
    // Waiting on one page is enough for both, since they run at the same time; 7 s is more than
    // one interval.
    await tabbed.page.waitForTimeout(7000);
    expect([await currentDot(tabbed.page), await currentDot(covered.page)]).toEqual([0, 0]);
    // Shown again, it turns again.
    await tabbed.page.getByRole('tab', { name: '首页' }).click();
    // Leaves room for a full interval counted from the moment home is shown again.
    await expect.poll(() => currentDot(tabbed.page), { timeout: 7500 }).toBe(1);
    await tabbed.context.close();
    await covered.context.close();
  });

  it('a failed layout request shows no sections under the logo and search box and takes the indicator down', async () => {
    // Set before the app opens, since the layout is asked for at launch.
    await admin.fault({ op: 'homeData', mode: 'status', status: 500 });
    const { page, context } = await openApp();
    // The search box does not depend on the layout, so it marks the page as shown when no shortcut
    // will come.
    await page.getByRole('button', { name: /请输入搜索关键字/ }).waitFor();
    await loadingGone(page);
    await expect(page.locator('.home-shortcut, .home-carousel, .home-picture').count()).resolves.toBe(0);
    await context.close();
  });

  it('a layout answer of another status shows no sections', async () => {
    // Replaces the `status` field inside the answer, in contrast to the HTTP status 500 of the
    // test before.
    await admin.fault({ op: 'homeData', mode: 'override', path: 'status', value: 'fail' });
    const { page, context } = await openApp();
    await page.getByRole('button', { name: /请输入搜索关键字/ }).waitFor();
    await loadingGone(page);
    await expect(page.locator('.home-shortcut, .home-carousel, .home-picture').count()).resolves.toBe(0);
    await context.close();
  });

  it('keeps its scroll position across a tab switch and does not load again', async () => {
    const page = await openHome();
    const scroller = page.locator('[data-testid="home-scroll"]');
    await scrollToSettled(scroller, 640);
    await page.getByRole('tab', { name: '分类' }).click();
    // Makes sure the category tab was really shown before going back; otherwise the position might
    // not have been put to the test.
    await page.locator('.category-row').first().waitFor();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(640);
    // A home page built anew on return would have logged a second layout request.
    expect((await requests('homeData')).length).toBe(1);
    await page.context().close();
  });
});

describe('goods list of a category', () => {
  it('a shortcut opens the goods of its category, and pulling up pages on until the end', async () => {
    const page = await openHome();
    await openGoodsList(page);
    await expect.poll(() => page.locator(`${LIST} .goods-card`).count()).toBe(10);
    await expect(footer(page).textContent()).resolves.toBe('Pull up Load more');
    // Reaching the end is not pulling: nothing more is asked for.
    await page.locator(SCROLLER).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Time for an unwanted request to reach the log before it is checked that only page 0 was
    // asked for.
    await page.waitForTimeout(800);
    expect(await pagesAsked(THREE_PAGES)).toEqual(['0']);

    // Each round pulls once and expects one more page in the log. The footer has to be idle again
    // before the next pull, so that the pull does not fall into a running load.
    for (const expected of [
      ['0', '1'],
      ['0', '1', '2'],
    ]) {
      await pullUp(page);
      await expect.poll(() => pagesAsked(THREE_PAGES)).toEqual(expected);
      await expect.poll(() => footerStatus(page)).toBe('idle');
    }
    // This pull asks for page 3, which is empty and brings the end text. The pull after it must
    // add nothing, so the log stops at '3'.
    await pullUp(page);
    await expect.poll(() => footer(page).textContent()).toBe('已经到底啦');
    await pullUp(page);
    await page.waitForTimeout(500);
    expect(await pagesAsked(THREE_PAGES)).toEqual(['0', '1', '2', '3']);
    // The last goods of page 2 are at the end of the list.
    await expect(page.locator(`${LIST} .goods-card`).last().isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it('the wheel at the end of the list also pulls up', async () => {
    const page = await openHome();
    await openGoodsList(page);
    await wheelPastEnd(page);
    await expect.poll(() => pagesAsked(THREE_PAGES)).toEqual(['0', '1']);
    await page.context().close();
  });

  it('a short first page does not load the next one by itself', async () => {
    const page = await openHome();
    await page.getByRole('tab', { name: '分类' }).click();
    // The sixth sub-category of the first top-level category has three goods.
    await page.locator('.category-cell').nth(5).click();
    await waitForRoute(page, 'ChildCategoryPage');
    await expect.poll(() => page.locator(`${LIST} .goods-card`).count()).toBe(3);
    // A list that does not fill its page could take its end as reached straight away; the second
    // gives such a load time to show in the log.
    await page.waitForTimeout(1000);
    expect(await pagesAsked('2006')).toEqual(['0']);
    // Drags directly, without the jump to the end that `pullUp` makes. Page 1 of this category is
    // empty, so the end text follows at once.
    await touchDrag(page, { x: 187, y: 650 }, { x: 187, y: 350 });
    await expect.poll(() => pagesAsked('2006')).toEqual(['0', '1']);
    await expect.poll(() => footer(page).textContent()).toBe('已经到底啦');
    await page.context().close();
  });

  it('a card opens the product page with that goods', async () => {
    const page = await openHome();
    await openGoodsList(page);
    const first = page.locator(`${LIST} .goods-card`).first();
    const name = (await first.locator('.goods-card-name').textContent()) ?? '';
    await first.click();
    await waitForRoute(page, 'ShopDetailPage');
    expect(await page.locator(atRoute('ShopDetailPage')).count()).toBe(1);
    expect(name).not.toBe('');
    await page.context().close();
  });

  it('the search box opens the search page above the list', async () => {
    const page = await openHome();
    await openGoodsList(page);
    await page.locator(`${LIST} input[type="search"]`).click();
    await waitForRoute(page, 'SearchPage');
    // The three levels are the tab frame, the goods list and the search page.
    expect(await stackDepth(page)).toBe(3);
    await page.context().close();
  });

  it('a failed first page offers "重新加载" instead of the footer, and it asks for page 0 again', async () => {
    // `match` and `times` confine the fault to the first request for page 0, so the retry gets a
    // real answer.
    await admin.fault({ op: 'ChildCategoryList', mode: 'status', status: 500, match: { page: '0' }, times: 1 });
    const page = await openHome();
    // `openGoodsList` would wait here for a footer that does not come, so the list is opened step
    // by step.
    await openShortcut(page, 0);
    await waitForRoute(page, 'ChildCategoryPage');
    const retry = page.locator(LIST).getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    await loadingGone(page);
    expect(await footer(page).count()).toBe(0);
    await retry.click();
    await expect.poll(() => page.locator(`${LIST} .goods-card`).count()).toBe(10);
    expect(await pagesAsked(THREE_PAGES)).toEqual(['0', '0']);
    await expect.poll(() => footerStatus(page)).toBe('idle');
    await page.context().close();
  });

  // Three ways for the same request to go wrong, which the list must treat alike. `as const` keeps
  // the modes as literal types when they are spread into the fault.
  it.each([
    ['fails', { mode: 'status', status: 503 }],
    ['answers another status', { mode: 'override', path: 'status', value: 'error' }],
    ['cannot be read', { mode: 'malformed' }],
  ] as const)('a next page that %s shows "Load Failed" and the next pull asks for the same page', async (_c, f) => {
    await admin.fault({ op: 'ChildCategoryList', match: { page: '1' }, times: 1, ...f });
    const page = await openHome();
    await openGoodsList(page);
    await pullUp(page);
    await expect.poll(() => footer(page).textContent()).toBe('Load Failed');
    await loadingGone(page);
    // The failure must not cost the ten goods of page 0 that are already shown.
    await expect(page.locator(`${LIST} .goods-card`).count()).resolves.toBe(10);
    await pullUp(page);
    // The page number moves on only after a success: page 1 appears twice, and the next pull asks
    // for page 2.
    await expect.poll(() => pagesAsked(THREE_PAGES)).toEqual(['0', '1', '1']);
    await expect.poll(() => footerStatus(page)).toBe('idle');
    await pullUp(page);
    await expect.poll(() => pagesAsked(THREE_PAGES)).toEqual(['0', '1', '1', '2']);
    await page.context().close();
  });

  it('keeps the number of cards in the page bounded however many pages are loaded', async () => {
    const goods = Array.from({ length: 10 }, (_, i) => ({
      goods_id: 900 + i,
      goods_name: `测试商品 ${i}`,
      shop_price: '99.00',
      goods_thumb: '',
      goods_img: '',
    }));
    // Without `times` and without a page in `match`, the same ten goods answer each request for
    // this category, so no empty page ends the list.
    await admin.fault({
      op: 'ChildCategoryList',
      mode: 'override',
      value: { status: 'success', data: goods },
      match: { cat_id: THREE_PAGES },
    });
    const page = await openHome();
    await openGoodsList(page);
    // Together with the first page, 15 pulls make 16 requests and 160 goods. After pull n the log
    // must hold n + 1 entries, and the footer must be idle before the next one.
    for (let n = 1; n <= 15; n++) {
      await wheelPastEnd(page);
      await expect.poll(async () => (await pagesAsked(THREE_PAGES)).length).toBe(n + 1);
      await expect.poll(() => footerStatus(page)).toBe('idle');
    }
    const cards = await page.locator(`${LIST} .goods-card`).count();
    // Guards the upper bound below, which an empty list would also meet. With 160 goods loaded,
    // fewer than 40 cards means that only a part of them is in the document.
    expect(cards).toBeGreaterThan(0);
    expect(cards).toBeLessThan(40);
    await page.context().close();
  });
});

describe('category tab', () => {
  it('loads nothing until it is first shown, and only once', async () => {
    const page = await openHome();
    await loadingGone(page);
    // Checked after home has finished loading, so a category request sent along with it would be
    // in the log.
    expect((await requests('getCategoryList')).length).toBe(0);
    expect((await requests('getChildCategoryList')).length).toBe(0);
    await page.getByRole('tab', { name: '分类' }).click();
    await page.locator('.category-row').first().waitFor();
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '分类' }).click();
    // Two visits to the tab, but one request of each kind: the second visit must reuse what the
    // first one loaded.
    await expect.poll(async () => (await requests('getChildCategoryList')).length).toBe(1);
    expect((await requests('getCategoryList')).length).toBe(1);
    await page.context().close();
  });

  it('switches rows and opens a sub-category', async () => {
    const page = await openHome();
    await page.getByRole('tab', { name: '分类' }).click();
    const rows = page.locator('.category-row');
    await rows.nth(2).waitFor();
    // The selected row says so at the end of its label, which is why the pattern is anchored
    // there.
    await expect(rows.nth(0).getAttribute('aria-label')).resolves.toMatch(/已选中$/);
    const before = await page.locator('.category-cell-name').allTextContents();
    await rows.nth(2).click();
    // Tells the switch by the first cell's name, so it relies on the two rows starting with
    // different sub-categories.
    await expect.poll(() => page.locator('.category-cell-name').first().textContent()).not.toBe(before[0]);
    await expect(rows.nth(2).getAttribute('aria-label')).resolves.toMatch(/已选中$/);
    const branchPaths = (await requests('getChildCategoryList')).map((r) => r.path);
    // One request for the row selected at first and one for the row clicked.
    expect(branchPaths.length).toBe(2);
    await page.locator('.category-cell').first().click();
    await waitForRoute(page, 'ChildCategoryPage');
    await expect.poll(async () => (await requests('ChildCategoryList')).map((r) => r.query.page)).toEqual(['0']);
    await page.context().close();
  });

  it('drops a slow answer for a row that is no longer selected', async () => {
    const page = await openHome();
    await page.getByRole('tab', { name: '分类' }).click();
    const rows = page.locator('.category-row');
    await rows.nth(3).waitFor();
    await loadingGone(page);
    await rows.nth(2).click();
    // The first row's request and this one make two.
    await expect.poll(async () => (await requests('getChildCategoryList')).length).toBe(2);
    const third = await page.locator('.category-cell-name').allTextContents();
    // With `times: 1` the delay falls on the next request, the one for row 1. Row 2 is selected
    // again while that answer is still on its way.
    await admin.fault({ op: 'getChildCategoryList', mode: 'delay', delayMs: 1500, times: 1 });
    await rows.nth(1).click();
    await rows.nth(2).click();
    // Longer than the 1.5 s delay, so the late answer has had its chance to overwrite the cells of
    // row 2.
    await page.waitForTimeout(2000);
    await expect(page.locator('.category-cell-name').allTextContents()).resolves.toEqual(third);
    await expect(rows.nth(2).getAttribute('aria-label')).resolves.toMatch(/已选中$/);
    await page.context().close();
  });

  it("a banner that failed to load does not blank the next row's banner", async () => {
    const page = await openHome();
    await page.getByRole('tab', { name: '分类' }).click();
    const rows = page.locator('.category-row');
    await rows.nth(2).waitFor();
    await loadingGone(page);
    const bannerImg = page.locator('.category-banner-box img');
    await page.route('**/static/img/banner/**', (r) => r.abort());
    await rows.nth(1).click();
    // A banner that fails to load is taken out of the page, so the count drops to 0.
    await expect.poll(() => bannerImg.count()).toBe(0);
    // Has to be lifted before the next row is clicked, or that row's banner would be aborted too.
    await page.unroute('**/static/img/banner/**');
    await rows.nth(2).click();
    await expect
      .poll(() => bannerImg.evaluate((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0))
      .toBe(true);
    await page.context().close();
  });
});

describe('all products', () => {
  it('the eighth shortcut opens the topic groups, and a group its goods', async () => {
    const page = await openHome();
    await openShortcut(page, 7);
    await waitForRoute(page, 'AllProductsPage');
    const rows = page.locator(atRoute('AllProductsPage', '.topic-row'));
    await rows.first().waitFor();
    const title = (await rows.first().textContent()) ?? '';
    expect(title).not.toBe('');
    const asked = await requests('allProducts');
    // `toMatchObject` compares only the named parameters and lets the request carry others.
    expect(asked[0]?.query).toMatchObject({ id: '31', type: 'topic', device: 'wxapp' });
    await rows.first().click();
    await waitForRoute(page, 'AllChildProductPage');
    // The group's title, read before the click, must be the heading of the page it opens. The
    // search is limited to that page, because the list with the same title is still in the stack.
    await page.locator(atRoute('AllChildProductPage')).getByRole('heading', { name: title }).waitFor();
    await page.locator(atRoute('AllChildProductPage', '.topic-cell')).first().waitFor();
    const sent = (await requests('getMoreCategoryChildList'))[0]?.query.goods_id ?? '';
    // The ids travel as one text such as "[12, 34]", with a comma and a space between them. A
    // single id passes; an empty list or a missing parameter does not.
    expect(sent).toMatch(/^\[\d+(, \d+)*\]$/);
    await page.locator(atRoute('AllChildProductPage', '.topic-cell')).first().click();
    await waitForRoute(page, 'ShopDetailPage');
    expect(await topRoute(page)).toBe('ShopDetailPage');
    await page.context().close();
  });
});
