/** Where a countdown stands. */
export enum TimerState {
  /** Never started. */
  idle = 0,
  counting = 1,
  done = 2,
}

export interface TimerControllerOptions {
  /** A monotonic clock in ms; tests pass a fake one. */
  now?: () => number;
  /** ms between ticks. */
  period?: number;
  /** Added to the count on every tick. */
  step?: number;
  /** Count at which the countdown ends. */
  total?: number;
}

type Listener = () => void;

/**
 * The SMS button's countdown. The count is read from the clock, measured from the moment of
 * `fire()`, not from the number of timer callbacks: a browser throttles timers of a hidden tab,
 * and the button must still show the seconds really left. The timer only decides when to look
 * at the clock again.
 */
export class TimerController {
  readonly period: number;
  readonly step: number;
  readonly total: number;
  private readonly now: () => number;
  private startedAt: number | null = null;
  private _count = -1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listeners: Listener[] = [];

  constructor({ now = () => performance.now(), period = 1000, step = 1, total = 60 }: TimerControllerOptions = {}) {
    this.now = now;
    this.period = period;
    this.step = step;
    this.total = total;
  }

  /** Ticks so far; −1 before the first `fire`. */
  get count(): number {
    return this._count;
  }

  get state(): TimerState {
    if (this._count < 0) return TimerState.idle;
    return this._count < this.total ? TimerState.counting : TimerState.done;
  }

  /** Seconds still to run: the total right after the start, then down to 1. */
  get left(): number {
    return this._count > 0 ? this.total - this._count : this.total;
  }

  /** Starts the countdown, or starts it again from the top with a single timer. */
  fire(): void {
    this.cancel();
    this.startedAt = this.now();
    this._count = 0;
    this.notify();
    this.schedule();
  }

  /** Brings the count up to the clock at once (when the page becomes visible again, say). */
  sync(): void {
    if (this.startedAt === null || this.timer === null) return;
    this.cancel();
    this.tick();
  }

  addListener(l: Listener): void {
    this.listeners.push(l);
  }

  removeListener(l: Listener): void {
    const i = this.listeners.indexOf(l);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Stops the timer and forgets every listener; the controller is not used afterwards. */
  dispose(): void {
    this.cancel();
    this.listeners = [];
  }

  private countAt(t: number): number {
    const start = this.startedAt ?? t;
    const ticks = Math.floor(Math.max(0, t - start) / this.period);
    return Math.min(this.total, ticks * this.step);
  }

  private tick = (): void => {
    this.timer = null;
    const next = this.countAt(this.now());
    if (next !== this._count) {
      this._count = next;
      this.notify();
    }
    if (this._count < this.total) this.schedule();
  };

  /** Wakes up at the next tick boundary, counted from the start. */
  private schedule(): void {
    if (this.startedAt === null) return;
    const ticksDone = Math.ceil(this._count / this.step);
    const due = this.startedAt + (ticksDone + 1) * this.period;
    this.timer = setTimeout(this.tick, Math.max(0, due - this.now()));
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
