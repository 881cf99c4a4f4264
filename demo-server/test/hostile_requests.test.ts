/*
 * Sends requests the app itself would not make, such as foreign origins and hosts, form bodies,
 * prototype names and broken percent-encoding, and checks both the answer and what is left behind.
 * raw is used where the exact headers matter, server.api and server.admin elsewhere. All tests
 * share one server, and a reset after each one clears its state, so a test can expect to begin
 * without active faults. activeFaults asks for that state separately, because a refusal must also
 * have had no effect.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../src/server.ts';
import { at, signIn, startTestServer, type TestServer, text } from './demo_client.ts';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request with exactly these headers: fetch would not let a test set Host or leave Content-Type out. */
function raw(url: string, method: string, headers: Record<string, string>, body?: string): Promise<Raw> {
  // Any HTTP status resolves, so refusals can be asserted like other answers; only transport
  // errors reject.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      // Chunks are joined before decoding, because a character of several bytes may be split
      // between two of them.
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(parts).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A valid fault, so when it is refused the reason lies in the headers and not in the content.
 */
const FAULT = JSON.stringify({ op: 'getCategoryList', mode: 'status', status: 503 });

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// An accepted fault stays active until it is cleared, and the next test would then count it.
afterEach(async () => {
  await server.admin('POST', 'reset');
});
afterAll(async () => {
  await server.close();
});

const activeFaults = async () => at((await server.admin('GET', 'faults')).json, 'faults');

describe('admin routes from web pages', () => {
  // A web page can send the first three types to another origin without a preflight, and a body
  // without a type is refused like them. Only JSON passes, with or without a charset.
  it.each([
    ['text/plain', FAULT, 415],
    ['application/x-www-form-urlencoded', 'op=getCategoryList&mode=status', 415],
    ['multipart/form-data; boundary=x', FAULT, 415],
    [undefined, FAULT, 415],
    ['application/json', FAULT, 200],
    ['application/json; charset=utf-8', FAULT, 200],
  ])('takes a fault body sent as %s with %s', async (type, body, status) => {
    const headers: Record<string, string> = type === undefined ? {} : { 'Content-Type': type };
    const answer = await raw(`${server.adminUrl}faults`, 'POST', headers, body);
    // The second argument is printed on failure, so the server's own explanation shows up.
    expect(answer.status, answer.text).toBe(status);
    // The status alone does not show whether the fault was stored, so the list is read back: one
    // entry after a 200, none after a refusal.
    expect(await activeFaults()).toHaveLength(status === 200 ? 1 : 0);
  });

  it.each([
    ['POST', 'reset'],
    ['DELETE', 'faults'],
    ['DELETE', 'requests'],
    ['GET', 'faults'],
    ['GET', 'health'],
  ])('still answers a bodyless %s %s without a Content-Type, as the test harness sends it', async (method, path) => {
    expect((await raw(`${server.adminUrl}${path}`, method, {})).status).toBe(200);
  });

  it('refuses a bodyless call that names a form type', async () => {
    // The type counts even without a body: leaving it out is accepted, naming a form type is not.
    const answer = await raw(`${server.adminUrl}reset`, 'POST', { 'Content-Type': 'text/plain' });
    expect(answer.status).toBe(415);
  });

  // Browsers send the text "null" for pages with an opaque origin, such as sandboxed frames. A
  // localhost page on another port is a different origin too.
  it.each(['https://evil.example', 'null', 'http://localhost:5173', 'capacitor://localhost'])(
    'refuses calls from a page of %s',
    async (origin) => {
      // Signing in leaves a code stored for this number, so the sms route has something it could
      // give away.
      await signIn(server, '13800000001');
      for (const [method, path, body] of [
        ['GET', 'sms?mobile=13800000001', undefined],
        ['POST', 'faults', FAULT],
        ['POST', 'reset', undefined],
      ] as const) {
        const headers: Record<string, string> = { Origin: origin };
        // With the right type set, a 403 can only come from the origin, not from the type check
        // that answers 415.
        if (body !== undefined) headers['Content-Type'] = 'application/json';
        const answer = await raw(`${server.adminUrl}${path}`, method, headers, body);
        expect(answer.status, `${method} ${path}`).toBe(403);
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
        // Codes are digits, so a run of six in the answer would mean that one had slipped into the
        // refusal.
        expect(answer.text).not.toMatch(/\d{6}/u);
      }
      expect(await activeFaults()).toHaveLength(0);
      // The preflight has to fail as well: without an allowing header the browser does not send
      // the real request.
      const preflight = await raw(`${server.adminUrl}faults`, 'OPTIONS', {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      });
      expect(preflight.status).toBe(403);
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('answers a call from its own origin', async () => {
    // An origin is scheme, host and port only, so the admin path is cut off.
    const own = server.adminUrl.replace(/\/__admin\/$/u, '');
    expect((await raw(`${server.adminUrl}health`, 'GET', { Origin: own })).status).toBe(200);
  });

  // The whole name is compared, so one that merely begins with a loopback name is refused. Other
  // 127.x.x.x addresses and the bracketed IPv6 loopback count as local.
  it.each([
    ['evil.example', 403],
    ['evil.example:80', 403],
    ['127.0.0.1.evil.example', 403],
    ['localhost.evil.example', 403],
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['127.1.2.3', 200],
    ['[::1]', 200],
  ])('checks the Host %s against DNS rebinding', async (host, status) => {
    const port = new URL(server.adminUrl).port;
    // Adds the server's port unless the row brings its own: "localhost" gets one,
    // "evil.example:80" stays as it is. The colons in "[::1]" belong to the address, hence the
    // bracket test.
    const value = host.includes(':') && !host.startsWith('[') ? host : `${host}:${port}`;
    // The connection still goes to the server's real address; only the Host header differs.
    const answer = await raw(`${server.adminUrl}health`, 'GET', { Host: value });
    expect(answer.status).toBe(status);
  });

  it('takes the host its addresses are published under', async () => {
    // The public address is a start setting, so this needs a server of its own.
    const published = await startDemoServer({
      quiet: true,
      apiPort: 0,
      feedbackPort: 0,
      videos: false,
      warmPictures: false,
      publicUrl: 'http://demo-host.test:8787',
    });
    try {
      const health = `${published.adminUrl}health`;
      expect((await raw(health, 'GET', { Host: 'demo-host.test:8787' })).status).toBe(200);
      // The port is the same as in the accepted call, so the refusal comes from the name alone.
      expect((await raw(health, 'GET', { Host: 'other-host.test:8787' })).status).toBe(403);
    } finally {
      await published.close();
    }
  });
});

describe('fault paths', () => {
  // The reserved names appear as the first, a middle and the last part, and after an array index,
  // since each position has to be checked.
  it.each([
    '__proto__.headers',
    '__proto__',
    'data.__proto__.x',
    'constructor.prototype.headers',
    'data[0].constructor',
    'prototype',
    'status.prototype',
  ])('refuses the path %s and leaves every object as it was', async (path) => {
    // If the path reached Object.prototype.headers, this value would act as a header on later
    // answers, which is what the next request looks for.
    const answer = await server.admin('POST', 'faults', {
      op: 'getCategoryList',
      mode: 'override',
      path,
      value: { 'Access-Control-Allow-Origin': 'https://evil.example' },
    });
    expect(answer.status).toBe(400);
    const list = await server.api('GET', '/catalog/list', { headers: { Origin: 'https://evil.example' } });
    expect(list.headers.get('access-control-allow-origin')).toBeNull();
    // A fresh object has neither member of its own, so a value found here could only come from
    // Object.prototype.
    expect(Reflect.get({}, 'headers')).toBeUndefined();
    expect(Reflect.get({}, 'x')).toBeUndefined();
  });

  it.each(['__proto__', 'constructor'])('refuses a match on %s', async (key) => {
    // Parsing text creates "__proto__" as an ordinary own key. In an object literal it would set
    // the prototype, and JSON.stringify would then leave it out of the body.
    const answer = await server.admin(
      'POST',
      'faults',
      JSON.parse(`{"op":"getCategoryList","mode":"status","status":503,"match":{"${key}":"1"}}`),
    );
    expect(answer.status).toBe(400);
  });
});

describe('answers read their own properties only', () => {
  it('ignores names inherited from a polluted Object.prototype', async () => {
    // The login comes before the pollution, so the token is a real one and would open the profile
    // if it were read.
    const token = await signIn(server, '13800000002');
    // Each key is a name that one of the requests below could look up on an object that lacks it.
    const polluted: Record<string, unknown> = {
      headers: { 'Access-Control-Allow-Origin': 'https://evil.example' },
      origin: 'http://localhost',
      content: 'polluted feedback',
      token,
      keywords: '沙发',
    };
    const list = `${server.apiUrl}catalog/list`;
    const feedback = `${server.feedbackUrl}`;
    const user = `${server.apiUrl}user/profile`;
    for (const [key, value] of Object.entries(polluted)) Reflect.set(Object.prototype, key, value);
    let answers: Raw[];
    try {
      // None of these requests supplies the polluted values itself, so any effect would show that
      // an inherited one was read.
      answers = await Promise.all([
        raw(list, 'GET', { Origin: 'https://evil.example' }),
        raw(feedback, 'POST', { 'Content-Type': 'application/json' }, '{}'),
        raw(user, 'GET', { 'Content-Type': 'application/json' }),
        raw(
          `${server.apiUrl}catalog/goodslist?cat_id=2001&page=1`,
          'POST',
          { 'Content-Type': 'application/json' },
          '{}',
        ),
      ]);
    } finally {
      // Runs even when a request fails; otherwise everything later in this process would inherit
      // these members.
      for (const key of Object.keys(polluted)) Reflect.deleteProperty(Object.prototype, key);
    }
    // The answers keep the order of the requests, not the order in which they arrived.
    const [catalog, sent, member, goods] = answers;
    expect(catalog?.headers['access-control-allow-origin']).toBeUndefined();
    // The body "{}" has no content of its own, so the feedback is turned down.
    expect(sent?.text).toBe('fail');
    expect(at(JSON.parse(member?.text ?? 'null'), 'status')).toBe('unauthorized');
    // The goods request names a category. Had the inherited keywords been read, it would have been
    // logged as a search.
    const requests = at((await server.admin('GET', 'requests?op=searchData')).json, 'requests');
    expect(requests).toHaveLength(0);
    expect(at(JSON.parse(goods?.text ?? 'null'), 'status')).toBe('success');
  });
});

describe('members', () => {
  it('uses a solved captcha up: no code to another number, and only a few resends to the first', async () => {
    const captcha = await server.api('GET', '/misc/captcha');
    const query = {
      captcha: text(captcha.json, 'data.phrase'),
      client: text(captcha.json, 'data.client'),
      mobile: '13800000003',
    };
    // The later mobile replaces the one in query, so captcha and client stay the same while the
    // number varies.
    const send = async (mobile: string) =>
      at((await server.api('POST', '/misc/sms/send', { query: { ...query, mobile } })).json, 'status');
    expect(await send('13800000003')).toBe('success');
    // "重新获取" on the login page sends again with the same captcha.
    expect(await send('13800000003')).toBe('success');
    expect(await send('13800000004')).toBe('invalid_captcha');
    // The refusal also must not have stored a code for the second number.
    expect((await server.admin('GET', 'sms?mobile=13800000004')).status).toBe(404);
    // Refused once, the captcha is gone for the first number too.
    expect(await send('13800000003')).toBe('invalid_captcha');
    // The code already sent outlives the captcha, so the first number can still finish its login.
    const code = text((await server.admin('GET', 'sms?mobile=13800000003')).json, 'code');
    const login = await server.api('POST', '/user/fast-login', {
      query: { code, client: query.client, parent_id: '', allow_login: '1', mobile: query.mobile },
    });
    expect(at(login.json, 'status')).toBe('success');
  });

  it('stops resends to the same number after a few', async () => {
    const captcha = await server.api('GET', '/misc/captcha');
    const query = {
      captcha: text(captcha.json, 'data.phrase'),
      client: text(captcha.json, 'data.client'),
      mobile: '13800000005',
    };
    const statuses: unknown[] = [];
    // One first send and two resends succeed; the fourth call finds the captcha used up.
    for (let i = 0; i < 4; i += 1) {
      statuses.push(at((await server.api('POST', '/misc/sms/send', { query })).json, 'status'));
    }
    expect(statuses).toEqual(['success', 'success', 'success', 'invalid_captcha']);
  });
});

describe('bad percent-encoding', () => {
  // "%E0" is a complete escape but only the start of a UTF-8 character, while "%" and "%zz" are no
  // escapes at all. Decoding throws for each of them, and the answer must still be a JSON refusal.
  it.each(['/catalog/list/%E0', '/catalog/list/%', '/catalog/list/%zz'])('answers %s with 400', async (path) => {
    // The API address ends in a slash and the paths begin with one, so one of the two is removed.
    const answer = await raw(`${server.apiUrl.replace(/\/$/u, '')}${path}`, 'GET', {});
    expect(answer.status).toBe(400);
    expect(at(JSON.parse(answer.text), 'status')).toBe('invalid_params');
  });
});
