import { type RefObject, useEffect, useRef, useState } from 'react';
import type { GoodsGuesstListData } from '../../../entity/goods_guesst_entity';
import { usePageSignal } from '../../../nav/page_signal';
import { MyHttpClient } from '../../../newnet/http_client';
import type { GuessEntry } from '../../commonwidgets/guess_grid';

/** How far below the screen the end of the page may still be when the goods to suggest are asked for. */
export const RELATED_AHEAD = '0px 0px 400px 0px';

/** The goods of a guess answer worth showing under a goods page: not the page's own goods, each once. */
export function relatedEntries(list: readonly (GoodsGuesstListData | null)[] | null, ownId: string): GuessEntry[] {
  const out: GuessEntry[] = [];
  const seen = new Set<string>();
  for (const goods of list ?? []) {
    if (goods === null) continue;
    const id = goods.goodsId === null ? '' : String(goods.goodsId);
    if (id === ownId || (id !== '' && seen.has(id))) continue;
    if (id !== '') seen.add(id);
    out.push({ key: `${id || 'x'}-${out.length}`, goods });
  }
  return out;
}

/**
 * The goods to suggest at the end of a goods page, asked for once, only when the shopper has
 * scrolled near the end (`sentinel` at the end of the page comes within reach of the scroller's
 * view). A failed, refused or empty answer leaves nothing to show.
 */
export function useRelatedGoods(scroller: RefObject<HTMLElement | null>, goodId: string, shown: boolean) {
  const sentinel = useRef<HTMLDivElement | null>(null);
  const [related, setRelated] = useState<readonly GuessEntry[]>([]);
  const signal = usePageSignal();

  useEffect(() => {
    const end = sentinel.current;
    const root = scroller.current;
    if (!shown || !end || !root || typeof IntersectionObserver === 'undefined') return;
    let asked = false;
    const ask = async () => {
      try {
        const answer = await new MyHttpClient().goodsGuessData({ signal });
        if (answer.status === 'success' && !signal.aborted) setRelated(relatedEntries(answer.data, goodId));
      } catch {
        // Nothing to suggest: the page simply ends with its description.
      }
    };
    const observer = new IntersectionObserver(
      (entries) => {
        if (asked || !entries.some((e) => e.isIntersecting)) return;
        asked = true;
        observer.disconnect();
        void ask();
      },
      { root, rootMargin: RELATED_AHEAD },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [scroller, goodId, shown, signal]);

  return { sentinel, related };
}
