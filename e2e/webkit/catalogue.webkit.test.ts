import { expect, it } from 'vitest';
import { loggedQueries } from '../harness';
import { atRoute } from '../support';
import {
  type Browser,
  byRole,
  clickForToast,
  clickRole,
  countByRole,
  describeWebKit,
  loadingGone,
  openApp,
  settle,
  textOf,
  topRoute,
  until,
  waitForRoute,
} from './wk_harness';

const LIST = atRoute('ChildCategoryPage');
const SCROLLER = `${LIST} [data-testid="goods-list"]`;
const DETAIL = atRoute('ShopDetailPage');
/** The demo category behind the first shortcut: three full pages of ten, then nothing. */
const THREE_PAGES = '2001';

/** The "page" values the goods list asked for, in order. */
async function pagesAsked(catId: string): Promise<string[]> {
  return (await loggedQueries('ChildCategoryList')).filter((q) => q.cat_id === catId).map((q) => q.page ?? '');
}

async function openHome(b: Browser): Promise<void> {
  await waitForRoute(b, 'TabNavigator');
  await b.$$('.home-shortcut')[7]?.waitForExist({ timeout: 15000 });
}

/** Every picture in the element has arrived and been decoded. */
function picturesShown(b: Browser, selector: string): Promise<boolean> {
  return b.execute((sel: string) => {
    const imgs = [...document.querySelectorAll(`${sel} img`)];
    return imgs.length > 0 && imgs.every((i) => i instanceof HTMLImageElement && i.complete && i.naturalWidth > 0);
  }, selector);
}

function currentDot(b: Browser, region: string): Promise<number> {
  return b.execute((label: string) => {
    const dots = document.querySelectorAll(`[aria-label="${label}"] .home-carousel-dot`);
    return [...dots].findIndex((d) => d.getAttribute('data-current') === 'true');
  }, region);
}

/**
 * Turns the wheel down over the goods list at its end: the pull that asks for the next page.
 * WebKitGTK's driver makes no touch events, so the finger's pull is left to the Chromium run.
 */
async function pullUp(b: Browser): Promise<void> {
  // The list measures rows as they come into view, so its end may move a little after the jump.
  await until(
    b,
    () =>
      b.execute((sel: string) => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        el.scrollTop = el.scrollHeight;
        return atEnd;
      }, SCROLLER),
    'the end of the list',
  );
  await b.action('wheel').scroll({ x: 187, y: 500, deltaX: 0, deltaY: 200, duration: 0 }).perform();
}

/**
 * Pulls until the list asks for the pages expected. The list measures the rows that come into view
 * and its end can move by a few pixels after the jump there; WebKit may deliver the wheel turn in
 * between, which then does not count as a pull (a finger would simply pull on).
 */
async function pullUntilAsked(b: Browser, expected: string[]): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt++) {
    await pullUp(b);
    try {
      await until(b, async () => (await pagesAsked(THREE_PAGES)).join() === expected.join(), `pages ${expected}`, 1500);
      return;
    } catch {
      if ((await pagesAsked(THREE_PAGES)).length >= expected.length) break;
    }
  }
  expect(await pagesAsked(THREE_PAGES)).toEqual(expected);
}

function footerStatus(b: Browser): Promise<string | null> {
  return b.$(`${LIST} .load-footer`).getAttribute('data-status');
}

describeWebKit('home page', () => {
  it('shows the banner, the shortcuts and the pictures, and the banner turns by itself', async () => {
    const { b } = await openApp();
    await openHome(b);
    await byRole(b, { role: 'img', name: 'Quorvane' });
    expect(await countByRole(b, { role: 'button', name: /请输入搜索关键字/ })).toBe(1);
    expect(await b.$$('[aria-label="品牌横幅"] [aria-roledescription="slide"]').length).toBe(2);
    expect(await b.$$('.home-shortcut').length).toBe(8);
    expect(await textOf(b.$('.home-shortcut'))).toBe('沙发');
    expect(await b.$$('.home-picture').length).toBe(3);
    expect(await b.$$('[aria-label="精选推荐"] [aria-roledescription="slide"]').length).toBe(3);
    // The pictures are in formats WebKit decodes, not only Chromium.
    await until(b, () => picturesShown(b, '.home-shortcut'), 'the shortcut icons');
    await until(
      b,
      () => picturesShown(b, '[aria-label="品牌横幅"] [aria-roledescription="slide"]:first-child'),
      'the banner',
    );
    await loadingGone(b);
    expect(await currentDot(b, '品牌横幅')).toBe(0);
    await until(b, async () => (await currentDot(b, '品牌横幅')) === 1, 'the banner to turn', 9000);
  });
});

