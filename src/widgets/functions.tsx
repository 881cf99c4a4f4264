import type { CSSProperties } from 'react';

export interface TextOptions {
  color?: string;
  fontFamily?: string;
  /** CSS pixels, or a CSS length (`calc(var(--u) * 15)` for a scaled design size). */
  fontSize?: number | string;
  fontWeight?: number;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  lineHeight?: number;
  className?: string;
}

/**
 * A text element. With `maxLines` the overflow ends in an ellipsis; one line is cut at any
 * character (CSS `text-overflow` on a no-wrap line does that in the browser, which is what the
 * zero-width-space preparation of `toEllipsis` achieves in layouts that break only at words).
 */
export function text(value: string, opts: TextOptions = {}) {
  const {
    color = 'var(--text-strong)',
    fontFamily,
    fontSize,
    fontWeight = 400,
    maxLines,
    textAlign = 'start',
    lineHeight,
  } = opts;
  const style: CSSProperties = { color, fontFamily, fontSize, fontWeight, textAlign, lineHeight };
  if (maxLines === 1) {
    Object.assign(style, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  } else if (maxLines !== undefined) {
    Object.assign(style, {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: maxLines,
      overflow: 'hidden',
      overflowWrap: 'anywhere',
    });
  }
  return (
    <div className={opts.className} style={style}>
      {value}
    </div>
  );
}
