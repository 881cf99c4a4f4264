import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { ScreenAdapt } from '../util/screen_adapt';

export interface VirtualGridProps<T> {
  items: readonly T[];
  /** The element that scrolls (the grid may sit below other content inside it). */
  scrollRef: RefObject<HTMLElement | null>;
  columns?: number;
  /** CSS px between cells, both ways. */
  gap?: number;
  /** A row's height as the cells' size gives it (without the gap); rows are measured once laid out. */
  estimateRowHeight: number;
  getKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Drawn after the last row (a load-more footer, say). */
  footer?: ReactNode;
  className?: string;
  /** Rows kept rendered beyond the visible ones. */
  overscan?: number;
}

/**
 * A grid whose rows are rendered only near the visible area, so a list of thousands of goods
 * keeps a bounded number of cards in the page.
 */
export function VirtualGrid<T>({
  items,
  scrollRef,
  columns = 2,
  gap = 0,
  estimateRowHeight,
  getKey,
  renderItem,
  footer,
  className,
  overscan = 3,
}: VirtualGridProps<T>) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const rowCount = Math.ceil(items.length / columns);

  // The grid's distance from the top of the scrolling content, for content above the grid.
  // A passive effect: when the grid mounts together with its scroller, the scroller's ref is
  // attached only after the grid's layout effects, and the first render found no scroll element;
  // the state change below renders again with it.
  const [, setAttached] = useState(false);
  useEffect(() => {
    const grid = gridRef.current;
    const scroller = scrollRef.current;
    if (!grid || !scroller) return;
    setAttached(true);
    const measure = () => {
      const top = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setScrollMargin((m) => (Math.abs(m - top) > 0.5 ? top : m));
    };
    measure();
    // The grid moves only when the scroller or what lies above the grid changes size. Watching the
    // whole content instead would see the grid's own growth, inside the virtualizer's measuring,
    // where a watcher above the rows cannot be told in the same round (WebKit then reports a
    // ResizeObserver loop error).
    const ro = new ResizeObserver(measure);
    ro.observe(scroller);
    for (let el: Element | null = grid; el && el !== scroller; el = el.parentElement) {
      for (let above = el.previousElementSibling; above; above = above.previousElementSibling) ro.observe(above);
    }
    return () => ro.disconnect();
  }, [scrollRef]);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    // Whole pixels, as a row's measured size is: a row then measures as it was placed, and its
    // measuring moves nothing.
    estimateSize: () => Math.round(estimateRowHeight + gap),
    overscan,
    scrollMargin,
    // The scroller is attached only after this first render; until it is measured, the screen's
    // size stands for it, so the first render already draws the rows that fill the screen.
    initialRect: { width: ScreenAdapt.screenW, height: ScreenAdapt.screenH },
    // A row's size comes from its watcher, once the browser has laid the row out. Until then it
    // counts at the size it had or the one its cells give it: asking the row itself (the
    // library's way) would lay the whole page out in the middle of drawing it, for every row
    // that comes in, on the first frame of a page and while scrolling.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
    },
    getItemKey: (row) => {
      const first = items[row * columns];
      return first === undefined ? row : getKey(first, row * columns);
    },
  });

  // Rows come in at the size their cells give them, give or take a fraction of a pixel of layout
  // rounding. Moving the scroll position for such a fraction would end a smooth scroll the page
  // started (back to the top, say) a few rows into its way; only a real change of size above the
  // screen moves it.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, delta, instance) =>
    Math.abs(delta) >= 1 && item.start < (instance.scrollOffset ?? 0);

  const rows = virtualizer.getVirtualItems();
  return (
    // The space around the grid comes from the page's style sheet, by `className`.
    <div ref={gridRef} className={className}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {rows.map((row) => {
          const start = row.index * columns;
          const cells = items.slice(start, start + columns);
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start - scrollMargin}px)`,
                display: 'grid',
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                columnGap: gap,
                paddingBottom: gap,
              }}
            >
              {cells.map((item, i) => (
                <div key={getKey(item, start + i)} style={{ minWidth: 0 }}>
                  {renderItem(item, start + i)}
                </div>
              ))}
            </div>
          );
        })}
      </div>
      {footer}
    </div>
  );
}