describeWebKit('category tab', () => {
  it('switches rows and opens a sub-category', async () => {
    const { b } = await openApp();
    await openHome(b);
    await clickRole(b, { role: 'tab', name: '分类' });
    const rows = () => b.$$('.category-row');
    await until(b, async () => (await rows().length) > 2, 'the rows');
    expect(await rows()[0]?.getAttribute('aria-label')).toMatch(/已选中$/);
    const firstCell = () => b.execute(() => document.querySelector('.category-cell-name')?.textContent ?? null);
    const before = await firstCell();
    await rows()[2]?.click();
    await until(b, async () => (await firstCell()) !== before, 'the cells of the third row');
    expect(await rows()[2]?.getAttribute('aria-label')).toMatch(/已选中$/);
    await b.$('.category-cell').click();
    await waitForRoute(b, 'ChildCategoryPage');
    await until(b, async () => (await b.$$(`${LIST} .goods-card`).length) > 0, 'the goods');
  });
});

describeWebKit('goods list', () => {
  it('a shortcut opens the goods; pulling at the end pages on until "已经到底啦"', async () => {
    const { b } = await openApp();
    await openHome(b);
    await b.$('.home-shortcut').click();
    await waitForRoute(b, 'ChildCategoryPage');
    await until(b, async () => (await b.$$(`${LIST} .goods-card`).length) === 10, 'the first page');
    expect(await textOf(b.$(`${LIST} .load-footer`))).toBe('Pull up Load more');
    await loadingGone(b);
    for (const expected of [
      ['0', '1'],
      ['0', '1', '2'],
      ['0', '1', '2', '3'],
    ]) {
      await pullUntilAsked(b, expected);
      await until(b, async () => (await footerStatus(b)) !== 'loading', 'the page to arrive');
    }
    await until(b, async () => (await textOf(b.$(`${LIST} .load-footer`))) === '已经到底啦', 'the end');
    await pullUp(b);
    await settle(b, 500);
    expect(await pagesAsked(THREE_PAGES)).toEqual(['0', '1', '2', '3']);
    // The last goods sit at the end of the list, in view.
    const cards = await b.$$(`${LIST} .goods-card`).getElements();
    expect(await cards.at(-1)?.isDisplayed({ withinViewport: true })).toBe(true);
  });
});

describeWebKit('product page', () => {
  it('opens from a card with its name, shows the description, and "详情" jumps to it', async () => {
    const { b } = await openApp();
    await openHome(b);
    await b.$('.home-shortcut').click();
    await waitForRoute(b, 'ChildCategoryPage');
    const card = b.$(`${LIST} .goods-card`);
    await card.waitForExist();
    const name = await textOf(card.$('.goods-card-name'));
    await card.click();
    await waitForRoute(b, 'ShopDetailPage');
    await loadingGone(b);
    expect(await textOf(b.$(`${DETAIL} .goods-info-title`))).toBe(name);
    await until(b, () => picturesShown(b, `${DETAIL} .goods-info`), 'the goods picture');
    await until(b, async () => (await textOf(b.$(`${DETAIL} .goods-desc`))).trim() !== '', 'the description');

    const infoHeight = await b.execute(
      (sel: string) => document.querySelector(sel)?.getBoundingClientRect().height ?? 0,
      `${DETAIL} .shop-detail-info`,
    );
    await clickRole(b, { role: 'tab', name: '详情' });
    const scrollTop = () =>
      b.execute((sel: string) => document.querySelector(sel)?.scrollTop ?? -1, `${DETAIL} .shop-detail-scroll`);
    await until(b, async () => Math.abs((await scrollTop()) - (infoHeight - 50)) < 1, 'the jump to the description');
    expect(await (await byRole(b, { role: 'tab', name: '详情' })).getAttribute('aria-selected')).toBe('true');
    await clickRole(b, { role: 'tab', name: '商品' });
    await until(b, async () => (await scrollTop()) === 0, 'the jump to the top');

    // The system back closes the page.
    await b.back();
    await waitForRoute(b, 'ChildCategoryPage');
  });

  it('signed in, the collect icon collects and uncollects with its toasts', async () => {
    const { b } = await openApp({ signedIn: true });
    await openHome(b);
    await b.$('.home-shortcut').click();
    await waitForRoute(b, 'ChildCategoryPage');
    await b.$(`${LIST} .goods-card`).click();
    await waitForRoute(b, 'ShopDetailPage');
    await loadingGone(b);
    const collect = await byRole(b, { role: 'button', name: '收藏' });
    expect(await clickForToast(b, collect)).toBe('收藏成功');
    const uncollect = await byRole(b, { role: 'button', name: '取消收藏' });
    expect(await clickForToast(b, uncollect)).toBe('取消收藏');
    await byRole(b, { role: 'button', name: '收藏' });
    expect(await topRoute(b)).toBe('ShopDetailPage');
  });
});
