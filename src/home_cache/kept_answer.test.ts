/*
 * Checks the round trip of a home answer through device storage, and what happens to entries that
 * must not be used. Answers are decoded into `HomeEntity`, turned into a stored entry bound to one
 * API base, saved, and read back; a refused entry must also disappear from storage. Each test of
 * the first group starts on a new in-memory backend, since they share the one `Storage`. The last
 * group covers the decoder's nesting limit, because an answer that decodes must also be storable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DecodeError, decodeRecord, MAX_HELD_DEPTH } from '../entity/codec';
import { HomeEntity } from '../entity/home_entity';
import { MemoryPrefsBackend } from '../platform/prefs_backend';
import { Storage, StorageKeys } from '../storage/storage';
import { forgetLastHome, LAST_HOME_FORMAT, LAST_HOME_MAX_CHARS, lastHomeEntry, readLastHome } from './kept_answer';

const BASE = 'https://mall.example.com/api/';
const GOOD = JSON.stringify({ status: 'success', data: [{ module: 'a' }, { module: 'b' }] });

const home = (json: unknown) => decodeRecord(HomeEntity, json);
const stored = () => Storage.getString(StorageKeys.lastHomeLayout);
/** Stores an answer's entry as the app does; whether it could be kept. */
function keepLastHome(answer: HomeEntity, base: string): boolean {
  const kept = lastHomeEntry(answer, base);
  // The write is not awaited: the tests read straight afterwards and rely on `Storage` already
  // returning the new value.
  if (kept !== null) void Storage.saveString(StorageKeys.lastHomeLayout, kept);
  return kept !== null;
}
/**
 * `over` is spread last, so a case replaces just the field it names and the rest of the entry
 * stays valid.
 */
const entry = (over: Record<string, unknown>) =>
  JSON.stringify({ format: LAST_HOME_FORMAT, base: BASE, body: GOOD, ...over });

describe('the last home answer on the device', () => {
  let backend: MemoryPrefsBackend;
  beforeEach(async () => {
    backend = new MemoryPrefsBackend();
    await Storage.init(backend);
  });

  it('reads back what was kept, for the same mall API only', async () => {
    expect(keepLastHome(home(JSON.parse(GOOD)), BASE)).toBe(true);
    expect(readLastHome(BASE)?.data?.map((m) => m?.module)).toEqual(['a', 'b']);
    expect(readLastHome('https://other.example.com/api/')).toBeNull();
    // Asking for another base does more than miss: the entry is dropped, so a later read for
    // `BASE` would find nothing either.
    expect(stored()).toBeNull();
  });

  it('keeps only the fields the app reads, not what else the answer carried', () => {
    keepLastHome(home({ status: 'success', token: 'secret', data: [{ module: 'a', member: { name: '张三' } }] }), BASE);
    const kept = stored() ?? '';
    expect(kept).not.toMatch(/secret|张三|member/);
    expect(readLastHome(BASE)?.data?.[0]?.module).toBe('a');
  });

  it('has no stored form for an answer too large; forgets on request', () => {
    // The module name alone has `LAST_HOME_MAX_CHARS` characters, so the JSON around it takes the
    // text past the limit.
    expect(lastHomeEntry(home({ status: 'success', data: [{ module: 'x'.repeat(LAST_HOME_MAX_CHARS) }] }), BASE)).toBe(
      null,
    );
    keepLastHome(home(JSON.parse(GOOD)), BASE);
    forgetLastHome();
    expect(stored()).toBeNull();
  });

  it.each([
    ['not JSON', '{"format'],
    ['not an object', '[1]'],
    ['another format', entry({ format: '0/0' })],
    ['no body', entry({ body: null })],
    ['a body that is not JSON', entry({ body: '{"status":' })],
    ['a body of the wrong shape', entry({ body: '{"status":"success","data":{"x":1}}' })],
    ['a body whose status is not success', entry({ body: '{"status":"error","data":[]}' })],
    ['a body too large', entry({ body: `${GOOD}${' '.repeat(LAST_HOME_MAX_CHARS)}` })],
  ])('ignores and removes a stored value that is %s', async (_name: string, value: string) => {
    // The oversized case pads a good body with trailing spaces, which JSON permits, so its length
    // is the only reason to refuse it.
    await Storage.saveString(StorageKeys.lastHomeLayout, value);
    expect(readLastHome(BASE)).toBeNull();
    expect(stored()).toBeNull();
    // `getString` reports the removal at once, but the backend is checked only after a microtask
    // turn.
    await Promise.resolve();
    expect(backend.values.has(StorageKeys.lastHomeLayout)).toBe(false);
  });
});

describe('a home answer holding a field as it came', () => {
  /** `depth` arrays inside one another under a shortcut's `sort` field, held as it came. */
  const nested = (depth: number) => {
    let value: unknown = 1;
    // Wraps from the inside out without recursion, so 110,000 levels can be built; a depth of 2
    // gives `[[1]]`.
    for (let i = 0; i < depth; i++) value = [value];
    return { status: 'success', data: [{ module: 'a', data: { list: [{ desc: '沙发', sort: value }] } }] };
  };

  it.each([
    [20, true],
    [MAX_HELD_DEPTH, true],
    [MAX_HELD_DEPTH + 1, false],
    [110_000, false],
  ])('nested %i deep is read: %s (never kept to break the next start)', (depth, read) => {
    const decode = () => home(nested(depth));
    if (read) {
      expect(lastHomeEntry(decode(), BASE)).not.toBeNull();
    } else {
      // The limit itself is accepted and one level more is refused. At 110,000 levels the error
      // must still be a `DecodeError`, not a stack overflow's `RangeError`.
      expect(decode).toThrow(DecodeError);
    }
  });
});
