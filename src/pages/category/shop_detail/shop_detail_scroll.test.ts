import { describe, expect, it } from 'vitest';
import { detailOffsetFor, offsetForTab, TAB_DETAIL, TAB_GOODS, tabAt, topBarOpacityAt } from './shop_detail_scroll';

describe('topBarOpacityAt', () => {
  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [640, 1],
    [-30, 0],
    [Number.NaN, 0],
  ])('offset %d → %d', (offset, opacity) => {
    expect(topBarOpacityAt(offset)).toBe(opacity);
  });
});

describe('detail section', () => {
  it.each([
    [600, false, 550],
    [600, true, 512],
  ])('an info section %d high (iOS: %s) gives detailOffset %d', (height, ios, offset) => {
    expect(detailOffsetFor(height, ios)).toBe(offset);
  });

  it.each([
    [0, TAB_GOODS],
    [549, TAB_GOODS],
    [550, TAB_DETAIL],
    [2000, TAB_DETAIL],
  ])('at offset %d the selected tab is %d', (offset, tab) => {
    expect(tabAt(offset, 550)).toBe(tab);
  });

  it('the tabs jump to the top and to the detail section', () => {
    expect(offsetForTab(TAB_DETAIL, 550)).toBe(550);
    expect(offsetForTab(TAB_GOODS, 550)).toBe(0);
  });
});
