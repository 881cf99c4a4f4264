import { useEffect, useRef } from 'react';

/**
 * Runs `work` once, when the page is first mounted: a page loads its data once for its whole
 * life, even where React mounts it twice in development.
 */
export function useOnce(work: () => unknown): void {
  const done = useRef(false);
  const latest = useRef(work);
  latest.current = work;
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    void latest.current();
  }, []);
}
