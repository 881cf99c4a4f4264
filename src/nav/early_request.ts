import { afterNextFrame } from '../util/scheduler';

/**
 * A page's first request, started while the finger is still on the control that opens the page:
 * by the time the tap ends and the page is drawn, its answer is already on the way. The page
 * takes it when it mounts; nothing is ever shown from an answer no page took.
 *
 * Only one such request runs at a time: a new press drops the one before it. A press that turns
 * into a scroll or a swipe drops its request (the browser cancels the pointer, or the finger
 * moves too far to be a tap), and one nobody takes is dropped after a while.
 */

/** A request left untaken this long after it started is dropped (a long press, a tap that opened nothing). */
const UNTAKEN_MS = 3000;
/** A finger that moves further than this from where it went down is scrolling or swiping, not tapping. */
const TAP_SLOP_PX = 10;

interface Running {
  drop(): void;
}

let running: Running | null = null;

/** Drops the request on its way, if any. */
export function dropEarlyRequest(): void {
  running?.drop();
}

export interface EarlyRequest<A, T> {
  /** Starts the request for `arg`, dropping any other; returns what drops this one. */
  start(arg: A): () => void;
  /**
   * The answer started for `arg`, handed over once: the page's own signal then aborts it. Null
   * when no request for `arg` is on its way (the page asks itself).
   */
  take(arg: A, signal: AbortSignal): Promise<T> | null;
  /** The page's first answer: the one started for `arg` on the press, or the same request sent now. */
  first(arg: A, signal: AbortSignal): Promise<T>;
}

/** A first request of one kind of page; `keyOf` tells which page an argument opens. */
export function earlyRequest<A, T>(
  keyOf: (arg: A) => string,
  send: (arg: A, signal: AbortSignal) => Promise<T>,
): EarlyRequest<A, T> {
  let mine: { key: string; controller: AbortController; answer: Promise<T>; handle: Running } | null = null;
  const request: EarlyRequest<A, T> = {
    start(arg) {
      dropEarlyRequest();
      const controller = new AbortController();
      const answer = send(arg, controller.signal);
      // A dropped request's failure is nobody's business.
      answer.catch(() => undefined);
      const timer = setTimeout(() => handle.drop(), UNTAKEN_MS);
      const handle: Running = {
        drop() {
          clearTimeout(timer);
          if (running === handle) running = null;
          if (mine?.handle === handle) mine = null;
          controller.abort();
        },
      };
      mine = { key: keyOf(arg), controller, answer, handle };
      running = handle;
      return () => handle.drop();
    },
    take(arg, signal) {
      const held = mine;
      if (held === null || running !== held.handle || held.key !== keyOf(arg)) return null;
      mine = null;
      running = null;
      const { controller } = held;
      // Taken: from now on the page's life decides, not the press.
      held.handle.drop = () => undefined;
      if (signal.aborted) controller.abort();
      else signal.addEventListener('abort', () => controller.abort(), { once: true });
      // An answer that is already in would otherwise be drawn before the tap's own frame (the page
      // coming in) is painted, holding that frame back: it is handed over after it.
      return held.answer.then((value) => afterNextFrame().then(() => value));
    },
    first(arg, signal) {
      return request.take(arg, signal) ?? send(arg, signal);
    },
  };
  return request;
}

/** What a control gives the press handlers: where the pointer went down. */
export interface PressStart {
  pointerId: number;
  clientX: number;
  clientY: number;
  button: number;
  isPrimary: boolean;
}

/**
 * Watches a pointer that went down on a control until it is lifted, and calls `cancel` if the
 * gesture turns out not to be a tap: the browser takes it over for a scroll (pointercancel), the
 * finger moves away, or something scrolls under it.
 */
export function watchPress(start: PressStart, cancel: () => void): void {
  const stop = () => {
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onCancel, true);
    window.removeEventListener('scroll', onCancel, true);
  };
  const onMove = (ev: PointerEvent) => {
    if (ev.pointerId !== start.pointerId) return;
    if (Math.hypot(ev.clientX - start.clientX, ev.clientY - start.clientY) > TAP_SLOP_PX) onCancel();
  };
  const onUp = (ev: PointerEvent) => {
    if (ev.pointerId === start.pointerId) stop();
  };
  const onCancel = () => {
    stop();
    cancel();
  };
  window.addEventListener('pointermove', onMove, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointercancel', onCancel, true);
  window.addEventListener('scroll', onCancel, true);
}

/**
 * The handlers a control that opens a page puts on itself: the page's first request starts when
 * the pointer goes down (the main button only) or Enter or Space is pressed.
 */
export function pressHandlers(begin: () => (() => void) | null) {
  return {
    onPointerDown(ev: PressStart) {
      if (!ev.isPrimary || ev.button !== 0) return;
      const drop = begin();
      if (drop !== null) watchPress(ev, drop);
    },
    onKeyDown(ev: { key: string; repeat: boolean }) {
      if (ev.repeat || (ev.key !== 'Enter' && ev.key !== ' ')) return;
      begin();
    },
  };
}
