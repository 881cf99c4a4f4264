import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageSignal } from './page_signal';

/**
 * Why a page's first load failed, which decides what the page says and offers:
 *
 * - `absent`: the answer came and says there is nothing to show (a status other than "success",
 *   or "success" without data). The page says so in its own words; asking again the same way
 *   would get the same answer.
 * - `network`: no usable answer came: no connection, a time-out, an HTTP error, an answer that
 *   cannot be read. The page offers "重新加载".
 */
export type LoadFailure = 'absent' | 'network';

/**
 * Loads a page's data. `load` resolves true once the page has what it shows, false when the
 * answer says there is nothing to show (`absent`), and throws when no usable answer came (the
 * client's errors: `network`). It gets the page's signal and passes it to its requests.
 */
export type PageLoader = (signal: AbortSignal) => Promise<boolean>;

export interface PageLoad {
  /** The first load failed: the page shows `LoadError` in its body instead of its content. */
  failed: boolean;
  /** Why it failed; null while it has not. */
  failure: LoadFailure | null;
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
  const [failure, setFailure] = useState<LoadFailure | null>(null);

  const load = useCallback(() => {
    if (phase.current === 'loading' || phase.current === 'done' || signal.aborted) return;
    phase.current = 'loading';
    setFailure(null);
    void (async () => {
      let outcome: LoadFailure | null;
      try {
        outcome = (await latest.current(signal)) ? null : 'absent';
      } catch {
        outcome = 'network';
      }
      // A page that was left shows nothing any more, not even a failure.
      if (signal.aborted) return;
      phase.current = outcome === null ? 'done' : 'failed';
      setFailure(outcome);
    })();
  }, [signal]);

  useEffect(() => {
    if (auto) load();
  }, [auto, load]);

  // Back online (WebViews fire the browser's event too): one more try on its own.
  useEffect(() => {
    if (failure === null) return;
    window.addEventListener('online', load);
    return () => window.removeEventListener('online', load);
  }, [failure, load]);

  return { failed: failure !== null, failure, load, signal };
}
