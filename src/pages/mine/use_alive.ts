import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers whether the component is still mounted, for work that carries no page signal (a
 * request already sent that should finish, a timer): what it brings after the page closed is
 * dropped by checking this first.
 */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
