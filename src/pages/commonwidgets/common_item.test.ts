/*
 * Checks how `cardOf` turns the three kinds of goods record into one card shape. The same price
 * keys feed each kind, so the rows differ only in record type and in whether the promotion has
 * ended. A last case covers a record with no fields at all.
 */
import { describe, expect, it } from 'vitest';
import { makeJson } from '../../../test/support/test_factories';
import { AllProductCategoryChildData } from '../../entity/all_product_category_child_entity';
import type { JsonObject } from '../../entity/codec';
import { GoodsGuesstListData } from '../../entity/goods_guesst_entity';
import { SearchResultData } from '../../entity/search_result_entity';
import { cardOf, type GoodsCardData, type GoodsRecord } from './common_item';

/**
 * A fixed moment handed to `cardOf`, so the promotion cases do not depend on the day the tests
 * run.
 */
const NOW_MS = Date.UTC(2027, 0, 1, 12);
const NOW_S = NOW_MS / 1000;

/** The price keys of a goods on sale at 1999.00, a market price of 2599.00 and a promotion at 1699.00. */
function priced(promotion: 'running' | 'ended'): JsonObject {
  // The promotion dates are in seconds, unlike the clock given to `cardOf`. Both promotions start
  // seven days before now; one ends a day after now, the other a day before.
  const end = promotion === 'running' ? NOW_S + 86400 : NOW_S - 86400;
  return {
    goods_id: 52,
    goods_thumb: 'http://shop/thumb.webp',
    goods_img: 'http://shop/img.webp',
    shop_price: '1999.00',
    market_price: '2599.00',
    promote_price: '1699.00',
    is_promote: 1,
    promote_start_date: NOW_S - 7 * 86400,
    promote_end_date: end,
  };
}

const listItem = (over: JsonObject) =>
  GoodsGuesstListData.fromJson(makeJson(GoodsGuesstListData, { goods_name: '布艺沙发 三人位', ...over }));
const searchResult = (over: JsonObject) =>
  SearchResultData.fromJson(makeJson(SearchResultData, { goods_name: '布艺沙发 三人位', ...over }));
/** A topic goods item names its goods `title` and carries no promotion dates. */
const topicItem = (over: JsonObject) => {
  // The dates and the flag are taken out, but `promote_price` stays in `keys`; it has no effect,
  // as `cardOf` passes only the shop and market prices for this type.
  const { is_promote: _f, promote_start_date: _s, promote_end_date: _e, ...keys } = over;
  return AllProductCategoryChildData.fromJson(
    makeJson(AllProductCategoryChildData, { title: '布艺沙发 三人位', ...keys }),
  );
};

describe('cardOf', () => {
  // Each row states only the look and price; the fields common to all five are in the assertion
  // below.
  it.each<[string, GoodsRecord, Pick<GoodsCardData, 'look' | 'price'>]>([
    [
      'a goods list item, promotion running',
      listItem(priced('running')),
      { look: 'list', price: { price: '1699.00', was: '1999.00' } },
    ],
    [
      'a goods list item, promotion ended',
      listItem(priced('ended')),
      { look: 'list', price: { price: '1999.00', was: '2599.00' } },
    ],
    [
      'a search result, promotion running',
      searchResult(priced('running')),
      { look: 'search', price: { price: '1699.00', was: '1999.00' } },
    ],
    [
      'a search result, promotion ended',
      searchResult(priced('ended')),
      { look: 'search', price: { price: '1999.00', was: '2599.00' } },
    ],
    // Without dates no promotion can be told running: the market price stands beside the price.
    [
      'a topic goods item',
      topicItem(priced('running')),
      { look: 'topic', price: { price: '1999.00', was: '2599.00' } },
    ],
  ])('%s', (_name, record, expected) => {
    expect(cardOf(record, NOW_MS)).toEqual({
      goodId: '52',
      thumb: 'http://shop/thumb.webp',
      picture: 'http://shop/img.webp',
      name: '布艺沙发 三人位',
      ...expected,
    });
  });

  it('leaves out what a record lacks instead of failing', () => {
    const bare = GoodsGuesstListData.fromJson({});
    expect(cardOf(bare, NOW_MS)).toEqual({
      goodId: '',
      thumb: '',
      picture: '',
      name: '',
      look: 'list',
      price: { price: '', was: null },
    });
  });
});
