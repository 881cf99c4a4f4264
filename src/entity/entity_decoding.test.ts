// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeGoods, makeJson, wrongValueFor } from '../../test/support/test_factories';
import { ALL_RECORDS } from './all_records';
import { CategoryListEntity } from './category_list_entity';
import { Child, Get_goods } from './child_category_list_entity';
import { camelCase, DecodeError, decodeRecord, fieldKind, type JsonObject, parseJson } from './codec';
import { FastLoginEntity } from './fast_login_entity';
import { Data as DetailData, GoodsDetailEntity, Spe } from './goods_detail_entity';
import { GoodsGuesstEntity, GoodsGuesstListData } from './goods_guesst_entity';
import { decodeHistoryList, HistoryEntity } from './history_entity';
import { HomeEntity } from './home_entity';
import { MineEntity, UserInfo } from './mine_entity';
import { MyCollectionData, MyCollectionEntity } from './my_collection_entity';
import { SearchResultData, SearchResultEntity } from './search_result_entity';

function decodeError(run: () => unknown): DecodeError {
  try {
    run();
  } catch (e) {
    // Handing the error back lets a test check its path and message. Other errors pass through
    // unchanged, and a run that decodes without failing ends in the plain Error below, so a
    // missing failure cannot go unnoticed.
    if (e instanceof DecodeError) return e;
    throw e;
  }
  throw new Error('expected a DecodeError, but the value decoded');
}

describe.each(Object.entries(ALL_RECORDS))('%s', (_name, cls) => {
  const keys = Object.keys(cls.shape);

  it('decodes a full answer, with fields and toJson keys in table order, and writes it back as it came', () => {
    const json = makeJson(cls);
    const rec = decodeRecord(cls, json);
    expect(rec).toBeInstanceOf(cls);
    // Comparing key arrays checks their order too, which toEqual on the objects would ignore. The
    // order comes from the all-null template that each record is copied from.
    expect(Object.keys(rec)).toEqual(keys.map(camelCase));
    expect(Object.keys(rec.toJson())).toEqual(keys);
    // JSON.stringify calls toJSON on the record and again on each record nested in it, so the
    // camel-case fields turn back into table keys at every depth.
    expect(JSON.parse(JSON.stringify(rec))).toEqual(json);
  });

  it('leaves every field null when its key is missing or null', () => {
    // The two inputs take different ways to the same result: with {} no key is visited, while here
    // each key is found and its null value is skipped, leaving the template's null.
    const nulls: JsonObject = Object.fromEntries(keys.map((k) => [k, null]));
    for (const json of [{}, nulls]) {
      const fields = decodeRecord(cls, json).toJson();
      expect(Object.values(fields).every((v) => v === null)).toBe(true);
    }
  });

  it('fails on a wrongly typed value at any key, naming the key', () => {
    for (const key of keys) {
      const t = cls.shape[key];
      const wrong = t && wrongValueFor(fieldKind(t));
      // A kind for which the factory has no wrong value is passed over; a field of kind 'any'
      // accepts whatever stands there and so cannot fail.
      if (wrong === undefined) continue;
      const err = decodeError(() => decodeRecord(cls, makeJson(cls, { [key]: wrong })));
      expect(err.path).toBe(key);
    }
  });

  it('fails when the value is not an object', () => {
    // The value is refused before a key is looked at, so the error has no segments and its path is
    // empty. The array is in the list because typeof would call it an object too.
    for (const v of [[], 'x', 3, null, true]) expect(decodeError(() => decodeRecord(cls, v)).path).toBe('');
  });
});

