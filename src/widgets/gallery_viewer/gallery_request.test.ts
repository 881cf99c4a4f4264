import { describe, expect, it } from 'vitest';
import { clampIndex, containedBox } from './gallery_request';

describe('containedBox', () => {
  const square = { x: 10, y: 20, w: 300, h: 300 };
  it.each([
    ['a square picture fills the square', 1200, 1200, { x: 10, y: 20, w: 300, h: 300 }],
    ['a wide picture sits in a band across the middle', 750, 500, { x: 10, y: 70, w: 300, h: 200 }],
    ['a tall picture sits in a band down the middle', 500, 1000, { x: 85, y: 20, w: 150, h: 300 }],
    ['a picture not yet decoded takes the whole box', 0, 0, square],
  ])('%s', (_, w, h, expected) => {
    expect(containedBox(square, w, h)).toEqual(expected);
  });

  it('leaves an empty box as it is', () => {
    const empty = { x: 5, y: 5, w: 0, h: 0 };
    expect(containedBox(empty, 100, 100)).toEqual(empty);
  });
});

describe('clampIndex', () => {
  it.each<[number, number, number]>([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 2],
    [-1, 3, 0],
    [1.7, 3, 1],
    [Number.NaN, 3, 0],
    [5, 0, 0],
  ])('%d of %d → %d', (index, n, expected) => {
    expect(clampIndex(index, n)).toBe(expected);
  });
});
