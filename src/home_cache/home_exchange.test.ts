// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalTestServer } from '../../test/support/local_test_server';
import { MyHttpClient } from '../newnet/http_client';
import { setHttpDebugLogging } from '../newnet/http_logger';
import { MemoryPrefsBackend } from '../platform/prefs_backend';
import { Storage } from '../storage/storage';
import { HOME_LAYOUT, sendHomeExchange, takeHomeExchange } from './home_exchange';

let mall: LocalTestServer;
const homeAnswer = '{"status":"success","data":[]}';

beforeAll(async () => {
  setHttpDebugLogging(false);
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
  // The sent exchange lives in a module variable, and `sendHomeExchange` returns early while one
  // is held. Taking it here empties that slot; otherwise an exchange left by one test would turn
  // the next test's send into a no-op.
  takeHomeExchange();
});

describe('the home request sent by the boot script', () => {
  it('is handed out once, and the client given it does not ask again', async () => {
    sendHomeExchange(mall.baseUrl);
    // The second call finds the first exchange still held and sends nothing, which the request
    // count of 1 below confirms.
    sendHomeExchange(mall.baseUrl);
    const sent = takeHomeExchange();
    expect(takeHomeExchange()).toBeNull();
    const c = new MyHttpClient({ baseUrl: mall.baseUrl });
    expect((await c.homeData({ ...HOME_LAYOUT.query }, { sent })).status).toBe('success');
    expect(mall.requests).toHaveLength(1);
    expect(mall.requests[0]?.url).toContain('type=home');
    // With no exchange passed in, the client goes to the network itself, so the count rises from 1
    // to 2.
    await c.homeData({ ...HOME_LAYOUT.query });
    expect(mall.requests).toHaveLength(2);
  });

  it('hands its failure to the operation that takes it, as its own', async () => {
    mall.reply({ status: 503 });
    sendHomeExchange(mall.baseUrl);
    const sent = takeHomeExchange();
    // The sender's own empty `catch` only keeps the waiting failure from counting as unhandled.
    // The promise handed out still rejects, so the 503 surfaces here.
    await expect(
      new MyHttpClient({ baseUrl: mall.baseUrl }).homeData({ ...HOME_LAYOUT.query }, { sent }),
    ).rejects.toMatchObject({
      status: 503,
    });
    expect(mall.requests).toHaveLength(1);
  });
});
