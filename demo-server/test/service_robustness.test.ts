/*
 * Checks the demo server at its edges: malformed requests, cross-origin access, the feedback port,
 * faults injected through the admin API, and the request log. A fault names an operation rather
 * than a URL and alters matching answers from then on, until its `times` run out or the faults are
 * deleted, so tests add the fault first and send the request afterwards. All groups share one
 * server, and a reset after each test keeps faults and log entries from carrying over.
 * `setAtPath`, which writes a value at a key path, is also called directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setAtPath } from '../src/faults.ts';
import { at, list, signIn, startTestServer, type TestServer, text } from './demo_client.ts';
import { goodsListItem, shapeErrors } from './record_shapes.ts';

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

/**
 * Without `keywords` this request counts as ChildCategoryList; the same path with `keywords`
 * counts as searchData.
 */
const goodsPage = (page: number) => server.api('POST', '/catalog/goodslist', { query: { cat_id: 2001, page } });
const addFault = async (fault: Record<string, unknown>) => {
  // The answer text is passed as the assertion message, so a rejected fault fails here with the
  // server's reason and not later with a puzzling result.
  const answer = await server.admin('POST', 'faults', fault);
  expect(answer.status, answer.text).toBe(200);
};

describe('bad input', () => {
  it.each([
    ['an unknown path', 'GET', '/nothing/here', undefined, 404],
    ['a wrong method', 'GET', '/catalog/goodslist', undefined, 405],
    ['a body that is not JSON', 'POST', '/collect/collectgoods', 'goods_id=1&status=0', 400],
    ['a JSON array body', 'POST', '/collect/collectgoods', '[1, 0]', 400],
    ['goods_id as text', 'POST', '/collect/collectgoods', '{"goods_id":"101","status":0}', 400],
    ['goods_id with a fraction', 'POST', '/collect/collectgoods', '{"goods_id":101.5,"status":0}', 400],
    ['an unknown collect status', 'POST', '/collect/collectgoods', '{"goods_id":101,"status":2}', 400],
  ])('answers %s with a non-success JSON status', async (_name, method, path, rawBody, httpStatus) => {
    // `rawBody` goes out as written, which is how text that is not valid JSON can be sent. No case
    // signs in, yet the bad bodies get 400 and not `unauthorized`: the body is checked before the
    // session.
    const answer = await server.api(method, path, rawBody === undefined ? {} : { rawBody });
    expect(answer.status).toBe(httpStatus);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(at(answer.json, 'status')).not.toBe('success');
  });

  it('refuses a body over 64 KB and keeps serving', async () => {
    // Valid JSON with 71,680 characters of padding against a limit of 65,536 bytes, so size is the
    // only ground for refusal.
    const big = JSON.stringify({ goods_id: 101, status: 0, pad: 'x'.repeat(70 * 1024) });
    const answer = await server.api('POST', '/collect/collectgoods', { rawBody: big });
    expect(answer.status).toBe(413);
    // A normal request afterwards shows that refusing the large body did not bring the server
    // down.
    const next = await goodsPage(0);
    expect(at(next.json, 'status')).toBe('success');
  });

  it('answers not_found for collecting goods that do not exist', async () => {
    // Signing in comes first because without a session the answer would be `unauthorized`, hiding
    // the `not_found` under test.
    const token = await signIn(server);
    const missing = await server.api('POST', '/collect/collectgoods', { token, body: { goods_id: 999999, status: 0 } });
    expect(at(missing.json, 'status')).toBe('not_found');
  });
});

