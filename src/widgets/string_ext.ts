const ZWSP = '\u200B';
const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;

/** Splits into user-perceived characters (an emoji with modifiers stays whole). */
export function graphemes(s: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(s), (x) => x.segment);
  return Array.from(s);
}

/**
 * Puts a zero-width space between every two characters so a text layout that breaks only at
 * word boundaries can cut (and ellipsise) a line at any character.
 */
export function toEllipsis(s: string): string {
  return graphemes(s).join(ZWSP);
}
