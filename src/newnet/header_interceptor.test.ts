// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryPrefsBackend } from '../platform/prefs_backend';
import { Storage } from '../storage/storage';
import { carriesSecrets, HeaderInterceptor } from './header_interceptor';

describe('which requests may carry the login token', () => {
  it.each([
    ['https://mall.example.com', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['http://mall.example.com', false],
    ['http://192.168.1.20:8787', false],
    [null, false],
  ])('%s → %s', (origin, ok) => {
    expect(carriesSecrets(origin)).toBe(ok);
  });

  // Runs before the table above as well, since a hook covers its whole `describe` wherever it
  // stands.
  beforeAll(async () => {
    await Storage.init(new MemoryPrefsBackend());
    await Storage.saveString('token', 'tok-1');
  });

  it.each([
    ['https://mall.example.com', 'https://mall.example.com/api/user/profile', 'tok-1'],
    ['https://mall.example.com', 'http://feedback.example.com:9081/cust/feedback', 'null'],
    ['http://mall.example.com', 'http://mall.example.com/api/user/profile', 'null'],
    ['https://mall.example.com', 'https://mall.example.com.evil.example/api/user/profile', 'null'],
    ['https://mall.example.com', 'https://mall.example.com:8443/api/user/profile', 'null'],
    ['https://mall.example.com', 'https://mall.example.com@evil.example/api/user/profile', 'null'],
    ['https://mall.example.com', 'https://MALL.example.com/api/user/profile', 'tok-1'],
    ['https://mall.example.com/', 'https://mall.example.com/api/user/profile', 'null'],
  ])('mall %s, request %s: token %s', async (mall, url, sent) => {
    const interceptor = new HeaderInterceptor({ tokenOrigin: mall });
    const req = interceptor.onRequest({ method: 'GET', url, query: {}, headers: {}, body: null, secret: false });
    expect(req.headers.token).toBe(sent);
  });
});
