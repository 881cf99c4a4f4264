import { type ComponentProps, createElement, type JSX, type LazyExoticComponent, lazy, useState } from 'react';

/** A function component (every page is one). */
// biome-ignore lint/suspicious/noExplicitAny: any page's props, as React's own lazy takes them.
type Page = (props: any) => JSX.Element;

/** Counts the retries asked for; a load that failed before the latest one may be tried again. */
let retries = 0;

/** Lets the lazily loaded components whose load failed load again when they are next drawn. */
export function retryFailedLoads(): void {
  retries += 1;
}

/** A lazily loaded page, whose code can also be fetched ahead of its first drawing. */
export interface LazyPage<T extends Page> {
  (props: ComponentProps<T>): JSX.Element;
  /** Fetches the code now; a failure is left for the page's own drawing to meet. */
  preload(): Promise<void>;
}

/**
 * A lazily loaded component whose failed load can be tried again. React keeps a lazy component's
 * failure for good, so a page whose code did not arrive (the network gone for a moment) would
 * fail the same way on every retry of its boundary. Here, once a retry was asked for after the
 * failure, the next drawing starts a fresh load. Until then the failure stands, so that it
 * reaches the boundary instead of loading again and again.
 *
 * Once the code is in (fetched ahead, or by an earlier drawing), a page is drawn with it directly:
 * its first frame does not suspend for a turn as React's lazy component would.
 */
export function retryableLazy<T extends Page>(load: () => Promise<{ default: T }>): LazyPage<T> {
  let failedAt: number | null = null;
  let loaded: T | null = null;
  const keep = (m: { default: T }) => {
    loaded = m.default;
    return m;
  };
  const fresh = (): LazyExoticComponent<T> =>
    lazy(() =>
      load()
        .then(keep)
        .catch((e: unknown) => {
          failedAt = retries;
          throw e;
        }),
    );
  let current = fresh();
  const component = (props: ComponentProps<T>) => {
    // Decided once per drawn page, so it never swaps one component for the other under its state.
    const [direct] = useState<T | null>(() => loaded);
    if (direct !== null) return createElement(direct, props);
    if (failedAt !== null && retries > failedAt) {
      failedAt = null;
      current = fresh();
    }
    return createElement(current, props);
  };
  const preload = async () => {
    if (loaded !== null) return;
    try {
      keep(await load());
    } catch {
      // The page's own drawing asks again and shows the failure where it belongs.
    }
  };
  return Object.assign(component, { preload });
}
