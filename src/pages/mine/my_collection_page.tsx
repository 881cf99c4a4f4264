import { useEffect, useState } from 'react';
import type { MyCollectionData } from '../../entity/my_collection_entity';
import { MyHttpClient } from '../../newnet/http_client';
import { withLoading } from '../../util/loading';
import { AppbarBack, CustomAppbar } from '../../widgets/custom_appbar';
import { type GoodsRow, GoodsRowList } from './goods_row_list';
import { useAlive } from './use_alive';
import './member_list_page.css';

/** A collected goods as a row: the price exactly as received, without a currency sign. */
export function collectionRow(item: MyCollectionData, index: number): GoodsRow {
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

function useMyCollectionPageState() {
  const isAlive = useAlive();
  const [list, setList] = useState<MyCollectionData[]>([]);
  useEffect(() => {
    void withLoading(new MyHttpClient().myCollectData({ page: 1, size: 100 }))
      .then((res) => {
        if (!isAlive()) return;
        setList((res.data ?? []).filter((x): x is MyCollectionData => x !== null));
      })
      .catch(() => {
        // An empty body under the bar.
      });
  }, [isAlive]);
  return { rows: list.map(collectionRow) };
}

export function MyCollectionPage() {
  const { rows } = useMyCollectionPageState();
  return (
    <main className="member-list-page member-list-collection">
      <CustomAppbar title="我的收藏" left={<AppbarBack />} />
      <GoodsRowList rows={rows} />
    </main>
  );
}
