import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageSignal } from './page_signal';

/**
 * Loads a page's data. `load` resolves true once the page has what it shows, and false (or
 * throws) when the answer cannot be used: a network error, a time-out, an HTTP error, an
 * unreadable answer or a status that is not "success". It gets the page's signal and passes it
 * to its requests.
 */
export type PageLoader = (signal: AbortSignal) => Promise<boolean>;

export interface PageLoad {
  /** The first load failed: the page shows `LoadError` in its body instead of its content. */
  failed: boolean;
  /**
   * Runs the first load: again after a failure, with the same parameters. Does nothing while a
   * load runs, after one succeeded, or once the page was left.
   */
  load: () => void;
  /** Aborted when the page is left; the page's other requests and loading indicators take it too. */
  signal: AbortSignal;
}

type Phase = 'idle' | 'loading' | 'failed' | 'done';

/**
 * A page's first load, run once for the page's whole life (even where React mounts it twice in
 * development). Until it succeeds the page offers it again: by `load` (the "重新加载" button),
 * and on its own when the device comes back online. Once it succeeded later failures are the
 * page's own business: it keeps what it shows.
 */
export function usePageLoad(loader: PageLoader, { auto = true }: { auto?: boolean } = {}): PageLoad {
  const signal = usePageSignal();
  const latest = useRef(loader);
  latest.current = loader;
  const phase = useRef<Phase>('idle');
  const [failed, setFailed] = useState(false);

  const load = useCallback(() => {
    if (phase.current === 'loading' || phase.current === 'done' || signal.aborted) return;
    phase.current = 'loading';
    setFailed(false);
    void (async () => {
      let ok = false;
      try {
        ok = await latest.current(signal);
      } catch {
        ok = false;
      }
      // A page that was left shows nothing any more, not even a failure.
      if (signal.aborted) return;
      phase.current = ok ? 'done' : 'failed';
      setFailed(!ok);
    })();
  }, [signal]);

  useEffect(() => {
    if (auto) load();
  }, [auto, load]);

  // Back online (WebViews fire the browser's event too): one more try on its own.
  useEffect(() => {
    if (!failed) return;
    window.addEventListener('online', load);
    return () => window.removeEventListener('online', load);
  }, [failed, load]);

  return { failed, load, signal };
}
