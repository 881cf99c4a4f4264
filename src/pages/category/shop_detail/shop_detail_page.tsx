import type { GoodsCard } from '../../../nav/open_link';
import { usePopPage } from '../../../nav/route_context';
import { R } from '../../../r';
import { Environment } from '../../../util/adapt';
import { GoodsDescHtml } from '../../../widgets/goods_desc_html';
import { InkWidget } from '../../../widgets/ink_widget';
import { type AbsentText, LoadError } from '../../../widgets/load_error';
import { ShareIcon } from '../../../widgets/share_icon';
import { SrcImage } from '../../../widgets/src_image';
import { GoodsInfoPage } from '../good_info_page/good_info_page';
import { RelatedGoods } from './related_goods';
import { detailCover, TAB_DETAIL, TAB_GOODS } from './shop_detail_scroll';
import { useShopDetailPageState } from './use_shop_detail_page_state';
import './shop_detail_page.css';

export interface ShopDetailPageProps {
  /** The goods id as decimal text. */
  goodId: string;
  /**
   * What the card the page was opened from shows (absent when opened from a link): its picture,
   * name and price are drawn at once, until the detail record brings its own.
   */
  card?: GoodsCard | undefined;
}

/** A goods the service does not have (any more): an old campaign's link, say. */
const GOODS_ABSENT: AbsentText = { text: '该商品不存在或已下架', offer: 'back' };

const TABS = [
  { index: TAB_GOODS, text: '商品' },
  { index: TAB_DETAIL, text: '详情' },
];

interface TopBarProps {
  opacity: number;
  tabIndex: number;
  onTabTap: (index: number) => void;
  onBack: () => void;
}

/** The white bar over the page: transparent at the top, opaque from 100 px down; it takes taps either way. */
function buildTopBar({ opacity, tabIndex, onTabTap, onBack }: TopBarProps) {
  const ios = Environment.isIos;
  return (
    <div className="shop-detail-topbar" style={{ opacity }}>
      <div className="shop-detail-topbar-strip">
        <InkWidget onTap={onBack} label="返回" radius={20} className="shop-detail-topbar-back">
          <SrcImage
            path={R.assetsImagesBackStatusWebp}
            width={ios ? 20 : 24}
            height={ios ? 20 : 24}
            tint="var(--text-strong)"
          />
        </InkWidget>
        <div className="shop-detail-tabs" role="tablist" aria-label="商品详情">
          {TABS.map((tab) => (
            <button
              key={tab.index}
              type="button"
              role="tab"
              aria-selected={tabIndex === tab.index}
              className="shop-detail-tab"
              onClick={() => onTabTap(tab.index)}
            >
              <span className="shop-detail-tab-label">
                {tab.text}
                <span className="shop-detail-tab-indicator" aria-hidden="true" />
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The share action, in the bar's right slot but above its fade: while the bar is still clear over
 * the picture, the button stands on a round shade of its own.
 */
function buildShareButton({ overPicture, onShare }: { overPicture: boolean; onShare: () => void }) {
  return (
    <div className="shop-detail-share-slot">
      <button
        type="button"
        className={overPicture ? 'shop-detail-share shop-detail-share-over' : 'shop-detail-share'}
        aria-label="分享"
        onClick={onShare}
      >
        <ShareIcon />
      </button>
    </div>
  );
}

/** What the goods page's state gives its view: the record, what stands in for it, the bar and the scroll. */
export type ShopDetailViewState = Pick<
  ReturnType<typeof useShopDetailPageState>,
  | 'data'
  | 'loadFailure'
  | 'reload'
  | 'detailOffset'
  | 'scrollController'
  | 'infoKey'
  | 'onScroll'
  | 'onScrollEnd'
  | 'onUserScrollStart'
  | 'collectAtOpen'
  | 'picture'
  | 'thumb'
  | 'gallery'
  | 'price'
  | 'wasPrice'
  | 'title'
  | 'detailHtml'
  | 'onDescPictureTap'
  | 'related'
  | 'relatedEnd'
  | 'topBarOpacity'
  | 'tabIndex'
  | 'onTabTap'
  | 'canShare'
  | 'share'
>;

export interface ShopDetailViewProps {
  goodId: string;
  /** The page was opened from a card, whose picture, name and price stand in until the record comes. */
  fromCard: boolean;
  state: ShopDetailViewState;
  onBack: () => void;
}

/** What the goods page draws: picture or video, price, collect, name, its HTML description, the goods suggested. */
export function ShopDetailView({ goodId, fromCard, state, onBack: back }: ShopDetailViewProps) {
  const { data } = state;
  // Opened from a card, the page is drawn from the card's picture, name and price while the detail
  // is on its way; without a card, or once the detail failed, it is empty but for the way back.
  if (!data && (!fromCard || state.loadFailure !== null)) {
    return (
      <div className="shop-detail-page">
        {/* Until the goods has loaded there is no top bar; a failed load must not strand the user. */}
        <button type="button" className="shop-detail-empty-back" aria-label="返回" onClick={back}>
          <SrcImage path={R.assetsImagesBackStatusWebp} width={30} height={30} fit="contain" />
        </button>
        {state.loadFailure !== null && (
          <div className="shop-detail-load-error">
            <LoadError failure={state.loadFailure} onRetry={state.reload} absent={GOODS_ABSENT} />
          </div>
        )}
      </div>
    );
  }

  const reachableGap = state.detailOffset > 0 ? detailCover(Environment.isIos) : 0;
  return (
    <div className="shop-detail-page">
      <div
        ref={state.scrollController}
        className="shop-detail-scroll page-scroll"
        onScroll={state.onScroll}
        onScrollEnd={state.onScrollEnd}
        onTouchStart={state.onUserScrollStart}
        onWheel={state.onUserScrollStart}
      >
        <div ref={state.infoKey} className="shop-detail-info">
          <GoodsInfoPage
            goodId={data === null ? goodId : data.goodsId === null ? '' : String(data.goodsId)}
            goodsVideo={data?.goodsVideo ?? ''}
            isCollection={state.collectAtOpen}
            pic={state.picture}
            thumb={state.thumb}
            gallery={state.gallery}
            price={state.price}
            wasPrice={state.wasPrice}
            title={state.title}
            ready={data !== null}
            onBack={back}
          />
        </div>
        {/* Tall enough that the "详情" tab can always scroll the description up to the bar. */}
        <section
          className="shop-detail-desc"
          aria-label="图文介绍"
          style={{ minHeight: `calc(100% - ${reachableGap}px)` }}
        >
          <GoodsDescHtml html={state.detailHtml} onPictureTap={state.onDescPictureTap} />
        </section>
        <RelatedGoods related={state.related} />
        <div ref={state.relatedEnd} className="related-goods-end" aria-hidden="true" />
      </div>
      {data &&
        buildTopBar({ opacity: state.topBarOpacity, tabIndex: state.tabIndex, onTabTap: state.onTabTap, onBack: back })}
      {data && state.canShare && buildShareButton({ overPicture: state.topBarOpacity < 0.5, onShare: state.share })}
    </div>
  );
}

/** One goods item: its record asked for by id, drawn from the card it was opened from meanwhile. */
export function ShopDetailPage({ goodId, card }: ShopDetailPageProps) {
  const pop = usePopPage();
  const state = useShopDetailPageState({ goodId, card });
  return <ShopDetailView goodId={goodId} fromCard={card !== undefined} state={state} onBack={pop} />;
}
