import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { type Nav, rootNav } from './navigator';

export const NavContext = createContext<Nav>(rootNav);

export interface RouteHandle {
  readonly id: number;
  /** This entry is the top of the stack (no page or dialog above it). */
  readonly isTop: boolean;
  /** Pops this entry with an optional result. */
  pop(result?: unknown): void;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/**
 * The entry's id alone, which never changes for a drawn entry: what needs only the id reads it
 * here, so it is not drawn again each time the entry is covered or uncovered (as `RouteContext`'s
 * readers are).
 */
export const RouteIdContext = createContext<number | null>(null);

/** The id of the entry this component is drawn in; null outside the stack. */
export function useRouteId(): number | null {
  return useContext(RouteIdContext);
}

/** The page stack this component is drawn in: pass it to `openPage`, `openLink` and the dialog presenters. */
export function useNav(): Nav {
  return useContext(NavContext);
}

/** The entry this component is drawn in. */
export function useRoute(): RouteHandle {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a page of the stack');
  return r;
}

/**
 * Pops the entry this component is drawn in, with no result (a page's own way back). The same function for the
 * entry's whole life, and it does not draw its reader again when the entry is covered.
 */
export function usePopPage(): () => void {
  const nav = useNav();
  const id = useRouteId();
  // No result: handed to a click handler as it is, the event must not become the page's result.
  return useCallback(() => {
    if (id !== null) nav.pop(undefined, id);
  }, [nav, id]);
}

/**
 * Lets the page decide whether the system back action may pop it (true) or not (false).
 * The handler is read when back is pressed, so it may use the latest state.
 */
export function useWillPop(handler: (() => boolean | Promise<boolean>) | null): void {
  const nav = useNav();
  const id = useRouteId();
  if (id === null) throw new Error('useWillPop outside a page of the stack');
  const ref = useRef(handler);
  ref.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    nav.setWillPop(id, () => (ref.current ? ref.current() : true));
    return () => nav.setWillPop(id, null);
  }, [nav, id, active]);
}

/**
 * The address of the page this component is drawn in (path and query, see `app_link`), or null
 * for none of its own: the stack then shows the address of the page below.
 */
export function usePageAddress(address: string | null): void {
  const nav = useNav();
  const id = useRouteId();
  useLayoutEffect(() => {
    if (id !== null) nav.setAddress(id, address);
  }, [nav, id, address]);
}
