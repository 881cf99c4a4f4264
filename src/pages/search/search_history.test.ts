import { beforeEach, describe, expect, it } from 'vitest';
import type { PrefsBackend } from '../../platform/prefs_backend';
import { MemoryPrefsBackend } from '../../platform/prefs_backend';
import { Storage, StorageKeys } from '../../storage/storage';
import {
  addSearchKeyword,
  decodeSearchHistory,
  encodeSearchHistory,
  loadSearchHistory,
  saveSearchHistory,
} from './search_history';

describe('decodeSearchHistory', () => {
  it.each<[string, string | null, string[]]>([
    ['absent', null, []],
    ['empty text', '', []],
    ['empty array', '[]', []],
    ['array of texts, order kept', '["沙发","餐桌"," 床 "]', ['沙发', '餐桌', ' 床 ']],
    ['not JSON', '沙发,餐桌', []],
    ['truncated JSON', '["沙发",', []],
    ['a JSON object', '{"0":"沙发"}', []],
    ['a JSON string', '"沙发"', []],
    ['a number among texts', '["沙发",1]', []],
    ['a null among texts', '["沙发",null]', []],
    ['nested array', '[["沙发"]]', []],
  ])('%s', (_name, stored, expected) => {
    expect(decodeSearchHistory(stored)).toEqual(expected);
  });
});

describe('addSearchKeyword', () => {
  it.each<[string, string[], string, string[]]>([
    ['first keyword', [], '沙发', ['沙发']],
    ['new keyword goes to the front', ['餐桌'], '沙发', ['沙发', '餐桌']],
    ['spaces around are trimmed', ['餐桌'], '  沙发 \t', ['沙发', '餐桌']],
    ['a repeat moves to the front', ['餐桌', '沙发', '床'], '沙发', ['沙发', '餐桌', '床']],
    ['a repeat with spaces moves too', ['餐桌', '沙发'], ' 沙发 ', ['沙发', '餐桌']],
    ['comparison is case-sensitive', ['Sofa'], 'sofa', ['sofa', 'Sofa']],
    ['inner spaces count', ['北欧 沙发'], '北欧沙发', ['北欧沙发', '北欧 沙发']],
    ['blank changes nothing', ['餐桌'], '   ', ['餐桌']],
    ['empty changes nothing', ['餐桌'], '', ['餐桌']],
  ])('%s', (_name, history, submitted, expected) => {
    expect(addSearchKeyword(history, submitted)).toEqual(expected);
  });

  it('returns the same history for a blank text, so nothing needs saving', () => {
    const history = ['餐桌'];
    expect(addSearchKeyword(history, ' ')).toBe(history);
  });

  it('round-trips through the stored form', () => {
    const history = addSearchKeyword(['餐桌', '"引号"'], '沙发');
    expect(decodeSearchHistory(encodeSearchHistory(history))).toEqual(['沙发', '餐桌', '"引号"']);
    expect(encodeSearchHistory([])).toBe('[]');
  });
});

describe('loading and saving', () => {
  let backend: MemoryPrefsBackend;
  beforeEach(async () => {
    backend = new MemoryPrefsBackend();
    await Storage.init(backend);
  });

  it('saves the whole history as a JSON array and reads it back', async () => {
    saveSearchHistory(['沙发', '餐桌']);
    expect(loadSearchHistory()).toEqual(['沙发', '餐桌']);
    await Promise.resolve();
    expect(backend.values.get(StorageKeys.searchHistory)).toBe('["沙发","餐桌"]');
  });

  it('reads a broken stored value as empty; the next save overwrites it', () => {
    backend.values.clear();
    void Storage.saveString(StorageKeys.searchHistory, '{broken');
    expect(loadSearchHistory()).toEqual([]);
    saveSearchHistory(addSearchKeyword(loadSearchHistory(), '床'));
    expect(Storage.getString(StorageKeys.searchHistory)).toBe('["床"]');
  });

  it('a refused write neither throws nor loses the history of this run', async () => {
    const refusing: PrefsBackend = {
      load: async () => new Map(),
      write: async () => {
        throw new Error('quota exceeded');
      },
      remove: async () => {},
    };
    await Storage.init(refusing);
    expect(() => saveSearchHistory(['沙发'])).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(loadSearchHistory()).toEqual(['沙发']);
  });
});
