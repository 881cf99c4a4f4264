import { useEffect, useRef, useState } from 'react';
import { useNav, useRouteId } from './route_context';

/**
 * The signal of the page this component is drawn in: aborted the moment the page's stack entry
 * starts to leave (popped, or the whole stack replaced) and when the component goes away, so
 * the page's requests and its loading indicator end with it instead of outliving it.
 */
export function usePageSignal(): AbortSignal {
  const nav = useNav();
  const routeId = useRouteId();
  const [controller] = useState(() => new AbortController());
  // React's development double mount runs the effect's clean-up and then the effect again at
  // once; only a clean-up not followed by a new run within the task is a real unmount.
  const unmounting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    clearTimeout(unmounting.current);
    const leaveIfGone = () => {
      if (routeId === null) return;
      const entry = nav.getEntries().find((e) => e.id === routeId);
      if (entry === undefined || entry.phase === 'leaving') controller.abort();
    };
    leaveIfGone();
    const unsubscribe = nav.subscribe(leaveIfGone);
    return () => {
      unsubscribe();
      unmounting.current = setTimeout(() => controller.abort(), 0);
    };
  }, [nav, routeId, controller]);

  return controller.signal;
}
