/** Where a countdown stands. */
export enum TimerState {
  /** Never started. */
  idle = 0,
  counting = 1,
  done = 2,
}

export interface TimerControllerOptions {
  /** ms between ticks. */
  period?: number;
  /** Added to the count on every tick. */
  step?: number;
  /** Count at which the countdown ends. */
  total?: number;
}

type Listener = () => void;

/**
 * The SMS button's countdown: one `fire()` gives `total` ticks of a periodic timer, and the count
 * is the number of ticks, never a reading of the clock. A clock read would jump: the wall clock
 * moves when the time is set, and a phone that sleeps with the app open would come back with the
 * seconds of its sleep already gone from the button. Ticks only run while the app runs.
 */
export class TimerController {
  readonly period: number;
  readonly step: number;
  readonly total: number;
  private _count = -1;
  private timer: ReturnType<typeof setInterval> | null = null;
  private listeners: Listener[] = [];

  constructor({ period = 1000, step = 1, total = 60 }: TimerControllerOptions = {}) {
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
    this._count = 0;
    this.notify();
    this.cancel();
    this.timer = setInterval(this.tick, this.period);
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

  private tick = (): void => {
    this._count += this.step;
    this.notify();
    if (this._count >= this.total) this.cancel();
  };

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
