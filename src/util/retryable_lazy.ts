import { type ComponentProps, createElement, type JSX, type LazyExoticComponent, lazy } from 'react';

/** A function component (every page is one). */
// biome-ignore lint/suspicious/noExplicitAny: any page's props, as React's own lazy takes them.
type Page = (props: any) => JSX.Element;

/**
 * A lazily loaded component whose failed load can be tried again. React keeps a lazy component's
 * failure for good, so a page whose code did not arrive (the network gone for a moment) would
 * fail the same way on every retry of its boundary; here a failed load is replaced by a fresh
 * one, which the next mount asks for.
 */
export function retryableLazy<T extends Page>(
  load: () => Promise<{ default: T }>,
): (props: ComponentProps<T>) => JSX.Element {
  let current: LazyExoticComponent<T> = fresh();
  function fresh(): LazyExoticComponent<T> {
    return lazy(() =>
      load().catch((e: unknown) => {
        current = fresh();
        throw e;
      }),
    );
  }
  return (props) => createElement(current, props);
}
