/*
 * Pins down which id texts are accepted and which collect states count as collected.
 */
import { describe, expect, it } from 'vitest';
import { isCollected, parseGoodId } from './use_goods_info_page_state';

describe('parseGoodId', () => {
  it.each<[string, number | null]>([
    ['123', 123],
    ['0', 0],
    ['-4', -4],
    ['', null],
    ['12a', null],
    ['1.5', null],
    [' 12', null],
    ['1e3', null],
    ['0x1F', null],
    ['99999999999999999999', null],
  ])('%j → %j', (text, id) => {
    // The twenty-digit case passes the digits pattern and is rejected only because it exceeds the
    // safe integer range.
    expect(parseGoodId(text)).toBe(id);
  });
});

describe('isCollected', () => {
  it.each<[number | null, boolean]>([
    [0, false],
    [1, true],
    [2, true],
    [null, true],
  ])('%j → %j', (state, collected) => {
    expect(isCollected(state)).toBe(collected);
  });
});
