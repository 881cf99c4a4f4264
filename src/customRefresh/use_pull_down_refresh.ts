import { type RefObject, useEffect, useRef, useState } from 'react';
import { indicatorDrop, isAtTop, PullDownTracker, REFRESH_THRESHOLD } from './pull_down';

export interface PullDownState {
  /** How far the indicator hangs down now (0: hidden). */
  drop: number;
  /** Letting go now would refresh. */
  ready: boolean;
  /** A refresh is on its way. */
  refreshing: boolean;
}

const RESTING: PullDownState = { drop: 0, ready: false, refreshing: false };

/**
 * Pull-to-refresh on a scrolling element: dragging its top down and letting go past the threshold
 * runs `onRefresh`; the indicator stays until that has settled, whatever its outcome. A second
 * pull while one is on its way does nothing.
 */
export function usePullDownRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
): PullDownState {
  const [state, setState] = useState<PullDownState>(RESTING);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const busy = useRef(false);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const tracker = new PullDownTracker(REFRESH_THRESHOLD);
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1 && !busy.current) tracker.start(t.clientX, t.clientY, isAtTop(el));
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || busy.current) return;
      const d = tracker.move(t.clientX, t.clientY, isAtTop(el));
      // While the top is pulled the list must not scroll or bounce under the finger.
      if (d > 0 && e.cancelable) e.preventDefault();
      setState((s) =>
        s.drop === indicatorDrop(d) ? s : { drop: indicatorDrop(d), ready: tracker.ready, refreshing: false },
      );
    };
    const onEnd = () => {
      if (busy.current) return;
      if (!tracker.end()) {
        // Every tap ends here: a state equal to the one shown keeps its identity, so the page
        // (home, the category tab) is not drawn again for a touch that pulled nothing.
        setState((s) => (s.drop === 0 && !s.ready && !s.refreshing ? s : RESTING));
        return;
      }
      busy.current = true;
      setState({ drop: 0, ready: false, refreshing: true });
      void refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          setState(RESTING);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  return state;
}
