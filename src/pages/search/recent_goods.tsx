import { useNav } from '../../nav/route_context';
import { fs, px } from '../../util/screen_adapt';
import type { RecentlyViewed, ViewedGoods } from '../../viewed/recently_viewed';
import { InkWidget } from '../../widgets/ink_widget';
import { SrcImage } from '../../widgets/src_image';
import { GoodsPrice } from '../commonwidgets/common_item';
import { openShopDetail, pressShopDetail } from '../commonwidgets/open_shop_detail';

/** The goods this device opened, newest first, in a row that scrolls sideways; a tap opens the goods. */
export function RecentGoods({ goods }: { goods: RecentlyViewed }) {
  const nav = useNav();
  if (goods.length === 0) return null;
  const open = (g: ViewedGoods) =>
    openShopDetail(nav, { goodId: g.id, thumb: g.picture, picture: g.picture, price: g.price, title: g.name });
  return (
    <section aria-labelledby="search-recent-heading" className="search-recent">
      <div className="search-history-heading" style={{ marginTop: px(30) }}>
        <h2 id="search-recent-heading" style={{ fontSize: fs(16) }}>
          最近浏览
        </h2>
      </div>
      <ul className="search-recent-row" style={{ marginTop: px(10) }}>
        {goods.map((g) => (
          <li key={g.id} style={{ width: px(100) }}>
            <InkWidget
              onTap={() => open(g)}
              onPress={() => pressShopDetail(g.id)}
              background="var(--surface)"
              radius={10}
              className="search-recent-card"
            >
              <SrcImage path={g.picture} width="100%" height={px(100)} fit="cover" radius={10} />
              <div className="search-recent-name" style={{ fontSize: fs(12), padding: `${px(6)}px ${px(6)}px 0` }}>
                {g.name}
              </div>
              <GoodsPrice price={g.price} top={px(4)} />
            </InkWidget>
          </li>
        ))}
      </ul>
    </section>
  );
}
