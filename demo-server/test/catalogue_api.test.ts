/*
 * Checks the catalogue answers a shop client depends on: home layout, category tree, paged goods
 * lists, search, the all-products topic and goods detail. One server is started before the tests
 * and shared by them, and no test hands data to another, so they need no order. Each test reads
 * members of an answer by dotted path and compares whole records with the descriptions from
 * record_shapes, where an empty error list means a match. Ids found in one answer often feed the
 * next request, so the tests also show that the answers agree with each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, keysOf, list, num, startTestServer, type TestServer, text } from './demo_client.ts';
import {
  branchCategory,
  goodsDetail,
  goodsListItem,
  homeModule,
  searchResult,
  shapeErrors,
  topCategory,
  topicGoods,
} from './record_shapes.ts';

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and helpers they call; while
 * the describe blocks and it.each tables are being built it is still undefined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Pages count from zero, and both parameters travel in the query although the method is POST. The
 * id may be text because the shortcut test cuts it out of a link, while the category tree gives a
 * number.
 */
const goodsPage = (catId: number | string, page: number) =>
  server.api('POST', '/catalog/goodslist', { query: { cat_id: catId, page } });

describe('home layout', () => {
  it('has the modules the home page reads, at their positions', async () => {
    const { status, json, headers } = await server.api('GET', '/app/home', {
      query: { type: 'home', device: 'wxapp' },
    });
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(at(json, 'status')).toBe('success');
    const modules = list(json, 'data');
    // A minimum, so modules may be added. It also ensures that positions 5, 8 and 9 exist and that
    // the last module, at 12 or later, is a different one.
    expect(modules.length).toBeGreaterThanOrEqual(13);
    for (const module of modules) expect(shapeErrors(module, homeModule)).toEqual([]);
    for (const position of [5, 8, 9, modules.length - 1]) {
      expect(list(modules[position], 'data.list').length, `module ${position}`).toBeGreaterThan(0);
      // The address must be absolute, since the client loads it as it stands. The port is matched
      // as any digits because it need not be the same in each run.
      expect(text(modules[position], 'data.list.0.img')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/img\//);
    }
    expect(list(modules[9], 'data.list').length).toBeGreaterThanOrEqual(2);
  });

  it('offers eight captioned shortcuts ending in category ids, the eighth being all products', async () => {
    const { json } = await server.api('GET', '/app/home', { query: { type: 'home', device: 'wxapp' } });
    const shortcuts = list(json, 'data.2.data.list');
    expect(shortcuts.length).toBeGreaterThanOrEqual(8);
    expect(at(shortcuts[7], 'desc')).toBe('全部商品');
    // Only indexes 0 to 6 are followed; the eighth stands for all products, so its link is not
    // held to ending in a category id.
    for (const shortcut of shortcuts.slice(0, 7)) {
      expect(text(shortcut, 'desc')).not.toBe('');
      // Cutting four characters works only while ids have exactly four digits, which the category
      // tree test checks for the top level. A link ending in 2001 gives "2001", but one ending in
      // 12001 would give the same text and pass the pattern below.
      const catId = text(shortcut, 'appPage').slice(-4);
      expect(catId).toMatch(/^\d{4}$/);
      const first = await goodsPage(catId, 0);
      expect(list(first.json, 'data').length, `shortcut ${catId}`).toBeGreaterThan(0);
    }
  });

  it('refuses a layout request without type=home', async () => {
    const { status, json } = await server.api('GET', '/app/home');
    expect(status).toBe(400);
    expect(at(json, 'status')).not.toBe('success');
  });
});

describe('category tree', () => {
  it('lists at least eight top-level categories with banners and four-digit ids', async () => {
    const { json } = await server.api('GET', '/catalog/list');
    expect(at(json, 'status')).toBe('success');
    const tops = list(json, 'data');
    expect(tops.length).toBeGreaterThanOrEqual(8);
    // Other names and any order are accepted; only these six have to be present.
    expect(tops.map((t) => at(t, 'cat_name'))).toEqual(
      expect.arrayContaining(['客厅', '卧室', '餐厅', '书房', '灯具', '家纺']),
    );
    for (const top of tops) {
      expect(shapeErrors(top, topCategory)).toEqual([]);
      expect(String(at(top, 'cat_id'))).toMatch(/^\d{4}$/);
      expect(text(top, 'touch_catads')).toContain('/static/img/banner/');
    }
    // Fetched directly because the address is already absolute. The Accept header names WebP, and
    // the content type shows that a picture really stands behind the address.
    const banner = await fetch(text(tops[0], 'touch_catads'), { headers: { Accept: 'image/webp,*/*' } });
    expect(banner.headers.get('content-type')).toBe('image/webp');
  });

  it('gives each branch as one entry with six or more sub-categories carrying icons', async () => {
    const tops = list((await server.api('GET', '/catalog/list')).json, 'data');
    for (const top of tops) {
      const { json } = await server.api('GET', `/catalog/list/${num(top, 'cat_id')}`);
      expect(at(json, 'status')).toBe('success');
      const branch = list(json, 'data');
      // The answer wraps the branch in a list even though one id was asked for, so the record
      // itself is at index 0.
      expect(branch).toHaveLength(1);
      expect(shapeErrors(branch[0], branchCategory)).toEqual([]);
      const children = list(branch[0], 'child');
      expect(children.length).toBeGreaterThanOrEqual(6);
      for (const child of children) expect(text(child, 'touch_icon')).toContain('/static/img/icon/');
    }
  });

  // An unknown but well-formed id is a success with no data, while an id that is not a number is
  // refused. A client must therefore not take success to mean that the category exists.
  it.each([
    ['an unknown id', '9999', 200, 'success'],
    ['a non-numeric id', 'abc', 400, 'invalid_params'],
  ])('answers %s', async (_name, id, httpStatus, status) => {
    const answer = await server.api('GET', `/catalog/list/${id}`);
    expect(answer.status).toBe(httpStatus);
    expect(at(answer.json, 'status')).toBe(status);
    if (status === 'success') expect(at(answer.json, 'data')).toEqual([]);
  });
});

describe('category goods pages', () => {
  it('pages a category to its end: three full pages, then an empty one', async () => {
    const seen = new Set<number>();
    for (const page of [0, 1, 2]) {
      const { json } = await goodsPage(2001, page);
      const goods = list(json, 'data');
      expect(goods).toHaveLength(10);
      for (const item of goods) {
        expect(shapeErrors(item, goodsListItem)).toEqual([]);
        // The count is exact, so adding or dropping a member of a list item fails here and this
        // number has to change with it.
        expect(keysOf(item)).toHaveLength(104);
        seen.add(num(item, 'goods_id'));
      }
    }
    // Three pages of ten give 30 distinct ids only if no goods appears twice; one repeated across
    // pages would leave 29.
    expect(seen.size).toBe(30);
    // Page 3 is the fourth page. Asking past the end must succeed with an empty list, because the
    // loops that read whole categories stop on exactly that.
    const end = await goodsPage(2001, 3);
    expect(at(end.json, 'status')).toBe('success');
    expect(at(end.json, 'data')).toEqual([]);
  });

  it('has a category with only a few goods', async () => {
    const first = list((await goodsPage(2006, 0)).json, 'data');
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(10);
    expect(list((await goodsPage(2006, 1)).json, 'data')).toEqual([]);
  });

  it('holds at least 300 goods with shop-like names and text prices', async () => {
    const tops = list((await server.api('GET', '/catalog/list')).json, 'data');
    const names = new Set<string>();
    for (const top of tops) {
      // There is no upper bound: only an empty page ends the loop, so an API that repeated its
      // last page would keep it running.
      for (let page = 0; ; page += 1) {
        const goods = list((await goodsPage(num(top, 'cat_id'), page)).json, 'data');
        if (goods.length === 0) break;
        for (const g of goods) {
          names.add(text(g, 'goods_name'));
          // Exactly two decimals are required: "1299.00" passes, "1299" and "1299.5" do not. The
          // goods detail differs and carries this price as an integer.
          expect(text(g, 'shop_price')).toMatch(/^\d+\.\d{2}$/);
          expect(at(g, 'shopUrl')).toBe(false);
        }
      }
    }
    // The set counts distinct names, so a goods met under two categories, or two goods sharing a
    // name, count once.
    expect(names.size).toBeGreaterThanOrEqual(300);
    for (const name of names) expect(name).toMatch(/^[\u4e00-\u9fa5]+ \S+$/u);
  });

  // Each row spoils or omits one parameter. The values are text, as they arrive in a query, so
  // "-1" is a readable number that is refused for its sign.
  it.each([
    ['no page', { cat_id: '2001' }],
    ['a negative page', { cat_id: '2001', page: '-1' }],
    ['a text category', { cat_id: 'sofa', page: '0' }],
    ['no category', { page: '0' }],
  ])('refuses %s', async (_name, query) => {
    const answer = await server.api('POST', '/catalog/goodslist', { query });
    expect(answer.status).toBe(400);
    expect(at(answer.json, 'status')).not.toBe('success');
  });
});

describe('market and promotion prices', () => {
  /** Every goods list item of the catalogue, page by page. */
  async function everyGoods(): Promise<unknown[]> {
    const tops = list((await server.api('GET', '/catalog/list')).json, 'data');
    const all: unknown[] = [];
    for (const top of tops) {
      for (let page = 0; ; page += 1) {
        const goods = list((await goodsPage(num(top, 'cat_id'), page)).json, 'data');
        if (goods.length === 0) break;
        // A goods listed under two top categories would appear twice here; the callers reduce the
        // list to sets or take one item, so that does no harm.
        all.push(...goods);
      }
    }
    return all;
  }

  it('has goods with a higher, an empty and a lower market price, and promotions around today', async () => {
    const goods = await everyGoods();
    const market = (g: unknown) => {
      const m = text(g, 'market_price');
      // Tested before the comparison because Number('') is 0, which would file an empty price
      // under "lower".
      if (m === '') return 'empty';
      return Number(m) > Number(text(g, 'shop_price')) ? 'higher' : 'lower';
    };
    // In seconds, to match the promotion dates; Date.now() gives milliseconds.
    const now = Date.now() / 1000;
    const promotion = (g: unknown) => {
      if (num(g, 'is_promote') === 0) return 'none';
      const start = num(g, 'promote_start_date');
      const end = num(g, 'promote_end_date');
      expect(start).toBeLessThan(end);
      expect(Number(text(g, 'promote_price'))).toBeLessThan(Number(text(g, 'shop_price')));
      // Both bounds count as running: with a start of 1000 and an end of 2000, 999 is upcoming,
      // 1000 to 2000 is running and 2001 is ended.
      return now < start ? 'upcoming' : now > end ? 'ended' : 'running';
    };
    expect(new Set(goods.map(market))).toEqual(new Set(['higher', 'empty', 'lower']));
    // Every state has to occur on the day the test runs, so the dates must move with the clock;
    // fixed ones would sooner or later all be ended.
    expect(new Set(goods.map(promotion))).toEqual(new Set(['none', 'running', 'ended', 'upcoming']));
    // Dates are whole seconds, within a month of today.
    for (const g of goods.filter((g) => num(g, 'is_promote') === 1)) {
      // The absolute value allows starts on either side of now, up to 2,678,400 seconds away. The
      // end is held only to lie after the start.
      expect(Math.abs(num(g, 'promote_start_date') - now)).toBeLessThan(31 * 86400);
    }
  });

  it('gives a goods the same prices in its list item, its search result and its detail', async () => {
    const goods = (await everyGoods()).filter((g) => num(g, 'is_promote') === 1 || text(g, 'market_price') === '');
    const item = goods[0];
    const id = num(item, 'goods_id');
    const detail = at((await server.api('POST', '/goods/show', { query: { goods_id: id } })).json, 'data');
    const found = list(
      (await server.api('POST', '/catalog/goodslist', { query: { keywords: text(item, 'goods_name') } })).json,
      'data',
    );
    // Other goods can match the same words, so the id picks the right search result.
    const result = found.find((r) => num(r, 'goods_id') === id);
    // The shop price is left out because its type differs: text in the list, an integer in the
    // detail.
    for (const key of ['market_price', 'promote_price', 'promote_start_date', 'promote_end_date', 'is_promote']) {
      expect(at(detail, key), key).toEqual(at(item, key));
      expect(at(result, key), key).toEqual(at(item, key));
    }
  });
});

describe('keyword search', () => {
  it('finds goods by words of their names', async () => {
    const { json } = await server.api('POST', '/catalog/goodslist', { query: { keywords: '沙发' } });
    const results = list(json, 'data');
    expect(results.length).toBeGreaterThan(5);
    for (const item of results) {
      expect(shapeErrors(item, searchResult)).toEqual([]);
      expect(text(item, 'goods_name')).toContain('沙发');
    }
    const narrowed = list(
      (await server.api('POST', '/catalog/goodslist', { query: { keywords: '北欧 沙发' } })).json,
      'data',
    );
    // Strictly fewer results show that a second word narrows the search; if either word were
    // enough, there would be at least as many as for the first search.
    expect(narrowed.length).toBeLessThan(results.length);
    for (const item of narrowed) expect(text(item, 'goods_name')).toMatch(/北欧.*沙发/);
  });

  // Blank keywords are a valid search that finds nothing, neither an error nor the whole
  // catalogue. The %j in the title prints quotes, which keeps the blank cases apart.
  it.each(['不存在的东西', '', '   '])('answers an empty list for %j', async (keywords) => {
    const { json } = await server.api('POST', '/catalog/goodslist', { query: { keywords } });
    expect(at(json, 'status')).toBe('success');
    expect(at(json, 'data')).toEqual([]);
  });
});

describe('all-products topic', () => {
  async function modules(): Promise<unknown[]> {
    const answer = await server.api('POST', '/visual/view', { query: { id: 31, type: 'topic', device: 'wxapp' } });
    // The member holds JSON as text inside the JSON answer, so it needs a second parse before its
    // modules can be read.
    const inner = text(answer.json, 'data.data');
    const parsed: unknown = JSON.parse(inner);
    if (!Array.isArray(parsed)) throw new Error('inner data is not an array');
    return parsed;
  }

  it('alternates group headings and goods-id modules', async () => {
    // The trailing underscore keeps the imported list helper usable in this scope.
    const list_ = await modules();
    // Headings sit at even indexes, each followed by its goods module, so an even length ensures
    // that index i + 1 exists below.
    expect(list_.length % 2).toBe(0);
    expect(list_.length).toBeGreaterThanOrEqual(8);
    for (let i = 0; i < list_.length; i += 2) {
      expect(text(list_[i], 'data.allValue.title')).not.toBe('');
      expect(list(list_[i + 1], 'data.allValue.selectGoodsId').length).toBeGreaterThan(0);
    }
  });

  it('returns the goods of a group in the order of its ids, as the app writes them', async () => {
    const list_ = await modules();
    for (let i = 1; i < list_.length; i += 2) {
      const ids = list(list_[i], 'data.allValue.selectGoodsId');
      // The ids go as one text with a space after each comma: 101 and 102 become "[101, 102]".
      const { json } = await server.api('POST', '/visual/checked', { query: { goods_id: `[${ids.join(', ')}]` } });
      expect(at(json, 'status')).toBe('success');
      const goods = list(json, 'data');
      // Compares order and length as well, so a missing, extra or moved goods fails. Number lets
      // ids held as text equal the numeric goods_id.
      expect(goods.map((g) => num(g, 'goods_id'))).toEqual(ids.map(Number));
      for (const g of goods) expect(shapeErrors(g, topicGoods)).toEqual([]);
    }
  });

  // An empty list is valid, but one unreadable member or a missing bracket refuses the whole
  // request instead of being skipped.
  it.each([
    ['[]', 200, 'success'],
    ['[101, x]', 400, 'invalid_params'],
    ['101]', 400, 'invalid_params'],
  ])('answers goods_id %j', async (goodsId, httpStatus, status) => {
    const answer = await server.api('POST', '/visual/checked', { query: { goods_id: goodsId } });
    expect(answer.status).toBe(httpStatus);
    expect(at(answer.json, 'status')).toBe(status);
  });

  it('knows no other topic', async () => {
    const answer = await server.api('POST', '/visual/view', { query: { id: 32, type: 'topic', device: 'wxapp' } });
    expect(at(answer.json, 'status')).not.toBe('success');
  });
});

describe('goods detail', () => {
  it('carries every nested record with the detail types (integer shop price)', async () => {
    const { json } = await server.api('POST', '/goods/show', { query: { goods_id: '101' } });
    expect(at(json, 'status')).toBe('success');
    expect(shapeErrors(at(json, 'data'), goodsDetail)).toEqual([]);
    expect(keysOf(at(json, 'data'))).toHaveLength(159);
    expect(Number.isInteger(at(json, 'data.shop_price'))).toBe(true);
    expect(at(json, 'data.is_collect')).toBe(0);
    const html = text(json, 'data.goods_desc');
    expect(html).toMatch(/<p>/);
    expect(html).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/static\/img\/desc\/750\/101-1\.v\d+\.webp"/);
    expect(list(json, 'data.gallery_list').length).toBeGreaterThanOrEqual(3);
  });

  it('gives some goods a playable video', async () => {
    const videos: string[] = [];
    // Covers the 30 ids from 101 to 130, so fewer than 30 videos means that at least one goods has
    // an empty goods_video.
    for (let id = 101; id < 131; id += 1) {
      const { json } = await server.api('POST', '/goods/show', { query: { goods_id: id } });
      const video = text(json, 'data.goods_video');
      if (video !== '') videos.push(video);
    }
    expect(videos.length).toBeGreaterThan(0);
    expect(videos.length).toBeLessThan(30);
    // Asks for the first 1024 bytes; status 206 shows that ranges are honoured, which players use
    // for seeking. The fallback only satisfies the type, as the length was checked above.
    const response = await fetch(videos[0] ?? '', { headers: { Range: 'bytes=0-1023' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('video/webm');
  });

  // An unknown goods still answers HTTP 200, so only the status word tells the client that it was
  // refused.
  it.each([
    ['an unknown goods', { goods_id: '99999' }, 200],
    ['a text id', { goods_id: 'abc' }, 400],
    ['no id', {}, 400],
  ])('refuses %s', async (_name, query, httpStatus) => {
    const answer = await server.api('POST', '/goods/show', { query });
    expect(answer.status).toBe(httpStatus);
    expect(at(answer.json, 'status')).not.toBe('success');
  });
});
