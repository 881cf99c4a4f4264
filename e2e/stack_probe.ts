// Checks that run inside the page, handed to either engine's driver as plain functions: they may
// use only their arguments and the page's own globals.

/** The name of the top entry of the page stack. */
export function topRouteInPage(): string | null {
  const all = document.querySelectorAll('#root .nav-stack > .nav-entry:not(.nav-leaving)');
  const top = all[all.length - 1];
  return top instanceof HTMLElement ? (top.dataset.route ?? null) : null;
}

/** The named route is the top entry and has finished coming in. */
export function routeSettledInPage(name: string): boolean {
  const all = document.querySelectorAll('#root .nav-stack > .nav-entry:not(.nav-leaving)');
  const top = all[all.length - 1];
  if (!(top instanceof HTMLElement) || top.dataset.route !== name || !top.classList.contains('nav-active'))
    return false;
  // Settled: the slide-in has ended and the page sits flush with the frame.
  const frame = top.parentElement?.getBoundingClientRect();
  return frame !== undefined && Math.abs(top.getBoundingClientRect().left - frame.left) < 0.5;
}

/** The number of entries in the page stack (pages and dialogs). */
export function stackDepthInPage(): number {
  return document.querySelectorAll('#root .nav-stack > .nav-entry:not(.nav-leaving)').length;
}

/** No entry is coming in or leaving: whatever the last back or tap did to the stack is over. */
export function stackSettledInPage(): boolean {
  if (document.querySelector('#root .nav-stack > .nav-leaving') !== null) return false;
  const all = document.querySelectorAll('#root .nav-stack > .nav-entry');
  const top = all[all.length - 1];
  if (!(top instanceof HTMLElement)) return true;
  const frame = top.parentElement?.getBoundingClientRect();
  return (
    top.classList.contains('nav-active') &&
    frame !== undefined &&
    Math.abs(top.getBoundingClientRect().left - frame.left) < 0.5
  );
}

/** Resolves after the page has drawn two more frames: what a change made visible is on screen. */
export function twoFramesInPage(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

/**
 * Resolves once the element's box has stayed the same for three frames in a row (its animation or spring is over),
 * or after about five seconds of frames when it never comes to rest, leaving that to the test's own checks.
 */
export function stillInPage(el: Element): Promise<void> {
  return new Promise((done) => {
    let last = '';
    let same = 0;
    let frames = 0;
    const look = () => {
      const r = el.getBoundingClientRect();
      const now = `${r.x} ${r.y} ${r.width} ${r.height}`;
      same = now === last ? same + 1 : 0;
      last = now;
      frames += 1;
      if (same >= 3 || frames > 300) done();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}