describe('key tables', () => {
  it.each([
    ['GoodsGuesstListData', 104],
    ['Data of GoodsDetailEntity', 159],
    ['SearchResultData', 111],
    ['Get_seller_shop_info', 63],
    ['Basic_info', 63],
    ['Get_goods_category', 31],
    ['CategoryListData', 32],
    ['UserInfo', 46],
    ['AllProductCategoryChildData', 16],
    ['Spe', 0],
  ])('%s has %i keys', (name, count) => {
    // The sizes also decide how a record is read: the detail record's 159 keys exceed
    // BY_NAME_ABOVE (128) and are looked up by name, while the 111 of SearchResultData are still
    // walked with for-in.
    expect(Object.keys(ALL_RECORDS[name]?.shape ?? {})).toHaveLength(count);
  });

  it('puts market_price of the detail record at position 121', () => {
    const keys = Object.keys(DetailData.shape);
    // Positions count from one and slice from zero: the slice holds indices 119 to 121, and
    // market_price at index 120 is the 121st key.
    expect(keys.slice(119, 122)).toEqual(['use_give_integral', 'market_price', 'market_price_formated']);
  });

  // Look-alike keys whose types differ between records: each accepts its own type and refuses the other.
  it.each([
    ['Data of GoodsDetailEntity', 'shop_price', 120, '120'],
    ['Data of GoodsDetailEntity', 'market_price', '99.00', 99],
    ['Data of GoodsDetailEntity', 'commission_rate', '0.1', 1],
    ['Data of GoodsDetailEntity', 'is_collect', 1, true],
    ['Get_goods_category', 'commission_rate', 1, '1'],
    ['Brand', 'add_time', '1600000000', 1600000000],
    ['Get_brand', 'add_time', '1600000000', 1600000000],
    ['Gallery_list', 'img_desc', 0, ''],
    ['SearchResultData', 'shop_price', '120.00', 120],
    ['SearchResultData', 'add_time', 1600000000, '1600000000'],
    ['GoodsGuesstListData', 'shopUrl', false, 'false'],
    ['GoodsGuesstListData', 'commission_rate', '0', 0],
    ['CategoryListData', 'cat_id', 1001, '1001'],
    ['CategoryListData', 'cat_id', 1001, 1001.5],
    ['MyCollectionData', 'is_dsc', true, 1],
    ['UserInfo', 'user_money', '0.00', 0],
    ['UserInfo', 'bonus', 0, '0'],
    ['HistoryEntity', 'id', 12, '12'],
  ])('%s.%s accepts %j and refuses %j', (name, key, good, bad) => {
    const cls = ALL_RECORDS[name];
    if (!cls) throw new Error(`no record ${name}`);
    const rec = decodeRecord(cls, { [key]: good });
    // toBe on the untouched value shows that nothing is converted: a price of '99.00' stays that
    // text, and the number 99 is refused, not turned into a string.
    expect(rec.toJson()[key]).toBe(good);
    expect(decodeError(() => decodeRecord(cls, { [key]: bad })).path).toBe(key);
  });
});

describe('nested failures fail the whole answer with the full path', () => {
  it.each([
    [
      'gallery picture',
      () =>
        GoodsDetailEntity.fromJson({
          status: 'success',
          data: { goods_id: 1, gallery_list: [{ img_desc: 0 }, { img_desc: '' }] },
        }),
      'data.gallery_list[1].img_desc: expected integer, got string',
    ],
    [
      'brand inside the detail',
      () => GoodsDetailEntity.fromJson({ data: { get_brand: { add_time: 5 } } }),
      'data.get_brand.add_time: expected string, got number',
    ],
    [
      'spe given as an array',
      () => GoodsDetailEntity.fromJson({ data: { spe: [] } }),
      'data.spe: expected object, got array',
    ],
    [
      'list element that is not an object',
      () => GoodsGuesstEntity.fromJson({ status: 'success', data: [makeGoods(), 'goods'] }),
      'data[1]: expected object, got string',
    ],
    [
      'home picture',
      () => HomeEntity.fromJson({ data: [{ data: { list: [{}, {}, { img: 3 }] } }] }),
      'data[0].data.list[2].img: expected string, got number',
    ],
    [
      'search picture',
      () => SearchResultEntity.fromJson({ data: [{ pictures: [null, { img_id: 1.25 }] }] }),
      'data[0].pictures[1].img_id: expected integer, got number with a fraction',
    ],
    [
      'member rank progress',
      () => MineEntity.fromJson({ data: { user_rank_progress: { progress_format: '10' } } }),
      'data.user_rank_progress.progress_format: expected integer, got string',
    ],
    [
      'profile given as text',
      () => MineEntity.fromJson({ status: 'success', data: 'token' }),
      'data: expected object, got string',
    ],
    ['category list not an array', () => CategoryListEntity.fromJson({ data: {} }), 'data: expected array, got object'],
    [
      'goods id beyond the exact integers',
      () => GoodsGuesstEntity.fromJson({ data: [makeGoods({ goods_id: 2 ** 53 })] }),
      'data[0].goods_id: expected integer, got integer outside the safe range',
    ],
  ])('%s', (_case, run, message) => {
    // The message is rebuilt as the error travels outward. For the gallery picture it starts at
    // img_desc, decodeList prepends 1, and the decoders of the two enclosing fields prepend
    // gallery_list and then data, giving data.gallery_list[1].img_desc.
    expect(decodeError(run).message).toBe(message);
  });
});

