/** How far past the end the list must be pulled before letting go loads more (the footer's height). */
export const PULL_THRESHOLD = 60;

/** The list shows its last pixel (within a rounding tolerance). */
export function isAtEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/**
 * Tracks one pull past the end of a list. The pull is measured from where the finger was when
 * the list reached its end (a drag may start higher up and scroll there first).
 */
export class PullTracker {
  private anchor: number | null = null;
  distance = 0;

  constructor(private readonly threshold = PULL_THRESHOLD) {}

  start(y: number, atEnd: boolean): void {
    this.anchor = atEnd ? y : null;
    this.distance = 0;
  }

  /** The finger moved to `y`; answers the pull distance. */
  move(y: number, atEnd: boolean): number {
    if (this.anchor === null) {
      if (atEnd) this.anchor = y;
      return 0;
    }
    const d = this.anchor - y;
    if (d <= 0 && !atEnd) this.anchor = null;
    this.distance = Math.max(0, d);
    return this.distance;
  }

  get ready(): boolean {
    return this.distance >= this.threshold;
  }

  /** The finger let go; answers whether the list was pulled far enough to load. */
  end(): boolean {
    const fire = this.ready;
    this.anchor = null;
    this.distance = 0;
    return fire;
  }
}

/**
 * Wheel turns while the list is at its end add up to a pull; a pause in turning starts over.
 * Turns that scroll the list there do not count.
 */
export class WheelPull {
  private sum = 0;
  private last = -Infinity;

  constructor(
    private readonly threshold = PULL_THRESHOLD,
    private readonly pauseMs = 300,
  ) {}

  /** One wheel event; answers whether the pull is complete (then it starts over). */
  turn(deltaY: number, atEnd: boolean, now: number): boolean {
    if (now - this.last > this.pauseMs) this.sum = 0;
    this.last = now;
    if (deltaY <= 0 || !atEnd) {
      this.sum = 0;
      return false;
    }
    this.sum += deltaY;
    if (this.sum < this.threshold) return false;
    this.sum = 0;
    return true;
  }
}
