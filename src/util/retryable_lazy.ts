import { type ComponentProps, createElement, type JSX, type LazyExoticComponent, lazy } from 'react';

/** A function component (every page is one). */
// biome-ignore lint/suspicious/noExplicitAny: any page's props, as React's own lazy takes them.
type Page = (props: any) => JSX.Element;

/** Counts the retries asked for; a load that failed before the latest one may be tried again. */
let retries = 0;

/** Lets the lazily loaded components whose load failed load again when they are next drawn. */
export function retryFailedLoads(): void {
  retries += 1;
}

/**
 * A lazily loaded component whose failed load can be tried again. React keeps a lazy component's
 * failure for good, so a page whose code did not arrive (the network gone for a moment) would
 * fail the same way on every retry of its boundary. Here, once a retry was asked for after the
 * failure, the next drawing starts a fresh load. Until then the failure stands, so that it
 * reaches the boundary instead of loading again and again.
 */
export function retryableLazy<T extends Page>(
  load: () => Promise<{ default: T }>,
): (props: ComponentProps<T>) => JSX.Element {
  let failedAt: number | null = null;
  const fresh = (): LazyExoticComponent<T> =>
    lazy(() =>
      load().catch((e: unknown) => {
        failedAt = retries;
        throw e;
      }),
    );
  let current = fresh();
  return (props) => {
    if (failedAt !== null && retries > failedAt) {
      failedAt = null;
      current = fresh();
    }
    return createElement(current, props);
  };
}
