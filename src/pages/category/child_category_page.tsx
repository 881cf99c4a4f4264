/*
 * Draws one category's goods as a two-column grid that grows when the user pulls up at its end.
 * The connected component takes the list, its status and the load callbacks from the page-state
 * hook and hands them to a view that gets all its data and actions through props. One scroll
 * element ties the parts together: the pull-up hook, the grid and the back-to-top button all
 * receive the same ref.
 */
import { type RefObject, useRef } from 'react';
import { CcustomLoadFooter } from '../../customRefresh/custom_loadfooter';
import type { LoadStatus } from '../../customRefresh/paging';
import { usePullUpLoad } from '../../customRefresh/use_pull_up_load';
import type { GoodsGuesstListData } from '../../entity/goods_guesst_entity';
import { openLink } from '../../nav/open_link';
import { useNav, usePopPage } from '../../nav/route_context';
import type { LoadFailure } from '../../nav/use_once';
import { R } from '../../r';
import { px, ScreenAdapt } from '../../util/screen_adapt';
import { BackToTop } from '../../widgets/back_to_top';
import { ChildCategoryAppBarSearch } from '../../widgets/child_category_serchbar';
import { InkWidget } from '../../widgets/ink_widget';
import { type AbsentText, LoadError } from '../../widgets/load_error';
import { SrcImage } from '../../widgets/src_image';
import { VirtualGrid } from '../../widgets/virtual_grid';
import { CommonItem, cardOf } from '../commonwidgets/common_item';
import { useChildCategoryPageState } from './use_child_category_page_state';
import './catalogue_pages.css';

/** Cells are 0.7 times as wide as they are high. */
const CELL_ASPECT = 0.7;
/**
 * Used both as the grid's gap and in the cell width sum below, so the two stay in step.
 */
const GAP = 10;

/** A category the service does not have (any more); a category without goods is an empty grid. */
const CATEGORY_ABSENT: AbsentText = { text: '该分类不存在或已下架', offer: 'back' };

/**
 * The position keeps keys distinct when an id repeats or is null: id 12 at index 3 gives "12-3", a
 * null id at index 0 gives "x-0". Goods added at the end leave earlier keys unchanged.
 */
function goodsKey(g: GoodsGuesstListData, i: number): string {
  return `${g.goodsId ?? 'x'}-${i}`;
}

/** What the goods list draws: the bar with the search box, the cards and the footer, or why there are none. */
export interface GoodsListViewProps {
  goods: readonly GoodsGuesstListData[];
  /**
   * Drawn as the grid's footer, so it is not shown while loadFailure is set.
   */
  footerStatus: LoadStatus;
  /**
   * Non-null replaces the grid and its footer; the bar stays, so back and search still work.
   */
  loadFailure: LoadFailure | null;
  onRetry: () => void;
  onBack: () => void;
  onSearch: () => void;
  scrollRef: RefObject<HTMLDivElement | null>;
}

export function GoodsListView({
  goods,
  footerStatus,
  loadFailure,
  onRetry,
  onBack,
  onSearch,
  scrollRef,
}: GoodsListViewProps) {
  // Screen width less both side insets and the one gap, halved. With a 375 screen and px(10) equal
  // to 10, that is (375 - 20 - 10) / 2 = 172.5, and the row estimate becomes 172.5 / 0.7, about
  // 246.
  const cellWidth = (ScreenAdapt.screenW - 2 * px(10) - GAP) / 2;
  return (
    <div className="catalogue-page">
      <ChildCategoryAppBarSearch
        leading={
          <InkWidget onTap={onBack} label="返回">
            <SrcImage path={R.assetsImagesArrowBackPng} width={20} height={20} fit="contain" />
          </InkWidget>
        }
        onTap={onSearch}
      />
      <div ref={scrollRef} className="catalogue-scroll page-scroll goods-list-body" data-testid="goods-list">
        {loadFailure !== null ? (
          <LoadError failure={loadFailure} onRetry={onRetry} absent={CATEGORY_ABSENT} />
        ) : (
          <VirtualGrid
            items={goods}
            scrollRef={scrollRef}
            columns={2}
            gap={GAP}
            className="goods-list-grid"
            estimateRowHeight={cellWidth / CELL_ASPECT}
            getKey={goodsKey}
            renderItem={(g) => (
              <div className="goods-cell">
                <CommonItem card={cardOf(g)} eager />
              </div>
            )}
            footer={<CcustomLoadFooter status={footerStatus} />}
          />
        )}
      </div>
      <BackToTop scrollRef={scrollRef} />
    </div>
  );
}

/** The goods of one category, two cards a row, growing page by page as the user pulls up. */
export function ChildCategoryPage({ catId }: { catId: string }) {
  const nav = useNav();
  const pop = usePopPage();
  const scrollRef = useRef<HTMLDivElement>(null);
  const { goods, status, canPull, _loading, loadFailure, reload } = useChildCategoryPageState(catId);
  // While ready and canPull both hold, the footer shows 'canLoading' instead of the list's own
  // status; once canPull is false, that status shows whatever ready says.
  const { ready } = usePullUpLoad(scrollRef, { enabled: canPull, onLoad: _loading });
  return (
    <GoodsListView
      goods={goods}
      footerStatus={ready && canPull ? 'canLoading' : status}
      loadFailure={loadFailure}
      onRetry={reload}
      onBack={pop}
      onSearch={() => openLink(nav, { kind: 'search', keywords: '' })}
      scrollRef={scrollRef}
    />
  );
}
