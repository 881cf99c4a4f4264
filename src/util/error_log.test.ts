// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsBackend } from '../platform/prefs_backend';
import { Storage, StorageKeys } from '../storage/storage';
import { describeError, installErrorLog, logError, maskSecrets, setErrorLogWriter } from './error_log';

const TOKEN = 'tk-9f8e7d6c5b4a';

beforeEach(async () => {
  const prefs = new MemoryPrefsBackend();
  await Storage.init(prefs);
  await Storage.saveBool(StorageKeys.hasAgreeUserPrivacyProtocol, true);
  await Storage.saveString(StorageKeys.token, TOKEN);
});

describe('maskSecrets', () => {
  it.each([
    ['the stored token anywhere', `failed for ${TOKEN} twice: ${TOKEN}`, 'failed for *** twice: ***'],
    ['a token header', 'headers {"token":"abc123","Accept":"x"}', 'headers {"token":"***","Accept":"x"}'],
    [
      'a login query',
      '/user/fast-login?code=4711&client=c1&mobile=13812345678',
      '/user/fast-login?code=***&client=c1&mobile=***',
    ],
    ['a captcha pair', "captcha: 'Xy7Q' rejected", "captcha: '***' rejected"],
    ['a phone number in prose', 'no member 13912345678.', 'no member ***.'],
  ])('takes out %s', (_what, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it('leaves ordinary text alone, longer digit runs included', () => {
    const text = 'goods 200123456789 not found (status 500)';
    expect(maskSecrets(text)).toBe(text);
  });
});

describe('describeError', () => {
  it('gives name, message and stack once, masked', () => {
    const e = new TypeError(`bad ${TOKEN}`);
    const text = describeError(e);
    expect(text.startsWith('TypeError: bad ***')).toBe(true);
    expect(text).not.toContain(TOKEN);
    expect(text.split('TypeError').length).toBe(2);
  });

  it.each([
    ['a string', 'plain', 'plain'],
    ['an object', { token: 'abc' }, '{"token":"***"}'],
    ['undefined', undefined, 'undefined'],
  ])('describes %s thrown', (_what, thrown, text) => {
    expect(describeError(thrown)).toBe(text);
  });
});

describe('installErrorLog', () => {
  const written: string[] = [];
  let remove: () => void = () => {};
  beforeEach(() => {
    written.length = 0;
    setErrorLogWriter((...args) => written.push(args.map(String).join(' ')));
    remove = installErrorLog(window);
  });
  afterEach(() => {
    remove();
    setErrorLogWriter(null);
  });

  it('logs an uncaught error masked and keeps the browser from reporting it as it is', () => {
    const event = new ErrorEvent('error', { error: new Error(`token=${TOKEN}`), message: 'x', cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/^\[error\] uncaught: Error: token=\*\*\*/);
    expect(written[0]).not.toContain(TOKEN);
  });

  it('logs a promise nobody waited for', () => {
    // jsdom has no PromiseRejectionEvent; the listener reads only `reason`.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('mobile=13812345678'),
    });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(written[0]).toMatch(/^\[error\] unhandled rejection: Error: mobile=\*\*\*/);
  });

  it('logs with the component stack a boundary was given', () => {
    logError('page', new Error('render'), '\n    at ShopDetailPage\n    at PageStack');
    expect(written[0]).toContain('at ShopDetailPage');
  });
});
