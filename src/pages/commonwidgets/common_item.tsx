import type { GoodsGuesstListData } from '../../entity/goods_guesst_entity';
import { useNav } from '../../nav/route_context';
import { fs, px } from '../../util/screen_adapt';
import { InkWidget } from '../../widgets/ink_widget';
import { SrcImage } from '../../widgets/src_image';
import './common_item.css';
import { openShopDetail, pressShopDetail } from './open_shop_detail';

/** The goods id as the detail page takes it: decimal text, empty when the item has none. */
export function goodIdText(id: number | null | undefined): string {
  return id === null || id === undefined ? '' : String(id);
}

/**
 * The price line of a goods cell: "￥" right before the price as the service sent it. Screen
 * readers hear it with its currency word instead of the bare sign.
 */
export function GoodsPrice({ price, top = px(10) }: { price: string | null | undefined; top?: number }) {
  const value = price ?? '';
  return (
    <div className="goods-price" style={{ fontSize: fs(15), padding: `${top}px ${px(10)}px 0` }}>
      <span aria-hidden="true">￥{value}</span>
      <span className="visually-hidden">价格 {value} 元</span>
    </div>
  );
}

/** One goods card of a category's goods list and of the guess-you-like list. */
export function CommonItem({ goods }: { goods: GoodsGuesstListData }) {
  const nav = useNav();
  const open = () =>
    openShopDetail(nav, {
      goodId: goodIdText(goods.goodsId),
      thumb: goods.goodsThumb ?? '',
      picture: goods.goodsImg ?? '',
      price: goods.shopPrice ?? '',
      title: goods.goodsName ?? '',
    });
  return (
    <InkWidget
      onTap={open}
      onPress={() => pressShopDetail(goodIdText(goods.goodsId))}
      background="var(--surface)"
      radius={13}
      className="goods-card"
    >
      <SrcImage path={goods.goodsThumb} width="100%" height={px(150)} fit="cover" radius={13} />
      <div
        className="goods-card-name text-clamp-2"
        style={{ fontSize: fs(13), padding: `${px(10)}px ${px(10)}px 0`, lineHeight: `${fs(18)}px` }}
      >
        {goods.goodsName ?? ''}
      </div>
      <GoodsPrice price={goods.shopPrice} />
    </InkWidget>
  );
}
