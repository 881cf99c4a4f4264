/*
 * Checks the price rules of `goods_price` with tables of cases: which texts count as an amount,
 * and which price pair a goods record yields. `prices` builds a record without a promotion, and
 * `promotion` layers a dated one on top of it, so each row states only what differs from those
 * defaults. Both `shownPrice` tables pass the fixed instant `NOW_MS`, from which the promotion
 * dates are also derived, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { type PriceFields, priceAmount, shownPrice } from './goods_price';

/** 2027-01-01 12:00 UTC, in milliseconds and in the mall's seconds. */
const NOW_MS = Date.UTC(2027, 0, 1, 12);
/**
 * A whole number (1798804800), because the instant falls on a full second; the rows that start or
 * end "this very second" therefore test exact equality with the bounds.
 */
const NOW_S = NOW_MS / 1000;
const DAY = 86400;

/** A goods on sale at 1999.00 with no market price and no promotion, changed by `over`. */
function prices(over: Partial<PriceFields> = {}): PriceFields {
  // `over` is spread last so that a row can replace any default, also with null.
  return {
    shopPrice: '1999.00',
    marketPrice: '',
    promotePrice: '0.00',
    isPromote: 0,
    promoteStartDate: 0,
    promoteEndDate: 0,
    ...over,
  };
}

/** A promotion at 1699.00 running from `start` to `end` (seconds), changed by `over`. */
function promotion(start: number, end: number, over: Partial<PriceFields> = {}): PriceFields {
  // The three prices differ so that the result tells which branch ran: 1699.00 with 1999.00 struck
  // for a running promotion, 1999.00 with 2599.00 struck for the fallback.
  return prices({
    marketPrice: '2599.00',
    promotePrice: '1699.00',
    isPromote: 1,
    promoteStartDate: start,
    promoteEndDate: end,
    ...over,
  });
}

