/**
 * When deferred work runs. Work that follows a tap or a first frame waits so that what the user
 * looks at reaches the screen first; work nobody waits for waits until the page is idle.
 */

/**
 * Settles in the first task after the next frame has been painted: work that follows a tap then
 * lets the tap's own feedback (its ripple, the page coming in) reach the screen first. At once
 * where there are no frames (a hidden page, tests without a browser).
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') done();
    else requestAnimationFrame(() => setTimeout(done, 0));
  });
}

/**
 * Runs `run` in an idle period, at the latest `timeoutMs` later; where the browser has no idle
 * callbacks (WebKit), as a task of its own soon after. Returns what cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(run, Math.min(timeoutMs, 200));
  return () => clearTimeout(timer);
}

/**
 * Runs `run` once the next frame has been painted and the page is idle after it, at the latest
 * `timeoutMs` after that frame. Without idle callbacks (WebKit), a task queued from the frame
 * callback runs once that frame is painted. Returns what cancels it.
 */
export function idleAfterNextFrame(run: () => void, timeoutMs: number): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: timeoutMs });
    else timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
