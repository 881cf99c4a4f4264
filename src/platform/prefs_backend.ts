import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { WEB_KEY_PREFIX } from '../storage/storage_keys';
import { describeThrown } from '../util/mask_secrets';
import { isNative } from './native';

/**
 * Where the preferences live. The web keeps every key in localStorage; the phone shells keep
 * the token in the platform keystore/keychain and the rest in plain preferences.
 */
export interface PrefsBackend {
  /** Loads every value it holds among `keys`. */
  load(keys: readonly string[]): Promise<Map<string, string>>;
  /** The same, at once, where the platform reads synchronously (the web only). */
  loadNow?(keys: readonly string[]): Map<string, string>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class WebPrefsBackend implements PrefsBackend {
  constructor(private readonly store: globalThis.Storage) {}

  async load(keys: readonly string[]): Promise<Map<string, string>> {
    return this.loadNow(keys);
  }
  loadNow(keys: readonly string[]): Map<string, string> {
    const out = new Map<string, string>();
    for (const k of keys) {
      const v = this.store.getItem(WEB_KEY_PREFIX + k);
      if (v !== null) out.set(k, v);
    }
    return out;
  }
  async write(key: string, value: string): Promise<void> {
    this.store.setItem(WEB_KEY_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.store.removeItem(WEB_KEY_PREFIX + key);
  }
}

/** Holds values for this run only: used when the browser refuses its storage. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly values = new Map<string, string>();
  async load(keys: readonly string[]): Promise<Map<string, string>> {
    return new Map([...this.values].filter(([k]) => keys.includes(k)));
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The secure store's item calls, apart from its plugin object (see `prefs()`). */
type SecureItems = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Plain preferences for ordinary keys, the secure store for the secret ones. Secret items stay on
 * this device: the iOS Keychain keeps them out of backups and device moves, and the Android file
 * of the store is excluded from backups (its Keystore key could not decrypt it elsewhere anyway).
 */
class NativePrefsBackend implements PrefsBackend {
  private secureStore: Promise<SecureItems> | null = null;

  constructor(private readonly secretKeys: ReadonlySet<string>) {}

  // A plugin proxy answers every property, `then` included: awaited, or returned from an async
  // function, it never settles and the app would never start. Only its methods are handed on.
  private async prefs() {
    const { Preferences } = await import('@capacitor/preferences');
    return {
      get: (o: { key: string }) => Preferences.get(o),
      set: (o: { key: string; value: string }) => Preferences.set(o),
      remove: (o: { key: string }) => Preferences.remove(o),
    };
  }
  private secure(): Promise<SecureItems> {
    this.secureStore ??= import('@aparajita/capacitor-secure-storage').then(
      async ({ SecureStorage, KeychainAccess }) => {
        await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
        return {
          getItem: (k: string) => SecureStorage.getItem(k),
          setItem: (k: string, v: string) => SecureStorage.setItem(k, v),
          removeItem: (k: string) => SecureStorage.removeItem(k),
        };
      },
    );
    return this.secureStore;
  }

  /**
   * Each key on its own: one secure entry that no longer decrypts (a Keystore key lost with a
   * device restore or a lock-screen change) costs that entry only, which is removed so the next
   * start reads cleanly; every other key still loads and keeps persisting.
   */
  async load(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const prefs = await this.prefs();
    for (const k of keys) {
      if (this.secretKeys.has(k)) {
        try {
          const v = await (await this.secure()).getItem(k);
          if (v !== null) out.set(k, v);
        } catch (e) {
          // The error may quote the entry; only its kind is logged.
          console.warn(`[storage] secure item "${k}" unreadable, removing it`, e instanceof Error ? e.name : '');
          await this.secure()
            .then((secure) => secure.removeItem(k))
            .catch(() => {});
        }
      } else {
        const { value } = await prefs.get({ key: k });
        if (value !== null) out.set(k, value);
      }
    }
    return out;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.secretKeys.has(key)) await (await this.secure()).setItem(key, value);
    else await (await this.prefs()).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    if (this.secretKeys.has(key)) await (await this.secure()).removeItem(key);
    else await (await this.prefs()).remove({ key });
  }
}

/**
 * The backend of this platform. A browser with storage switched off (private modes, policies)
 * throws on access: then the app still starts, with a store that lasts for the session.
 */
export function openPrefsBackend(secretKeys: ReadonlySet<string>): PrefsBackend {
  if (isNative()) return new NativePrefsBackend(secretKeys);
  try {
    const ls = window.localStorage;
    // A read tells as well as a write whether the page may have its storage, and costs the start
    // no write. A store that takes reads but refuses writes (full, or an old private mode) loses
    // only those writes: each keeps its value in memory for the run.
    ls.getItem(`${WEB_KEY_PREFIX}__probe`);
    return new WebPrefsBackend(ls);
  } catch (e) {
    console.warn(`[storage] browser storage unavailable, keeping preferences in memory: ${describeThrown(e)}`);
    return new MemoryPrefsBackend();
  }
}
