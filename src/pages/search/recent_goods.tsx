/*
 * Draws the recently viewed goods it is given as a headed row of cards, or nothing at all for an
 * empty list. It holds no state of its own: the search page passes the list in, and each card
 * hands its press to `pressShopDetail` and its tap to `openShopDetail`.
 */
import { useNav } from '../../nav/route_context';
import type { RecentlyViewed, ViewedGoods } from '../../viewed/recently_viewed';
import { InkWidget } from '../../widgets/ink_widget';
import { PriceLine } from '../../widgets/price_line';
import { SrcImage } from '../../widgets/src_image';
import { openShopDetail, pressShopDetail } from '../commonwidgets/open_shop_detail';

/** The goods this device opened, newest first, in a row that scrolls sideways; a tap opens the goods. */
export function RecentGoods({ goods }: { goods: RecentlyViewed }) {
  // Called ahead of the empty-list return, because React needs the same hooks in the same order on
  // every render, also when the list goes from empty to filled.
  const nav = useNav();
  if (goods.length === 0) return null;
  // The one stored picture serves as both `thumb` and `picture`.
  const open = (g: ViewedGoods) =>
    openShopDetail(nav, { goodId: g.id, thumb: g.picture, picture: g.picture, price: g.price, title: g.name });
  return (
    <section aria-labelledby="search-recent-heading" className="search-recent">
      <div className="search-history-heading search-recent-heading">
        <h2 id="search-recent-heading">最近浏览</h2>
      </div>
      <ul className="search-recent-row">
        {goods.map((g) => (
          <li key={g.id}>
            <InkWidget
              onTap={() => open(g)}
              onPress={() => pressShopDetail(g.id)}
              background="var(--surface)"
              radius={10}
              className="search-recent-card"
            >
              <SrcImage path={g.picture} width="100%" height="calc(var(--u) * 100)" fit="cover" radius={10} />
              <div className="search-recent-name">{g.name}</div>
              <PriceLine
                price={{ price: g.price, was: null }}
                className="search-recent-price-line"
                priceClass="goods-price"
              />
            </InkWidget>
          </li>
        ))}
      </ul>
    </section>
  );
}
