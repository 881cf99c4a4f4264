/*
 * Loads the goods the member has viewed and shows them under a line with their count, or a load
 * error in their place. Unlike the collection, the answer is a bare list without a status, so
 * failure arrives as an exception from the request. Only a 401 is turned into a finished load.
 */
import { useCallback, useState } from 'react';
import type { HistoryEntity } from '../../entity/history_entity';
import { usePageLoad } from '../../nav/use_once';
import { MyHttpClient } from '../../newnet/http_client';
import { HttpStatusError } from '../../newnet/http_errors';
import { withLoading } from '../../util/loading';
import { AppbarBack, CustomAppbar } from '../../widgets/custom_appbar';
import { LoadError } from '../../widgets/load_error';
import { type GoodsRow, GoodsRowList } from './goods_row_list';
import './member_list_page.css';

/** A visited goods as a row: "￥" before the price; no price shows none. */
export function historyRow(item: HistoryEntity, index: number): GoodsRow {
  const price = item.price ?? '';
  // The index keeps keys distinct when an id repeats: id 52 at positions 0 and 3 gives "52-0" and
  // "52-3".
  return {
    key: `${item.id ?? 'x'}-${index}`,
    goodId: item.id === null ? null : String(item.id),
    pic: item.img ?? '',
    title: item.name ?? '',
    price,
    shownPrice: price === '' ? '' : `￥${price}`,
  };
}

/**
 * With no entries this still gives a text with 0, but GoodsRowList leaves the header out when
 * there are no rows.
 */
export function historyHeader(count: number): string {
  return `浏览记录 ${count} 条`;
}

function useMyHistoryPageState() {
  const [list, setList] = useState<HistoryEntity[]>([]);
  const getHistory = useCallback(async (signal: AbortSignal) => {
    try {
      // The list is set only when the request succeeds; a 401 leaves it as it was, which is empty
      // on a first load.
      setList(await withLoading(new MyHttpClient().historyData({ signal }), { owner: signal }));
      return true;
    } catch (e) {
      // A refused token has no footprint to show, and asking again would not help.
      if (e instanceof HttpStatusError && e.status === 401) return true;
      // Passed on so that usePageLoad learns of the failure; swallowing it would show an empty
      // footprint with no way to retry.
      throw e;
    }
  }, []);
  const { failed, load } = usePageLoad(getHistory);
  return { rows: list.map(historyRow), header: historyHeader(list.length), loadFailed: failed, reload: load };
}

export function MyHistoryPage() {
  const { rows, header, loadFailed, reload } = useMyHistoryPageState();
  return (
    <main className="member-list-page member-list-history">
      <CustomAppbar title="我的足迹" left={<AppbarBack />} />
      {loadFailed ? <LoadError onRetry={reload} /> : <GoodsRowList rows={rows} header={header} />}
    </main>
  );
}
