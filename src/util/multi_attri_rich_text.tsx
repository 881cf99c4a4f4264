import type { CSSProperties, ReactNode } from 'react';

/** One link segment of a rich text. */
export interface MASub {
  text: string;
  style: CSSProperties;
  ontap?: () => void;
}

export const MultiAttriRichText = {
  /**
   * Cuts the whole text into plain spans and link spans. Each sub is looked up from the start of
   * the whole text; a sub that does not occur is skipped. Subs must come in text order.
   */
  handleSubs(whole: string, baseStyle: CSSProperties, subs: readonly MASub[]): ReactNode[] {
    const spans: ReactNode[] = [];
    let cursor = 0;
    for (const sub of subs) {
      const at = whole.indexOf(sub.text);
      if (at < 0 || sub.text === '') continue;
      spans.push(
        <span key={`t${at}`} style={baseStyle}>
          {whole.slice(cursor, at)}
        </span>,
      );
      const tap = sub.ontap;
      spans.push(
        tap ? (
          <button key={`l${at}`} type="button" className="rich-link" style={sub.style} onClick={tap}>
            {sub.text}
          </button>
        ) : (
          <span key={`l${at}`} style={sub.style}>
            {sub.text}
          </span>
        ),
      );
      cursor = at + sub.text.length;
    }
    spans.push(
      <span key="rest" style={baseStyle}>
        {whole.slice(cursor)}
      </span>,
    );
    return spans;
  },
};
