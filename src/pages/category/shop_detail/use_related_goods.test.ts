/*
 * Checks which goods of a guess answer `relatedEntries` keeps and in what order, by comparing the
 * ids that come out, and that the entries' keys stay distinct.
 */
import { describe, expect, it } from 'vitest';
import { makeGoods } from '../../../../test/support/test_factories';
import { GoodsGuesstListData } from '../../../entity/goods_guesst_entity';
import { relatedEntries } from './use_related_goods';

function goods(id: number | null): GoodsGuesstListData {
  return GoodsGuesstListData.fromJson(makeGoods({ goods_id: id }));
}

describe('relatedEntries', () => {
  // The page's own id is text while these records hold numbers, so 5 matches '5' only after
  // conversion to text.
  it.each<[string, (GoodsGuesstListData | null)[] | null, string, (number | null)[]]>([
    ['no list', null, '5', []],
    ['the order of the answer', [goods(3), goods(1), goods(2)], '5', [3, 1, 2]],
    ["the page's own goods is left out", [goods(1), goods(5), goods(2)], '5', [1, 2]],
    ['a goods twice is shown once', [goods(1), goods(2), goods(1)], '5', [1, 2]],
    ['null entries are skipped', [null, goods(1), null], '5', [1]],
    ['goods without an id are each kept', [goods(null), goods(null)], '5', [null, null]],
  ])('%s', (_name, list, own, ids) => {
    expect(relatedEntries(list, own).map((e) => e.goods.goodsId)).toEqual(ids);
  });

  it('gives every entry its own key', () => {
    // Goods without an id share the 'x' prefix and differ by position alone: x-0, x-1, then 1-2.
    const keys = relatedEntries([goods(null), goods(null), goods(1)], '5').map((e) => e.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
