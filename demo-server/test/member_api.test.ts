/*
 * Exercises the member side of a running demo server over HTTP: getting a captcha, an SMS code and
 * a session token, then using that token for the collection, the viewing history and the guessed
 * goods. The tests share one server, and a reset after each test drops sessions, so a test that
 * needs a member signs in for itself. Assertions read values by dotted path from the JSON and
 * compare records with expected shapes. Most refusals arrive as HTTP 200 with a `status` other
 * than `success`, so the body has to be checked as well as the HTTP code.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from '../src/server.ts';
import { at, list, num, signIn, startTestServer, type TestServer, text } from './demo_client.ts';
import {
  captchaData,
  collectAnswerData,
  collectionItem,
  goodsListItem,
  historyItem,
  shapeErrors,
  smsData,
  userInfo,
} from './record_shapes.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Runs after failed tests too. Without it, goods collected in one test could upset another that
// expects a member to start with a counter of 0.
afterEach(async () => {
  await server.admin('POST', 'reset');
});
afterAll(async () => {
  await server.close();
});

/**
 * Eleven digits starting with 1. The refusal cases further down break this form one way at a time.
 */
const MOBILE = '13812341234';

/**
 * The answer carries the phrase itself, so a test can solve the captcha without reading a picture.
 * Phrase and client id belong together and must be sent back as a pair.
 */
async function captcha() {
  const { json } = await server.api('GET', '/misc/captcha');
  return { client: text(json, 'data.client'), phrase: text(json, 'data.phrase'), json };
}

const profile = async (token: string) => (await server.api('GET', '/user/profile', { token })).json;
/**
 * Status 0 adds the goods to the collection and 1 takes it out.
 */
const collect = (token: string, goodsId: number, status: 0 | 1) =>
  server.api('POST', '/collect/collectgoods', { token, body: { goods_id: goodsId, status } });
/**
 * A null token means a signed-out visitor. For a member, this call also writes the viewing
 * history, so some tests make it only for that effect.
 */
const openGoods = (token: string | null, goodsId: number) =>
  server.api('POST', '/goods/show', { token, query: { goods_id: String(goodsId) } });

