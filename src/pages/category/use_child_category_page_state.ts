import { useCallback, useRef, useState } from 'react';
import {
  initialPaging,
  nextPageToLoad,
  type PageOutcome,
  type PagingState,
  settled,
  started,
} from '../../customRefresh/paging';
import type { GoodsGuesstListData } from '../../entity/goods_guesst_entity';
import { MyHttpClient } from '../../newnet/http_client';
import { withLoading } from '../../util/loading';
import { useOnce } from '../../util/use_once';

async function fetchPage(catId: string, page: number): Promise<PageOutcome<GoodsGuesstListData>> {
  try {
    const answer = await withLoading(new MyHttpClient().ChildCategoryList({ cat_id: catId, page }));
    if (answer.status !== 'success') return { ok: false };
    const items = (answer.data ?? []).filter((g): g is GoodsGuesstListData => g !== null);
    return { ok: true, items };
  } catch {
    // A failed or undecodable answer changes nothing on screen; the footer offers another pull.
    return { ok: false };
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
    async (page: number) => {
      commit((s) => started(s, page));
      const outcome = await fetchPage(catId, page);
      commit((s) => settled(s, page, outcome));
    },
    [catId, commit],
  );

  const getListData = useCallback(() => void request(0), [request]);

  /** The user pulled up past the end: the next page, or the one that failed, once more. */
  const _loading = useCallback(() => {
    const page = nextPageToLoad(current.current);
    if (page !== null) void request(page);
  }, [request]);

  useOnce(getListData);

  return {
    goods: paging.items,
    status: paging.status,
    canPull: nextPageToLoad(paging) !== null,
    _loading,
  };
}
