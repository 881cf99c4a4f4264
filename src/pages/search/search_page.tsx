import { useLayoutEffect, useRef } from 'react';
import type { SearchResultData } from '../../entity/search_result_entity';
import { usePopPage } from '../../nav/route_context';
import { R } from '../../r';
import { px, ScreenAdapt } from '../../util/screen_adapt';
import { BackToTop } from '../../widgets/back_to_top';
import { ChildCategoryAppBarSearch } from '../../widgets/child_category_serchbar';
import { InkWidget } from '../../widgets/ink_widget';
import { SrcImage } from '../../widgets/src_image';
import { VirtualGrid } from '../../widgets/virtual_grid';
import { CommonItem, cardOf } from '../commonwidgets/common_item';
import { RecentGoods } from './recent_goods';
import { SuggestionList } from './suggestion_list';
import { useSearchPageState } from './use_search_page_state';
import './search_page.css';

const GRID_GAP = 10;
/** Cells are 0.7 times as wide as they are high. */
const CELL_ASPECT = 0.7;

/**
 * Finds goods by keyword; shows the search history until a search has found something.
 * `keywords`: opened from an address naming a search.
 */
export function SearchPage({ keywords }: { keywords?: string } = {}) {
  const pop = usePopPage();
  const state = useSearchPageState(keywords);
  const scroller = useRef<HTMLDivElement>(null);
  const showHistory = state.searchResults.length === 0;

  // Each view starts at its top.
  // Runs when the view changes between history and results.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [showHistory]);

  const buildItem = (result: SearchResultData) => (
    <div className="goods-cell">
      <CommonItem card={cardOf(result)} eager />
    </div>
  );

  const buildHistory = () => (
    <div className="search-history">
      {state.searchHistory.length > 0 && (
        <section aria-labelledby="search-history-heading">
          <div className="search-history-heading">
            <h2 id="search-history-heading">历史搜索</h2>
            <InkWidget onTap={state.clearHistory} label="清空历史" radius={14} className="search-history-delete">
              <SrcImage
                path={R.assetsImagesDeletePng}
                width="calc(var(--u) * 14)"
                height="calc(var(--u) * 14)"
                fit="contain"
              />
            </InkWidget>
          </div>
          <ul className="search-history-chips">
            {/* A stored history written elsewhere may hold a word twice; each entry keeps its own chip. */}
            {state.searchHistory.map((keyword, index) => (
              <li key={`${index}:${keyword}`}>
                <InkWidget
                  onTap={() => state.onChipTap(keyword)}
                  background="var(--surface)"
                  radius={13}
                  padding="3px 10px"
                  className="search-history-chip"
                >
                  {keyword}
                </InkWidget>
              </li>
            ))}
          </ul>
        </section>
      )}
      <RecentGoods goods={state.recent} />
    </div>
  );

  const cellWidth = (ScreenAdapt.screenW - 2 * px(16) - GRID_GAP) / 2;
  const buildResults = () => (
    <section aria-label="搜索结果" className="search-results">
      <VirtualGrid
        items={state.searchResults}
        scrollRef={scroller}
        columns={2}
        gap={GRID_GAP}
        className="search-grid"
        estimateRowHeight={cellWidth / CELL_ASPECT}
        getKey={(result, index) => `${result.goodsId ?? 'x'}-${index}`}
        renderItem={buildItem}
        footer={<div className="search-grid-end" />}
      />
    </section>
  );

  return (
    <div className="search-page">
      <ChildCategoryAppBarSearch
        autofocus
        value={state.text}
        onChange={state.onType}
        leading={
          <InkWidget onTap={pop} label="返回">
            <SrcImage path={R.assetsImagesArrowBackPng} width={20} height={20} fit="contain" />
          </InkWidget>
        }
        onClear={state.onClear}
        onSubmitted={state.onSubmitted}
        onEscape={state.closeSuggestions}
      />
      <SuggestionList suggestions={state.suggestions} onTap={state.onSuggestionTap} />
      {/* One scroller for both views: the grid finds it mounted when its first results come. */}
      <div ref={scroller} className="search-scroll page-scroll">
        {showHistory ? buildHistory() : buildResults()}
      </div>
      {!showHistory && <BackToTop scrollRef={scroller} />}
    </div>
  );
}
