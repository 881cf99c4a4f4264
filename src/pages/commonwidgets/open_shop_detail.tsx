import type { Nav } from '../../nav/navigator';
import { SlideRoute } from '../../widgets/route_transition';
import { ShopDetailPage } from '../lazy_pages';

/** The four texts the product detail page opens with. */
export interface ShopDetailArgs {
  goodId: string;
  pic: string;
  price: string;
  title: string;
}

/** Every goods card and row opens the product page the same way: a standard sliding page. */
export function openShopDetail(nav: Nav, args: ShopDetailArgs): void {
  void nav.push(SlideRoute(<ShopDetailPage {...args} />, 'ShopDetailPage'));
}
