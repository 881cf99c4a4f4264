// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalTestServer } from '../../test/support/local_test_server';
import { makeGoods, makeJson } from '../../test/support/test_factories';
import { DecodeError } from '../entity/codec';
import { GoodsDetailEntity } from '../entity/goods_detail_entity';
import { MemoryPrefsBackend } from '../platform/prefs_backend';
import { Storage } from '../storage/storage';
import { BaseHttp, joinUrl, withQuery } from './base_http';
import { MyHttpClient } from './http_client';
import { ArgumentError, HttpAbortError, HttpNetworkError, HttpStatusError, HttpTimeoutError } from './http_errors';
import { setHttpDebugLogging } from './http_logger';

let mall: LocalTestServer;
/**
 * Listens on its own port and so has another origin than `mall`: what arrives here shows what
 * leaves for a foreign service.
 */
let other: LocalTestServer;

/** A client on the local "mall" server, which is the one origin that gets the token. */
function client(timeoutMs?: number): MyHttpClient {
  // A time-out given here also sets the overall deadline to twice its value, so `client(100)`
  // allows 100 ms for each wait and 200 ms in all. Left out, the 66 s defaults apply.
  return new MyHttpClient({
    baseUrl: mall.baseUrl,
    http: BaseHttp.getInstance().getHttp({ tokenOrigin: mall.origin, ...(timeoutMs ? { timeoutMs } : {}) }),
  });
}

beforeAll(async () => {
  setHttpDebugLogging(false);
  await Storage.init(new MemoryPrefsBackend());
  [mall, other] = await Promise.all([LocalTestServer.start(), LocalTestServer.start()]);
});

afterAll(async () => {
  setHttpDebugLogging(null);
  await Promise.all([mall.close(), other.close()]);
});

beforeEach(() => {
  // Tests count requests from zero, so both servers forget what the test before did.
  mall.reset();
  other.reset();
  // Signed out is the starting state. The save is not awaited, here or in the tests below: they
  // count on the next request seeing the new value at once.
  void Storage.saveString('token', null);
});

