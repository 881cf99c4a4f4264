import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Data, GoodsDetailEntity } from '../../../entity/goods_detail_entity';
import { addressOf } from '../../../nav/app_link';
import type { GoodsCard } from '../../../nav/open_link';
import { useNav } from '../../../nav/route_context';
import { usePageLoad } from '../../../nav/use_once';
import { shareableLink } from '../../../platform/link_source';
import { shareContent } from '../../../platform/share';
import { goodsDetailFirst } from '../../../routing/first_requests';
import { Environment } from '../../../util/adapt';
import { shownPrice } from '../../../util/goods_price';
import { withLoading } from '../../../util/loading';
import { afterNextFrame } from '../../../util/scheduler';
import { showToast } from '../../../util/toast';
import { noteViewed } from '../../../viewed/recently_viewed';
import { openGalleryViewer } from '../../../widgets/gallery_viewer/open_gallery_viewer';
import type { DescPictures } from '../../../widgets/goods_desc_html';
import { goodsGallery } from '../good_info_page/goods_gallery';
import { detailOffsetFor, offsetForTab, TAB_GOODS, tabAt, topBarOpacityAt } from './shop_detail_scroll';
import { useRelatedGoods } from './use_related_goods';

/** The height of the element's laid-out box. */
export function getSize(element: Element): number {
  return element.getBoundingClientRect().height;
}

export const LINK_COPIED = '链接已复制';

/** The detail record's price as the lists show theirs: yuan with two decimals. */
function recordPrice(shopPrice: number | null | undefined): string {
  return typeof shopPrice === 'number' && Number.isFinite(shopPrice) ? shopPrice.toFixed(2) : '';
}

interface ShopDetailArgs {
  goodId: string;
  /** What the card the page was opened from shows; absent for a page opened from a link. */
  card?: GoodsCard | undefined;
}

/** The record's text where it has one, the card's until then (and where the record has none). */
function recordOr(record: string, card: string | undefined): string {
  return record !== '' ? record : (card ?? '');
}

