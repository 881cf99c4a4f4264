/*
 * Checks the pull-down tracker and the indicator's drop as plain arithmetic, without a DOM. Table
 * rows are replayed through one helper, which feeds a fresh tracker a start, its moves and an end,
 * then hands back the last distance and whether letting go fires. The last tracker test drives one
 * instance directly, to see what survives a release.
 */
import { describe, expect, it } from 'vitest';
import { indicatorDrop, PullDownTracker, REFRESH_MAX_PULL, REFRESH_THRESHOLD } from './pull_down';

/**
 * Runs a drag: the finger's heights, each with whether the list was at its top then, and its
 * sideways positions (straight down when not given).
 */
function drag(
  moves: [y: number, atTop: boolean][],
  startAtTop = true,
  xs: number[] = [],
): { distance: number; fires: boolean } {
  const t = new PullDownTracker();
  const [first, ...rest] = moves;
  // The first point only supplies the start position; its own flag is ignored in favour of
  // `startAtTop`.
  t.start(xs[0] ?? 0, first?.[0] ?? 0, startAtTop);
  let distance = 0;
  rest.forEach(([y, atTop], i) => {
    // `rest` has lost the first point, so its index `i` matches `xs[i + 1]`.
    distance = t.move(xs[i + 1] ?? 0, y, atTop);
  });
  // `distance` is the value the last move returned, since `end()` sets the tracker's own back to
  // 0.
  return { distance, fires: t.end() };
}

describe('PullDownTracker', () => {
  // Columns are name, moves, `startAtTop`, last distance, fires. In the row that reaches the top
  // late, the move to 250 only sets the anchor, so 330 gives 80.
  it.each<[string, [number, boolean][], boolean, number, boolean]>([
    [
      'a pull from the top past the threshold',
      [
        [100, true],
        [150, true],
        [100 + REFRESH_THRESHOLD, true],
      ],
      true,
      REFRESH_THRESHOLD,
      true,
    ],
    [
      'a pull short of the threshold',
      [
        [100, true],
        [100 + REFRESH_THRESHOLD - 1, true],
      ],
      true,
      REFRESH_THRESHOLD - 1,
      false,
    ],
    [
      'a push up scrolls the list and pulls nothing',
      [
        [300, true],
        [200, false],
      ],
      true,
      0,
      false,
    ],
    // Started lower down: the list scrolls up to its top first, then the pull counts from there.
    [
      'a drag that reaches the top counts from there',
      [
        [100, false],
        [200, false],
        [250, true],
        [330, true],
      ],
      false,
      80,
      true,
    ],
    [
      'moving back up above the anchor lets the list scroll again',
      [
        [100, true],
        [180, true],
        [90, false],
        [120, false],
      ],
      true,
      0,
      false,
    ],
  ])('%s', (_name, moves, startAtTop, distance, fires) => {
    expect(drag(moves, startAtTop)).toEqual({ distance, fires });
  });

  it.each<[string, number[], number, boolean]>([
    // A carousel swiped with the finger drifting down must not refresh the page.
    ['a drag that sets out sideways pulls nothing', [200, 240, 280, 300], 0, false],
    ['a drag that sets out down may drift sideways', [200, 203, 230, 260], 100, true],
  ])('%s', (_name, xs, distance, fires) => {
    // The first move goes 8 down. With 40 sideways that settles the drag as a swipe; with 3
    // sideways both stay under the slop of 10, and the next move (30 across, 50 down) decides for
    // a pull.
    const moves: [number, boolean][] = [
      [100, true],
      [108, true],
      [150, true],
      [200, true],
    ];
    expect(drag(moves, true, xs)).toEqual({ distance, fires });
  });

  it('starts afresh after letting go', () => {
    const t = new PullDownTracker();
    t.start(0, 0, true);
    t.move(0, REFRESH_THRESHOLD + 10, true);
    expect(t.end()).toBe(true);
    expect(t.ready).toBe(false);
    expect(t.end()).toBe(false);
  });
});

describe('indicatorDrop', () => {
  // Half of 10,000 would be 5,000, so the last row meets the cap; the negative pull is raised to 0
  // before halving.
  it.each([
    [-20, 0],
    [0, 0],
    [60, 30],
    [10_000, REFRESH_MAX_PULL],
  ])('a pull of %d hangs the indicator %d down', (pull, drop) => {
    expect(indicatorDrop(pull)).toBe(drop);
  });
});
