import { useCallback, useRef, useState } from 'react';
import { initialPaging, nextPageToLoad, type PagingState, settled, started } from '../../customRefresh/paging';
import type { GoodsGuesstListData } from '../../entity/goods_guesst_entity';
import { usePageLoad } from '../../nav/use_once';
import { MyHttpClient } from '../../newnet/http_client';
import { goodsListFirst } from '../../routing/first_requests';
import { withLoading } from '../../util/loading';
import { networkPicture } from '../../util/picture_address';

/** The cards a phone screen shows at once: two a row, three rows. */
const FIRST_SCREEN_CARDS = 6;

/**
 * Asks for the first screen's pictures as soon as their addresses are known: the cards' own
 * pictures (which wait for the list to be laid out first) then find them on the way.
 */
function askForPictures(items: readonly GoodsGuesstListData[]): void {
  for (const g of items) {
    // The same address the card's own picture takes, so the browser finds this request on the way.
    const url = networkPicture(g.goodsThumb);
    if (url === null) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
  }
}

/** A page of goods, or why there is none: the answer said so, or no usable answer came. */
type FetchedPage =
  | { ok: true; items: readonly GoodsGuesstListData[] }
  | { ok: false; failure: 'absent' }
  | { ok: false; failure: 'network'; error: unknown };

async function fetchPage(catId: string, page: number, signal: AbortSignal): Promise<FetchedPage> {
  try {
    // The first page may already be on its way, asked for when the finger went down on the shortcut.
    const request =
      page === 0
        ? goodsListFirst.first(catId, signal)
        : new MyHttpClient().ChildCategoryList({ cat_id: catId, page }, { signal });
    const answer = await withLoading(request, { owner: signal });
    if (answer.status !== 'success') return { ok: false, failure: 'absent' };
    const items = (answer.data ?? []).filter((g): g is GoodsGuesstListData => g !== null);
    if (page === 0) askForPictures(items.slice(0, FIRST_SCREEN_CARDS));
    return { ok: true, items };
  } catch (error) {
    // A failed or undecodable answer changes nothing on screen: the first page offers
    // "重新加载", a later one the footer's next pull.
    return { ok: false, failure: 'network', error };
  }
}

/** The goods list of one category and its paging. */
export function useChildCategoryPageState(catId: string) {
  const [paging, setPaging] = useState<PagingState<GoodsGuesstListData>>(initialPaging);
  // The latest state, read synchronously so two quick pulls cannot ask for the same page.
  const current = useRef(paging);
  const commit = useCallback((update: (s: PagingState<GoodsGuesstListData>) => PagingState<GoodsGuesstListData>) => {
    current.current = update(current.current);
    setPaging(current.current);
  }, []);

  const request = useCallback(
    async (page: number, signal: AbortSignal): Promise<FetchedPage | null> => {
      commit((s) => started(s, page));
      const outcome = await fetchPage(catId, page, signal);
      if (signal.aborted) return null;
      commit((s) => settled(s, page, outcome));
      return outcome;
    },
    [catId, commit],
  );

  // The first page's failure is the page's: a category the service does not have says so, a
  // network failure offers "重新加载".
  const getListData = useCallback(
    async (signal: AbortSignal) => {
      const outcome = await request(0, signal);
      if (outcome === null || outcome.ok) return true;
      if (outcome.failure === 'network') throw outcome.error;
      return false;
    },
    [request],
  );

  const { failed, failure, load, signal } = usePageLoad(getListData);

  /** The user pulled up past the end: the next page, or the one that failed, once more. */
  const _loading = useCallback(() => {
    const page = nextPageToLoad(current.current);
    if (page !== null) void request(page, signal);
  }, [request, signal]);

  return {
    goods: paging.items,
    // A first page asked for once more starts over as it did the first time.
    status: paging.loaded === 0 && paging.inFlight ? 'idle' : paging.status,
    // While the first page offers "重新加载" the list has nothing to pull.
    canPull: !failed && nextPageToLoad(paging) !== null,
    _loading,
    loadFailure: failure,
    reload: load,
  };
}
