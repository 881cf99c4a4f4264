import { MemoryPrefsBackend, openPrefsBackend, type PrefsBackend } from '../platform/prefs_backend';
import { describeThrown } from '../util/mask_secrets';
import { StorageKeys } from './storage_keys';

export { StorageKeys };

const ALL_KEYS: readonly string[] = Object.values(StorageKeys);
const SECRET_KEYS: ReadonlySet<string> = new Set([StorageKeys.token]);

/**
 * The one gateway to the preferences. Reads are synchronous from an in-memory copy loaded by
 * `init`; writes change that copy at once and persist in the background, so a read right after
 * a write (the token after sign-in, say) already sees the new value.
 */
export class Storage {
  private static _prefs: PrefsBackend | null = null;
  private static memory = new Map<string, string>();

  /** Opened by `initNow` at the start: the `init` that follows has nothing left to do. */
  private static openedNow = false;

  /**
   * Opens the preferences at once where the platform reads them synchronously (the web), so that
   * the start can ask for the home layout while the rest of the app is still being evaluated.
   * False where they can only be read asynchronously (the phones): `init` opens them there.
   */
  static initNow(): boolean {
    if (Storage.openedNow) return true;
    const prefs = openPrefsBackend(SECRET_KEYS);
    if (!prefs.loadNow) return false;
    let loaded: Map<string, string>;
    try {
      loaded = prefs.loadNow(ALL_KEYS);
    } catch {
      // `init` reports the failure and falls back to memory.
      return false;
    }
    void Storage.adopt(prefs, loaded);
    Storage.openedNow = true;
    return true;
  }

  static async init(backend?: PrefsBackend): Promise<void> {
    if (backend === undefined && Storage.openedNow) {
      Storage.openedNow = false;
      return;
    }
    let prefs = backend ?? openPrefsBackend(SECRET_KEYS);
    let loaded: Map<string, string>;
    try {
      loaded = await prefs.load(ALL_KEYS);
    } catch (e) {
      Storage.warn('could not read preferences, keeping them in memory', e);
      prefs = new MemoryPrefsBackend();
      loaded = new Map();
    }
    await Storage.adopt(prefs, loaded);
  }

  private static adopt(prefs: PrefsBackend, loaded: Map<string, string>): Promise<void> {
    Storage._prefs = prefs;
    Storage.memory = loaded;
    // The iOS Keychain outlives the app while its preferences go with it: a token without the
    // agreement flag is from an earlier install and must not sign anyone in.
    if (loaded.get(StorageKeys.hasAgreeUserPrivacyProtocol) !== 'true' && loaded.has(StorageKeys.token)) {
      return Storage.saveString(StorageKeys.token, null);
    }
    return Promise.resolve();
  }

  static getString(key: string): string | null {
    return Storage.memory.get(key) ?? null;
  }

  /** A null value removes the key. */
  static saveString(key: string, value: string | null): Promise<void> {
    if (value === null) {
      Storage.memory.delete(key);
      return Storage.persist(() => Storage.prefs().remove(key));
    }
    Storage.memory.set(key, value);
    return Storage.persist(() => Storage.prefs().write(key, value));
  }

  /**
   * As `saveString`, telling whether the value reached the device: a full browser storage refuses
   * it (`QuotaExceededError`), and the caller may then have to remove what it no longer matches.
   */
  static async trySaveString(key: string, value: string | null): Promise<boolean> {
    if (value === null) Storage.memory.delete(key);
    else Storage.memory.set(key, value);
    try {
      await (value === null ? Storage.prefs().remove(key) : Storage.prefs().write(key, value));
      return true;
    } catch (e) {
      Storage.warn('write failed', e);
      return false;
    }
  }

  static getBool(key: string): boolean | null {
    const v = Storage.memory.get(key);
    return v === undefined ? null : v === 'true';
  }

  static saveBool(key: string, value: boolean): Promise<void> {
    return Storage.saveString(key, value ? 'true' : 'false');
  }

  private static prefs(): PrefsBackend {
    if (!Storage._prefs) throw new Error('Storage.init has not run');
    return Storage._prefs;
  }

  /** A failed write keeps the memory value for this run; callers never wait on it. */
  private static persist(write: () => Promise<void>): Promise<void> {
    return write().catch((e: unknown) => {
      Storage.warn('write failed', e);
    });
  }

  /**
   * A warning for the log. The platform's error may quote what it was given (a secure store
   * refusing the token can name the value), so it is masked like every other logged error.
   */
  private static warn(what: string, e: unknown): void {
    console.warn(`[storage] ${what}: ${describeThrown(e, [Storage.memory.get(StorageKeys.token) ?? ''])}`);
  }
}

/** The stored token, or '' when signed out. */
export function currentToken(): string {
  return Storage.getString(StorageKeys.token) ?? '';
}
