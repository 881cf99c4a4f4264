// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories below are hoisted above the imports, so the state they close over has to
 * be hoisted as well; a plain const would not be initialised yet when a factory first reads it.
 * Tests seed and inspect the two platform stores through this object.
 */
const native = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  secure: new Map<string, string>(),
  /** Secure-store keys whose entry no longer decrypts. */
  broken: new Set<string>(),
  access: [] as unknown[],
  removed: [] as string[],
}));

vi.mock('./native', () => ({ isNative: () => true }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: native.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void native.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void native.prefs.delete(key),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => {
  // Starts at the whenUnlocked value, so a token written before setDefaultKeychainAccess has run
  // is recorded as 0 and fails the device-only test.
  let access: unknown = 0;
  return {
    KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
    SecureStorage: {
      setDefaultKeychainAccess: async (a: unknown) => {
        access = a;
      },
      getItem: async (key: string) => {
        // Rejects as a decryption failure would, which sends NativePrefsBackend.load into its
        // catch branch instead of its null check.
        if (native.broken.has(key)) throw new Error('javax.crypto.AEADBadTagException');
        return native.secure.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        native.access.push(access);
        native.secure.set(key, value);
      },
      removeItem: async (key: string) => {
        native.removed.push(key);
        // Removing a broken entry also mends it: a later read gives null instead of throwing, and
        // a new value can be stored and read.
        native.broken.delete(key);
        native.secure.delete(key);
      },
    },
  };
});

import { Storage, StorageKeys } from '../storage/storage';

beforeEach(() => {
  // Cleared in place, because the mocks hold these same collections; arrays are emptied through
  // their length for the same reason.
  native.prefs.clear();
  native.secure.clear();
  native.broken.clear();
  native.access.length = 0;
  native.removed.length = 0;
});

describe('the phone preferences', () => {
  it('an unreadable token is absent and removed; the other keys load and later writes persist', async () => {
    // The agreement flag is set so that the token's absence comes from the failed read, not from
    // the clean-up that the earlier-install test covers.
    native.prefs.set(StorageKeys.hasAgreeUserPrivacyProtocol, 'true');
    native.prefs.set(StorageKeys.searchHistory, '["沙发"]');
    native.broken.add(StorageKeys.token);
    await Storage.init();
    expect(Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol)).toBe(true);
    expect(Storage.getString(StorageKeys.searchHistory)).toBe('["沙发"]');
    expect(Storage.getString(StorageKeys.token)).toBeNull();
    expect(native.removed).toEqual([StorageKeys.token]);

    // Saving after the failed load shows that one bad entry did not switch persistence off for
    // either store.
    await Storage.saveString(StorageKeys.token, 'tok-new');
    await Storage.saveString(StorageKeys.searchHistory, '[]');
    expect(native.secure.get(StorageKeys.token)).toBe('tok-new');
    expect(native.prefs.get(StorageKeys.searchHistory)).toBe('[]');
  });

  it('keeps the token on this device only, in the secure store', async () => {
    native.prefs.set(StorageKeys.hasAgreeUserPrivacyProtocol, 'true');
    await Storage.init();
    await Storage.saveString(StorageKeys.token, 'tok-1');
    // One secure write, made with access level 1, whenUnlockedThisDeviceOnly.
    expect(native.access).toEqual([1]);
    expect(native.prefs.has(StorageKeys.token)).toBe(false);
  });

  it('drops a token left from an earlier install whose preferences are gone', async () => {
    // The preferences stay empty here, so the secure store holds a token with no agreement flag
    // beside it.
    native.secure.set(StorageKeys.token, 'tok-old');
    await Storage.init();
    expect(Storage.getString(StorageKeys.token)).toBeNull();
    expect(native.secure.has(StorageKeys.token)).toBe(false);
  });

  it('keeps the token of a member who agreed', async () => {
    native.prefs.set(StorageKeys.hasAgreeUserPrivacyProtocol, 'true');
    native.secure.set(StorageKeys.token, 'tok-1');
    await Storage.init();
    expect(Storage.getString(StorageKeys.token)).toBe('tok-1');
    expect(native.removed).toEqual([]);
  });
});
