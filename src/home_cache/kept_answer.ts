import { MALL_API_BASE_URL } from '../config';
import { decodeRecord, isJsonObject, parseJson } from '../entity/codec';
import { HomeEntity } from '../entity/home_entity';
import { Storage, StorageKeys } from '../storage/storage';

/**
 * The last home layout answer, kept so that a returning user's first frame can draw home without
 * waiting for the network. What is kept is the app's own reading of the answer (the fields it
 * knows, written out again), never the text the service sent: that came back to a request that
 * carried the member's token, and whatever else it held stays out of storage.
 */

/** Raised whenever the stored form or the way the app reads the answer changes. */
export const LAST_HOME_FORMAT = `2/${__APP_VERSION__}`;

/** Larger answers are not kept: the store is read whole at every start. */
export const LAST_HOME_MAX_CHARS = 256 * 1024;

/**
 * The stored answer for this build and this mall API, decoded, or null. Anything else found there
 * (another format, another service, too large, not readable, not a good answer) is removed.
 */
export function readLastHome(baseUrl: string = MALL_API_BASE_URL): HomeEntity | null {
  const stored = Storage.getString(StorageKeys.lastHomeLayout);
  if (stored === null) return null;
  const answer = decodeStored(stored, baseUrl);
  if (answer === null) void Storage.saveString(StorageKeys.lastHomeLayout, null);
  return answer;
}

function decodeStored(stored: string, baseUrl: string): HomeEntity | null {
  if (stored.length > LAST_HOME_MAX_CHARS + 1024) return null;
  try {
    const entry = parseJson(stored);
    if (!isJsonObject(entry)) return null;
    const { format, base, body } = entry;
    if (format !== LAST_HOME_FORMAT || base !== baseUrl || typeof body !== 'string') return null;
    if (body.length > LAST_HOME_MAX_CHARS) return null;
    const answer = decodeRecord(HomeEntity, parseJson(body));
    return answer.status === 'success' ? answer : null;
  } catch {
    return null;
  }
}

/**
 * A good home answer as it is kept for the next start, as the app reads it; null when it is too
 * large to keep (the one kept before then no longer says what home looks like, and goes). Where
 * and when it is written is `kept_frame`'s: with the frame drawn from it, or alone.
 */
export function lastHomeEntry(answer: HomeEntity, baseUrl: string = MALL_API_BASE_URL): string | null {
  const body = JSON.stringify(answer);
  if (body.length > LAST_HOME_MAX_CHARS) return null;
  return JSON.stringify({ format: LAST_HOME_FORMAT, base: baseUrl, body });
}

/** Removes the kept answer. */
export function forgetLastHome(): void {
  if (Storage.getString(StorageKeys.lastHomeLayout) !== null) void Storage.saveString(StorageKeys.lastHomeLayout, null);
}
