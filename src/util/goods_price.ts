/**
 * Which price a goods shows, and which former price stands struck beside it.
 *
 * The mall sends its prices as text ("12899.00") and its promotion dates as whole seconds since
 * 1970. A shop price is shown exactly as sent; a second, struck price is shown only when it can be
 * told for certain that it is higher: a text that is no plain positive amount compares with
 * nothing, so it never shows.
 */

/** The price fields of a goods record, as any of the mall's goods records carries them. */
export interface PriceFields {
  shopPrice: string | null | undefined;
  marketPrice?: string | null | undefined;
  promotePrice?: string | null | undefined;
  /** Set (any value but 0) while the shop has a promotion on the goods. */
  isPromote?: number | null | undefined;
  /** Seconds since 1970; the promotion runs from this moment... */
  promoteStartDate?: number | null | undefined;
  /** ...to this one, both included. */
  promoteEndDate?: number | null | undefined;
}

export interface ShownPrice {
  /** The text after "￥". */
  price: string;
  /** The former price, struck through beside it; null when there is none to show. */
  was: string | null;
}

/** Plain decimal amounts only: "1999", "1999.00". No sign, exponent, separator or currency. */
const AMOUNT = /^\d+(?:\.\d+)?$/;

/** The amount a price text stands for, or null when it is empty, zero or no plain amount. */
export function priceAmount(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Whether the promotion of the record runs at `nowMs` (milliseconds since 1970). */
export function promotionRuns(fields: PriceFields, nowMs: number): boolean {
  const { isPromote, promoteStartDate: start, promoteEndDate: end } = fields;
  if (typeof isPromote !== 'number' || isPromote === 0) return false;
  if (typeof start !== 'number' || typeof end !== 'number' || start <= 0 || end <= 0) return false;
  const now = nowMs / 1000;
  return start <= now && now <= end;
}

/**
 * The price to show and the former price to strike: a running promotion with a lower promotion
 * price shows that price and strikes the shop price; otherwise the shop price shows, and a market
 * price above it is struck.
 */
export function shownPrice(fields: PriceFields, nowMs: number = Date.now()): ShownPrice {
  const shopText = fields.shopPrice ?? '';
  const shop = priceAmount(shopText);
  if (shop === null) return { price: shopText, was: null };
  const promote = priceAmount(fields.promotePrice);
  if (promote !== null && promote < shop && promotionRuns(fields, nowMs)) {
    return { price: (fields.promotePrice ?? '').trim(), was: shopText.trim() };
  }
  const market = priceAmount(fields.marketPrice);
  return { price: shopText, was: market !== null && market > shop ? (fields.marketPrice ?? '').trim() : null };
}
