import { Storage, StorageKeys } from '../../storage/storage';
import { storedList } from '../../storage/stored_list';

/**
 * The search history: the keywords the user submitted, newest first, each once. It is stored as
 * the JSON text of an array of strings under "storage_key_search_history".
 */
export type SearchHistory = readonly string[];

/** Reads the stored text; anything but a JSON array of strings counts as an empty history. */
export function decodeSearchHistory(stored: string | null | undefined): SearchHistory {
  const value = storedList(stored);
  if (value === null) return [];
  const out: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string') return [];
    out.push(entry);
  }
  return out;
}

export function encodeSearchHistory(history: SearchHistory): string {
  return JSON.stringify(history);
}

/**
 * The history after submitting `submitted`: its trimmed form moves to (or enters at) the front.
 * A blank submission leaves the history as it is (the same array, so callers can skip saving).
 */
export function addSearchKeyword(history: SearchHistory, submitted: string): SearchHistory {
  const keyword = submitted.trim();
  if (keyword === '') return history;
  return [keyword, ...history.filter((entry) => entry !== keyword)];
}

export function loadSearchHistory(): SearchHistory {
  return decodeSearchHistory(Storage.getString(StorageKeys.searchHistory));
}

/**
 * Writes the whole history. The write is not awaited; if the store refuses it, the page keeps
 * the history it has in memory.
 */
export function saveSearchHistory(history: SearchHistory): void {
  try {
    void Storage.saveString(StorageKeys.searchHistory, encodeSearchHistory(history));
  } catch (e) {
    console.warn('[search] could not save the history', e);
  }
}
