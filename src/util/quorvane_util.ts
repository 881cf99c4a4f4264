/**
 * Guards dialog buttons against double taps: a tap within 800 ms of the last accepted one is
 * ignored. The window runs from the accepted tap, not from the ignored ones.
 */
export class QuorvaneUtil {
  static _lastClickTime = 0;
  static now: () => number = () => Date.now();

  static isDoubleClick(): boolean {
    const now = QuorvaneUtil.now();
    const gap = now - QuorvaneUtil._lastClickTime;
    if (gap > 0 && gap < 800) return true;
    QuorvaneUtil._lastClickTime = now;
    return false;
  }
}
