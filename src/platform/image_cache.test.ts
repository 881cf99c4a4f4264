// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetMemberPictures } from './image_cache';

describe('forgetMemberPictures', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'caches');
  });

  it('drops every picture cache, and only those', async () => {
    // Two versions show that the match is on the prefix, not one exact name; the third name lacks
    // the prefix and must survive.
    const names = new Set(['quorvane-images-v1', 'quorvane-images-v0', 'workbox-precache']);
    const storage = {
      keys: async () => [...names],
      delete: async (n: string) => names.delete(n),
    };
    // Configurable, or the clean-up after each test could not remove the property again.
    Object.defineProperty(globalThis, 'caches', { value: storage, configurable: true });
    await forgetMemberPictures();
    expect([...names]).toEqual(['workbox-precache']);
  });

  it('does nothing without cache storage, and swallows a storage error', async () => {
    // Runs before a `caches` global is defined, so it takes the early return; the second call
    // reaches the catch through the rejected `keys`.
    await expect(forgetMemberPictures()).resolves.toBeUndefined();
    const failing = { keys: () => Promise.reject(new Error('SecurityError')), delete: vi.fn() };
    Object.defineProperty(globalThis, 'caches', { value: failing, configurable: true });
    await expect(forgetMemberPictures()).resolves.toBeUndefined();
  });
});