describe('edge cases', () => {
  it('keeps a null list element as a null entry', () => {
    // A null entry holds its place, so later elements keep the index they had in the answer: the
    // goods made with number 2 is still found at index 2.
    const e = GoodsGuesstEntity.fromJson({ status: 'success', data: [makeGoods(), null, makeGoods({}, 2)] });
    expect(e.data).toHaveLength(3);
    expect(e.data?.[1]).toBeNull();
    expect(e.data?.[2]?.goodsName).toBe('goods_name 2');
    const c = MyCollectionEntity.fromJson({ data: [null, { goods_id: 7 }] });
    expect(c.data?.[0]).toBeNull();
    expect(c.data?.[1]).toBeInstanceOf(MyCollectionData);
  });

  it('decodes empty and missing lists', () => {
    // Empty and missing stay distinct: an empty array decodes to an empty array, a missing key
    // leaves null, and callers have to handle both.
    expect(GoodsGuesstEntity.fromJson({ status: 'success', data: [] }).data).toEqual([]);
    const noData = SearchResultEntity.fromJson({ status: 'success' });
    expect(noData.status).toBe('success');
    expect(noData.data).toBeNull();
    expect(GoodsDetailEntity.fromJson({ status: 'success' }).data).toBeNull();
  });

  it.each([[5], ['5'], [{ a: [1] }], [[1, 2]], [false]])('keeps a home "sort" of %j as it is', (sort) => {
    // The value false matters here: the decoder skips only null and undefined, so a falsy value
    // still reaches the field.
    const e = HomeEntity.fromJson({ data: [{ data: { list: [{ sort }] } }] });
    expect(e.data?.[0]?.data?.list?.[0]?.sort).toEqual(sort);
  });

  it('decodes any object under spe into an empty Spe', () => {
    // The table of Spe is empty, so every key in the object is unknown and dropped without an
    // error. Only the outer type counts, and an array in its place is refused.
    for (const spe of [{}, { color: ['red'], size: 3 }]) {
      const d = GoodsDetailEntity.fromJson({ data: { spe } }).data;
      expect(d?.spe).toBeInstanceOf(Spe);
      expect(d?.spe?.toJson()).toEqual({});
    }
  });

  it('decodes a detail with only goods_id into that id and 158 null fields', () => {
    // goods_id comes first in the table, so its value is at index 0 and the other 159 - 1 = 158
    // fields must be null. Had data been null, the empty fallback object would fail the next
    // check.
    const values = Object.values(GoodsDetailEntity.fromJson({ data: { goods_id: 9 } }).data?.toJson() ?? {});
    expect(values[0]).toBe(9);
    expect(values.slice(1).filter((v) => v === null)).toHaveLength(158);
  });

  it('decodes a search result with only goods_id into that id and 110 null fields', () => {
    const r = SearchResultData.fromJson({ goods_id: 3 });
    expect(r.goodsId).toBe(3);
    expect(Object.values(r.toJson()).filter((v) => v === null)).toHaveLength(110);
  });

  it('keeps the raw child list of a top-level category as plain JSON', () => {
    // The elements are not decoded, so their keys keep the underscore form (cat_id, not catId) and
    // unknown ones such as nested survive.
    const child = [{ cat_id: 2, cat_name: 'x', nested: { a: 1 } }];
    const e = CategoryListEntity.fromJson({ data: [{ cat_id: 1, child }] });
    expect(e.data?.[0]?.child).toEqual(child);
  });

  it('writes nested records shallowly: get_goods of a Child stays a record', () => {
    const c = Child.fromJson(makeJson(Child));
    // toJson reads each field without descending into it, so the result shares the nested record
    // with its source; changing one through either changes both.
    expect(c.toJson().get_goods).toBeInstanceOf(Get_goods);
    expect(c.toJson().get_goods).toBe(c.getGoods);
  });

  it('decodes the login token and refuses the same object as a profile', () => {
    // Both answers share the same envelope and differ only in the type of data: text for the
    // login, an object for the profile. That type alone tells them apart.
    const json = { status: 'success', data: 'abc123' };
    expect(FastLoginEntity.fromJson(json).data).toBe('abc123');
    expect(() => MineEntity.fromJson(json)).toThrow(DecodeError);
  });

  it('keeps the largest exact integer and refuses one beyond it', () => {
    expect(UserInfo.fromJson({ id: 2 ** 53 - 1 }).id).toBe(2 ** 53 - 1);
    expect(UserInfo.fromJson({ id: -(2 ** 53 - 1) }).id).toBe(-(2 ** 53 - 1));
    // This number is 2 ** 53 + 1, which a double cannot hold. JSON.parse rounds it to 2 ** 53, and
    // the safe-integer check refuses that as well, so a rounded id is never taken for a real one.
    expect(() => UserInfo.fromJson(JSON.parse('{"id": 9007199254740993}'))).toThrow(DecodeError);
  });

  it('decodes the history array in order and fails on an element that is not an object', () => {
    expect(decodeHistoryList([])).toEqual([]);
    const list = decodeHistoryList([{ id: 12 }, { id: 13, name: 'sofa' }]);
    expect(list.map((h) => h.id)).toEqual([12, 13]);
    expect(list[0]).toBeInstanceOf(HistoryEntity);
    expect(list[0]?.name).toBeNull();
    // A bare array is stricter than a list field: a null element is an error here, whereas a list
    // inside a record keeps it as a null entry.
    expect(decodeError(() => decodeHistoryList([{ id: 1 }, null])).path).toBe('[1]');
    expect(decodeError(() => decodeHistoryList([{ id: '12' }])).message).toBe('[0].id: expected integer, got string');
    expect(decodeError(() => decodeHistoryList({ data: [] })).message).toBe('expected array, got object');
  });

  it('reads the goods card fields under their camel-case names', () => {
    const g = GoodsGuesstListData.fromJson(makeGoods({ goods_id: 77, shop_price: '1999.00' }));
    expect([g.goodsId, g.shopPrice, g.goodsThumb, g.goodsImg, g.shopUrl]).toEqual([
      77,
      '1999.00',
      'goods_thumb 1',
      'goods_img 1',
      true,
    ]);
    // Only the letter after an underscore is changed, so capitals already in the key survive:
    // is_IM gives isIM and rz_shopName gives rzShopName.
    expect(MyCollectionData.fromJson({ is_IM: 1 }).isIM).toBe(1);
    expect(SearchResultData.fromJson({ rz_shopName: 'q' }).rzShopName).toBe('q');
  });
});

