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
    [
      'escaped JSON',
      'body "{\\"code\\":\\"123456\\",\\"client\\":\\"c1\\"}"',
      'body "{\\"code\\":\\"***\\",\\"client\\":\\"c1\\"}"',
    ],
    ['JSON escaped twice', '{\\\\\\"captcha\\\\\\":\\\\\\"Xy7Q\\\\\\"}', '{\\\\\\"captcha\\\\\\":\\\\\\"***\\\\\\"}'],
    ['a percent-encoded pair', 'q=%7B%22code%22%3A%22123456%22%7D', 'q=%7B%22code%22%3A%22***%22%7D'],
    ['a camel-case name', '{"smsCode":"654321"}', '{"smsCode":"***"}'],
    ['a snake-case name', 'verify_code=654321&x=1', 'verify_code=***&x=1'],
    ['a compound token name', 'accessToken: eyJhbGciOi.x.y', 'accessToken: ***'],
    ['a header-style name', 'x-auth-token=abc; path=/', 'x-auth-token=***; path=/'],
    ['a number with +86', 'sent to +8613812345678', 'sent to ***'],
    ['a number with +86 and spaces', 'sent to +86 138 1234 5678 today', 'sent to *** today'],
    ['a number with (+86) and hyphens', 'call (+86) 138-1234-5678', 'call ***'],
    ['a number with 0086', 'tel 0086 13812345678', 'tel ***'],
    ['a number written with spaces', 'mobile 138 1234 5678 refused', 'mobile *** refused'],
    ['a spaced number in a field', '{"mobile":"138 1234 5678"}', '{"mobile":"***"}'],
  ])('takes out %s', (_what, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it.each([
    ['longer digit runs', 'goods 200123456789 not found (status 500)'],
    ['a time stamp in ms', 'at 1734567890123 the page was left'],
    ['a decimal', 'ratio 0.13812345678 and 3.13812345678'],
    ['an error named after a secret word', 'DecodeError: expected object at data.code'],
    ['status and key codes', 'statusCode: 503, keyCode=13, error_code=E42'],
    ['secret words without a value', 'GET /api/misc/captcha failed; no token stored'],
  ])('leaves %s alone', (_what, text) => {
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
