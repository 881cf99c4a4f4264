/*
 * Compares the price lines drawn on list cards and on the goods page with lines computed from the
 * service's own goods data. A market price is struck only when it is the higher one, while a
 * running promotion strikes the shop price.
 */
import { expect, it } from 'vitest';
import { cardPriceLine, expectedLine, firstPage, marketKind, readPriceLine, runningPromotion } from '../price_lines';
import { atRoute } from '../support';
import { type Browser, describeWebKit, openApp, until, waitForRoute } from './wk_harness';

const LIST = atRoute('ChildCategoryPage');
const GOODS_PRICE = atRoute('ShopDetailPage', '.goods-info-price-line');

const priceLine = (b: Browser, selector: string) => b.execute(readPriceLine, selector);

/**
 * A card may not be drawn yet, which reads as null, so the line is awaited before it is returned
 * for comparison.
 */
async function settledLine(b: Browser, selector: string) {
  await until(b, async () => (await priceLine(b, selector)) !== null, selector);
  return priceLine(b, selector);
}

describeWebKit('struck prices', () => {
  it('cards strike a higher market price and only that; the goods page strikes it too', async () => {
    const goods = (await firstPage('2001')).slice(0, 6);
    // All three kinds must be among the six cards, or the loop below would pass without testing a
    // case.
    expect(new Set(goods.map(marketKind))).toEqual(new Set(['higher', 'empty', 'lower']));
    const { b } = await openApp({ path: '/category/2001' });
    await waitForRoute(b, 'ChildCategoryPage');
    for (const [i, g] of goods.entries()) {
      const was = marketKind(g) === 'higher' ? g.market_price : null;
      expect(await settledLine(b, cardPriceLine(LIST, i)), g.goods_name).toEqual(expectedLine(g.shop_price, was));
    }
    const higher = goods.findIndex((g) => marketKind(g) === 'higher');
    const g = goods[higher];
    if (!g) throw new Error('no goods with a higher market price');
    // Cards stand two to a row: index 3 is row 1, second child.
    await b.$(`${LIST} [data-index="${Math.floor(higher / 2)}"] > :nth-child(${(higher % 2) + 1}) .goods-card`).click();
    await waitForRoute(b, 'ShopDetailPage');
    const expected = expectedLine(g.shop_price, g.market_price);
    // Waits for the struck part alone, then compares the whole line, so a mismatch elsewhere fails
    // with both values shown instead of a timeout.
    await until(b, async () => (await priceLine(b, GOODS_PRICE))?.was === expected.was, 'the struck price');
    expect(await priceLine(b, GOODS_PRICE)).toEqual(expected);
  });

  it('a running promotion shows its price with the shop price struck', async () => {
    const { catId, index, goods } = await runningPromotion();
    const { b } = await openApp({ path: `/category/${catId}` });
    await waitForRoute(b, 'ChildCategoryPage');
    expect(await settledLine(b, cardPriceLine(LIST, index))).toEqual(
      expectedLine(goods.promote_price, goods.shop_price),
    );
  });
});
