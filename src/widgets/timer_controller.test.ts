/*
 * Runs the countdown on fake timers, so a full minute passes at once and the moment of each tick
 * is known. Each test builds its controller after the setup hook has replaced the timers, so the
 * interval lands on the fake clock. The tests then advance that clock and compare the state, the
 * seconds left and the log that the listener wrote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerController, TimerState } from './timer_controller';

/** A controller on the fake timers, with a log of what its listener saw. */
function makeTimer() {
  const timer = new TimerController();
  const seen: string[] = [];
  // The end needs its own word: at count 60 `left` is 60 − 60 = 0, which would be logged as 0s.
  timer.addListener(() => seen.push(timer.state === TimerState.done ? 'done' : `${timer.left}s`));
  return { timer, seen };
}

describe('TimerController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is idle until fired, then counts 60s down to 1s and ends after 60 seconds', () => {
    const { timer, seen } = makeTimer();
    expect(timer.state).toBe(TimerState.idle);
    expect(timer.count).toBe(-1);
    timer.fire();
    expect(timer.state).toBe(TimerState.counting);
    expect(timer.left).toBe(60);
    vi.advanceTimersByTime(999);
    expect(timer.left).toBe(60);
    vi.advanceTimersByTime(1);
    expect(timer.left).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect(timer.left).toBe(1);
    expect(timer.state).toBe(TimerState.counting);
    vi.advanceTimersByTime(1000);
    expect(timer.state).toBe(TimerState.done);
    // One entry comes from `fire` itself and one from each of the 60 ticks.
    expect(seen).toHaveLength(61);
    expect(seen.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(seen.slice(-2)).toEqual(['1s', 'done']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts ticks, not the clock: a sleeping phone runs no timer and skips no second', () => {
    // Both clocks move on while no timer callback runs, as when the phone sleeps or the time is set.
    const monotonic = performance.now.bind(performance);
    let slept = 0;
    // The mock reads `slept` at call time and calls the function bound before the spy, so it never
    // calls itself.
    vi.spyOn(performance, 'now').mockImplementation(() => monotonic() + slept);
    const { timer } = makeTimer();
    timer.fire();
    vi.advanceTimersByTime(1000);
    slept = 30_000;
    vi.setSystemTime(Date.now() + 30_000);
    vi.advanceTimersByTime(1000);
    expect(timer.left).toBe(58);
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(1000);
    expect(timer.left).toBe(57);
  });

  it('restarts from 60s with one timer when fired while counting', () => {
    const { timer } = makeTimer();
    timer.fire();
    // Ten ticks have run and the eleventh is 500 ms away. If the first interval outlived the
    // second `fire`, both would tick within the next second and leave 58, not 59.
    vi.advanceTimersByTime(10_500);
    expect(timer.left).toBe(50);
    timer.fire();
    expect(timer.left).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(timer.left).toBe(59);
  });

  it('counts again after it is done and is never idle again', () => {
    const { timer } = makeTimer();
    timer.fire();
    vi.advanceTimersByTime(60_000);
    expect(timer.state).toBe(TimerState.done);
    timer.fire();
    expect(timer.state).toBe(TimerState.counting);
    expect(timer.left).toBe(60);
  });

  it('stops its timer and tells nobody after dispose', () => {
    const { timer, seen } = makeTimer();
    timer.fire();
    timer.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    // The single entry was written synchronously by `fire`, before `dispose`.
    expect(seen).toEqual(['60s']);
  });

  it('notifies listeners in the order they were added; a removed one hears nothing', () => {
    const timer = new TimerController();
    const order: string[] = [];
    const b = () => order.push('b');
    timer.addListener(() => order.push('a'));
    timer.addListener(b);
    timer.addListener(() => order.push('c'));
    timer.fire();
    timer.removeListener(b);
    vi.advanceTimersByTime(1000);
    // `fire` gives a, b, c; the first tick, after the removal, gives a, c.
    expect(order).toEqual(['a', 'b', 'c', 'a', 'c']);
    timer.dispose();
  });
});