describe('sign-in', () => {
  it('issues a four-digit phrase and a client id', async () => {
    const phrases = new Set<string>();
    // Twenty draws from 10,000 possible phrases rarely repeat. Asking for more than 10 distinct
    // ones tolerates a few repeats but fails for a constant phrase, which would leave a set of
    // size 1.
    for (let i = 0; i < 20; i += 1) {
      const { json, phrase, client } = await captcha();
      expect(at(json, 'status')).toBe('success');
      expect(shapeErrors(at(json, 'data'), captchaData)).toEqual([]);
      expect(phrase).toMatch(/^[0-9]{4}$/);
      expect(client.length).toBeGreaterThanOrEqual(16);
      phrases.add(phrase);
    }
    expect(phrases.size).toBeGreaterThan(10);
  });

  it('signs in through captcha, SMS code and quick login', async () => {
    const { client, phrase } = await captcha();
    const sms = await server.api('POST', '/misc/sms/send', {
      query: { captcha: phrase.toLowerCase(), client, mobile: MOBILE },
    });
    expect(at(sms.json, 'status')).toBe('success');
    expect(shapeErrors(at(sms.json, 'data'), smsData)).toEqual([]);
    // The admin API takes the place of the phone here: it returns the code last sent to this
    // number.
    const code = text((await server.admin('GET', `sms?mobile=${MOBILE}`)).json, 'code');
    expect(code).toMatch(/^\d{6}$/);

    const login = (c: string) =>
      server.api('POST', '/user/fast-login', {
        query: { code: c, client, parent_id: '', allow_login: '1', mobile: MOBILE },
      });
    // The wrong code must differ from the real one, so a real code of 000000 is tried as 111111.
    // The good login that follows shows that one miss does not use up the code.
    const wrong = await login(code === '000000' ? '111111' : '000000');
    expect(at(wrong.json, 'status')).not.toBe('success');
    const good = await login(code);
    expect(at(good.json, 'status')).toBe('success');
    const token = text(good.json, 'data');
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // A code signs in once.
    expect(at((await login(code)).json, 'status')).not.toBe('success');
    // The refused second login must leave the session opened by the first one working.
    expect(at(await profile(token), 'status')).toBe('success');
  });

  it.each([
    ['a wrong captcha', { captcha: 'WXYZ-wrong', mobile: MOBILE }],
    ['a ten-digit number', { mobile: '1381234123' }],
    ['a number not starting with 1', { mobile: '23812341234' }],
    ['letters in the number', { mobile: '1381234abcd' }],
    ['no number', { mobile: '' }],
  ])('refuses to send a code with %s', async (_name, params) => {
    const { client, phrase } = await captcha();
    // `params` is spread last, so the first case replaces the correct phrase with a wrong one. The
    // number cases keep the correct phrase and can therefore fail only because of the number.
    const answer = await server.api('POST', '/misc/sms/send', { query: { captcha: phrase, client, ...params } });
    expect(answer.status).toBe(200);
    expect(at(answer.json, 'status')).not.toBe('success');
    expect(shapeErrors(at(answer.json, 'data'), smsData)).toEqual([]);
    // A 404 from the lookup shows that no code was stored for the number, beyond the refusal in
    // the answer.
    expect((await server.admin('GET', `sms?mobile=${params.mobile}`)).status).toBe(404);
  });

  it('refuses a captcha of another client and gives up a captcha after five wrong tries', async () => {
    const first = await captcha();
    const second = await captcha();
    const send = (phrase: string, client: string) =>
      server.api('POST', '/misc/sms/send', { query: { captcha: phrase, client, mobile: MOBILE } });
    expect(at((await send(first.phrase, second.client)).json, 'status')).not.toBe('success');
    // Phrases are four digits, so QQQQ never matches. After five such misses even the correct
    // phrase is refused for this client.
    for (let i = 0; i < 5; i += 1) await send('QQQQ', first.client);
    expect(at((await send(first.phrase, first.client)).json, 'status')).not.toBe('success');
  });

  it('prints the SMS code with a masked number and logs no other secret', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    // A second server, started once the spy is in place so that its startup output is captured
    // too. Port 0 lets the system pick free ports, which avoids a clash with the shared server.
    const loud = await startDemoServer({ apiPort: 0, feedbackPort: 0, videos: false });
    try {
      const get = (path: string) => fetch(`${loud.apiUrl}${path}`, { headers: { token: 'null' } });
      const c: unknown = await (await get('misc/captcha')).json();
      const client = text(c, 'data.client');
      const phrase = text(c, 'data.phrase');
      await fetch(`${loud.apiUrl}misc/sms/send?captcha=${phrase}&client=${client}&mobile=${MOBILE}`, {
        method: 'POST',
      });
      const code = text(await (await fetch(`${loud.adminUrl}sms?mobile=${MOBILE}`)).json(), 'code');
      const login: unknown = await (
        await fetch(
          `${loud.apiUrl}user/fast-login?code=${code}&client=${client}&parent_id=&allow_login=1&mobile=${MOBILE}`,
          {
            method: 'POST',
          },
        )
      ).json();
      const token = text(login, 'data');
      // Sends the token in a header, so the log check below also covers a signed-in request.
      await fetch(`${loud.apiUrl}user/profile`, { headers: { token } });
      const smsLines = lines.filter((l) => l.includes(code));
      // Comparing the whole array proves that the code is printed exactly once, with the middle
      // four digits hidden: 13812341234 becomes 138****1234.
      expect(smsLines).toEqual([`[demo] SMS code for 138****1234: ${code}`]);
      for (const secret of [token, client, phrase]) {
        expect(lines.filter((l) => l.includes(secret))).toEqual([]);
      }
    } finally {
      // Done even when an assertion throws; otherwise later tests would run with console output
      // swallowed.
      spy.mockRestore();
      await loud.close();
    }
  });
});

