/*
 * Checks the recently viewed list at three levels: adding one goods to a list, decoding stored
 * text, and the calls that keep the list through Storage. The first two work on plain values and
 * need no setup. The last runs on an in-memory backend, where a second Storage.init on the same
 * backend plays the part of a restart. The list module keeps its cache and followers between
 * tests, so a test that subscribes also unsubscribes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend } from '../platform/prefs_backend';
import { Storage, StorageKeys } from '../storage/storage';
import {
  addViewed,
  decodeRecentlyViewed,
  encodeRecentlyViewed,
  forgetRecentlyViewed,
  noteViewed,
  onRecentlyViewedChange,
  RECENTLY_VIEWED_MAX,
  recentlyViewed,
  type ViewedGoods,
} from './recently_viewed';

/**
 * The fields derive from the number, so two calls with the same id give equal but distinct
 * objects: goods(2) has id '2' and price '2.00'. Overrides come last and can replace even the id.
 */
function goods(id: number, over: Partial<ViewedGoods> = {}): ViewedGoods {
  return { id: String(id), name: `商品${id}`, picture: `https://img.example/${id}.png`, price: `${id}.00`, ...over };
}

const ids = (list: readonly ViewedGoods[]) => list.map((g) => g.id);

describe('addViewed', () => {
  it.each<[string, number[], ViewedGoods, string[]]>([
    ['the first goods', [], goods(1), ['1']],
    ['the newest goes first', [1, 2], goods(3), ['3', '1', '2']],
    ['a goods opened again moves to the front, once', [1, 2, 3], goods(3), ['3', '1', '2']],
    ['the front one opened again stays alone at the front', [1, 2], goods(1), ['1', '2']],
    ['an id that opens no goods page is not kept', [1], goods(1, { id: 'abc' }), ['1']],
    ['an empty id is not kept', [1], goods(1, { id: '' }), ['1']],
  ])('%s', (_name, before, added, expected) => {
    expect(
      ids(
        addViewed(
          before.map((i) => goods(i)),
          added,
        ),
      ),
    ).toEqual(expected);
  });

  it('hands back the same list when the front goods is opened again unchanged (nothing to write)', () => {
    const list = [goods(1), goods(2)];
    // Identity matters here: noteViewed skips the write and the notification when it gets the same
    // list back. The added goods is a new object, so the match rests on comparing its four fields.
    expect(addViewed(list, goods(1))).toBe(list);
  });

  it('keeps the newest card data of a goods opened again', () => {
    const next = addViewed([goods(1), goods(2)], goods(2, { price: '99.00', name: '新名字' }));
    expect(next[0]).toEqual(goods(2, { price: '99.00', name: '新名字' }));
    expect(next).toHaveLength(2);
  });

  it('keeps at most the cap, dropping the oldest', () => {
    let list: readonly ViewedGoods[] = [];
    for (let i = 1; i <= RECENTLY_VIEWED_MAX + 5; i++) list = addViewed(list, goods(i));
    expect(list).toHaveLength(RECENTLY_VIEWED_MAX);
    expect(list[0]?.id).toBe(String(RECENTLY_VIEWED_MAX + 5));
    // With a cap of 20 the loop adds goods 1 to 25; 1 to 5 fall off the end, leaving 25 down to 6.
    expect(list.at(-1)?.id).toBe('6');
  });

  it('cuts overlong texts so one odd record cannot fill the store', () => {
    const [kept] = addViewed([], goods(1, { name: '长'.repeat(10_000) }));
    expect(kept?.name.length).toBeLessThan(1000);
  });
});

