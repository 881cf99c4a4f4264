import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { admin, atRoute, loadingGone, openApp, waitForRoute, withBrowser } from './harness';
import { cardPriceLine, expectedLine, firstPage, marketKind, readPriceLine, runningPromotion } from './price_lines';

withBrowser();

const LIST = atRoute('ChildCategoryPage');
const GOODS_PRICE = atRoute('ShopDetailPage', '.goods-info-price-line');

async function openList(catId: string): Promise<Page> {
  const { page } = await openApp({ path: `/category/${catId}` });
  await waitForRoute(page, 'ChildCategoryPage');
  await page.locator(`${LIST} .goods-card`).first().waitFor();
  return page;
}

const priceLine = (page: Page, selector: string) => page.evaluate(readPriceLine, selector);

describe('struck prices', () => {
  it('a card strikes a higher market price beside its price, and shows none for an empty or lower one', async () => {
    const goods = (await firstPage('2001')).slice(0, 6);
    // The demo's first sofas hold all three kinds.
    expect(new Set(goods.map(marketKind))).toEqual(new Set(['higher', 'empty', 'lower']));
    const page = await openList('2001');
    const cards = page.locator(`${LIST} .goods-card`);
    const sizes = new Set<string>();
    for (const [i, g] of goods.entries()) {
      await expect(cards.nth(i).locator('.goods-card-name').textContent()).resolves.toBe(g.goods_name);
      const was = marketKind(g) === 'higher' ? g.market_price : null;
      expect(await priceLine(page, cardPriceLine(LIST, i)), g.goods_name).toEqual(expectedLine(g.shop_price, was));
      const box = await cards.nth(i).boundingBox();
      sizes.add(`${box?.width}x${box?.height}`);
    }
    // A struck price changes nothing of the card's size.
    expect(sizes.size).toBe(1);
  });

  it('the goods page strikes a higher market price, and shows none where the list shows none', async () => {
    const goods = await firstPage('2001');
    for (const kind of ['higher', 'empty', 'lower'] as const) {
      const g = goods.find((x) => marketKind(x) === kind);
      if (!g) throw new Error(`the demo lists no goods with a ${kind} market price`);
      const { page, context } = await openApp({ path: `/goods/${g.goods_id}` });
      await waitForRoute(page, 'ShopDetailPage');
      await page.locator(GOODS_PRICE).waitFor();
      const expected = expectedLine(g.shop_price, kind === 'higher' ? g.market_price : null);
      await expect.poll(() => priceLine(page, GOODS_PRICE)).toEqual(expected);
      await context.close();
    }
  });

  it('a running promotion shows its price with the shop price struck, on the card, the search result and the goods page', async () => {
    const { catId, index, goods } = await runningPromotion();
    const promoted = expectedLine(goods.promote_price, goods.shop_price);

    const page = await openList(catId);
    const card = page.locator(`${LIST} .goods-card`).nth(index);
    await expect(card.locator('.goods-card-name').textContent()).resolves.toBe(goods.goods_name);
    expect(await priceLine(page, cardPriceLine(LIST, index))).toEqual(promoted);

    // The card hands its price to the goods page, whose record then says the same.
    await card.click();
    await waitForRoute(page, 'ShopDetailPage');
    await page.locator(GOODS_PRICE).waitFor();
    expect((await priceLine(page, GOODS_PRICE))?.price).toBe(promoted.price);
    await expect.poll(() => priceLine(page, GOODS_PRICE)).toEqual(promoted);

    const { page: search, context } = await openApp({
      path: `/search?keywords=${encodeURIComponent(goods.goods_name)}`,
    });
    await waitForRoute(search, 'SearchPage');
    const names = search.locator(atRoute('SearchPage', '.goods-card-name'));
    await names.first().waitFor();
    const at = (await names.allTextContents()).indexOf(goods.goods_name);
    expect(at).toBeGreaterThanOrEqual(0);
    expect(await priceLine(search, cardPriceLine(atRoute('SearchPage'), at))).toEqual(promoted);
    await context.close();
  });
});

describe('back to top', () => {
  const GOODS_LIST = ['/category/2001', 'ChildCategoryPage', '[data-testid="goods-list"]'] as const;
  // The demo finds some forty sofas: twenty rows.
  const SEARCH = [`/search?keywords=${encodeURIComponent('沙发')}`, 'SearchPage', '.search-scroll'] as const;
  it.each<[string, string, string, string, { many: boolean; reducedMotion: boolean }]>([
    // Hundreds of goods in one answer, so the list is many screens long without paging.
    ['a goods list', ...GOODS_LIST, { many: true, reducedMotion: false }],
    ['a goods list, with reduced motion', ...GOODS_LIST, { many: true, reducedMotion: true }],
    ['search results', ...SEARCH, { many: false, reducedMotion: false }],
  ])(
    '%s scrolled far down offers 回到顶部, which brings the first goods back',
    async (_name, path, route, scroller, many) => {
      if (many) await admin.shape('many', { ops: ['ChildCategoryList'] });
      const { page, context } = await openApp({ path });
      await waitForRoute(page, route);
      await loadingGone(page);
      // The grid's first row: the rows far from the screen are not drawn at all.
      const first = page.locator(atRoute(route, '[data-index="0"] .goods-card')).first();
      await first.waitFor();
      const button = page.getByRole('button', { name: '回到顶部' });
      await expect(button.count()).resolves.toBe(0);

      const list = page.locator(atRoute(route, scroller));
      // A screen down is not yet far.
      await list.evaluate((el) => el.scrollTo({ top: el.clientHeight, behavior: 'instant' }));
      await page.waitForTimeout(200);
      await expect(button.count()).resolves.toBe(0);

      await list.evaluate((el) => el.scrollTo({ top: el.clientHeight * 5, behavior: 'instant' }));
      await button.waitFor();
      await expect(first.isVisible()).resolves.toBe(false);
      await button.click();
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
      await expect(first.isVisible()).resolves.toBe(true);
      // Back at the top the button goes away.
      await expect.poll(() => button.count()).toBe(0);
      await context.close();
    },
  );
});
