import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, type PrefsBackend } from '../platform/prefs_backend';
import { currentToken, Storage, StorageKeys } from './storage';

class FailingWrites extends MemoryPrefsBackend {
  override async write(): Promise<void> {
    throw new Error('disk full');
  }
}

describe('Storage', () => {
  let backend: MemoryPrefsBackend;
  beforeEach(async () => {
    backend = new MemoryPrefsBackend();
    await Storage.init(backend);
  });

  it('reads a fresh install as signed out', () => {
    expect(Storage.getString(StorageKeys.token)).toBeNull();
    expect(currentToken()).toBe('');
    expect(Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol)).toBeNull();
  });

  it('sees a write in the same turn, before it is persisted', async () => {
    const pending = Storage.saveString(StorageKeys.token, 'abc');
    expect(currentToken()).toBe('abc');
    await pending;
    expect(backend.values.get('token')).toBe('abc');
  });

  it('removes the key (absent, not empty) when saving no value', async () => {
    await Storage.saveString(StorageKeys.token, 'abc');
    await Storage.saveString(StorageKeys.token, null);
    expect(Storage.getString(StorageKeys.token)).toBeNull();
    expect(backend.values.has('token')).toBe(false);
  });

  it('keeps booleans as booleans across a restart', async () => {
    await Storage.saveBool(StorageKeys.hasAgreeUserPrivacyProtocol, true);
    await Storage.init(backend);
    expect(Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol)).toBe(true);
  });

  it('keeps the memory value when the background write fails', async () => {
    await Storage.init(new FailingWrites());
    await expect(Storage.saveString(StorageKeys.searchHistory, '["a"]')).resolves.toBeUndefined();
    expect(Storage.getString(StorageKeys.searchHistory)).toBe('["a"]');
  });

  it('starts with an empty in-memory store when the preferences cannot be read', async () => {
    const broken: PrefsBackend = {
      load: () => Promise.reject(new Error('denied')),
      write: () => Promise.reject(new Error('denied')),
      remove: () => Promise.reject(new Error('denied')),
    };
    await Storage.init(broken);
    await Storage.saveString(StorageKeys.token, 't');
    expect(currentToken()).toBe('t');
  });
});

describe('Storage.initNow', () => {
  it('opens the browser store at once, and the init that follows keeps what it read', async () => {
    const values = new Map<string, string>([['quorvane.hasAgreeUserPrivacyProtocol', 'true']]);
    const fake = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
    };
    Object.defineProperty(globalThis, 'window', { value: { localStorage: fake }, configurable: true });
    try {
      expect(Storage.initNow()).toBe(true);
      expect(Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol)).toBe(true);
      await Storage.init();
      expect(Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol)).toBe(true);
      await Storage.saveString(StorageKeys.token, 'tok');
      expect(values.get('quorvane.token')).toBe('tok');
    } finally {
      Reflect.deleteProperty(globalThis, 'window');
    }
  });

  it('warns of a failed secure-store write of the token without quoting the token or the number', async () => {
    const TOKEN = 'f3a9c1d2e4b5a6978877665544332211';
    class RefusingKeystore extends MemoryPrefsBackend {
      override async write(key: string, value: string): Promise<void> {
        throw new Error(`SecureStorage setItem("${key}", "${value}") failed for +86 138 1234 5678`);
      }
    }
    const warned: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      warned.push(args.map(String).join(' '));
    });
    try {
      await Storage.init(new RefusingKeystore());
      await Storage.saveString(StorageKeys.token, TOKEN);
    } finally {
      warn.mockRestore();
    }
    expect(warned).toHaveLength(1);
    expect(warned[0]).toContain('[storage] write failed');
    expect(warned[0]).toContain('SecureStorage setItem');
    expect(warned[0]).not.toContain(TOKEN);
    expect(warned[0]).not.toMatch(/1234/);
  });
});
