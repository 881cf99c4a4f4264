// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_THRESHOLD } from './pull_down';
import { type PullDownState, usePullDownRefresh } from './use_pull_down_refresh';

/** A touch event at a point, as the list's own listeners read it. */
function touch(type: string, y: number | null): Event {
  const e = new Event(type, { cancelable: true });
  const touches = y === null ? [] : [{ clientX: 100, clientY: y }];
  Object.defineProperty(e, 'touches', { value: touches });
  return e;
}

function mount(onRefresh: () => Promise<unknown>) {
  const seen: { state: PullDownState | null; draws: number } = { state: null, draws: 0 };
  function List() {
    const ref = useRef<HTMLDivElement>(null);
    seen.state = usePullDownRefresh(ref, onRefresh);
    seen.draws += 1;
    return <div ref={ref} data-testid="list" />;
  }
  const view = render(<List />);
  const list = view.getByTestId('list');
  const gesture = (...ys: number[]) =>
    act(() => {
      const [first, ...rest] = ys;
      list.dispatchEvent(touch('touchstart', first ?? 0));
      for (const y of rest) list.dispatchEvent(touch('touchmove', y));
      list.dispatchEvent(touch('touchend', null));
    });
  return { seen, gesture };
}

describe('pull-down refresh on a list', () => {
  afterEach(cleanup);

  it('a tap (and a pull too short to refresh) leaves the list as drawn', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { seen, gesture } = mount(onRefresh);
    const before = seen.draws;
    gesture(200);
    expect(seen.draws).toBe(before);
    // A short pull shows its indicator while the finger is down, and puts it away on letting go.
    gesture(200, 230);
    expect(seen.state).toEqual({ drop: 0, ready: false, refreshing: false });
    const afterShortPull = seen.draws;
    expect(afterShortPull).toBeGreaterThan(before);
    gesture(200);
    expect(seen.draws).toBe(afterShortPull);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a pull past the threshold refreshes, shows it until the refresh has settled, then rests', async () => {
    let settle: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((done) => (settle = done)));
    const { seen, gesture } = mount(onRefresh);
    // The distance pulled counts at half the finger's way or less: pull far enough past the threshold.
    gesture(100, 150, 250, 100 + REFRESH_THRESHOLD * 6);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(seen.state?.refreshing).toBe(true);
    await act(async () => settle());
    expect(seen.state).toEqual({ drop: 0, ready: false, refreshing: false });
  });
});
