/** How the detail page's top bar and tabs follow the scroll position (offsets in CSS px, 0 at the top). */

export const TAB_GOODS = 0;
export const TAB_DETAIL = 1;

/** The bar fades in over the first 100 px; a bounce above the top keeps it transparent. */
export function topBarOpacityAt(offset: number): number {
  if (!Number.isFinite(offset)) return 0;
  return Math.min(1, Math.max(0, offset / 100));
}

/**
 * The offset from which the detail section counts as reached: the goods info section's height
 * less the part the top bar covers (88 on iOS, 50 elsewhere).
 */
export function detailOffsetFor(infoHeight: number, isIos: boolean): number {
  return infoHeight - detailCover(isIos);
}

/** How much of the goods info section may still show once the detail section counts as reached. */
export function detailCover(isIos: boolean): number {
  return isIos ? 88 : 50;
}

export function tabAt(offset: number, detailOffset: number): number {
  return detailOffset <= offset ? TAB_DETAIL : TAB_GOODS;
}

/** Where a tap on a tab scrolls to. */
export function offsetForTab(tab: number, detailOffset: number): number {
  return tab === TAB_DETAIL ? detailOffset : 0;
}
