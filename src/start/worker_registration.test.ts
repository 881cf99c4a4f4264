// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
vi.mock('../platform/native', () => ({ isNative: () => native.value }));

import { registerAppWorker } from './worker_registration';

describe('registerAppWorker', () => {
  const register = vi.fn(() => Promise.resolve({}));

  beforeEach(() => {
    native.value = false;
    register.mockClear();
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('registers the worker at the base URL in a production web build, once the start is over', async () => {
    vi.stubEnv('PROD', true);
    let answered: () => void = () => {};
    registerAppWorker(new Promise<void>((done) => (answered = done)));
    // Not before the start is over: its home answer is in.
    await vi.advanceTimersByTimeAsync(2000);
    expect(register).not.toHaveBeenCalled();
    answered();
    await vi.runAllTimersAsync();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['a development build', { prod: false, isNative: false, hasWorker: true }],
    ['the native shells', { prod: true, isNative: true, hasWorker: true }],
    ['a browser without service workers', { prod: true, isNative: false, hasWorker: false }],
  ])('stays off in %s', async (_name, c) => {
    vi.stubEnv('PROD', c.prod);
    native.value = c.isNative;
    if (!c.hasWorker) Reflect.deleteProperty(navigator, 'serviceWorker');
    expect(() => registerAppWorker()).not.toThrow();
    await vi.runAllTimersAsync();
    expect(register).not.toHaveBeenCalled();
  });

  it('swallows a failed registration: pictures then simply come from the network', async () => {
    vi.stubEnv('PROD', true);
    register.mockImplementationOnce(() => Promise.reject(new Error('blocked')));
    registerAppWorker(Promise.reject(new Error('home failed')));
    await vi.runAllTimersAsync();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
