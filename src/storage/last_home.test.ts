import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsBackend } from '../platform/prefs_backend';
import { keepLastHome, LAST_HOME_FORMAT, LAST_HOME_MAX_CHARS, readLastHome } from './last_home';
import { Storage, StorageKeys } from './storage';

const BASE = 'https://mall.example.com/api/';
const GOOD = JSON.stringify({ status: 'success', data: [{ module: 'a' }, { module: 'b' }] });

const stored = () => Storage.getString(StorageKeys.lastHomeLayout);
const entry = (over: Record<string, unknown>) =>
  JSON.stringify({ format: LAST_HOME_FORMAT, base: BASE, body: GOOD, ...over });

describe('the last home answer on the device', () => {
  let backend: MemoryPrefsBackend;
  beforeEach(async () => {
    backend = new MemoryPrefsBackend();
    await Storage.init(backend);
  });

  it('reads back what was kept, for the same mall API only', async () => {
    keepLastHome(GOOD, BASE);
    expect(readLastHome(BASE)?.data?.map((m) => m?.module)).toEqual(['a', 'b']);
    expect(readLastHome('https://other.example.com/api/')).toBeNull();
    expect(stored()).toBeNull();
  });

  it('keeps nothing too large, and drops the older answer then', () => {
    keepLastHome(GOOD, BASE);
    keepLastHome(`${GOOD.slice(0, -1)}${' '.repeat(LAST_HOME_MAX_CHARS)}}`, BASE);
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
  ])('ignores and removes a stored value that is %s', async (_name, value) => {
    await Storage.saveString(StorageKeys.lastHomeLayout, value);
    expect(readLastHome(BASE)).toBeNull();
    expect(stored()).toBeNull();
    await Promise.resolve();
    expect(backend.values.has(StorageKeys.lastHomeLayout)).toBe(false);
  });
});
