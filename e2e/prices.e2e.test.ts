import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { API_URL, admin, atRoute, loadingGone, openApp, waitForRoute, withBrowser } from './harness';

withBrowser();

interface ListedGoods {
  goods_id: number;
  goods_name: string;
  shop_price: string;
  market_price: string;
  promote_price: string;
  is_promote: number;
  promote_start_date: number;
  promote_end_date: number;
}

function isListedGoods(v: unknown): v is ListedGoods {
  return typeof v === 'object' && v !== null && 'goods_id' in v && 'shop_price' in v && 'market_price' in v;
}

/** The first page of a category's goods, as the demo service sends it to the app. */
async function firstPage(catId: string): Promise<ListedGoods[]> {
  const url = new URL('catalog/goodslist', API_URL);
  url.searchParams.set('cat_id', catId);
  url.searchParams.set('page', '0');
  const body: unknown = await (
    await fetch(url, { method: 'POST', headers: { token: 'null', 'Content-Type': 'application/json' }, body: '{}' })
  ).json();
  const data: unknown = typeof body === 'object' && body !== null && 'data' in body ? body.data : null;
  return Array.isArray(data) ? data.filter(isListedGoods) : [];
}

const promotionRuns = (g: ListedGoods) => {
  const now = Date.now() / 1000;
  return g.is_promote === 1 && g.promote_start_date <= now && now <= g.promote_end_date;
};

/** What the price line of a card or of the goods page shows, and how its former price is drawn. */
async function priceLine(line: Locator) {
  return line.evaluate((el) => {
    const price = el.querySelector(':scope > :first-child');
    const was = el.querySelector('.price-was');
    const struck = was?.querySelector('s') ?? null;
    const box = (e: Element | null) => (e === null ? null : e.getBoundingClientRect());
    const priceBox = box(price);
    const wasBox = box(struck);
    return {
      price: price?.querySelector('[aria-hidden="true"]')?.textContent ?? null,
      was: struck?.textContent ?? null,
      read:
        el.textContent === null ? '' : [...el.querySelectorAll('.visually-hidden')].map((s) => s.textContent).join(' '),
      struckThrough: struck === null ? null : getComputedStyle(struck).textDecorationLine.includes('line-through'),
      smaller:
        struck === null || price === null
          ? null
          : Number.parseFloat(getComputedStyle(struck).fontSize) < Number.parseFloat(getComputedStyle(price).fontSize),
      // On the price line: after the price, its bottom within the price's own line.
      onTheLine:
        priceBox === null || wasBox === null
          ? null
          : wasBox.left >= priceBox.right && wasBox.bottom <= priceBox.bottom + 1 && wasBox.top >= priceBox.top - 1,
      inside: wasBox === null ? null : wasBox.right <= el.getBoundingClientRect().right + 0.5,
    };
  });
}

const LIST = atRoute('ChildCategoryPage');

async function openList(catId: string): Promise<Page> {
  const { page } = await openApp({ path: `/category/${catId}` });
  await waitForRoute(page, 'ChildCategoryPage');
  await page.locator(`${LIST} .goods-card`).first().waitFor();
  return page;
}

describe('struck prices', () => {
  it('a card strikes a higher market price beside its price, and shows none for an empty or lower one', async () => {
    const goods = (await firstPage('2001')).slice(0, 6);
    const kinds = goods.map((g) =>
      g.market_price === '' ? 'empty' : Number(g.market_price) > Number(g.shop_price) ? 'higher' : 'lower',
    );
    // The demo's first sofas hold all three kinds.
    expect(new Set(kinds)).toEqual(new Set(['higher', 'empty', 'lower']));
    const page = await openList('2001');
    const cards = page.locator(`${LIST} .goods-card`);
    const sizes = new Set<string>();
    for (const [i, g] of goods.entries()) {
      const card = cards.nth(i);
      await expect(card.locator('.goods-card-name').textContent()).resolves.toBe(g.goods_name);
      const line = await priceLine(card.locator('.goods-price-line'));
      const higher = kinds[i] === 'higher';
      expect(line, g.goods_name).toEqual({
        price: `￥${g.shop_price}`,
        was: higher ? `￥${g.market_price}` : null,
        read: higher ? `价格 ${g.shop_price} 元 原价 ${g.market_price} 元` : `价格 ${g.shop_price} 元`,
        struckThrough: higher ? true : null,
        smaller: higher ? true : null,
        onTheLine: higher ? true : null,
        inside: higher ? true : null,
      });
      const box = await card.boundingBox();
      sizes.add(`${box?.width}x${box?.height}`);
    }
    // A struck price changes nothing of the card's size.
    expect(sizes.size).toBe(1);
  });

  it('the goods page strikes a higher market price, and shows none where the list shows none', async () => {
    const goods = await firstPage('2001');
    const higher = goods.find((g) => g.market_price !== '' && Number(g.market_price) > Number(g.shop_price));
    const empty = goods.find((g) => g.market_price === '');
    if (!higher || !empty) throw new Error('the demo lists no such goods');
    for (const [g, was] of [
      [higher, `￥${higher.market_price}`],
      [empty, null],
    ] as const) {
      const { page, context } = await openApp({ path: `/goods/${g.goods_id}` });
      await waitForRoute(page, 'ShopDetailPage');
      const info = page.locator(atRoute('ShopDetailPage', '.goods-info-price-line'));
      await info.waitFor();
      await expect.poll(async () => (await priceLine(info)).price).toBe(`￥${g.shop_price}`);
      await expect.poll(async () => (await priceLine(info)).was).toBe(was);
      if (was !== null)
        expect(await priceLine(info)).toMatchObject({ struckThrough: true, smaller: true, onTheLine: true });
      await context.close();
    }
  });

  it('a running promotion shows its price with the shop price struck, on the card, the search result and the goods page', async () => {
    let found: { catId: string; index: number; goods: ListedGoods } | null = null;
    for (const catId of ['2001', '2002', '2003', '2004', '2005', '2006']) {
      const goods = await firstPage(catId);
      const index = goods.findIndex((g) => promotionRuns(g) && Number(g.promote_price) < Number(g.shop_price));
      const g = goods[index];
      if (g) {
        found = { catId, index, goods: g };
        break;
      }
    }
    if (found === null) throw new Error('the demo runs no promotion today');
    const { catId, index, goods } = found;
    const promoted = { price: `￥${goods.promote_price}`, was: `￥${goods.shop_price}` };

    const page = await openList(catId);
    const card = page.locator(`${LIST} .goods-card`).nth(index);
    await expect(card.locator('.goods-card-name').textContent()).resolves.toBe(goods.goods_name);
    expect(await priceLine(card.locator('.goods-price-line'))).toMatchObject({ ...promoted, struckThrough: true });

    await card.click();
    await waitForRoute(page, 'ShopDetailPage');
    const info = page.locator(atRoute('ShopDetailPage', '.goods-info-price-line'));
    await info.waitFor();
    expect(await priceLine(info)).toMatchObject({ price: promoted.price });
    await expect.poll(async () => (await priceLine(info)).was).toBe(promoted.was);

    const { page: search, context } = await openApp({
      path: `/search?keywords=${encodeURIComponent(goods.goods_name)}`,
    });
    await waitForRoute(search, 'SearchPage');
    const result = search
      .locator(atRoute('SearchPage', '.goods-card'))
      .filter({ has: search.locator('.goods-card-name', { hasText: goods.goods_name }) })
      .first();
    await result.waitFor();
    expect(await priceLine(result.locator('.goods-price-line'))).toMatchObject(promoted);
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
