import { useEffect, useState } from 'react';
import type { HistoryEntity } from '../../entity/history_entity';
import { MyHttpClient } from '../../newnet/http_client';
import { withLoading } from '../../util/loading';
import { AppbarBack, CustomAppbar } from '../../widgets/custom_appbar';
import { type GoodsRow, GoodsRowList } from './goods_row_list';
import { useAlive } from './use_alive';
import './member_list_page.css';

/** A visited goods as a row: "￥" before the price; no price shows none. */
export function historyRow(item: HistoryEntity, index: number): GoodsRow {
  const price = item.price ?? '';
  return {
    key: `${item.id ?? 'x'}-${index}`,
    goodId: item.id === null ? null : String(item.id),
    pic: item.img ?? '',
    title: item.name ?? '',
    price,
    shownPrice: price === '' ? '' : `￥${price}`,
  };
}

export function historyHeader(count: number): string {
  return `浏览记录 ${count} 条`;
}

function useMyHistoryPageState() {
  const isAlive = useAlive();
  const [list, setList] = useState<HistoryEntity[]>([]);
  useEffect(() => {
    void withLoading(new MyHttpClient().historyData())
      .then((res) => {
        if (isAlive()) setList(res);
      })
      .catch(() => {
        // An empty body under the bar.
      });
  }, [isAlive]);
  return { rows: list.map(historyRow), header: historyHeader(list.length) };
}

export function MyHistoryPage() {
  const { rows, header } = useMyHistoryPageState();
  return (
    <main className="member-list-page member-list-history">
      <CustomAppbar title="我的足迹" left={<AppbarBack />} />
      <GoodsRowList rows={rows} header={header} />
    </main>
  );
}