describe('decodeRecentlyViewed', () => {
  // Cutting the last three characters removes the closing quote, brace and bracket, so the text
  // ends inside the price.
  const one = JSON.stringify([goods(1)]);
  // The nested case is 40,000 characters, under the 65,536 limit, so length does not rule it out;
  // the huge one exceeds the limit and is dropped whole, though its name alone would merely be
  // cut.
  it.each<[string, string | null, string[]]>([
    ['absent', null, []],
    ['empty text', '', []],
    ['empty array', '[]', []],
    ['a list as written', encodeRecentlyViewed([goods(2), goods(1)]), ['2', '1']],
    ['not JSON', '{goods', []],
    ['truncated JSON', one.slice(0, -3), []],
    ['an object', JSON.stringify({ 0: goods(1) }), []],
    ['a string', JSON.stringify(one), []],
    ['wrong types in an entry are skipped', JSON.stringify([{ ...goods(1), price: 12 }, goods(2)]), ['2']],
    ['a numeric id is skipped', JSON.stringify([{ ...goods(1), id: 1 }, goods(2)]), ['2']],
    ['missing fields are skipped', JSON.stringify([{ id: '1', name: 'x' }, goods(2)]), ['2']],
    ['null, arrays and numbers among entries are skipped', JSON.stringify([null, [goods(1)], 7, goods(3)]), ['3']],
    ['the same goods twice is kept once, the newer', JSON.stringify([goods(1), goods(2), goods(1)]), ['1', '2']],
    ['deep nesting', `${'['.repeat(20_000)}${']'.repeat(20_000)}`, []],
    ['huge', JSON.stringify([goods(1, { name: 'x'.repeat(200_000) })]), []],
  ])('%s', (_name, stored, expected) => {
    expect(ids(decodeRecentlyViewed(stored))).toEqual(expected);
  });

  it('keeps no more than the cap of a longer stored list', () => {
    const stored = JSON.stringify(Array.from({ length: 50 }, (_, i) => goods(i + 1)));
    expect(decodeRecentlyViewed(stored)).toHaveLength(RECENTLY_VIEWED_MAX);
  });
});

describe('the list on the device', () => {
  let backend: MemoryPrefsBackend;
  beforeEach(async () => {
    // A new backend starts without stored goods. The module's cache may still hold an earlier
    // test's list, but a read compares the stored text first and decodes again when it differs.
    backend = new MemoryPrefsBackend();
    await Storage.init(backend);
  });

  it('survives a restart, newest first, and tells its followers of each change', async () => {
    const heard = vi.fn();
    const stop = onRecentlyViewedChange(heard);
    noteViewed(goods(1));
    noteViewed(goods(2));
    stop();
    expect(heard).toHaveBeenCalledTimes(2);
    // noteViewed does not await its write; this lets pending microtasks run so the backend has the
    // list before Storage is initialised again.
    await Promise.resolve();
    await Storage.init(backend);
    expect(ids(recentlyViewed())).toEqual(['2', '1']);
  });

  it('hands back the same list while nothing changed', () => {
    noteViewed(goods(1));
    expect(recentlyViewed()).toBe(recentlyViewed());
  });

  it('an unreadable stored value reads as nothing viewed and is replaced at the next view', async () => {
    // This write bypasses Storage, so the init that follows is what makes the broken text visible
    // to reads.
    await backend.write(StorageKeys.recentlyViewed, '[{"id":');
    await Storage.init(backend);
    expect(recentlyViewed()).toEqual([]);
    noteViewed(goods(5));
    // Decoding what Storage holds, instead of asking recentlyViewed, shows that the stored text
    // itself was replaced and not just the cached list.
    expect(ids(decodeRecentlyViewed(Storage.getString(StorageKeys.recentlyViewed)))).toEqual(['5']);
  });

  it('is forgotten whole, on the device too', async () => {
    noteViewed(goods(1));
    forgetRecentlyViewed();
    // Forgetting leaves the cache alone; the stored text no longer matches it, so this read
    // decodes afresh and finds nothing.
    expect(recentlyViewed()).toEqual([]);
    await Promise.resolve();
    expect(backend.values.has(StorageKeys.recentlyViewed)).toBe(false);
  });
});
