import { useEffect, useState } from 'react';

/**
 * False until a frame has been painted since `ready` turned true. Work that the first paint of
 * new content need not wait for (a carousel engine measuring its slides, the sections below the
 * first screen) starts after that frame, so the content the user looks at first shows sooner.
 */
export function useAfterFirstFrame(ready = true): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from the frame callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  return after;
}
