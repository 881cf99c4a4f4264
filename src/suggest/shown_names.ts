/**
 * The goods names the app has shown in this run (category lists, search results, topic groups;
 * not the member's own lists), for the search field's suggestions. Kept in memory
 * only and bounded: a name seen again moves to the newest end, the oldest go past the cap.
 */

/** The most names kept. */
export const SHOWN_NAMES_MAX = 500;
/** A name longer than this is no word anyone types; it is not kept. */
export const SHOWN_NAME_MAX_CHARS = 120;

// A Map keeps insertion order: the first key is the oldest name.
const names = new Map<string, true>();
let snapshot: readonly string[] | null = null;

/** Notes the names of one list answer, in list order. Empty, blank and overlong names are skipped. */
export function noteShownNames(list: Iterable<string | null | undefined>): void {
  for (const raw of list) {
    if (typeof raw !== 'string') continue;
    const name = raw.trim();
    if (name === '' || name.length > SHOWN_NAME_MAX_CHARS) continue;
    names.delete(name);
    names.set(name, true);
    snapshot = null;
  }
  while (names.size > SHOWN_NAMES_MAX) {
    const oldest = names.keys().next();
    if (oldest.done) break;
    names.delete(oldest.value);
  }
}

/** The names kept, newest first. */
export function shownNames(): readonly string[] {
  if (snapshot === null) snapshot = [...names.keys()].reverse();
  return snapshot;
}

/** Forgets every name (a test starts afresh). */
export function forgetShownNames(): void {
  names.clear();
  snapshot = null;
}
