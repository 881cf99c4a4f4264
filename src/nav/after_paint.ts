/**
 * Settles in the first task after the next frame has been painted: work that follows a tap then
 * lets the tap's own feedback (its ripple, the page coming in) reach the screen first. At once
 * where there are no frames (a hidden page, tests without a browser).
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') done();
    else requestAnimationFrame(() => soon(done));
  });
}

/**
 * Runs `task` in the next task, ahead of other waiting work where the browser can rank tasks. A
 * timer task waits behind the frames of whatever is animating (a ripple, a slide): on a slow phone
 * that was several frames between the tap's frame and the page it opens.
 */
function soon(task: () => void): void {
  if (typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function') {
    void scheduler.postTask(task, { priority: 'user-blocking' });
  } else {
    setTimeout(task, 0);
  }
}
