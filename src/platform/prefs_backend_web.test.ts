// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, openPrefsBackend, WebPrefsBackend } from './prefs_backend';

/** A browser store that counts its calls; `refuse` makes every access throw, as a blocked one does. */
function fakeStore(refuse: boolean) {
  const calls: string[] = [];
  // Seeded under the full prefixed key, while the test asks for the bare name, so the read passes
  // only if WebPrefsBackend adds its prefix and returns the key without it.
  const values = new Map<string, string>([['quorvane.hasAgreeUserPrivacyProtocol', 'true']]);
  const store = {
    getItem: (k: string) => {
      calls.push('get');
      return values.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      calls.push('set');
      values.set(k, v);
    },
    removeItem: (k: string) => {
      calls.push('remove');
      values.delete(k);
    },
  };
  vi.stubGlobal('window', {
    // A getter, so a refusing browser throws on reading window.localStorage itself, before any
    // getItem; openPrefsBackend needs that read inside its try. The stub has no Capacitor
    // property, which makes isNative false and selects the web branch.
    get localStorage() {
      if (refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
      return store;
    },
  });
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser preferences', () => {
  it('open without writing anything, and read what is stored', () => {
    const calls = fakeStore(false);
    const prefs = openPrefsBackend(new Set(['token']));
    expect(prefs).toBeInstanceOf(WebPrefsBackend);
    expect(prefs.loadNow?.(['hasAgreeUserPrivacyProtocol'])).toEqual(
      new Map([['hasAgreeUserPrivacyProtocol', 'true']]),
    );
    // Opening probes with one read and loadNow adds one for the single key, so calls holds two
    // gets; any set or remove would show up here.
    expect(calls.filter((c) => c !== 'get')).toEqual([]);
  });

  it('a browser that refuses its storage gets preferences for the session', () => {
    fakeStore(true);
    // The fallback logs a warning, silenced to keep the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(openPrefsBackend(new Set(['token']))).toBeInstanceOf(MemoryPrefsBackend);
  });
});