describe('signed-in member', () => {
  it('keeps the collection and the profile counter in step', async () => {
    const token = await signIn(server);
    const before = await profile(token);
    expect(shapeErrors(at(before, 'data'), userInfo)).toEqual([]);
    expect(at(before, 'data.collect_goods_num')).toBe(0);
    expect(text(before, 'data.user_rank')).not.toBe('');
    expect(Number.isInteger(at(before, 'data.user_rank_progress.progress_format'))).toBe(true);

    for (const id of [105, 120]) {
      const answer = await collect(token, id, 0);
      expect(at(answer.json, 'status')).toBe('success');
      expect(shapeErrors(at(answer.json, 'data'), collectAnswerData)).toEqual([]);
    }
    // Adding 105 again must neither raise the counter to 3 nor move 105 to the front: the order
    // stays 120, 105, newest first.
    await collect(token, 105, 0);
    expect(at(await profile(token), 'data.collect_goods_num')).toBe(2);
    const collection = await server.api('GET', '/collect/goods', { token, query: { page: 1, size: 100 } });
    const items = list(collection.json, 'data');
    expect(items.map((i) => num(i, 'goods_id'))).toEqual([120, 105]);
    for (const item of items) expect(shapeErrors(item, collectionItem)).toEqual([]);
    expect(at((await openGoods(token, 120)).json, 'data.is_collect')).toBe(1);

    expect(at((await collect(token, 120, 1)).json, 'status')).toBe('success');
    expect(at(await profile(token), 'data.collect_goods_num')).toBe(1);
    expect(at((await openGoods(token, 120)).json, 'data.is_collect')).toBe(0);
  });

  it('records the footprint newest first, once per goods, and only when signed in', async () => {
    // Viewed without a token, so 140 must not turn up in the history of the member who signs in
    // next.
    await openGoods(null, 140);
    const token = await signIn(server);
    // The second visit to 101 moves it to the front instead of adding an entry: four visits give
    // 101, 103, 102 and a counter of 3.
    for (const id of [101, 102, 103, 101]) await openGoods(token, id);
    const history = await server.api('GET', '/history', { token });
    expect(history.status).toBe(200);
    // The history answer is a bare array with no `status` or `data` around it, hence the empty
    // path.
    const items = list(history.json, '');
    expect(items.map((i) => num(i, 'id'))).toEqual([101, 103, 102]);
    for (const item of items) expect(shapeErrors(item, historyItem)).toEqual([]);
    expect(at(await profile(token), 'data.history_goods_num')).toBe(3);
  });

  it('guesses ten goods the member has not seen yet', async () => {
    const token = await signIn(server);
    // Opening 101 puts it into the member's history, which makes it the one goods the guess has to
    // leave out.
    await openGoods(token, 101);
    const { json } = await server.api('POST', '/goods/goodsguess', { token });
    expect(at(json, 'status')).toBe('success');
    const goods = list(json, 'data');
    expect(goods).toHaveLength(10);
    for (const g of goods) expect(shapeErrors(g, goodsListItem)).toEqual([]);
    expect(goods.map((g) => num(g, 'goods_id'))).not.toContain(101);
  });

  it('signs the same number in again to the same member', async () => {
    const first = await signIn(server);
    await collect(first, 110, 0);
    // Each sign-in yields a new token, but the collection hangs on the member, so the goods added
    // under the first token is counted under the second.
    const second = await signIn(server);
    expect(second).not.toBe(first);
    expect(at(await profile(second), 'data.collect_goods_num')).toBe(1);
  });

  it('forgets sessions on reset', async () => {
    const token = await signIn(server);
    await server.admin('POST', 'reset');
    expect(at(await profile(token), 'status')).toBe('unauthorized');
  });
});

describe('without a valid token', () => {
  // The last token has the form of a real one, 48 hex digits, but was never issued, so its form
  // alone cannot get it refused.
  const tokens: [string, string | null][] = [
    ['the text "null"', null],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ];

  it.each(tokens)('member operations refuse %s without failing', async (_name, token) => {
    const calls = [
      server.api('GET', '/user/profile', { token }),
      server.api('POST', '/goods/goodsguess', { token }),
      server.api('GET', '/collect/goods', { token, query: { page: 1, size: 100 } }),
      server.api('POST', '/collect/collectgoods', { token, body: { goods_id: 101, status: 0 } }),
    ];
    for (const answer of await Promise.all(calls)) {
      expect(answer.status).toBe(200);
      expect(at(answer.json, 'status')).toBe('unauthorized');
    }
    // History has no `status` field to carry a refusal, so it answers with HTTP 401 and an `error`
    // field, unlike the four calls above.
    const history = await server.api('GET', '/history', { token });
    expect(history.status).toBe(401);
    expect(at(history.json, 'error')).toBe('unauthorized');
  });

  it('still answers the goods detail', async () => {
    const answer = await openGoods(null, 101);
    expect(at(answer.json, 'status')).toBe('success');
  });
});
