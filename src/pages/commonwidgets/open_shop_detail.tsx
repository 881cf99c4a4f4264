import type { Nav } from '../../nav/navigator';
import { type GoodsCard, openLink, pressLink } from '../../nav/open_link';

/** What a goods card or row hands the product page: the goods id and what the card shows. */
export interface ShopDetailArgs extends GoodsCard {
  goodId: string;
}

/** Every goods card and row opens the product page the same way: its route, with what the card shows. */
export function openShopDetail(nav: Nav, { goodId, ...card }: ShopDetailArgs): void {
  openLink(nav, { kind: 'goods', goodId }, { card });
}

/** A press on a goods card began: the product's detail is asked for while the finger is down. */
export function pressShopDetail(goodId: string): (() => void) | null {
  return goodId === '' ? null : pressLink({ kind: 'goods', goodId });
}