describe('requests', () => {
  it('homeData: GET /api/app/home with the query in insertion order, the three headers and no body', async () => {
    const e = await client().homeData({ type: 'home', device: 'wxapp' });
    expect(e.status).toBe('success');
    const r = mall.last;
    expect(r.method).toBe('GET');
    expect(r.url).toBe('/api/app/home?type=home&device=wxapp');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers.accept).toBe('application/json, text/plain, */*');
    expect(r.headers.token).toBe('null');
    // A GET has a null body in `HttpClient`, which must reach the wire as no body at all, not as
    // "null" or "{}".
    expect(r.body).toBe('');
    expect(r.headers['content-length'] ?? '0').toBe('0');
    expect(r.headers['transfer-encoding']).toBeUndefined();
  });

  // The body goes through `JSON.stringify`, so 12 stays a number; in a query it would become text.
  it('collectGoods: POSTs the params as a JSON body with numbers kept, and no query', async () => {
    await client().collectGoods({ goods_id: 12, status: 0 });
    const r = mall.last;
    expect([r.method, r.url]).toEqual(['POST', '/api/collect/collectgoods']);
    expect(r.body).toBe('{"goods_id":12,"status":0}');
  });

  // An empty value is sent as "parent_id=" rather than dropped, and a space becomes "%20", not
  // "+". The parameters travel in the query although the method is POST.
  it('fastLogin: sends an empty parent_id and allow_login 1 in the query, with "{}" as the body', async () => {
    mall.reply({ body: '{"status":"success","data":"tok-1"}' });
    const e = await client().fastLogin({
      code: '1234',
      client: 'c 1',
      parent_id: '',
      allow_login: '1',
      mobile: '13800000000',
    });
    expect(e.data).toBe('tok-1');
    expect(mall.last.url).toBe(
      '/api/user/fast-login?code=1234&client=c%201&parent_id=&allow_login=1&mobile=13800000000',
    );
    expect(mall.last.body).toBe('{}');
  });

  // Each row fixes the wire form of one operation. Some reads are POSTs with their parameters in
  // the query, and `getChildCategoryList` puts its id in the path. The "&" inside a keyword must
  // come out as "%26", or the server would see a second parameter.
  it.each([
    [
      'ChildCategoryList',
      (c: MyHttpClient) => c.ChildCategoryList({ cat_id: '1001', page: 2 }),
      'POST',
      '/api/catalog/goodslist?cat_id=1001&page=2',
    ],
    [
      'searchData',
      (c: MyHttpClient) => c.searchData({ keywords: '沙发 a&b' }),
      'POST',
      '/api/catalog/goodslist?keywords=%E6%B2%99%E5%8F%91%20a%26b',
    ],
    [
      'getMoreCategoryChildList',
      (c: MyHttpClient) => c.getMoreCategoryChildList({ goods_id: '[1, 2]' }),
      'POST',
      '/api/visual/checked?goods_id=%5B1%2C%202%5D',
    ],
    ['getChildCategoryList', (c: MyHttpClient) => c.getChildCategoryList(1001), 'GET', '/api/catalog/list/1001'],
    ['getCategoryList', (c: MyHttpClient) => c.getCategoryList(), 'GET', '/api/catalog/list'],
    ['goodsGuessData', (c: MyHttpClient) => c.goodsGuessData(), 'POST', '/api/goods/goodsguess'],
    [
      'myCollectData',
      (c: MyHttpClient) => c.myCollectData({ page: 1, size: 100 }),
      'GET',
      '/api/collect/goods?page=1&size=100',
    ],
    ['goodsDetail', (c: MyHttpClient) => c.goodsDetail({ goods_id: '77' }), 'POST', '/api/goods/show?goods_id=77'],
    [
      'smsSend',
      (c: MyHttpClient) => c.smsSend({ captcha: 'ab12', client: 'c', mobile: '1' }),
      'POST',
      '/api/misc/sms/send?captcha=ab12&client=c&mobile=1',
    ],
    ['getCaptcha', (c: MyHttpClient) => c.getCaptcha(), 'GET', '/api/misc/captcha'],
    ['getUserData', (c: MyHttpClient) => c.getUserData(), 'GET', '/api/user/profile'],
  ])('%s: method, path and query; a POST without body params sends "{}"', async (_op, call, method, url) => {
    await call(client());
    expect([mall.last.method, mall.last.url]).toEqual([method, url]);
    // `HttpClient` spreads a missing body into an empty object for a POST, hence "{}"; a GET sends
    // nothing.
    expect(mall.last.body).toBe(method === 'POST' ? '{}' : '');
  });

  // The inner "data" is itself JSON in a string. Comparing the whole text shows that neither level
  // was parsed and written again.
  it('allProducts hands the body over as text, undecoded', async () => {
    const text = '{"status":"success","data":{"data":"[]"}}';
    mall.reply({ body: text });
    expect(await client().allProducts({ id: 31, type: 'topic', device: 'wxapp' })).toBe(text);
    expect(mall.last.url).toBe('/api/visual/view?id=31&type=topic&device=wxapp');
  });

  // The base URL is already the full address, so no path may be added and no slash may appear
  // before the query.
  it('feedback posts to the feedback URL itself and returns the text', async () => {
    other.reply({ body: 'success', headers: { 'Content-Type': 'text/plain' } });
    const feedback = new MyHttpClient({
      baseUrl: `${other.origin}/cust/feedback`,
      http: BaseHttp.getInstance().getHttp({ tokenOrigin: mall.origin }),
    });
    expect(await feedback.feedback({ content: '很好' })).toBe('success');
    expect(other.last.method).toBe('POST');
    expect(other.last.url).toBe('/cust/feedback?content=%E5%BE%88%E5%A5%BD');
  });

  // The check has to come out as a rejected promise: a synchronous throw would leave the call
  // before `expect` had anything to look at. An id of 1.5 is refused just like a missing one.
  it('rejects a missing argument, naming it, without sending anything', async () => {
    const c = client();
    // @ts-expect-error a caller without types may leave the map out
    await expect(c.homeData()).rejects.toThrow(ArgumentError);
    // @ts-expect-error likewise
    await expect(c.collectGoods(null)).rejects.toMatchObject({ argumentName: 'params' });
    await expect(c.getChildCategoryList(null)).rejects.toMatchObject({ argumentName: 'id' });
    await expect(c.getChildCategoryList(1.5)).rejects.toMatchObject({ argumentName: 'id' });
    expect(mall.requests).toHaveLength(0);
  });

  it("hands the request to the transport within the caller's turn, headers already set", async () => {
    // The start issues the home request while the rest of the app is still being evaluated: a
    // wait before the transport would hold it back until all of that is done.
    const sent: Record<string, string>[] = [];
    // An async function runs in the caller's turn up to its first await, so `sent` is filled the
    // moment the client calls the transport.
    const http = BaseHttp.getInstance().getHttp({
      tokenOrigin: mall.origin,
      transport: async (req) => {
        sent.push(req.headers);
        return { status: 200, headers: {}, body: '{"status":"success"}' };
      },
    });
    const pending = new MyHttpClient({ baseUrl: mall.baseUrl, http }).homeData({ type: 'home', device: 'wxapp' });
    // Must stay ahead of any await in this test. `HttpClient` awaits an interceptor only when it
    // returns a promise; one that became async would leave `sent` empty here.
    expect(sent).toEqual([expect.objectContaining({ token: 'null', Accept: 'application/json, text/plain, */*' })]);
    await pending;
  });

  it('asks for an answer that no cache keeps or serves, and refuses redirects', async () => {
    // The spy has no implementation of its own, so the real fetch still runs and the options it
    // was given can be read afterwards.
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      await client().getUserData();
      expect(spy.mock.calls[0]?.[1]).toMatchObject({ cache: 'no-store', redirect: 'error' });
    } finally {
      // In a `finally`, so a failed expectation does not leave the spy in place for the tests that
      // follow.
      spy.mockRestore();
    }
  });
});

