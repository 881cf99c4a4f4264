import { beforeEach, describe, expect, it } from 'vitest';
import { decodeRecord } from '../entity/codec';
import { HomeEntity } from '../entity/home_entity';
import { MemoryPrefsBackend } from '../platform/prefs_backend';
import { Storage, StorageKeys } from '../storage/storage';
import { forgetLastHome, keepLastHome, LAST_HOME_FORMAT, LAST_HOME_MAX_CHARS, readLastHome } from './kept_answer';

const BASE = 'https://mall.example.com/api/';
const GOOD = JSON.stringify({ status: 'success', data: [{ module: 'a' }, { module: 'b' }] });

const home = (json: unknown) => decodeRecord(HomeEntity, json);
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
    expect(keepLastHome(home(JSON.parse(GOOD)), BASE)).toBe(true);
    expect(readLastHome(BASE)?.data?.map((m) => m?.module)).toEqual(['a', 'b']);
    expect(readLastHome('https://other.example.com/api/')).toBeNull();
    expect(stored()).toBeNull();
  });

  it('keeps only the fields the app reads, not what else the answer carried', () => {
    keepLastHome(home({ status: 'success', token: 'secret', data: [{ module: 'a', member: { name: '张三' } }] }), BASE);
    const kept = stored() ?? '';
    expect(kept).not.toMatch(/secret|张三|member/);
    expect(readLastHome(BASE)?.data?.[0]?.module).toBe('a');
  });

  it('keeps nothing too large, and drops the older answer then; forgets on request', () => {
    keepLastHome(home(JSON.parse(GOOD)), BASE);
    expect(keepLastHome(home({ status: 'success', data: [{ module: 'x'.repeat(LAST_HOME_MAX_CHARS) }] }), BASE)).toBe(
      false,
    );
    expect(stored()).toBeNull();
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
    await Storage.saveString(StorageKeys.lastHomeLayout, value);
    expect(readLastHome(BASE)).toBeNull();
    expect(stored()).toBeNull();
    await Promise.resolve();
    expect(backend.values.has(StorageKeys.lastHomeLayout)).toBe(false);
  });
});
