/*
 * Runs dotWindow on page counts from none to hundreds, checking the exact range and that the
 * clamped current page falls inside it.
 */
import { describe, expect, it } from 'vitest';
import { dotWindow } from './carousel_dots';

describe('carousel dots', () => {
  it.each([
    ['none', 0, 0, { start: 0, end: 0 }],
    ['two', 2, 1, { start: 0, end: 2 }],
    ['as many as fit', 15, 14, { start: 0, end: 15 }],
    ['hundreds, at the first page', 300, 0, { start: 0, end: 15 }],
    ['hundreds, in the middle', 300, 150, { start: 143, end: 158 }],
    ['hundreds, at the last page', 300, 299, { start: 285, end: 300 }],
    ['a current page past the end (the list shrank)', 20, 40, { start: 5, end: 20 }],
  ])('%s', (_name, count, current, expected) => {
    const w = dotWindow(count, current);
    expect(w).toEqual(expected);
    // An empty range holds no page, so zero is skipped; for 20 pages at 40, page 19 must lie in
    // [5, 20).
    if (count > 0) expect(Math.min(current, count - 1)).toBeGreaterThanOrEqual(w.start);
    if (count > 0) expect(Math.min(current, count - 1)).toBeLessThan(w.end);
  });
});