describe('CORS', () => {
  // Builds by hand the OPTIONS request a browser sends before a cross-origin POST with a JSON body
  // and a `token` header, since `fetch` in Node does not send one by itself.
  const preflight = (url: string, origin: string) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,token,accept',
      },
    });

  it.each([
    'http://localhost:5173',
    'http://127.0.0.1:4173',
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
  ])('answers the preflight of %s on both ports', async (origin) => {
    for (const url of [`${server.apiUrl}catalog/goodslist`, server.feedbackUrl]) {
      const response = await preflight(url, origin);
      expect(response.status).toBe(204);
      // The origin is echoed back rather than answered with a wildcard.
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type, token, Accept/);
    }
    // A browser also checks the header on the actual response, so passing the preflight alone
    // would not be enough.
    const simple = await fetch(`${server.apiUrl}catalog/list`, { headers: { Origin: origin } });
    expect(simple.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // Two of these start with an allowed host name, as in `localhost.evil.example`. Comparing only
  // the beginning of the origin would let them in, so the whole host has to match.
  it.each(['http://evil.example', 'http://localhost.evil.example', 'https://127.0.0.1.evil.example'])(
    'gives %s no access',
    async (origin) => {
      const response = await preflight(`${server.apiUrl}catalog/list`, origin);
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('feedback service', () => {
  // The outcome is a plain word with HTTP 200 even on refusal. The limit counts characters, not
  // bytes: 500 of these take 1,500 bytes in UTF-8 and still pass, while 501 fail. Blanks count as
  // content; only the empty text is refused.
  it.each([
    ['a short opinion', '沙发很舒服', 'success'],
    ['blanks only', '   ', 'success'],
    ['exactly 500 characters', '好'.repeat(500), 'success'],
    ['501 characters', '好'.repeat(501), 'fail'],
    ['an empty text', '', 'fail'],
  ])('answers %s', async (_name, content, expected) => {
    const answer = await server.feedback({ content });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(answer.text).toBe(expected);
  });

  it('answers only POST on its own path', async () => {
    expect((await fetch(`${server.feedbackUrl}?content=x`)).status).toBe(405);
    expect((await fetch(server.feedbackUrl.replace('/cust/feedback', '/other'), { method: 'POST' })).status).toBe(404);
  });
});

describe('faults', () => {
  it('overrides a value at a key path, making a wrongly typed answer', async () => {
    // Fault paths write an index as `[0]`, while `at` reads it as `.0`; both point to the first
    // goods.
    await addFault({ op: 'ChildCategoryList', mode: 'override', path: 'data[0].goods_name', value: 123 });
    const answer = await goodsPage(0);
    expect(at(answer.json, 'data.0.goods_name')).toBe(123);
    // Exactly one shape error means that the rest of the record was left as it was.
    expect(shapeErrors(at(answer.json, 'data.0'), goodsListItem)).toEqual([
      '$.goods_name: expected string, got number',
    ]);
  });

  it('limits a fault to matching requests and to its number of times', async () => {
    // The page 0 request does not match and so does not use up the single time. The first page 1
    // request does, and the second one gets the normal answer again. The match value is text
    // because query values arrive as text.
    await addFault({
      op: 'ChildCategoryList',
      mode: 'override',
      path: 'status',
      value: 'fail',
      match: { page: '1' },
      times: 1,
    });
    expect(at((await goodsPage(0)).json, 'status')).toBe('success');
    expect(at((await goodsPage(1)).json, 'status')).toBe('fail');
    expect(at((await goodsPage(1)).json, 'status')).toBe('success');
  });

  it('tells the two operations on the goods list path apart', async () => {
    await addFault({ op: 'searchData', mode: 'status', status: 500 });
    expect((await goodsPage(0)).status).toBe(200);
    expect((await server.api('POST', '/catalog/goodslist', { query: { keywords: '床' } })).status).toBe(500);
  });

  it('answers an HTTP status, malformed JSON or after a delay', async () => {
    // Three faults on different operations are active together, and each request below meets only
    // its own.
    await addFault({ op: 'homeData', mode: 'status', status: 503, times: 1 });
    await addFault({ op: 'getCategoryList', mode: 'malformed' });
    await addFault({ op: 'getCaptcha', mode: 'delay', delayMs: 150 });
    expect((await server.api('GET', '/app/home', { query: { type: 'home' } })).status).toBe(503);
    const malformed = await server.api('GET', '/catalog/list');
    expect(malformed.status).toBe(200);
    // The HTTP status is still 200, so only parsing the raw text reveals this fault.
    expect(() => JSON.parse(malformed.text)).toThrow();
    const started = Date.now();
    const delayed = await server.api('GET', '/misc/captcha');
    // Ten milliseconds below the configured 150, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(at(delayed.json, 'status')).toBe('success');
  });

  it('holds a request open until the faults are cleared', async () => {
    await addFault({ op: 'goodsDetail', mode: 'hang' });
    // Turning both outcomes into a word lets the race compare them, and it keeps the later
    // rejection from being reported as unhandled.
    const pending = server.api('POST', '/goods/show', { query: { goods_id: '101' } }).then(
      () => 'answered',
      () => 'dropped',
    );
    const raced = await Promise.race([pending, new Promise((r) => setTimeout(() => r('still waiting'), 200))]);
    expect(raced).toBe('still waiting');
    // Clearing the faults drops the held connection instead of answering it late. The fresh
    // request afterwards is served normally.
    await server.admin('DELETE', 'faults');
    expect(await pending).toBe('dropped');
    expect(at((await server.api('POST', '/goods/show', { query: { goods_id: '101' } })).json, 'status')).toBe(
      'success',
    );
  });

  it('applies feedback faults on the feedback port', async () => {
    // No path is given because the feedback answer is plain text: the value replaces it as a
    // whole.
    await addFault({ op: 'feedback', mode: 'override', value: 'busy' });
    expect((await server.feedback({ content: 'hi' })).text).toBe('busy');
  });

  it('overrides inside the topic text and hostile HTML descriptions', async () => {
    // `data.data` normally holds JSON as a string. Replacing that string leaves the outer answer
    // parseable, so a client fails only at its second parse.
    await addFault({ op: 'allProducts', mode: 'override', path: 'data.data', value: 'not json' });
    await addFault({
      op: 'goodsDetail',
      mode: 'override',
      path: 'data.goods_desc',
      value: '<img src=x onerror="alert(1)"><script>alert(2)</script>',
    });
    const topic = await server.api('POST', '/visual/view', { query: { id: 31, type: 'topic', device: 'wxapp' } });
    expect(at(topic.json, 'data.data')).toBe('not json');
    const detail = await server.api('POST', '/goods/show', { query: { goods_id: '101' } });
    // The markup comes through unescaped, so a client receives the description exactly as hostile
    // as it was set.
    expect(text(detail.json, 'data.goods_desc')).toContain('<script>');
  });

  // Each entry has one defect: an unknown operation, an unknown mode, a delay without its length,
  // a status outside the HTTP range, an override without a value, and a count of zero.
  it.each([
    [{ op: 'nope', mode: 'delay', delayMs: 1 }],
    [{ op: 'homeData', mode: 'explode' }],
    [{ op: 'homeData', mode: 'delay' }],
    [{ op: 'homeData', mode: 'status', status: 42 }],
    [{ op: 'homeData', mode: 'override' }],
    [{ op: 'homeData', mode: 'status', status: 500, times: 0 }],
  ])('refuses the fault %j', async (fault) => {
    expect((await server.admin('POST', 'faults', fault)).status).toBe(400);
  });

  it.each([
    ['status', { status: 1 }, 'status', 'fail', { status: 'fail' }],
    ['a nested index', { data: [{ a: 1 }] }, 'data[0].a', 'x', { data: [{ a: 'x' }] }],
    [
      'a missing branch',
      { status: 'success' },
      'data.list[1].img',
      1,
      { status: 'success', data: { list: [null, { img: 1 }] } },
    ],
    ['the root of a bare array', [{ id: 1 }], '[0].id', '1', [{ id: '1' }]],
  ])('sets a value at %s', (_name, root, path, value, expected) => {
    // The round trip through JSON gives the form a client would see. Writing to `list[1]` when
    // there is no list leaves index 0 unfilled, and JSON shows that slot as null.
    expect(JSON.parse(JSON.stringify(setAtPath(root, path, value)))).toEqual(expected);
  });
});

describe('request log', () => {
  it('shows what the app sent, with the token reduced to a flag', async () => {
    await goodsPage(0);
    const token = await signIn(server);
    await server.api('POST', '/collect/collectgoods', { token, body: { goods_id: 101, status: 0 } });
    const goodsLog = list((await server.admin('GET', 'requests?op=ChildCategoryList')).json, 'requests');
    // Exactly one entry, although earlier tests made the same request: this relies on the reset
    // having emptied the log.
    expect(goodsLog).toHaveLength(1);
    expect(at(goodsLog[0], 'query')).toEqual({ cat_id: '2001', page: '0' });
    expect(at(goodsLog[0], 'body')).toEqual({});
    expect(at(goodsLog[0], 'hasToken')).toBe(false);
    expect(at(goodsLog[0], 'tokenState')).toBe('null');
    const collectLog = await server.admin('GET', 'requests?op=collectGoods');
    expect(at(collectLog.json, 'requests.0.body')).toEqual({ goods_id: 101, status: 0 });
    expect(at(collectLog.json, 'requests.0.hasToken')).toBe(true);
    expect(at(collectLog.json, 'requests.0.headers.accept')).toBe('application/json, text/plain, */*');
    expect(collectLog.text).not.toContain(token);
    // The quotes matter: the log does contain `hasToken` and `tokenState`, but must have no key
    // named exactly `token`.
    expect(collectLog.text).not.toContain('"token"');
  });

  it('refuses an unknown operation name', async () => {
    // An error instead of an empty list makes a mistyped operation name show up at once.
    expect((await server.admin('GET', 'requests?op=whatever')).status).toBe(400);
  });
});
