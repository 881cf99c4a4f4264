/** How far the top of a list must be pulled down before letting go refreshes it. */
export const REFRESH_THRESHOLD = 70;
/** The farthest the refresh indicator follows the finger. */
export const REFRESH_MAX_PULL = 110;
/** Where the indicator rests while the refresh is on its way. */
export const REFRESH_REST = 56;

/** The list shows its first pixel (a bounce above the top counts too). */
export function isAtTop(el: { scrollTop: number }): boolean {
  return el.scrollTop <= 0;
}

/** The indicator's drop for a pull of `distance`: it follows half the finger's way, at most the maximum. */
export function indicatorDrop(distance: number): number {
  return Math.min(Math.max(0, distance) * 0.5, REFRESH_MAX_PULL);
}

/** How far the finger moves before the gesture counts as sideways (a carousel's swipe) or not. */
const SLOP = 10;

/**
 * Tracks one pull down past the top of a list. The pull is measured from where the finger was
 * when the list reached its top (a drag may start lower and scroll up there first); moving back
 * up above that point lets the list scroll again. A drag that sets out more sideways than down
 * is a swipe (of a carousel, say) and pulls nothing.
 */
export class PullDownTracker {
  private anchor: number | null = null;
  private from: { x: number; y: number } | null = null;
  private sideways = false;
  distance = 0;

  constructor(private readonly threshold = REFRESH_THRESHOLD) {}

  start(x: number, y: number, atTop: boolean): void {
    this.anchor = atTop ? y : null;
    this.from = { x, y };
    this.sideways = false;
    this.distance = 0;
  }

  /** The finger moved to (`x`, `y`); answers the pull distance (0 while the list is scrolling). */
  move(x: number, y: number, atTop: boolean): number {
    const from = this.from;
    if (from !== null) {
      const dx = Math.abs(x - from.x);
      const dy = Math.abs(y - from.y);
      if (Math.max(dx, dy) < SLOP) return this.distance;
      // Decided once, by the first stretch of the drag.
      this.from = null;
      this.sideways = dx > dy;
    }
    if (this.sideways) return 0;
    if (this.anchor === null) {
      if (atTop) this.anchor = y;
      return 0;
    }
    const d = y - this.anchor;
    if (d <= 0 && !atTop) this.anchor = null;
    this.distance = Math.max(0, d);
    return this.distance;
  }

  /** The indicator has gone far enough: letting go now refreshes. */
  get ready(): boolean {
    return this.distance >= this.threshold;
  }

  /** The finger let go; answers whether the pull was far enough to refresh. */
  end(): boolean {
    const fire = this.ready && !this.sideways;
    this.anchor = null;
    this.from = null;
    this.sideways = false;
    this.distance = 0;
    return fire;
  }
}
