/**
 * The one goods card of every goods grid: category goods lists, guess-you-like, search results and
 * topic goods.
 *
 *   <CommonItem card={cardOf(record)} />
 *
 * `cardOf` takes any of the mall's goods records (a goods list item, a search result, a topic
 * goods item) and says what its card shows; the card draws it, starts the product's request when
 * the finger goes down and hands what it shows to the product page when tapped. The grid gives the
 * card its size (two columns of `goods-cell`s, each 0.7 times as wide as high).
 */
import { AllProductCategoryChildData } from '../../entity/all_product_category_child_entity';
import type { GoodsGuesstListData } from '../../entity/goods_guesst_entity';
import { SearchResultData } from '../../entity/search_result_entity';
import { useNav } from '../../nav/route_context';
import { type ShownPrice, shownPrice } from '../../util/goods_price';
import { InkWidget } from '../../widgets/ink_widget';
import { PriceLine } from '../../widgets/price_line';
import { SrcImage } from '../../widgets/src_image';
import { openShopDetail, pressShopDetail } from './open_shop_detail';
import './common_item.css';

/**
 * How the card is laid out: a goods list's card crops its picture; search results and topic goods
 * stretch theirs; topic goods sit closer under the picture.
 */
export type GoodsCardLook = 'list' | 'search' | 'topic';

/** What one goods card shows and hands to the product page. */
export interface GoodsCardData {
  /** The goods id as the product page takes it: decimal text, empty when the record has none. */
  goodId: string;
  /** The picture drawn on the card. */
  thumb: string;
  /** The product's picture, handed to the product page. */
  picture: string;
  name: string;
  price: ShownPrice;
  look: GoodsCardLook;
}

export type GoodsRecord = GoodsGuesstListData | SearchResultData | AllProductCategoryChildData;

/** The goods id as the detail page takes it: decimal text, empty when the item has none. */
export function goodIdText(id: number | null | undefined): string {
  return id === null || id === undefined ? '' : String(id);
}

/** The card of a goods record, with its prices as they stand at `nowMs`. */
export function cardOf(record: GoodsRecord, nowMs: number = Date.now()): GoodsCardData {
  const shared = {
    goodId: goodIdText(record.goodsId),
    thumb: record.goodsThumb ?? '',
    picture: record.goodsImg ?? '',
  };
  if (record instanceof AllProductCategoryChildData) {
    // A topic goods item carries no promotion dates: only its market price can stand beside it.
    const price = shownPrice({ shopPrice: record.shopPrice, marketPrice: record.marketPrice }, nowMs);
    return { ...shared, name: record.title ?? '', price, look: 'topic' };
  }
  return {
    ...shared,
    name: record.goodsName ?? '',
    price: shownPrice(record, nowMs),
    look: record instanceof SearchResultData ? 'search' : 'list',
  };
}

/**
 * `eager`: the card is drawn only near the screen (a virtualised grid's), so its picture is asked
 * for as the card is drawn, not a frame after the grid is laid out.
 */
export function CommonItem({ card, eager = false }: { card: GoodsCardData; eager?: boolean }) {
  const nav = useNav();
  const open = () =>
    openShopDetail(nav, {
      goodId: card.goodId,
      thumb: card.thumb,
      picture: card.picture,
      price: card.price.price,
      title: card.name,
    });
  return (
    <InkWidget
      onTap={open}
      onPress={() => pressShopDetail(card.goodId)}
      background="var(--surface)"
      radius={13}
      className={card.look === 'topic' ? 'goods-card goods-card-topic topic-cell' : 'goods-card'}
    >
      <SrcImage
        path={card.thumb}
        width="100%"
        height="calc(var(--u) * 150)"
        fit={card.look === 'list' ? 'cover' : 'fill'}
        radius={13}
        loading={eager ? 'eager' : undefined}
      />
      <div className="goods-card-name text-clamp-2">{card.name}</div>
      <PriceLine price={card.price} className="goods-price-line" priceClass="goods-price" />
    </InkWidget>
  );
}
