/** What the load-more footer shows. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/**
 * The paging of a goods list. Pages are numbered from 0; `loaded` counts the pages that came
 * back good, so the next request always asks for page `loaded`. A page that fails is asked for
 * again by the next pull, never skipped, and a page that came back is never asked for twice.
 */
export interface PagingState<T> {
  items: T[];
  /** Pages that came back good; the next request asks for this page number. */
  loaded: number;
  /** A page is on its way; no other is asked for meanwhile. */
  inFlight: boolean;
  status: LoadStatus;
}

export function initialPaging<T>(): PagingState<T> {
  return { items: [], loaded: 0, inFlight: false, status: 'idle' };
}

/** The page a pull would ask for now, or null when pulling must do nothing. */
export function nextPageToLoad<T>(s: PagingState<T>): number | null {
  if (s.inFlight || s.status === 'noMore') return null;
  // Before the first page came back a pull has nothing to follow; it retries that page only
  // once the first request has failed.
  if (s.loaded === 0 && s.status !== 'failed') return null;
  return s.loaded;
}

/** A request for `page` has been sent. The first page loads under the page's own indicator. */
export function started<T>(s: PagingState<T>, page: number): PagingState<T> {
  return { ...s, inFlight: true, status: page === 0 ? s.status : 'loading' };
}

export type PageOutcome<T> = { ok: true; items: readonly T[] } | { ok: false };

/**
 * The answer for `page`. A good first page replaces the list (an empty one leaves more to pull
 * for); a good later page appends, or ends the list when it is empty. Anything else leaves the
 * list as it was and shows the failure, so the next pull asks for the same page again.
 */
export function settled<T>(s: PagingState<T>, page: number, outcome: PageOutcome<T>): PagingState<T> {
  if (page !== s.loaded) return { ...s, inFlight: false };
  if (!outcome.ok) return { ...s, inFlight: false, status: 'failed' };
  if (page === 0) return { items: [...outcome.items], loaded: 1, inFlight: false, status: 'idle' };
  if (outcome.items.length === 0) return { ...s, inFlight: false, status: 'noMore' };
  return { items: [...s.items, ...outcome.items], loaded: s.loaded + 1, inFlight: false, status: 'idle' };
}
