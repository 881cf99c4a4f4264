import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { useNav } from '../../nav/route_context';
import { px } from '../../util/screen_adapt';
import { InkWidget } from '../../widgets/ink_widget';
import { SrcImage } from '../../widgets/src_image';
import { openShopDetail, pressShopDetail } from '../commonwidgets/open_shop_detail';
import './goods_row_list.css';

/** One row as both lists show it: the fields that open the product page and the price as shown. */
export interface GoodsRow {
  key: string;
  /** Decimal goods id; null when the entry has none (the row then opens nothing). */
  goodId: string | null;
  pic: string;
  title: string;
  /** The price text handed to the product page, as received. */
  price: string;
  /** The price as the row shows it. */
  shownPrice: string;
}

/** 10 above the row and the 120-high picture. */
const ROW_DESIGN_HEIGHT = 130;

/**
 * The goods rows of the collection and the footprint. Only the rows near the visible area are
 * drawn, so a long footprint keeps the page light.
 */
export function GoodsRowList({ rows, header }: { rows: readonly GoodsRow[]; header?: string }) {
  const nav = useNav();
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => px(ROW_DESIGN_HEIGHT),
    overscan: 4,
    initialRect: { width: 375, height: 800 },
  });
  const open = (row: GoodsRow) => {
    if (row.goodId === null) return;
    // The rows show a small picture only; the product's own comes with its detail.
    openShopDetail(nav, { goodId: row.goodId, thumb: row.pic, picture: '', price: row.price, title: row.title });
  };
  return (
    <div className="goods-rows-scroll page-scroll" ref={scrollRef}>
      {rows.length > 0 && header !== undefined && <div className="goods-rows-header">{header}</div>}
      <ul className="goods-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const row = rows[v.index];
          if (!row) return null;
          return (
            <li
              key={row.key}
              className="goods-row-item"
              style={{ height: v.size, transform: `translateY(${v.start}px)` }}
            >
              <InkWidget
                onTap={() => open(row)}
                onPress={() => (row.goodId === null ? null : pressShopDetail(row.goodId))}
                className="goods-row"
                disabled={row.goodId === null}
              >
                <SrcImage
                  path={row.pic}
                  width="calc(var(--u) * 120)"
                  height="calc(var(--u) * 120)"
                  fit="cover"
                  radius={13}
                />
                <div className="goods-row-text">
                  <div className="goods-row-name text-clamp-2">{row.title}</div>
                  {row.shownPrice !== '' && (
                    <div className="goods-row-price">
                      <span aria-hidden="true">{row.shownPrice}</span>
                      <span className="visually-hidden">价格 {row.price} 元</span>
                    </div>
                  )}
                </div>
              </InkWidget>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
