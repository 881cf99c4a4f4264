/*
 * Loads the member's collected goods and shows them as rows, or a load error with a retry in their
 * place. The request runs through usePageLoad, its entries are kept in state as received, and
 * collectionRow turns them into rows at each render. Whether an answer counts as a success is
 * decided by memberAnswerUsable, the rule shared with the member tab.
 */
import { useCallback, useState } from 'react';
import type { MyCollectionData } from '../../entity/my_collection_entity';
import { usePageLoad } from '../../nav/use_once';
import { MyHttpClient } from '../../newnet/http_client';
import { withLoading } from '../../util/loading';
import { AppbarBack, CustomAppbar } from '../../widgets/custom_appbar';
import { type AbsentText, LoadError } from '../../widgets/load_error';
import { type GoodsRow, GoodsRowList } from './goods_row_list';
import { memberAnswerUsable } from './use_mine_page_state';
import './member_list_page.css';

/** A collected goods as a row: the price exactly as received, without a currency sign. */
export function collectionRow(item: MyCollectionData, index: number): GoodsRow {
  // A missing price becomes an empty string, for which GoodsRowList draws no price line.
  const price = item.shopPrice ?? '';
  return {
    key: `${item.recId ?? item.goodsId ?? 'x'}-${index}`,
    goodId: item.goodsId === null ? null : String(item.goodsId),
    pic: item.goodsThumb ?? '',
    title: item.goodsName ?? '',
    price,
    shownPrice: price,
  };
}

/** The service answered without the collection (a refused token shows an empty one instead). */
const COLLECTION_ABSENT: AbsentText = { text: '暂时无法获取收藏记录', offer: 'retry' };

function useMyCollectionPageState() {
  const [list, setList] = useState<MyCollectionData[]>([]);
  const getCollection = useCallback(async (signal: AbortSignal) => {
    // One page of up to 100 entries is requested, and nothing here asks for a second.
    const request = new MyHttpClient().myCollectData({ page: 1, size: 100 }, { signal });
    const res = await withLoading(request, { owner: signal });
    // The list is replaced before the status is judged, so an answer without data empties it even
    // when the load then counts as failed. Null entries are dropped here because collectionRow
    // reads fields without a check.
    setList((res.data ?? []).filter((x): x is MyCollectionData => x !== null));
    return memberAnswerUsable(res.status);
  }, []);
  const { failure, load } = usePageLoad(getCollection);
  return { rows: list.map(collectionRow), loadFailure: failure, reload: load };
}

export function MyCollectionPage() {
  const { rows, loadFailure, reload } = useMyCollectionPageState();
  return (
    <main className="member-list-page member-list-collection">
      <CustomAppbar title="我的收藏" left={<AppbarBack />} />
      {loadFailure !== null ? (
        <LoadError failure={loadFailure} onRetry={reload} absent={COLLECTION_ABSENT} />
      ) : (
        <GoodsRowList rows={rows} />
      )}
    </main>
  );
}
