// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalTestServer } from '../../test/support/local_test_server';
import { MemoryPrefsBackend } from '../platform/prefs_backend';
import { Storage } from '../storage/storage';
import { BaseHttp } from './base_http';
import { sendEarly } from './early_exchange';
import { MyHttpClient } from './http_client';
import { setHttpDebugLogging } from './http_logger';

let mall: LocalTestServer;
const HOME = { type: 'home', device: 'wxapp' };
const homeAnswer = '{"status":"success","data":[]}';

beforeAll(async () => {
  setHttpDebugLogging(false);
  // The header interceptor reads the token from `Storage` for every request, so a memory backend
  // is in place before the first one leaves.
  await Storage.init(new MemoryPrefsBackend());
  mall = await LocalTestServer.start();
});

afterAll(async () => {
  setHttpDebugLogging(null);
  await mall.close();
});

beforeEach(() => {
  mall.reset();
  mall.reply({ body: homeAnswer });
});

// The map of sent requests belongs to the module and is not cleared between tests. Each test
// therefore takes up what it sent: an entry left behind would make the next `sendEarly` for that
// URL return without asking the server.
describe('a request sent at launch', () => {
  it('is taken up by the operation with the same URL, once: the service is asked once, then afresh', async () => {
    sendEarly('/app/home', HOME, mall.baseUrl);
    const c = new MyHttpClient({ baseUrl: mall.baseUrl });
    expect((await c.homeData({ ...HOME })).status).toBe('success');
    expect(mall.requests).toHaveLength(1);
    // `takeEarly` deleted the entry when it handed it out, so this call goes to the server and the
    // count rises to two.
    await c.homeData({ ...HOME });
    expect(mall.requests).toHaveLength(2);
  });

  it.each([
    ['another query', () => new MyHttpClient({ baseUrl: mall.baseUrl }).homeData({ type: 'home', device: 'h5' })],
    [
      'a client of its own configuration',
      () =>
        new MyHttpClient({ baseUrl: mall.baseUrl, http: BaseHttp.getInstance().getHttp({ timeoutMs: 5000 }) }).homeData(
          {
            ...HOME,
          },
        ),
    ],
    [
      'a call that can be given up',
      () => new MyHttpClient({ baseUrl: mall.baseUrl }).homeData({ ...HOME }, { signal: new AbortController().signal }),
    ],
  ])('is not handed to %s, which asks the service itself', async (_case, call) => {
    sendEarly('/app/home', HOME, mall.baseUrl);
    await call();
    // One request from the launch and one from the call itself.
    expect(mall.requests).toHaveLength(2);
    // The launch's answer is still there for the operation it was sent for.
    await new MyHttpClient({ baseUrl: mall.baseUrl }).homeData({ ...HOME });
    // Still two: this operation was served from the map, which the call before it left untouched.
    expect(mall.requests).toHaveLength(2);
  });

  // The operation receives the very promise that failed, so one request is enough. `sendEarly`
  // puts its own catch on it, which keeps an early 503 from surfacing as an unhandled rejection.
  it('hands a failure to the operation that takes it up, as its own', async () => {
    mall.reply({ status: 503 });
    sendEarly('/app/home', HOME, mall.baseUrl);
    await expect(new MyHttpClient({ baseUrl: mall.baseUrl }).homeData({ ...HOME })).rejects.toMatchObject({
      status: 503,
    });
    expect(mall.requests).toHaveLength(1);
  });
});
