import { Suspense, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { type Entry, type Nav, TRANSITION_MS } from './navigator';
import { NavContext, RouteContext, type RouteHandle } from './route_context';
import './page_stack.css';

/** Width of the strip along the left edge where a swipe-back may start. */
const EDGE_PX = 24;

function useEntries(nav: Nav): readonly Entry[] {
  return useSyncExternalStore(nav.subscribe, nav.getEntries, nav.getEntries);
}

/** Draws the stack: every entry stays mounted; pages fully covered by an opaque page are hidden. */
export function PageStack({ nav }: { nav: Nav }) {
  const entries = useEntries(nav);
  const live = entries.filter((e) => e.phase !== 'leaving');
  const topLive = live[live.length - 1];
  // The highest page that is settled on screen covers everything below it.
  let coverIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e && e.route.kind === 'page' && e.phase === 'active') {
      coverIndex = i;
      break;
    }
  }
  return (
    <NavContext.Provider value={nav}>
      <div className="nav-stack">
        {entries.map((e, i) => (
          <StackEntry
            key={e.id}
            nav={nav}
            entry={e}
            index={i}
            isTop={e === topLive}
            hidden={i < coverIndex && !entries.slice(i + 1).some((x) => x.phase !== 'active')}
            covered={i < coverIndex || (e !== topLive && entries.slice(i + 1).some((x) => x.route.kind === 'page'))}
          />
        ))}
      </div>
    </NavContext.Provider>
  );
}

interface StackEntryProps {
  nav: Nav;
  entry: Entry;
  index: number;
  isTop: boolean;
  hidden: boolean;
  covered: boolean;
}

function StackEntry({ nav, entry, index, isTop, hidden, covered }: StackEntryProps) {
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

  useSwipeBack(ref, nav, entry, isTop && route.kind === 'page' && route.transition === 'slide' && index > 0);

  const className = [
    'nav-entry',
    `nav-${route.kind}`,
    `nav-t-${route.transition}`,
    `nav-${phase}`,
    covered && route.kind === 'page' ? 'nav-covered' : '',
    hidden ? 'nav-hidden' : '',
  ]
    .filter(Boolean)
    .join(' ');

  const content = (
    <RouteContext.Provider value={handle}>
      <Suspense fallback={<div className="nav-loading-page" />}>{route.element}</Suspense>
    </RouteContext.Provider>
  );

  return (
    <div
      ref={ref}
      className={className}
      style={{ zIndex: index + 1, transitionDuration: `${TRANSITION_MS[route.transition]}ms` }}
      data-route={route.name}
      aria-hidden={hidden || !isTop ? true : undefined}
      inert={!isTop}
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
function useSwipeBack(ref: React.RefObject<HTMLDivElement | null>, nav: Nav, entry: Entry, enabled: boolean) {
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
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
        el.classList.add('nav-dragging');
        below()?.classList.add('nav-dragging');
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
      const dx = lastX - startX;
      el.classList.remove('nav-dragging');
      const b = below();
      b?.classList.remove('nav-dragging');
      el.style.transform = '';
      if (b) b.style.transform = '';
      if (dx > el.offsetWidth / 3 || velocity > 0.5) nav.pop(undefined, entry.id);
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
  }, [ref, nav, entry, enabled]);
}
