/*
 * Checks how parsed JSON turns into what the member's pages show: goods rows for the collection
 * and the history, the history's count line and the header of the member's page. Input goes
 * through the entities' fromJson, so the service's field names are tested together with the row
 * builders. The builders are plain functions, so nothing has to be rendered.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../entity/codec';
import { HistoryEntity } from '../../entity/history_entity';
import { MineEntity } from '../../entity/mine_entity';
import { MyCollectionData } from '../../entity/my_collection_entity';
import { collectionRow } from './my_collection_page';
import { historyHeader, historyRow } from './my_history_page';
import { mineHeader } from './use_mine_page_state';

const makeCollected = (json: JsonObject) => MyCollectionData.fromJson(json);
const makeVisited = (json: JsonObject) => HistoryEntity.fromJson(json);
/**
 * Null stands for an answer that carries no data key, which differs from a data object with
 * missing fields; mineHeader has to cope with both.
 */
const makeProfile = (data: JsonObject | null) =>
  MineEntity.fromJson(data === null ? { status: 'fail' } : { status: 'success', data });

describe('goods rows', () => {
  it('shows a collected price as received and a visited price after "￥"', () => {
    const c = collectionRow(
      makeCollected({ goods_id: 7, shop_price: '399.00', goods_name: '椅', goods_thumb: 'http://x/a.png' }),
      0,
    );
    expect(c).toMatchObject({ goodId: '7', price: '399.00', shownPrice: '399.00', title: '椅', pic: 'http://x/a.png' });
    const h = historyRow(makeVisited({ id: 42, price: '399.00', name: '沙发', img: 'http://x/b.png' }), 0);
    expect(h).toMatchObject({
      goodId: '42',
      price: '399.00',
      shownPrice: '￥399.00',
      title: '沙发',
      pic: 'http://x/b.png',
    });
  });

  it('shows no price rather than a lone sign, and opens nothing without an id', () => {
    // Index 3 affects just the key, and with no id that would be "x-3"; the assertion leaves the
    // key out.
    const h = historyRow(makeVisited({ name: '无价' }), 3);
    expect(h).toMatchObject({ goodId: null, shownPrice: '', price: '' });
    expect(collectionRow(makeCollected({}), 0).goodId).toBeNull();
  });

  it('counts the footprint with a blank on each side of the number', () => {
    expect(historyHeader(3)).toBe('浏览记录 3 条');
  });
});

describe('mineHeader', () => {
  it.each([
    ['nothing loaded', null],
    ['an answer without data', makeProfile(null)],
    ['a profile without counters or progress', makeProfile({ username: '' })],
  ])('shows the placeholders for %s', (_name, profile) => {
    // toEqual compares the whole header, so a field added to mineHeader fails here until its
    // placeholder is listed.
    expect(mineHeader(profile)).toEqual({
      avatar: '',
      username: '',
      userRank: '',
      growth: '成长值0',
      collectGoodsNum: 0,
      historyGoodsNum: 0,
    });
  });

  it('shows the growth value right after "成长值" and both counters', () => {
    const h = mineHeader(
      makeProfile({
        username: 'Q会员',
        user_rank: '铜卡',
        collect_goods_num: 3,
        history_goods_num: 12,
        user_rank_progress: { progress_format: 150 },
      }),
    );
    expect(h).toMatchObject({ growth: '成长值150', collectGoodsNum: 3, historyGoodsNum: 12, userRank: '铜卡' });
  });
});