/** The detail page's data, its top bar's fade and the tabs that follow the scroll. */
export function useShopDetailPageState({ goodId, card }: ShopDetailArgs) {
  // The address the route gave the page is also the one shared: a goods id no link could name has neither.
  const address = addressOf({ kind: 'goods', goodId });
  const nav = useNav();
  const [detailEntity, setDetailEntity] = useState<GoodsDetailEntity | null>(null);
  const [topBarOpacity, setTopBarOpacity] = useState(0);
  const [tabIndex, setTabIndex] = useState(TAB_GOODS);
  const [detailOffset, setDetailOffset] = useState(0);
  const scrollController = useRef<HTMLDivElement | null>(null);
  const infoKey = useRef<HTMLDivElement | null>(null);
  const detailOffset$ = useRef(0);
  /** The offset a tab tap jumped to; the tabs stay on the tapped one until the scroll gets there. */
  const jumpTarget = useRef<number | null>(null);
  const fromCard = card !== undefined;
  // Leaving the page aborts the request (an aborted one applies nothing) and takes its
  // indicator down at once.
  const getGoodDetailData = useCallback(
    async (signal: AbortSignal) => {
      // The detail may already be on its way, asked for when the finger went down on the card.
      const answer = await withLoading(goodsDetailFirst.first(goodId, signal), { owner: signal });
      if (answer.status !== 'success' || !answer.data) return false;
      // Opened from a card, the card's picture, name and price stand in while the page starts to
      // slide: the record, the page's heaviest drawing, waits for the frame after, so that it does
      // not hold back the first frames of the slide.
      if (fromCard) await afterNextFrame();
      if (signal.aborted) return false;
      setDetailEntity(answer);
      return true;
    },
    [goodId, fromCard],
  );

  const { failure, load } = usePageLoad(getGoodDetailData);

  const calculateHeight = useCallback(async () => {
    const info = infoKey.current;
    if (!info) return;
    const offset = detailOffsetFor(getSize(info), Environment.isIos);
    console.debug(`calculateHeight ${offset}`);
    detailOffset$.current = offset;
    setDetailOffset(offset);
  }, []);

  // Measured once the goods info section has been laid out (and again should its height change).
  const shown = detailEntity !== null;
  useEffect(() => {
    const info = infoKey.current;
    if (!shown || !info) return;
    const ro = new ResizeObserver(() => void calculateHeight());
    ro.observe(info);
    return () => ro.disconnect();
  }, [shown, calculateHeight]);

  const onScroll = useCallback(() => {
    const scroller = scrollController.current;
    if (!scroller) return;
    const offset = scroller.scrollTop;
    setTopBarOpacity(topBarOpacityAt(offset));
    const target = jumpTarget.current;
    if (target !== null) {
      if (Math.abs(offset - target) >= 1) return;
      jumpTarget.current = null;
    }
    setTabIndex(tabAt(offset, detailOffset$.current));
  }, []);

  /** A touch or wheel after a tab's jump hands the tabs back to the scroll position. */
  const onUserScrollStart = useCallback(() => {
    jumpTarget.current = null;
  }, []);

  const onScrollEnd = useCallback(() => {
    if (jumpTarget.current === null) return;
    jumpTarget.current = null;
    onScroll();
  }, [onScroll]);

  const onTabTap = useCallback(
    (index: number) => {
      if (index === tabIndex) return;
      const scroller = scrollController.current;
      if (!scroller) return;
      const target = offsetForTab(index, detailOffset$.current);
      setTabIndex(index);
      if (Math.abs(scroller.scrollTop - target) < 1) return;
      jumpTarget.current = target;
      // A jump, not a glide: the section is there at once (and nothing moves for reduced motion).
      scroller.scrollTo({ top: target, behavior: 'instant' });
    },
    [tabIndex],
  );

  const data: Data | null = detailEntity?.data ?? null;

  // The description (sanitising its HTML, building its elements) waits for the frame that first
  // shows the record: the goods' picture, price and name reach the screen without it.
  const [descOf, setDescOf] = useState<Data | null>(null);
  useEffect(() => {
    if (data === null) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (live) setDescOf(data);
    });
    return () => {
      live = false;
    };
  }, [data]);
  // A record that says otherwise than the card (a new price, a new name) is what the page shows.
  const shopPrice = recordOr(recordPrice(data?.shopPrice), card?.price);
  // The record knows the market price and the promotion; the card's price stands alone until it comes.
  const offer = useMemo(
    () =>
      data === null
        ? { price: shopPrice, was: null }
        : shownPrice({
            shopPrice,
            marketPrice: data.marketPrice,
            promotePrice: data.promotePrice,
            isPromote: data.isPromote,
            promoteStartDate: data.promoteStartDate,
            promoteEndDate: data.promoteEndDate,
          }),
    [data, shopPrice],
  );
  const price = offer.price;
  const title = recordOr(data?.goodsName ?? '', card?.title);
  const picture = recordOr(data?.goodsImg ?? '', card?.picture);

  /** The system share sheet with the name, the price and the product's link; or the link copied. */
  const share = useCallback(async () => {
    if (address === null) return;
    const url = shareableLink(address);
    const text = price === '' ? title : `${title} ￥${price}`;
    const outcome = await shareContent({ title, text, url });
    if (outcome === 'copied') showToast(LINK_COPIED);
    else if (outcome === 'failed') showToast('分享失败，请稍后重试');
  }, [address, price, title]);

  const gallery = useMemo(() => goodsGallery(data), [data]);
  const related = useRelatedGoods(scrollController, goodId, data !== null);

  // Once the goods has loaded it counts as viewed, with what its card on the search page draws:
  // the list's own small picture where the page was opened from one, else the record's.
  const viewedPicture = recordOr(card?.thumb ?? '', data?.goodsThumb ?? '') || picture;
  useEffect(() => {
    if (data === null || goodId === '') return;
    noteViewed({ id: goodId, name: title, picture: viewedPicture, price });
  }, [data, goodId, title, viewedPicture, price]);

  /** A description picture opens the full-screen viewer over the description's pictures. */
  const onDescPictureTap = useCallback(
    ({ pictures, index }: DescPictures) => {
      openGalleryViewer(nav, {
        pictures: pictures.map((img) => img.src),
        index,
        // The goods name first, then what the description says the picture shows.
        altAt: (i) => {
          const alt = pictures[i]?.alt.trim() ?? '';
          return alt === '' || alt === title ? title : `${title}：${alt}`;
        },
        sourceAt: (i) => pictures[i] ?? null,
      });
    },
    [nav, title],
  );

  return {
    price,
    /** The former price struck beside it, or null. */
    wasPrice: offer.was,
    title,
    /** Only an address the app itself would open is offered to others. */
    canShare: address !== null,
    picture,
    /** The card's own picture, under the product's while that comes in. */
    thumb: card?.thumb ?? '',
    share: () => void share(),
    detailEntity,
    data,
    /** The record's collect state at opening, for the goods info view. */
    collectAtOpen: data?.isCollect ?? null,
    /** The server's description HTML, from the frame after the record's first; the description view sanitises it. */
    detailHtml: descOf?.goodsDesc ?? '',
    /** The goods picture and its gallery, for the full-screen viewer. */
    gallery,
    onDescPictureTap,
    /** The end of the page, and the goods suggested there once the shopper scrolled near it. */
    relatedEnd: related.sentinel,
    related: related.related,
    topBarOpacity,
    tabIndex,
    detailOffset,
    scrollController,
    infoKey,
    getGoodDetailData,
    loadFailure: failure,
    reload: load,
    calculateHeight,
    onScroll,
    onScrollEnd,
    onUserScrollStart,
    onTabTap,
  };
}
