import { useEffect, useState } from 'react';
import { idleAfterNextFrame } from '../util/scheduler';

/**
 * At the latest this long after the frame, the deferred work starts even if the page has not
 * been idle in between.
 */
const IDLE_TIMEOUT_MS = 500;

/**
 * False until a frame has been painted since `ready` turned true and the work queued behind that
 * frame is done. Work that the first paint of new content need not wait for (a carousel engine
 * measuring its slides, the sections below the first screen) starts then, so the content the user
 * looks at first shows sooner, and the pictures of that frame (their requests and answers are
 * handled on the same thread) are not held up behind work nobody can see yet.
 */
export function useAfterFirstFrame(ready = true): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!ready) return;
    return idleAfterNextFrame(() => setAfter(true), IDLE_TIMEOUT_MS);
  }, [ready]);
  return after;
}
