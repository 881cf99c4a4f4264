import { useCallback, useRef, useState } from 'react';
import type { AllProductCategoryChildData } from '../../entity/all_product_category_child_entity';
import { decodeAllProductsAnswer } from '../../entity/all_products_modules';
import type { JsonValue } from '../../entity/codec';
import { allProductsFirst, topicGoodsFirst } from '../../routing/first_requests';
import { withLoading } from '../../util/loading';
import { px, ScreenAdapt } from '../../util/screen_adapt';
import { BackToTop } from '../../widgets/back_to_top';
import { AppbarBack, CustomAppbar } from '../../widgets/custom_appbar';
import { LoadError } from '../../widgets/load_error';
import { VirtualGrid } from '../../widgets/virtual_grid';
import { CommonItem, cardOf } from '../commonwidgets/common_item';
import { groupTitled, TOPIC_ABSENT } from './topic_groups';
import './catalogue_pages.css';
import { usePageLoad } from '../../nav/use_once';

/**
 * Width over height of a cell. The cell's style and the grid's row estimate both use it, so they
 * agree: a cell 175 wide is 250 high.
 */
const CELL_ASPECT = 0.7;
const GAP = 10;

/**
 * `idList` null: the page was opened from its address, which names the group by its heading; the
 * group's goods ids are looked up in the all-products topic first.
 */
export function useAllChildProductPageState(idList: readonly JsonValue[] | null, title: string) {
  const [goods, setGoods] = useState<AllProductCategoryChildData[]>([]);
  // A heading taken from an address is shown once the service has a group of that name: the
  // address alone must not put its words on the page as a title.
  const [found, setFound] = useState(idList !== null);

  const getMoreCategoryDataByIdList = useCallback(
    async (signal: AbortSignal) => {
      let ids = idList;
      if (ids === null) {
        const text = await withLoading(allProductsFirst.first(null, signal), { owner: signal });
        const modules = decodeAllProductsAnswer(text);
        const group = modules === null ? null : groupTitled(modules, title);
        if (group === null) return false;
        ids = group.idList;
        setFound(true);
      }
      // Opened from its heading, the goods may already be on their way, asked for on the press.
      const answer = await withLoading(topicGoodsFirst.first(ids, signal), { owner: signal });
      if (answer.status !== 'success') return false;
      setGoods((answer.data ?? []).filter((g): g is AllProductCategoryChildData => g !== null));
      return true;
    },
    [idList, title],
  );

  const { failure, load } = usePageLoad(getMoreCategoryDataByIdList);

  return { goods, shownTitle: found ? title : '', loadFailure: failure, reload: load };
}

/** The goods of one topic group, two cells a row. */
export interface AllChildProductPageProps {
  /**
   * Only null starts the lookup by title; an empty list is used as it stands.
   */
  idList: readonly JsonValue[] | null;
  title: string;
}

export function AllChildProductPage({ idList, title }: AllChildProductPageProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { goods, shownTitle, loadFailure, reload } = useAllChildProductPageState(idList, title);
  const inset = px(10) + px(16);
  const cellWidth = (ScreenAdapt.screenW - 2 * inset - GAP) / 2;

  const buildItem = (item: AllProductCategoryChildData) => (
    <div className="goods-cell">
      <CommonItem card={cardOf(item)} eager />
    </div>
  );

  return (
    <div className="catalogue-page">
      <CustomAppbar title={shownTitle} left={<AppbarBack />} />
      <div ref={scrollRef} className="catalogue-scroll page-scroll topic-goods-body" data-testid="topic-goods">
        {loadFailure !== null ? (
          <LoadError failure={loadFailure} onRetry={reload} absent={TOPIC_ABSENT} />
        ) : (
          <VirtualGrid
            items={goods}
            scrollRef={scrollRef}
            columns={2}
            gap={GAP}
            estimateRowHeight={cellWidth / CELL_ASPECT}
            getKey={(g, i) => `${g.goodsId ?? 'x'}-${i}`}
            renderItem={buildItem}
          />
        )}
      </div>
      <BackToTop scrollRef={scrollRef} />
    </div>
  );
}
