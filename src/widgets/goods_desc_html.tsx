import { type KeyboardEvent, type MouseEvent, memo, useLayoutEffect, useMemo, useRef } from 'react';
import { sanitizeGoodsDesc } from './goods_desc_sanitizer';
import './goods_desc_html.css';

/** The description's pictures in reading order, one per address, and which of them was tapped. */
export interface DescPictures {
  pictures: HTMLImageElement[];
  index: number;
}

/** Pictures inside a link follow the link; the others can be opened. */
function openable(box: HTMLElement): HTMLImageElement[] {
  return [...box.querySelectorAll('img')].filter((img) => img.getAttribute('src') && !img.closest('a[href]'));
}

/** The openable pictures with repeats of an address left out; the tapped one stands for its address. */
export function descPictures(box: HTMLElement, tapped: HTMLImageElement): DescPictures | null {
  const pictures: HTMLImageElement[] = [];
  const at = new Map<string, number>();
  let index = -1;
  for (const img of openable(box)) {
    const seen = at.get(img.src);
    if (seen === undefined) {
      at.set(img.src, pictures.length);
      pictures.push(img);
    }
    if (img === tapped) {
      index = seen ?? pictures.length - 1;
      pictures[index] = img;
    }
  }
  return index < 0 ? null : { pictures, index };
}

/**
 * The goods' HTML description across the page width. The server's HTML is sanitised first;
 * only formatting and pictures reach the page. With `onPictureTap` its pictures are buttons.
 */
export const GoodsDescHtml = memo(function GoodsDescHtml({
  html,
  onPictureTap,
}: {
  html: string | null | undefined;
  onPictureTap?: (tapped: DescPictures) => void;
}) {
  const clean = useMemo(() => sanitizeGoodsDesc(html), [html]);
  const box = useRef<HTMLDivElement>(null);
  const tappable = onPictureTap !== undefined;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !tappable) return;
    for (const img of openable(el)) {
      img.tabIndex = 0;
      img.setAttribute('role', 'button');
      img.setAttribute('aria-haspopup', 'dialog');
      img.setAttribute('aria-label', `${img.alt.trim() || '图片'}，查看大图`);
    }
  }, [clean, tappable]);

  const open = (target: EventTarget): boolean => {
    const el = box.current;
    if (!el || !onPictureTap || !(target instanceof HTMLImageElement) || !el.contains(target)) return false;
    const tapped = descPictures(el, target);
    if (!tapped) return false;
    onPictureTap(tapped);
    return true;
  };
  const onClick = (e: MouseEvent) => {
    if (open(e.target)) e.preventDefault();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if ((e.key === 'Enter' || e.key === ' ') && open(e.target)) e.preventDefault();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pictures inside are the buttons; the box only routes their taps.
    <div
      ref={box}
      className={tappable ? 'goods-desc goods-desc-tappable' : 'goods-desc'}
      onClick={tappable ? onClick : undefined}
      onKeyDown={tappable ? onKeyDown : undefined}
      // The HTML has just been sanitised to formatting and pictures.
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
});
