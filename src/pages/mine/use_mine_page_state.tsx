import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { GoodsGuesstListData } from '../../entity/goods_guesst_entity';
import type { MineEntity } from '../../entity/mine_entity';
import { openPage } from '../../nav/open_link';
import { useNav } from '../../nav/route_context';
import { usePageLoad } from '../../nav/use_once';
import { MyHttpClient } from '../../newnet/http_client';
import { currentToken } from '../../storage/storage';
import type { GuessEntry } from '../commonwidgets/guess_grid';

/** What the header shows; zeros and empty text while nothing is known. */
export interface MineHeader {
  avatar: string;
  username: string;
  userRank: string;
  growth: string;
  collectGoodsNum: number;
  historyGoodsNum: number;
}

export function mineHeader(profile: MineEntity | null): MineHeader {
  const d = profile?.data ?? null;
  return {
    avatar: d?.avatar ?? '',
    username: d?.username ?? '',
    userRank: d?.userRank ?? '',
    growth: `成长值${d?.userRankProgress?.progressFormat ?? 0}`,
    collectGoodsNum: d?.collectGoodsNum ?? 0,
    historyGoodsNum: d?.historyGoodsNum ?? 0,
  };
}

/**
 * Runs `fn` once, the first time the element is on screen. The tab frame mounts every tab at
 * once and hides the others (inert), so the member's page waits until its tab is shown.
 */
function useFirstShown(ref: RefObject<HTMLElement | null>, fn: () => void): void {
  const fnRef = useRef(fn);
  fnRef.current = fn;
  const done = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || done.current) return;
    const check = () => {
      if (done.current || el.closest('[inert]') !== null) return;
      done.current = true;
      observer.disconnect();
      fnRef.current();
    };
    const observer = new MutationObserver(check);
    for (let n = el.parentElement; n !== null; n = n.parentElement) {
      observer.observe(n, { attributes: true, attributeFilter: ['inert'] });
    }
    check();
    return () => observer.disconnect();
  }, [ref]);
}

/**
 * An answer the page can show. A refused token ("unauthorized") is shown as the placeholders:
 * asking again would not help, and the settings stay open for signing out.
 */
export function memberAnswerUsable(status: string | null | undefined): boolean {
  return status === 'success' || status === 'unauthorized';
}

export function useMinePageState(rootRef: RefObject<HTMLElement | null>) {
  const nav = useNav();
  const [profile, setProfile] = useState<MineEntity | null>(null);
  const [guessList, setGuessList] = useState<GuessEntry[]>([]);

  // Both calls take the page's signal: once the page is gone they settle as aborted and set nothing.
  /** The profile, shown whatever its status (a refused token shows the placeholders). */
  const getUserData = useCallback(async (signal: AbortSignal) => {
    const res = await new MyHttpClient().getUserData({ signal });
    setProfile(res);
    return memberAnswerUsable(res.status);
  }, []);

  const goodsGuessData = useCallback(async (signal: AbortSignal) => {
    const res = await new MyHttpClient().goodsGuessData({ signal });
    const goods = (res.data ?? []).filter((g): g is GoodsGuesstListData => g !== null);
    // The same goods may come twice; the position keeps the keys apart.
    setGuessList(goods.map((g, i) => ({ key: `${g.goodsId ?? 'x'}-${i}`, goods: g })));
    return memberAnswerUsable(res.status);
  }, []);

  // The tab frame stays mounted while signed out; member data is only asked for with a token.
  // Both requests go out at once; should either fail, "重新加载" asks for both again.
  const firstLoad = useCallback(
    async (signal: AbortSignal) => {
      if (currentToken() === '') return true;
      const outcomes = await Promise.allSettled([getUserData(signal), goodsGuessData(signal)]);
      // No usable answer to either is the network's failure; an answer without the data, the service's.
      for (const o of outcomes) if (o.status === 'rejected') throw o.reason;
      return outcomes.every((o) => o.status === 'fulfilled' && o.value);
    },
    [getUserData, goodsGuessData],
  );

  const { failure, load, signal } = usePageLoad(firstLoad, { auto: false });
  useFirstShown(rootRef, load);

  const header = mineHeader(profile);

  const openSetting = () => void openPage(nav, { kind: 'setting', avatar: header.avatar, username: header.username });

  // The counters follow what was collected or removed meanwhile.
  const openCollection = async () => {
    await openPage(nav, { kind: 'collection' });
    if (signal.aborted || currentToken() === '') return;
    // A failure here keeps the counters on screen.
    getUserData(signal).catch(() => {});
  };

  const openHistory = () => void openPage(nav, { kind: 'history' });

  return { header, guessList, openSetting, openCollection, openHistory, loadFailure: failure, reload: load };
}
