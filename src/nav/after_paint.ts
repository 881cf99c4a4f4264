/**
 * Settles in the first task after the next frame has been painted: work that follows a tap then
 * lets the tap's own feedback (its ripple, the page coming in) reach the screen first. At once
 * where there are no frames (a hidden page, tests without a browser).
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') done();
    else requestAnimationFrame(() => setTimeout(done, 0));
  });
}
