// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
vi.mock('./native', () => ({ isNative: () => native.value }));

import { forgetMemberPictures, registerImageCache } from './image_cache';

describe('registerImageCache', () => {
  const register = vi.fn(() => Promise.resolve({}));

  beforeEach(() => {
    native.value = false;
    register.mockClear();
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('registers the worker at the base URL in a production web build', () => {
    vi.stubEnv('PROD', true);
    registerImageCache();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['a development build', { prod: false, isNative: false, hasWorker: true }],
    ['the native shells', { prod: true, isNative: true, hasWorker: true }],
    ['a browser without service workers', { prod: true, isNative: false, hasWorker: false }],
  ])('stays off in %s', (_name, c) => {
    vi.stubEnv('PROD', c.prod);
    native.value = c.isNative;
    if (!c.hasWorker) Reflect.deleteProperty(navigator, 'serviceWorker');
    expect(() => registerImageCache()).not.toThrow();
    expect(register).not.toHaveBeenCalled();
  });

  it('swallows a failed registration: pictures then simply come from the network', async () => {
    vi.stubEnv('PROD', true);
    register.mockImplementationOnce(() => Promise.reject(new Error('blocked')));
    registerImageCache();
    await Promise.resolve();
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('forgetMemberPictures', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'caches');
  });

  it('drops every picture cache, and only those', async () => {
    const names = new Set(['quorvane-images-v1', 'quorvane-images-v0', 'workbox-precache']);
    const storage = {
      keys: async () => [...names],
      delete: async (n: string) => names.delete(n),
    };
    Object.defineProperty(globalThis, 'caches', { value: storage, configurable: true });
    await forgetMemberPictures();
    expect([...names]).toEqual(['workbox-precache']);
  });

  it('does nothing without cache storage, and swallows a storage error', async () => {
    await expect(forgetMemberPictures()).resolves.toBeUndefined();
    const failing = { keys: () => Promise.reject(new Error('SecurityError')), delete: vi.fn() };
    Object.defineProperty(globalThis, 'caches', { value: failing, configurable: true });
    await expect(forgetMemberPictures()).resolves.toBeUndefined();
  });
});