describe('redirects', () => {
  it.each([
    ['302 to another origin', 302, true],
    ['307 to another origin', 307, true],
    ['301 on the same origin', 301, false],
  ])('%s is a network error, and the token goes nowhere else', async (_case, status, foreign) => {
    void Storage.saveString('token', 'tok-abc');
    // Any address but the first gets a valid record, so a redirect followed on the same origin
    // would resolve and fail the test instead of passing unnoticed.
    mall.reply((req) =>
      req.url === '/api/user/profile'
        ? { status, headers: { Location: foreign ? `${other.origin}/steal` : '/api/user/profile2' } }
        : { body: '{"status":"success","data":{"username":"Li"}}' },
    );
    await expect(client().getUserData()).rejects.toBeInstanceOf(HttpNetworkError);
    expect(other.requests).toHaveLength(0);
    // One request in all: the same-origin target `/api/user/profile2` is not asked for either.
    expect(mall.requests.map((r) => r.url)).toEqual(['/api/user/profile']);
  });

  // The body would decode as a success, so the refusal can come only from the status.
  it.each([300, 304, 399])('a bare %i without a place to go is a network error too', async (status) => {
    mall.reply({ status, body: '{"status":"success"}' });
    await expect(client().getUserData()).rejects.toBeInstanceOf(HttpNetworkError);
  });
});

