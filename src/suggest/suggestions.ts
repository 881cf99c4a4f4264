/** Where a suggestion comes from: a past search of the shopper's, or a goods name the app showed. */
export type SuggestionSource = 'history' | 'goods';

/** A piece of a suggestion's text; `match` marks the pieces that are the typed text. */
export interface SuggestionPart {
  text: string;
  match: boolean;
}

export interface Suggestion {
  text: string;
  source: SuggestionSource;
  parts: readonly SuggestionPart[];
}

/** The most suggestions offered. */
export const SUGGESTIONS_MAX = 10;

/**
 * The pieces of `candidate` with every occurrence of `needle` marked, or null when it has none.
 * Latin letters match whatever their case; a text whose lower case has another length (a few
 * letters outside ASCII) is compared as it is, so the marks stay on the right characters.
 */
export function markMatches(candidate: string, needle: string): SuggestionPart[] | null {
  if (needle === '') return null;
  const lowerCandidate = candidate.toLowerCase();
  const lowerNeedle = needle.toLowerCase();
  const folded = lowerCandidate.length === candidate.length && lowerNeedle.length === needle.length;
  const hay = folded ? lowerCandidate : candidate;
  const pin = folded ? lowerNeedle : needle;
  let at = hay.indexOf(pin);
  if (at < 0) return null;
  const parts: SuggestionPart[] = [];
  let from = 0;
  while (at >= 0) {
    if (at > from) parts.push({ text: candidate.slice(from, at), match: false });
    parts.push({ text: candidate.slice(at, at + pin.length), match: true });
    from = at + pin.length;
    at = hay.indexOf(pin, from);
  }
  if (from < candidate.length) parts.push({ text: candidate.slice(from), match: false });
  return parts;
}

/**
 * What to offer under the search field for `typed`: the past searches that contain it, in the
 * history's order, then the goods names that contain it, in the order given (newest first), each
 * text once and at most `max` in all. Blank typing offers nothing; spaces around the typed text do
 * not count.
 */
export function matchSuggestions(
  typed: string,
  history: readonly string[],
  goodsNames: Iterable<string>,
  max = SUGGESTIONS_MAX,
): Suggestion[] {
  const needle = typed.trim();
  if (needle === '' || max <= 0) return [];
  const out: Suggestion[] = [];
  const seen = new Set<string>();
  const offer = (candidate: string, source: SuggestionSource): boolean => {
    const text = candidate.trim();
    if (text === '' || seen.has(text)) return false;
    const parts = markMatches(text, needle);
    if (parts === null) return false;
    seen.add(text);
    out.push({ text, source, parts });
    return out.length >= max;
  };
  for (const h of history) if (offer(h, 'history')) return out;
  for (const g of goodsNames) if (offer(g, 'goods')) return out;
  return out;
}