describe('hostile input', () => {
  /** Sets enumerable keys on Object.prototype for the length of `run`, as a polluting script would. */
  function withPolluted(keys: Record<string, unknown>, run: () => void): void {
    const proto: Record<string, unknown> = Object.prototype as Record<string, unknown>;
    // Plain assignment makes the keys enumerable, so for-in meets them on every plain object as
    // well as a read by name.
    for (const [k, v] of Object.entries(keys)) proto[k] = v;
    try {
      run();
    } finally {
      // The cleanup has to run even when an expectation throws, or the planted keys would leak
      // into every later test that shares this Object.prototype.
      for (const k of Object.keys(keys)) delete proto[k];
    }
  }

  it('reads own keys only, in small and in large key tables', () => {
    // The small table of MineEntity is walked with for-in and the large detail table is read by
    // name, so both branches of decodeObject meet the planted keys. The planted data would
    // otherwise stand in for the missing one.
    withPolluted({ status: 'success', goods_name: 'planted', data: { goods_id: 1 } }, () => {
      expect(MineEntity.fromJson(JSON.parse('{}')).status).toBeNull();
      const detail = GoodsDetailEntity.fromJson(JSON.parse('{"status":"error","data":{"goods_id":9}}'));
      expect(detail.status).toBe('error');
      expect(detail.data?.goodsId).toBe(9);
      expect(detail.data?.goodsName).toBeNull();
      expect(GoodsDetailEntity.fromJson(JSON.parse('{}')).data).toBeNull();
      // decodeRecord makes its own prototype check, separate from the one in fromJson, so it is
      // exercised as well.
      expect(decodeRecord(MineEntity, JSON.parse('{"data":null}')).status).toBeNull();
    });
  });

  it('reads own keys only of a value built on a prototype of its own', () => {
    // Object.prototype stays pristine here. The check is switched on because the outer value's
    // prototype is not Object.prototype, and it then holds for the nested data object too.
    const made: Record<string, unknown> = Object.create({ status: 'success' });
    made.data = Object.create({ username: 'planted' });
    expect(MineEntity.fromJson(made).status).toBeNull();
    expect(decodeRecord(MineEntity, made).status).toBeNull();
  });

  it('ignores a key planted on the prototype without being enumerable', () => {
    // for-in would pass over this key, but the detail table is read by name and would find it.
    // Reflect.ownKeys lists non-enumerable keys too, which is how the decoder notices it. Without
    // configurable, the delete below would throw.
    Object.defineProperty(Object.prototype, 'goods_name', { value: 'planted', configurable: true });
    try {
      expect(GoodsDetailEntity.fromJson(JSON.parse('{"data":{"goods_id":9}}')).data?.goodsName).toBeNull();
    } finally {
      delete (Object.prototype as Record<string, unknown>).goods_name;
    }
  });

  it.each([
    ['a token-like answer', 'tok-secret-123', 'not JSON text'],
    ['an HTML page', '<html>tok-secret-123</html>', 'not JSON text'],
    ['trailing text', '{"status":"success"}tok-secret-123', 'not JSON text (at position 20)'],
    ['a cut answer', '{"data":"tok-secret-123', 'not JSON text (at position 23)'],
  ])('a parse error on %s keeps only the position, never the text', (_case, text, message) => {
    // Positions count from zero: the complete object in the third case is 20 characters long, so
    // the stray text starts at 20, and the cut answer ends after 23. The first two cases expect no
    // position.
    const e = decodeError(() => parseJson(text));
    expect(e.message).toBe(message);
    // Message, reason and string form are checked together, since any of them could end up in a
    // log.
    expect(JSON.stringify({ m: e.message, r: e.reason, s: String(e) })).not.toContain('secret');
  });
});