// `Number` alone would accept '1e3', '1999.', '.5' and '-5.00'; the pattern turns them down first.
// '0.00' passes the pattern and becomes null only because an amount must be above zero.
describe('priceAmount', () => {
  it.each<[string | null | undefined, number | null]>([
    ['1999.00', 1999],
    ['1999', 1999],
    [' 88.5 ', 88.5],
    ['0.01', 0.01],
    ['0.00', null],
    ['0', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['-5.00', null],
    ['1e3', null],
    ['1,999.00', null],
    ['￥1999', null],
    ['1999.', null],
    ['.5', null],
    ['NaN', null],
    ['Infinity', null],
    ['面议', null],
  ])('%j reads as %j', (text, amount) => {
    expect(priceAmount(text)).toBe(amount);
  });
});

// Prices compare as numbers and strictly: '1999' equals '1999.00', so nothing is struck. The
// struck text is trimmed, while the shop price keeps its own spelling, such as '1999.0'.
describe('shownPrice without a running promotion: a higher market price is struck', () => {
  it.each<[string, Partial<PriceFields>, string, string | null]>([
    ['higher market price', { marketPrice: '2599.00' }, '1999.00', '2599.00'],
    ['higher by a cent', { marketPrice: '1999.01' }, '1999.00', '1999.01'],
    ['market price without decimals', { marketPrice: '2600' }, '1999.00', '2600'],
    ['market price with spaces around it', { marketPrice: ' 2599.00 ' }, '1999.00', '2599.00'],
    ['equal market price', { marketPrice: '1999' }, '1999.00', null],
    ['lower market price', { marketPrice: '1500.00' }, '1999.00', null],
    ['empty market price', { marketPrice: '' }, '1999.00', null],
    ['missing market price', { marketPrice: null }, '1999.00', null],
    ['zero market price', { marketPrice: '0.00' }, '1999.00', null],
    ['unreadable market price', { marketPrice: '待定' }, '1999.00', null],
    ['negative market price', { marketPrice: '-2599.00' }, '1999.00', null],
    // The shop price is shown as sent, whatever it is; nothing can be told higher than it.
    ['unreadable shop price', { shopPrice: '面议', marketPrice: '2599.00' }, '面议', null],
    ['zero shop price', { shopPrice: '0.00', marketPrice: '2599.00' }, '0.00', null],
    ['missing shop price', { shopPrice: null, marketPrice: '2599.00' }, '', null],
    ['shop price kept exactly as sent', { shopPrice: '1999.0', marketPrice: '2599.00' }, '1999.0', '2599.00'],
  ])('%s', (_name, over, price, was) => {
    expect(shownPrice(prices(over), NOW_MS)).toEqual({ price, was });
  });
});

// A promotion must be running, readable and strictly below the shop price; failing one of these
// falls back to the market price. An unreadable shop price returns before either is looked at, so
// nothing is struck even at 2599.00. For dates in milliseconds, the start is about a thousand
// times `NOW_S`, so the promotion has not begun.
describe('shownPrice with a promotion: a running one shows its price and strikes the shop price', () => {
  it.each<[string, PriceFields, string, string | null]>([
    ['running since yesterday until tomorrow', promotion(NOW_S - DAY, NOW_S + DAY), '1699.00', '1999.00'],
    ['starting this very second', promotion(NOW_S, NOW_S + DAY), '1699.00', '1999.00'],
    ['ending this very second', promotion(NOW_S - DAY, NOW_S), '1699.00', '1999.00'],
    // Not running: the market price takes its place again.
    ['ended a second ago', promotion(NOW_S - DAY, NOW_S - 1), '1999.00', '2599.00'],
    ['starting tomorrow', promotion(NOW_S + DAY, NOW_S + 2 * DAY), '1999.00', '2599.00'],
    ['flag not set', promotion(NOW_S - DAY, NOW_S + DAY, { isPromote: 0 }), '1999.00', '2599.00'],
    ['flag missing', promotion(NOW_S - DAY, NOW_S + DAY, { isPromote: null }), '1999.00', '2599.00'],
    ['no start date', promotion(0, NOW_S + DAY), '1999.00', '2599.00'],
    ['no end date', promotion(NOW_S - DAY, 0), '1999.00', '2599.00'],
    ['dates missing', promotion(NOW_S - DAY, NOW_S + DAY, { promoteEndDate: null }), '1999.00', '2599.00'],
    // Dates in milliseconds are no dates of the mall: read as seconds they lie far ahead.
    ['dates in milliseconds', promotion(NOW_MS - DAY, NOW_MS + DAY), '1999.00', '2599.00'],
    [
      'promotion price equal to the shop price',
      promotion(NOW_S - DAY, NOW_S + DAY, { promotePrice: '1999.00' }),
      '1999.00',
      '2599.00',
    ],
    [
      'promotion price above the shop price',
      promotion(NOW_S - DAY, NOW_S + DAY, { promotePrice: '2099.00' }),
      '1999.00',
      '2599.00',
    ],
    ['promotion price zero', promotion(NOW_S - DAY, NOW_S + DAY, { promotePrice: '0.00' }), '1999.00', '2599.00'],
    ['promotion price unreadable', promotion(NOW_S - DAY, NOW_S + DAY, { promotePrice: '特价' }), '1999.00', '2599.00'],
    ['unreadable shop price', promotion(NOW_S - DAY, NOW_S + DAY, { shopPrice: '面议' }), '面议', null],
    [
      'running, no market price: the shop price is still struck',
      promotion(NOW_S - DAY, NOW_S + DAY, { marketPrice: '' }),
      '1699.00',
      '1999.00',
    ],
  ])('%s', (_name, fields, price, was) => {
    // The clock must be passed here: with the default `Date.now()` the windows built around
    // `NOW_S` would open or close with the real date.
    expect(shownPrice(fields, NOW_MS)).toEqual({ price, was });
  });
});
