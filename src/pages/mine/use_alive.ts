import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers whether the page is still on screen. Requests cannot be taken back, so an answer that
 * arrives after the page closed is dropped by checking this first.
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
