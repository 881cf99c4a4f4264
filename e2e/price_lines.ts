// What both engines' price checks share: the demo's goods as the app receives them, and a reading
// of a price line taken in the page.
import { API_URL } from './ports';

export interface ListedGoods {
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
export async function firstPage(catId: string): Promise<ListedGoods[]> {
  const url = new URL('catalog/goodslist', API_URL);
  url.searchParams.set('cat_id', catId);
  url.searchParams.set('page', '0');
  const res = await fetch(url, {
    method: 'POST',
    headers: { token: 'null', 'Content-Type': 'application/json' },
    body: '{}',
  });
  const body: unknown = await res.json();
  const data: unknown = typeof body === 'object' && body !== null && 'data' in body ? body.data : null;
  return Array.isArray(data) ? data.filter(isListedGoods) : [];
}

export type MarketKind = 'higher' | 'empty' | 'lower';

export function marketKind(g: ListedGoods): MarketKind {
  if (g.market_price === '') return 'empty';
  return Number(g.market_price) > Number(g.shop_price) ? 'higher' : 'lower';
}

function promotionRuns(g: ListedGoods): boolean {
  const now = Date.now() / 1000;
  return (
    g.is_promote === 1 &&
    g.promote_start_date <= now &&
    now <= g.promote_end_date &&
    Number(g.promote_price) < Number(g.shop_price)
  );
}

/** A goods of the demo's first category pages whose promotion runs today, and its place in its list. */
export async function runningPromotion(): Promise<{ catId: string; index: number; goods: ListedGoods }> {
  for (const catId of ['2001', '2002', '2003', '2004', '2005', '2006']) {
    const goods = await firstPage(catId);
    const index = goods.findIndex(promotionRuns);
    const found = goods[index];
    if (found) return { catId, index, goods: found };
  }
  throw new Error('the demo runs no promotion today');
}

/** The price line of the card at `index` of a two-column goods grid inside `scope`. */
export function cardPriceLine(scope: string, index: number): string {
  return `${scope} [data-index="${Math.floor(index / 2)}"] > :nth-child(${(index % 2) + 1}) .goods-price-line`;
}

export interface PriceLineReading {
  price: string | null;
  was: string | null;
  read: string;
  struckThrough: boolean | null;
  smaller: boolean | null;
  /** After the price, within the price's own line. */
  onTheLine: boolean | null;
  /** Not cut by the end of the line. */
  inside: boolean | null;
}

/**
 * Reads the price line the selector names, in the page (self-contained: handed to Playwright's
 * `evaluate` and WebDriver's `execute` alike). Null when there is none.
 */
export function readPriceLine(selector: string): PriceLineReading | null {
  const el = document.querySelector(selector);
  if (el === null) return null;
  const price = el.querySelector(':scope > :first-child');
  const struck = el.querySelector('.price-was s');
  const priceBox = price?.getBoundingClientRect() ?? null;
  const wasBox = struck?.getBoundingClientRect() ?? null;
  const px = (e: Element) => Number.parseFloat(getComputedStyle(e).fontSize);
  return {
    price: price?.querySelector('[aria-hidden="true"]')?.textContent ?? null,
    was: struck?.textContent ?? null,
    read: [...el.querySelectorAll('.visually-hidden')].map((s) => s.textContent).join(' '),
    struckThrough: struck === null ? null : getComputedStyle(struck).textDecorationLine.includes('line-through'),
    smaller: struck === null || price === null ? null : px(struck) < px(price),
    onTheLine:
      priceBox === null || wasBox === null
        ? null
        : wasBox.left >= priceBox.right - 0.5 && wasBox.bottom <= priceBox.bottom + 1 && wasBox.top >= priceBox.top - 1,
    inside: wasBox === null ? null : wasBox.right <= el.getBoundingClientRect().right + 0.5,
  };
}

/** What a price line of `price` with `was` struck beside it reads as. */
export function expectedLine(price: string, was: string | null): PriceLineReading {
  const struck = was !== null;
  return {
    price: `￥${price}`,
    was: struck ? `￥${was}` : null,
    read: struck ? `价格 ${price} 元 原价 ${was} 元` : `价格 ${price} 元`,
    struckThrough: struck ? true : null,
    smaller: struck ? true : null,
    onTheLine: struck ? true : null,
    inside: struck ? true : null,
  };
}