describe('token', () => {
  // One client serves all three requests: the token is read in `onRequest` and not kept from the
  // time the client was built.
  it('is read when each request leaves, so a login or sign-out counts from the next request', async () => {
    const c = client();
    await c.getUserData();
    void Storage.saveString('token', 'tok-abc');
    await c.getUserData();
    void Storage.saveString('token', null);
    await c.getUserData();
    expect(mall.requests.map((r) => r.headers.token)).toEqual(['null', 'tok-abc', 'null']);
  });

  it('never goes to another origin: the feedback service gets "null" while signed in', async () => {
    void Storage.saveString('token', 'tok-abc');
    other.reply((req) => ({ body: req.url.startsWith('/cust/') ? 'success' : '{"status":"success"}' }));
    const http = BaseHttp.getInstance().getHttp({ tokenOrigin: mall.origin });
    await new MyHttpClient({ baseUrl: `${other.origin}/cust/feedback`, http }).feedback({ content: 'x' });
    // The path is the same as on the mall, `/api/user/profile`, yet the token stays behind: the
    // origin decides, not the path.
    await new MyHttpClient({ baseUrl: other.baseUrl, http }).getUserData();
    expect(other.requests.map((r) => r.headers.token)).toEqual(['null', 'null']);
  });
});

describe('answers', () => {
  // The status word inside the body is data for the caller. An "error" that arrives with HTTP 200
  // resolves, and its list is decoded like that of a success.
  it('resolves with the record whatever its status word, decoded in full', async () => {
    mall.reply({ body: JSON.stringify({ status: 'error', data: [makeGoods({ goods_id: 5 })] }) });
    const e = await client().ChildCategoryList({ cat_id: '1', page: 0 });
    expect(e.status).toBe('error');
    expect(e.data?.[0]?.goodsId).toBe(5);

    mall.reply({ body: JSON.stringify({ status: 'success', data: makeJson(GoodsDetailEntity).data }) });
    const d = await client().goodsDetail({ goods_id: '1' });
    expect(d.data?.goodsDesc).toBe('goods_desc 1');
  });

  it('decodes the body as JSON whatever content type the server declares', async () => {
    mall.reply({
      body: '{"status":"success","data":{"client":"c1","phrase":"ab12"}}',
      headers: { 'Content-Type': 'text/html' },
    });
    expect((await client().getCaptcha()).data?.phrase).toBe('ab12');
  });

  // An empty history comes back as an empty list, not as null or a rejection.
  it('historyData decodes a bare array, empty included', async () => {
    mall.reply({ body: '[]' });
    expect(await client().historyData()).toEqual([]);
    mall.reply({ body: '[{"id":12,"name":"sofa","price":"10.00"}]' });
    const list = await client().historyData();
    expect(list.map((h) => [h.id, h.name, h.price])).toEqual([[12, 'sofa', '10.00']]);
  });

  // The first row has a body that would decode, so its rejection rests on the HTTP status alone.
  // The `DecodeError` rows arrive with a status that passes and fail on their content.
  it.each([
    ['a status outside 200-299', { status: 500, body: '{"status":"success"}' }, HttpStatusError],
    ['404', { status: 404, body: '' }, HttpStatusError],
    ['a body that is not JSON', { body: '<html>oops</html>' }, DecodeError],
    ['an empty body', { body: '' }, DecodeError],
    ['an array where an object is expected', { body: '[]' }, DecodeError],
    ['a wrongly typed value', { body: '{"status":"success","data":{"username":5}}' }, DecodeError],
  ])('rejects on %s', async (_case, reply, errorClass) => {
    mall.reply(reply);
    await expect(client().getUserData()).rejects.toBeInstanceOf(errorClass);
  });

  it('carries the status of a refused answer', async () => {
    mall.reply({ status: 503 });
    await expect(client().getCategoryList()).rejects.toMatchObject({ status: 503 });
  });

  it('rejects with a time-out when the server does not answer in time', async () => {
    mall.reply({ delayMs: 2000, body: '{"status":"success"}' });
    const started = Date.now();
    await expect(client(100).getCategoryList()).rejects.toBeInstanceOf(HttpTimeoutError);
    // Below the server's delay of 2000 ms, so the client cannot have waited for the answer; the
    // gap above 100 ms leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('gives up on a server that trickles bytes past the overall deadline, though each chunk comes in time', async () => {
    mall.reply({ trickleEveryMs: 50, body: ' ' });
    // A byte every 50 ms keeps the receive time-out of 400 ms from running out, so the deadline is
    // the limit that ends it. The `timeoutMs` of 1000 in the error tells which of the two fired.
    // Without an explicit deadline it would be 800.
    const http = BaseHttp.getInstance().getHttp({ tokenOrigin: mall.origin, timeoutMs: 400, deadlineMs: 1000 });
    const c = new MyHttpClient({ baseUrl: mall.baseUrl, http });
    await expect(c.allProducts({ id: 31 })).rejects.toMatchObject({ name: 'HttpTimeoutError', timeoutMs: 1000 });
  });

  describe('an answer that comes in pieces', () => {
    // Three bytes in UTF-8. Cut after the first, neither part is a character, so decoding each
    // piece by itself would garble it.
    const SHA = new TextEncoder().encode('沙');
    // The deadline is far beyond what these tests take, which leaves the receive time-out of 300
    // ms as the limit under test.
    const slowClient = () =>
      new MyHttpClient({
        baseUrl: mall.baseUrl,
        http: BaseHttp.getInstance().getHttp({ tokenOrigin: mall.origin, timeoutMs: 300, deadlineMs: 5000 }),
      });

    // Six pieces 120 ms apart take at least 600 ms, twice the receive time-out, so the first row
    // passes only if each piece starts the wait anew.
    it.each([
      ['each within the receive time-out, longer than it in all', ['[', '1,', '2,', '3,', '4', ']'], '[1,2,3,4]'],
      ['with a character split between two pieces', [SHA.slice(0, 1), SHA.slice(1), '!'], '沙!'],
    ])('%s arrives whole', async (_case, data, text) => {
      mall.reply({ headers: { 'Content-Type': 'text/plain' }, pieces: { data, everyMs: 120 } });
      expect(await slowClient().allProducts({ id: 31 })).toBe(text);
    });

    it('times out once the server falls silent in the middle, counted from the last piece', async () => {
      mall.reply({
        headers: { 'Content-Type': 'text/plain' },
        pieces: { data: ['[', '1,', '2,'], everyMs: 200, hang: true },
      });
      const started = Date.now();
      await expect(slowClient().allProducts({ id: 31 })).rejects.toMatchObject({
        name: 'HttpTimeoutError',
        timeoutMs: 300,
      });
      // The last piece comes at about 400 ms: the receive time-out runs from there.
      expect(Date.now() - started).toBeGreaterThanOrEqual(650);
    });

    // Nine pieces of 1 MB pass the cap of 8 MB, and then the server stays silent. A client that
    // checked the size only at the end would sit there until its 66 s time-out instead of failing
    // at once.
    it('streamed past the cap, is a network error as soon as it is', async () => {
      const MB = 1024 * 1024;
      mall.reply({
        headers: { 'Content-Type': 'text/plain' },
        pieces: { data: Array.from({ length: 9 }, () => 'x'.repeat(MB)), everyMs: 1, hang: true },
      });
      await expect(client().allProducts({ id: 31 })).rejects.toBeInstanceOf(HttpNetworkError);
    });
  });

  describe('answer size', () => {
    // Written out rather than taken from `MAX_BODY_BYTES`, so a change of the cap has to be made
    // here too.
    const CAP = 8 * 1024 * 1024;
    // The last row counts bytes: `CAP / 3 + 1` is 2796203.67, which `repeat` cuts to 2796203
    // characters. At three bytes each that makes 8388609, one byte over the cap, although the text
    // is only a third as long in characters.
    it.each([
      ['one byte over the cap, declared up front', 'x'.repeat(CAP + 1), { 'Content-Length': String(CAP + 1) }],
      ['one byte over the cap, streamed without a length', 'x'.repeat(CAP + 1), { 'Transfer-Encoding': 'chunked' }],
      ['over the cap in bytes though not in characters', '沙'.repeat(CAP / 3 + 1), {}],
    ])('%s is a network error', async (_case, body, headers) => {
      mall.reply({ body, headers: { 'Content-Type': 'text/plain', ...headers } });
      await expect(client().allProducts({ id: 31 })).rejects.toBeInstanceOf(HttpNetworkError);
    });

    // The cap itself is still allowed; together with the rows above this fixes the limit to the
    // byte.
    it('an answer of exactly the cap arrives whole', async () => {
      const body = 'x'.repeat(CAP);
      mall.reply({ body, headers: { 'Content-Type': 'text/plain' } });
      expect((await client().allProducts({ id: 31 })).length).toBe(CAP);
    });
  });

  it('rejects with a network error when nothing listens', async () => {
    // Starting a server and closing it again yields an address that was just free, with nothing
    // listening on it.
    const gone = await LocalTestServer.start();
    const url = gone.baseUrl;
    await gone.close();
    const c = new MyHttpClient({ baseUrl: url, http: BaseHttp.getInstance().getHttp({ timeoutMs: 2000 }) });
    await expect(c.getCategoryList()).rejects.toBeInstanceOf(HttpNetworkError);
  });
});

