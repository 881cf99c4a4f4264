import {
  type KeyboardEvent,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { LOADING_TEXT } from '../util/loading';
import { type Entry, type Nav, TRANSITION_MS } from './navigator';
import { PageBoundary, PageFailed } from './page_boundary';
import { NavContext, RouteContext, type RouteHandle, RouteIdContext } from './route_context';
import { tabbables, useStackFocus } from './stack_focus';
import './page_stack.css';

/** Width of the strip along the left edge where a swipe-back may start. */
const EDGE_PX = 24;

function useEntries(nav: Nav): readonly Entry[] {
  return useSyncExternalStore(nav.subscribe, nav.getEntries, nav.getEntries);
}

/**
 * Draws the stack: every entry stays mounted. Walking down from the top, entries show until the
 * first page that sits still; that page covers everything below it, which is hidden. So while the
 * top page slides in or out, or follows a finger, the page directly below it shows and the ones
 * further down stay hidden.
 */
/**
 * A page whose code is still on its way (tapped before it was fetched ahead, on a slow network):
 * it slides in as its frame (its title bar and grey blocks where its content will be) saying that
 * it is loading, rather than as a blank sheet.
 */
function PageCodeLoading({ frame }: { frame: ReactNode }) {
  return (
    <div className="nav-loading-page">
      {frame}
      <div className="nav-loading-status" role="status">
        <span className="nav-loading-spinner" aria-hidden="true" />
        <span className="nav-loading-text">{LOADING_TEXT}</span>
      </div>
    </div>
  );
}

export function PageStack({ nav }: { nav: Nav }) {
  const entries = useEntries(nav);
  const stackRef = useRef<HTMLDivElement>(null);
  // The entry following a finger, or springing back after one let go.
  const [swipe, setSwipe] = useState<Swipe | null>(null);
  const swiped = swipe?.id;
  const sliding = useSlidingIn(entries);
  const live = entries.filter((e) => e.phase !== 'leaving');
  const topLive = live[live.length - 1];
  let coverIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e && e.route.kind === 'page' && e.phase === 'active' && !sliding.has(e.id) && e.id !== swiped) {
      coverIndex = i;
      break;
    }
  }
  // A covered page moves aside in step with the page that slides over it, so it takes that
  // page's duration (a tab frame shown without transition must still glide, not jump).
  const durations: number[] = [];
  let above: Entry | undefined;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (!e) continue;
    const mover = e.route.kind === 'page' && above ? above : e;
    durations[i] = TRANSITION_MS[mover.route.transition];
    if (e.route.kind === 'page') above = e;
  }
  const fingerIndex = swipe?.finger ? entries.findIndex((e) => e.id === swipe.id) : -1;
  useStackFocus(stackRef, entries, topLive);
  return (
    <NavContext.Provider value={nav}>
      <div className="nav-stack" ref={stackRef}>
        {entries.map((e, i) => (
          <StackEntry
            key={e.id}
            nav={nav}
            entry={e}
            index={i}
            isTop={e === topLive}
            hidden={i < coverIndex}
            covered={e !== topLive && entries.slice(i + 1).some((x) => x.route.kind === 'page')}
            dragging={fingerIndex >= 0 && (i === fingerIndex || i === fingerIndex - 1)}
            durationMs={durations[i] ?? 0}
            onSwipe={setSwipe}
          />
        ))}
      </div>
    </NavContext.Provider>
  );
}

/**
 * The entries still sliding in: active (moving to their place) until their transition has run.
 * The page below one still shows meanwhile, or the part of the screen the new page has not yet
 * reached would be blank. Kept in a layout effect, so no frame is drawn without it.
 */
function useSlidingIn(entries: readonly Entry[]): ReadonlySet<number> {
  const [sliding, setSliding] = useState<ReadonlySet<number>>(() => new Set());
  const phases = useRef(new Map<number, Entry['phase']>());
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useLayoutEffect(() => {
    const started: number[] = [];
    for (const e of entries) {
      if (phases.current.get(e.id) === 'entering' && e.phase === 'active') {
        started.push(e.id);
        const ms = TRANSITION_MS[e.route.transition];
        timers.current.set(
          e.id,
          setTimeout(() => {
            timers.current.delete(e.id);
            setSliding((s) => new Set([...s].filter((id) => id !== e.id)));
          }, ms),
        );
      }
    }
    phases.current = new Map(entries.map((e) => [e.id, e.phase]));
    if (started.length > 0) setSliding((s) => new Set([...s, ...started]));
  }, [entries]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending.values()) clearTimeout(t);
    };
  }, []);
  return sliding;
}

/** A page pulled by an edge swipe: `finger` while it follows the finger, false while it springs back. */
interface Swipe {
  id: number;
  finger: boolean;
}

interface StackEntryProps {
  nav: Nav;
  entry: Entry;
  index: number;
  isTop: boolean;
  hidden: boolean;
  covered: boolean;
  /** Follows a finger (the swiped page and the one below it): no transition. */
  dragging: boolean;
  durationMs: number;
  onSwipe: (swipe: Swipe | null) => void;
}

/** Tab and Shift+Tab go round inside a dialog instead of leaving it for the browser's own controls. */
function trapTab(ev: KeyboardEvent<HTMLDivElement>) {
  if (ev.key !== 'Tab') return;
  const items = tabbables(ev.currentTarget);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    ev.preventDefault();
    return;
  }
  const at = document.activeElement;
  const inside = at instanceof HTMLElement && items.includes(at);
  if (ev.shiftKey && (at === first || !inside)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (at === last || !inside)) {
    ev.preventDefault();
    first.focus();
  }
}

