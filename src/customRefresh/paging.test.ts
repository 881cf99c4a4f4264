/*
 * Runs the paging functions in the order a goods list uses them: ask which page is next, mark it
 * as started, then settle it with its outcome. The functions keep no state of their own, so each
 * test threads the returned state into the next call. The footer texts are checked at the end
 * against the same statuses.
 */
import { describe, expect, it } from 'vitest';
import { footerText } from './custom_loadfooter';
import { initialPaging, nextPageToLoad, type PageOutcome, type PagingState, settled, started } from './paging';

const good = (...items: string[]): PageOutcome<string> => ({ ok: true, items });
const bad: PageOutcome<string> = { ok: false };

/** Runs one request for whatever page a pull asks for; fails the test when a pull must not ask. */
function pull(s: PagingState<string>, outcome: PageOutcome<string>): PagingState<string> {
  const page = nextPageToLoad(s);
  if (page === null) throw new Error('pull asked for nothing');
  return settled(started(s, page), page, outcome);
}

/**
 * The first page is started directly because `pull` would throw here: a fresh state has no page to
 * ask for until a first request has failed.
 */
function firstPage(outcome: PageOutcome<string>): PagingState<string> {
  return settled(started(initialPaging<string>(), 0), 0, outcome);
}

describe('goods list paging', () => {
  it('asks for nothing before the first page has come back', () => {
    const s = initialPaging<string>();
    // Two different rules give null: the fresh state is idle with nothing loaded, and the started
    // one has a request in flight.
    expect(nextPageToLoad(s)).toBeNull();
    expect(nextPageToLoad(started(s, 0))).toBeNull();
  });

  it('asks for pages 0, 1, 2 in turn and appends them in order', () => {
    let s = firstPage(good('a', 'b'));
    expect(nextPageToLoad(s)).toBe(1);
    s = pull(s, good('c'));
    expect(nextPageToLoad(s)).toBe(2);
    s = pull(s, good('d', 'e'));
    expect(s.items).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(s.status).toBe('idle');
  });

  it('shows the spinner while a next page is on its way and asks for no other meanwhile', () => {
    const s = started(firstPage(good('a')), 1);
    expect(s.status).toBe('loading');
    expect(nextPageToLoad(s)).toBeNull();
  });

  it('an empty first page leaves the idle footer and more to pull for', () => {
    // An empty page 0 still counts as loaded, so the next page is 1. The list ends on an empty
    // page from 1 onwards.
    const s = firstPage(good());
    expect(s.items).toEqual([]);
    expect(s.status).toBe('idle');
    expect(nextPageToLoad(s)).toBe(1);
  });

  it('an empty next page ends the list for good', () => {
    const s = pull(firstPage(good('a')), good());
    expect(s.status).toBe('noMore');
    expect(s.items).toEqual(['a']);
    expect(nextPageToLoad(s)).toBeNull();
  });

  it('a failed next page shows the failure and the next pull retries that page, skipping none', () => {
    // The failure leaves `loaded` at 1, so page 1 is asked for again; once it comes back good the
    // count is 2.
    let s = pull(firstPage(good('a')), bad);
    expect(s.status).toBe('failed');
    expect(s.items).toEqual(['a']);
    expect(nextPageToLoad(s)).toBe(1);
    s = pull(s, good('b'));
    expect(s.items).toEqual(['a', 'b']);
    expect(nextPageToLoad(s)).toBe(2);
  });

  it('a failed first page can be pulled for again and then replaces the list', () => {
    let s = firstPage(bad);
    expect(s.status).toBe('failed');
    expect(nextPageToLoad(s)).toBe(0);
    s = pull(s, good('a'));
    expect(s.items).toEqual(['a']);
    expect(nextPageToLoad(s)).toBe(1);
  });

  it('an answer for a page already taken is ignored, so nothing is shown twice', () => {
    const s = firstPage(good('a'));
    // One page is loaded, so an answer for page 0 no longer matches the expected page 1 and its
    // items are dropped.
    const again = settled(s, 0, good('a'));
    expect(again.items).toEqual(['a']);
  });
});

describe('load footer texts', () => {
  it.each([
    ['idle', 'Pull up Load more'],
    ['canLoading', ''],
    ['loading', ''],
    ['noMore', '已经到底啦'],
    ['failed', 'Load Failed'],
  ] as const)('%s shows "%s"', (status, label) => {
    expect(footerText(status, '已经到底啦')).toBe(label);
  });
});
