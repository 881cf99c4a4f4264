import { memo, useMemo } from 'react';
import { sanitizeGoodsDesc } from './goods_desc_sanitizer';
import './goods_desc_html.css';

/**
 * The goods' HTML description across the page width. The server's HTML is sanitised first;
 * only formatting and pictures reach the page.
 */
export const GoodsDescHtml = memo(function GoodsDescHtml({ html }: { html: string | null | undefined }) {
  const clean = useMemo(() => sanitizeGoodsDesc(html), [html]);
  // The HTML has just been sanitised to formatting and pictures.
  return <div className="goods-desc" dangerouslySetInnerHTML={{ __html: clean }} />;
});