describe('abort', () => {
  // Tried on a GET and on a POST. `HttpClient` checks the signal before it runs the interceptors
  // and again before the transport.
  it('an aborted signal sends nothing', async () => {
    const c = new AbortController();
    c.abort();
    await expect(client().getCategoryList({ signal: c.signal })).rejects.toBeInstanceOf(HttpAbortError);
    await expect(client().goodsDetail({ goods_id: '1' }, { signal: c.signal })).rejects.toBeInstanceOf(HttpAbortError);
    expect(mall.requests).toHaveLength(0);
  });

  // The abort comes at 100 ms and the answer not before 3000, so settling within 2000 shows that
  // the abort itself ended the wait.
  it('settles a waiting request as aborted at once, never with its late answer', async () => {
    mall.reply({ delayMs: 3000, body: '{"status":"success"}' });
    const c = new AbortController();
    const started = Date.now();
    const pending = client().goodsDetail({ goods_id: '1' }, { signal: c.signal });
    setTimeout(() => c.abort(), 100);
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // The second half passes a signal that nobody aborts, which must leave the request as it would
  // be without one.
  it('aborting after the answer changes nothing, and a signal left alone does not get in the way', async () => {
    const c = new AbortController();
    const e = await client().getUserData({ signal: c.signal });
    c.abort();
    expect(e.status).toBe('success');
    mall.reply({ body: '[]' });
    expect(await client().historyData({ signal: new AbortController().signal })).toEqual([]);
  });

  // The transport aborts the signal itself and then returns a good answer, the narrowest form of
  // the race. `HttpClient` looks at the signal once more after the transport; without that look
  // the operation would resolve.
  it('drops an answer that a transport deaf to the signal hands over after the abort', async () => {
    const c = new AbortController();
    const http = BaseHttp.getInstance().getHttp({
      transport: async () => {
        c.abort();
        return { status: 200, headers: {}, body: '{"status":"success"}' };
      },
    });
    const mallClient = new MyHttpClient({ baseUrl: mall.baseUrl, http });
    await expect(mallClient.getUserData({ signal: c.signal })).rejects.toBeInstanceOf(HttpAbortError);
  });
});

describe('debug log', () => {
  // Puts the log back to off, as the other tests expect, and gives `console.debug` back even when
  // a test failed halfway.
  afterEach(() => {
    setHttpDebugLogging(false);
    vi.restoreAllMocks();
  });

  // Every argument of every call is turned into text, so a secret inside a logged object is found
  // as well as one in the message.
  function logText(spy: { mock: { calls: unknown[][] } }): string {
    return spy.mock.calls.map((args) => JSON.stringify(args)).join('\n');
  }

  it('masks the token and writes nothing of the login requests but method, path and status', async () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setHttpDebugLogging(true);
    void Storage.saveString('token', 'secret-token');
    mall.reply((req) => ({
      body: req.url.startsWith('/api/user/fast-login')
        ? '{"status":"success","data":"new-secret-token"}'
        : '{"status":"success"}',
    }));
    const c = client();
    await c.getUserData();
    await c.smsSend({ captcha: 'PIC9', client: 'cl', mobile: '13800000000' });
    await c.fastLogin({ code: 'SMS7788', client: 'cl', parent_id: '', allow_login: '1', mobile: '13800000000' });
    const text = logText(spy);
    // The paths must be there: without this, a log that wrote nothing would pass the checks for
    // secrets below.
    expect(text).toContain('/api/user/profile');
    expect(text).toContain('/api/user/fast-login');
    // Searching for "secret-token" also covers "new-secret-token", the one handed out by the
    // login, since it contains the former.
    for (const secret of ['secret-token', 'PIC9', 'SMS7788', '13800000000']) expect(text).not.toContain(secret);
  });

  it('masks what an ordinary answer or error quotes: phone numbers, codes, the token', async () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setHttpDebugLogging(true);
    void Storage.saveString('token', 'secret-token');
    // The harder forms to spot: a phone number with a country code and spaces, and a code in JSON
    // that is itself a string in the answer, its quotes escaped.
    mall.reply({
      body: '{"status":"success","data":{"mobile":"+86 139 0000 1111","note":"{\\"smsCode\\":\\"778899\\"}"}}',
    });
    await client().getUserData();
    // The token stands in the plain text of an error body, where no key name announces it.
    mall.reply({ status: 500, body: 'refused secret-token' });
    await expect(client().getUserData()).rejects.toBeInstanceOf(HttpStatusError);
    const text = logText(spy);
    expect(text).toContain('/api/user/profile');
    // The middle block "0000" stands for the phone number: even a part of it may not remain.
    for (const secret of ['secret-token', '0000', '778899']) expect(text).not.toContain(secret);
  });

  it('writes an abort as such, not as an error', async () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setHttpDebugLogging(true);
    mall.reply({ delayMs: 2000 });
    const c = new AbortController();
    const pending = client().getUserData({ signal: c.signal });
    // Late enough for the request to have left, so this is an abort under way and not one refused
    // before sending.
    setTimeout(() => c.abort(), 50);
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
    const text = logText(spy);
    expect(text).toContain('aborted GET');
    expect(text).not.toContain('ERROR');
  });

  // The request runs to its end before the check, so a line for the answer would be caught as well
  // as one for the request.
  it('writes nothing when switched off', async () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setHttpDebugLogging(false);
    await client().getCategoryList();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('URL composition', () => {
  // Doubled slashes are collapsed wherever they meet, but the "//" of the scheme stays. An empty
  // path leaves the base as it is, its final slash included. An absolute URL given as the path
  // replaces the base and has its own doubled slashes collapsed.
  it.each([
    ['https://m.example/api/', '/catalog/list', 'https://m.example/api/catalog/list'],
    ['https://m.example/api/', 'app/home', 'https://m.example/api/app/home'],
    ['https://m.example/api/', '', 'https://m.example/api/'],
    ['https://m.example/api//', '//x', 'https://m.example/api/x'],
    ['http://h:9081/cust/feedback', '', 'http://h:9081/cust/feedback'],
    ['https://m.example/api/', 'https://other.example//a', 'https://other.example/a'],
  ])('%s + %s = %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('appends the query after "?" or, when there is one, after "&"', () => {
    // Zero and the empty string are values like any other and are sent, the latter as "e=".
    expect(withQuery('https://h/a', { k: 'v w', n: 0, e: '' })).toBe('https://h/a?k=v%20w&n=0&e=');
    expect(withQuery('https://h/a?x=1', { k: 'v' })).toBe('https://h/a?x=1&k=v');
    // An empty map adds nothing, not even a bare "?". `sendEarly` and `takeEarly` use this same
    // function to build their keys.
    expect(withQuery('https://h/a', {})).toBe('https://h/a');
  });
});
