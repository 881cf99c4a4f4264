/*
 * Feeds made-up finger positions, wheel turns and scroll sizes to the pull logic, so no DOM is
 * needed. Both trackers use a threshold of 60 and keep state between calls, which makes the order
 * of calls in each test matter.
 */
import { describe, expect, it } from 'vitest';
import { isAtEnd, PullTracker, WheelPull } from './pull_up';

describe('pull past the end', () => {
  it('loads only when released after a pull of the threshold beyond the end', () => {
    const t = new PullTracker(60);
    t.start(600, true);
    t.move(570, true);
    expect(t.ready).toBe(false);
    t.move(530, true);
    expect(t.ready).toBe(true);
    expect(t.end()).toBe(true);
  });

  it('measures from where the list reached its end, not from where the drag began', () => {
    const t = new PullTracker(60);
    t.start(700, false);
    expect(t.move(400, false)).toBe(0);
    // The anchor becomes 380 and this move itself counts 0; the next one gives 380 - 340 = 40,
    // short of 60.
    t.move(380, true); // the end arrives here
    expect(t.move(340, true)).toBe(40);
    expect(t.end()).toBe(false);
  });

  it('a drag back down cancels the pull', () => {
    const t = new PullTracker(60);
    t.start(600, true);
    t.move(500, true);
    t.move(650, false);
    expect(t.end()).toBe(false);
  });
});

describe('wheel past the end', () => {
  it('adds up turns at the end; turns that scroll there do not count', () => {
    const w = new WheelPull(60, 300);
    expect(w.turn(100, false, 0)).toBe(false);
    expect(w.turn(40, true, 50)).toBe(false);
    // 40 + 40 = 80 passes 60 and clears the sum, so the next 40 stands alone.
    expect(w.turn(40, true, 100)).toBe(true);
    expect(w.turn(40, true, 150)).toBe(false);
  });

  it('starts over after a pause or an upward turn', () => {
    const w = new WheelPull(60, 300);
    w.turn(50, true, 0);
    // The gap of 1000 ms exceeds 300, so the earlier 50 is dropped.
    expect(w.turn(50, true, 1000)).toBe(false);
    w.turn(-10, true, 1010);
    expect(w.turn(50, true, 1020)).toBe(false);
  });
});

it('counts a list that does not fill its box as being at its end', () => {
  expect(isAtEnd({ scrollTop: 0, clientHeight: 700, scrollHeight: 400 })).toBe(true);
  expect(isAtEnd({ scrollTop: 0, clientHeight: 700, scrollHeight: 1400 })).toBe(false);
  // 699.5 + 700 = 1399.5 is within the 2 px tolerance of 1400, as fractional scroll positions may
  // stop just short.
  expect(isAtEnd({ scrollTop: 699.5, clientHeight: 700, scrollHeight: 1400 })).toBe(true);
});