function StackEntry({ nav, entry, index, isTop, hidden, covered, dragging, durationMs, onSwipe }: StackEntryProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { route, phase, id } = entry;

  // Entering entries are drawn once in their start position, then moved to the end position
  // so the CSS transition runs.
  useLayoutEffect(() => {
    if (phase !== 'entering') return;
    const el = ref.current;
    if (el) void el.offsetWidth;
    const raf = requestAnimationFrame(() => nav.markActive(id));
    return () => cancelAnimationFrame(raf);
  }, [phase, nav, id]);

  const handle = useMemo<RouteHandle>(() => ({ id, isTop, pop: (r?: unknown) => nav.pop(r, id) }), [id, isTop, nav]);

  useSwipeBack(
    ref,
    nav,
    entry,
    isTop && route.kind === 'page' && route.transition === 'slide' && index > 0,
    useCallback((finger: boolean | null) => onSwipe(finger === null ? null : { id, finger }), [onSwipe, id]),
  );

  const className = [
    'nav-entry',
    `nav-${route.kind}`,
    `nav-t-${route.transition}`,
    `nav-${phase}`,
    covered && route.kind === 'page' ? 'nav-covered' : '',
    hidden ? 'nav-hidden' : '',
    dragging ? 'nav-dragging' : '',
  ]
    .filter(Boolean)
    .join(' ');

  // A page that fails (its code did not load, or it threw while drawing) fails alone, inside its
  // own entry: the stack, the pages below and the system back go on as before. A dialog that only
  // its own buttons may close (the first-run agreement) offers no way out but loading it again.
  const content = (
    <RouteContext.Provider value={handle}>
      <RouteIdContext.Provider value={id}>
        <PageBoundary
          fallback={(retry) => (
            <PageFailed
              kind={route.kind}
              onRetry={retry}
              onBack={index > 0 && !route.swallowBack ? () => nav.pop(undefined, id) : undefined}
            />
          )}
        >
          <Suspense fallback={<PageCodeLoading frame={route.frame} />}>{route.element}</Suspense>
        </PageBoundary>
      </RouteIdContext.Provider>
    </RouteContext.Provider>
  );

  return (
    <div
      ref={ref}
      className={className}
      style={{ zIndex: index + 1, transitionDuration: `${durationMs}ms` }}
      data-route={route.name}
      data-entry={id}
      aria-hidden={hidden || !isTop ? true : undefined}
      inert={!isTop}
      onKeyDown={route.kind === 'dialog' ? trapTab : undefined}
    >
      {route.kind === 'dialog' ? (
        <>
          <div className="nav-barrier" style={{ background: route.barrierColor ?? 'rgba(0,0,0,0.45)' }} />
          <div className={route.topSafeArea ? 'nav-dialog-content nav-safe-top' : 'nav-dialog-content'}>{content}</div>
        </>
      ) : (
        content
      )}
    </div>
  );
}

/** iOS-style edge swipe: drag from the left edge to pull the page away and pop it. */
function useSwipeBack(
  ref: React.RefObject<HTMLDivElement | null>,
  nav: Nav,
  entry: Entry,
  enabled: boolean,
  /** true: following the finger; false: springing back; null: done. */
  onSwipe: (finger: boolean | null) => void,
) {
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    // After a short drag the page springs back; the page below shows until it is home.
    let settle: ReturnType<typeof setTimeout> | undefined;
    let startX = 0;
    let startY = 0;
    let lastX = 0;
    let lastT = 0;
    let velocity = 0;
    let tracking = false;
    let dragging = false;
    const below = () => (el.previousElementSibling instanceof HTMLElement ? el.previousElementSibling : null);

    const onStart = (ev: TouchEvent) => {
      const t = ev.touches[0];
      if (!t || ev.touches.length !== 1) return;
      const left = el.getBoundingClientRect().left;
      if (t.clientX - left > EDGE_PX) return;
      tracking = true;
      dragging = false;
      startX = lastX = t.clientX;
      startY = t.clientY;
      lastT = ev.timeStamp;
      velocity = 0;
    };
    const onMove = (ev: TouchEvent) => {
      const t = ev.touches[0];
      if (!tracking || !t) return;
      const dx = t.clientX - startX;
      if (!dragging) {
        if (Math.abs(t.clientY - startY) > Math.abs(dx) && Math.abs(t.clientY - startY) > 8) {
          tracking = false;
          return;
        }
        if (dx < 8) return;
        dragging = true;
        clearTimeout(settle);
        el.classList.add('nav-dragging');
        below()?.classList.add('nav-dragging');
        onSwipe(true);
      }
      ev.preventDefault();
      const dt = Math.max(1, ev.timeStamp - lastT);
      velocity = (t.clientX - lastX) / dt;
      lastX = t.clientX;
      lastT = ev.timeStamp;
      const x = Math.max(0, dx);
      el.style.transform = `translateX(${x}px)`;
      const b = below();
      if (b) b.style.transform = `translateX(${-0.3 * (el.offsetWidth - x)}px)`;
    };
    const onEnd = () => {
      if (!tracking) return;
      tracking = false;
      if (!dragging) return;
      dragging = false;
      const dx = lastX - startX;
      el.classList.remove('nav-dragging');
      const b = below();
      b?.classList.remove('nav-dragging');
      el.style.transform = '';
      if (b) b.style.transform = '';
      if (dx > el.offsetWidth / 3 || velocity > 0.5) {
        nav.pop(undefined, entry.id);
        onSwipe(null);
      } else {
        onSwipe(false);
        settle = setTimeout(() => {
          settle = undefined;
          onSwipe(null);
        }, TRANSITION_MS[entry.route.transition]);
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      if (settle !== undefined || dragging) onSwipe(null);
      clearTimeout(settle);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [ref, nav, entry, enabled, onSwipe]);
}
