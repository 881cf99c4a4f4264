/*
 * Checks the admin setting that reshapes API answers, for example by emptying, cutting,
 * multiplying or duplicating their lists or lengthening their texts. A shape stays in force for
 * later requests until another one replaces it or it is deleted or reset, so each test sets it
 * first and then fetches. A goods page of ten entries serves as the baseline. Further tests cover
 * how deep a shape reaches, how `keep` and `ops` narrow it, how it combines with faults, and which
 * settings are refused.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { at, list, signIn, startTestServer, type TestServer, text } from './demo_client.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.admin('POST', 'reset');
});
afterAll(async () => {
  await server.close();
});

const goodsPage = () => server.api('POST', '/catalog/goodslist', { query: { cat_id: 2001, page: 0 } });
/**
 * Fails at once with the server's own message if the shape is rejected; otherwise the later list
 * checks would run against unshaped answers.
 */
const setShape = async (body: Record<string, unknown>) => {
  const answer = await server.admin('POST', 'shapes', body);
  expect(answer.status, answer.text).toBe(200);
};
const goodsIds = (entries: unknown[]) => entries.map((e) => at(e, 'goods_id'));

describe('POST /__admin/shapes on a goods list of 10', () => {
  it.each([
    ['empty', (l: unknown[]) => expect(l).toEqual([])],
    ['one', (l: unknown[]) => expect(goodsIds(l)).toEqual([101])],
    ['two', (l: unknown[]) => expect(l).toHaveLength(2)],
    [
      'many',
      (l: unknown[]) => {
        // The length used when no `count` is given. The page has only ten goods, so the added
        // entries need ids of their own to reach 300 distinct ones.
        expect(l).toHaveLength(300);
        // Hundreds of entries, each naming another goods.
        expect(new Set(goodsIds(l)).size).toBe(300);
      },
    ],
    [
      'nulls',
      (l: unknown[]) => {
        // Ten original entries plus six nulls, with a null at both ends, so code that looks only
        // at the first or last entry meets one.
        expect(l).toHaveLength(16);
        expect(l[0]).toBeNull();
        expect(l.at(-1)).toBeNull();
        expect(l.filter((e) => e !== null)).toHaveLength(10);
      },
    ],
    [
      'missing',
      (l: unknown[]) => {
        // The first two entries are damaged in opposite ways: one keeps nothing but its id, the
        // other loses the id and keeps its name.
        expect(Object.keys(l[0] ?? {})).toEqual(['goods_id']);
        expect(at(l[1], 'goods_id')).toBeUndefined();
        expect(typeof at(l[1], 'goods_name')).toBe('string');
      },
    ],
    [
      'long',
      (l: unknown[]) => {
        // The price is lengthened as well as the name, so texts that normally look like numbers
        // are affected too.
        expect(text(l[0], 'goods_name').length).toBeGreaterThan(3000);
        expect(text(l[0], 'shop_price').length).toBeGreaterThan(3000);
        // Addresses stay usable.
        expect(text(l[0], 'goods_thumb')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/img\/goods\//);
      },
    ],
    [
      'dupes',
      (l: unknown[]) => {
        // The second half repeats the first in the same order, so every id occurs twice.
        expect(l).toHaveLength(20);
        expect(goodsIds(l.slice(10))).toEqual(goodsIds(l.slice(0, 10)));
      },
    ],
  ])('%s', async (shape, check) => {
    await setShape({ shape });
    const answer = await goodsPage();
    // Whatever happens to the list, the outcome word must survive, or a client would treat the
    // answer as a failure and never look at the list.
    expect(at(answer.json, 'status')).toBe('success');
    check(list(answer.json, 'data'));
  });
});

describe('what the shapes reach', () => {
  it('lists inside records and inside a JSON text carried by the answer', async () => {
    await setShape({ shape: 'one' });
    const detail = await server.api('POST', '/goods/show', { query: { goods_id: 101 } });
    expect(list(detail.json, 'data.gallery_list')).toHaveLength(1);
    const topic = () => server.api('POST', '/visual/view', { query: { id: 31, type: 'topic', device: 'wxapp' } });
    const modules = async () => {
      // The modules travel as JSON inside a string, so a second parse is needed. The shape must
      // reach through that string as well.
      const parsed: unknown = JSON.parse(text((await topic()).json, 'data.data'));
      return list(parsed, '');
    };
    expect(await modules()).toHaveLength(1);
    // `keep` spares the module list itself, which is back at 12 entries, while the `selectGoodsId`
    // list inside a module is still cut to one.
    await setShape({ shape: 'one', keep: ['data.data'] });
    const kept = await modules();
    expect(kept).toHaveLength(12);
    expect(list(kept[1], 'data.allValue.selectGoodsId')).toHaveLength(1);
  });

  it('"keep" leaves the named list at its length and still reshapes the lists inside it', async () => {
    // Fetched before the shape is set, to have the untouched length for comparison.
    const before = list(
      (await server.api('GET', '/app/home', { query: { type: 'home', device: 'wxapp' } })).json,
      'data',
    );
    await setShape({ shape: 'empty', keep: ['data'] });
    const home = await server.api('GET', '/app/home', { query: { type: 'home', device: 'wxapp' } });
    const modules = list(home.json, 'data');
    expect(modules).toHaveLength(before.length);
    expect(list(modules[2], 'data.list')).toEqual([]);
  });

  it('a bare list answer, and the long shape leaves the outcome word alone', async () => {
    const token = await signIn(server);
    // Opening 101 and then 102 gives a history of 102, 101, newest first; duplicated, it reads
    // 102, 101, 102, 101.
    await server.api('POST', '/goods/show', { token, query: { goods_id: 101 } });
    await server.api('POST', '/goods/show', { token, query: { goods_id: 102 } });
    await setShape({ shape: 'dupes' });
    const history = await server.api('GET', '/history', { token });
    expect(list(history.json, '').map((e) => at(e, 'id'))).toEqual([102, 101, 102, 101]);
    // Replaces the previous shape; no delete is needed in between.
    await setShape({ shape: 'long' });
    const profile = await server.api('GET', '/user/profile', { token });
    expect(at(profile.json, 'status')).toBe('success');
    expect(text(profile.json, 'data.username').length).toBeGreaterThan(3000);
  });

  it('"ops" limits it to those operations; DELETE and reset put the answers back', async () => {
    await setShape({ shape: 'empty', ops: ['searchData'] });
    // Both requests use the same path, so this shows that `ops` separates them by operation: the
    // category page keeps its ten goods while the search comes back empty.
    expect(list((await goodsPage()).json, 'data')).toHaveLength(10);
    const search = await server.api('POST', '/catalog/goodslist', { query: { keywords: '沙发' } });
    expect(list(search.json, 'data')).toEqual([]);
    expect(at((await server.admin('GET', 'shapes')).json, 'shape.shape')).toBe('empty');

    await server.admin('DELETE', 'shapes');
    expect(
      list((await server.api('POST', '/catalog/goodslist', { query: { keywords: '沙发' } })).json, 'data').length,
    ).toBeGreaterThan(0);
    // Set without `ops` this time, so it covers the category page as well, and the ten goods seen
    // after the reset prove that the shape is gone.
    await setShape({ shape: 'empty' });
    await server.admin('POST', 'reset');
    expect(list((await goodsPage()).json, 'data')).toHaveLength(10);
    expect(at((await server.admin('GET', 'shapes')).json, 'shape')).toBeNull();
  });

  it('faults still apply on top of a shape', async () => {
    await setShape({ shape: 'empty' });
    // The fault touches only `status`, so the answer shows both effects: the word from the fault
    // and the empty list from the shape.
    await server.admin('POST', 'faults', { op: 'ChildCategoryList', mode: 'override', path: 'status', value: 'fail' });
    const answer = await goodsPage();
    expect(at(answer.json, 'status')).toBe('fail');
    expect(list(answer.json, 'data')).toEqual([]);
  });
});

describe('refused shape requests', () => {
  // `keep` has to be a list even for a single path, and `count` has an upper bound below one
  // million.
  it.each([
    ['an unknown shape', { shape: 'huge' }],
    ['no shape', {}],
    ['an unknown operation', { shape: 'one', ops: ['nothing'] }],
    ['keep that is not a list of paths', { shape: 'one', keep: 'data' }],
    ['a count out of range', { shape: 'many', count: 1_000_000 }],
  ])('%s → 400', async (_name, body) => {
    const answer = await server.admin('POST', 'shapes', body);
    expect(answer.status).toBe(400);
    expect(typeof at(answer.json, 'error')).toBe('string');
  });

  it('answers no web page', async () => {
    // Sent with a foreign `Origin` header, as a browser would do for a script on another site. The
    // 403 alone would not show that the setting was ignored; the full list of ten does.
    const answer = await fetch(`${server.adminUrl}shapes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
      body: JSON.stringify({ shape: 'empty' }),
    });
    expect(answer.status).toBe(403);
    expect(list((await goodsPage()).json, 'data')).toHaveLength(10);
  });
});
