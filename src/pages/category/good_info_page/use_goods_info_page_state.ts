import { useCallback, useRef, useState } from 'react';
import { useNav } from '../../../nav/route_context';
import { MyHttpClient } from '../../../newnet/http_client';
import { showToast } from '../../../util/toast';
import { openGalleryViewer } from '../../../widgets/gallery_viewer/open_gallery_viewer';

/** The goods id for the collect requests; null when the text is not a decimal integer. */
export function parseGoodId(goodId: string): number | null {
  if (!/^-?\d+$/.test(goodId)) return null;
  const n = Number(goodId);
  return Number.isSafeInteger(n) ? n : null;
}

/** 0 means not collected; any other value, and none, means collected. */
export function isCollected(collectState: number | null): boolean {
  return collectState !== 0;
}

export interface GoodsInfoPageStateInput {
  goodId: string;
  goodsVideo: string;
  isCollection: number | null;
  gallery: readonly string[];
  title: string;
  /** False until the detail record is in; its collect state is taken then. */
  ready?: boolean;
}

/** The goods info view's own work: collecting and the video mode of the picture slot. */
export function useGoodsInfoPageState({
  goodId,
  goodsVideo,
  isCollection,
  gallery,
  title,
  ready = true,
}: GoodsInfoPageStateInput) {
  const nav = useNav();
  const pictureKey = useRef<HTMLButtonElement | null>(null);
  // Taken once the record is in: later changes of the parameter leave the state as the requests
  // made it.
  const [collectState, setCollectState] = useState<number | null>(isCollection);
  const [collectKnown, setCollectKnown] = useState(ready);
  if (ready && !collectKnown) {
    setCollectKnown(true);
    setCollectState(isCollection);
  }
  const [videoMode, setVideoMode] = useState(false);
  const videoMode$ = useRef(false);
  const videoController = useRef<HTMLVideoElement | null>(null);

  const collectGoods = useCallback(
    async (status: 0 | 1) => {
      const id = parseGoodId(goodId);
      if (id === null) return;
      try {
        const answer = await new MyHttpClient().collectGoods({ goods_id: id, status });
        if (answer.status !== 'success') return;
        setCollectState(status === 0 ? 1 : 0);
        showToast(status === 0 ? '收藏成功' : '取消收藏');
      } catch {
        // A failed request leaves the icon as it was, without a message.
      }
    },
    [goodId],
  );

  const guanzhu = useCallback(() => collectGoods(0), [collectGoods]);
  const quxiaoguanzhu = useCallback(() => collectGoods(1), [collectGoods]);

  /** Each tap sends its own request, decided by the state at the moment of the tap. */
  const onCollectTap = () => {
    if (!collectKnown) return;
    if (isCollected(collectState)) void quxiaoguanzhu();
    else void guanzhu();
  };

  const watchVideo = () => {
    videoMode$.current = true;
    setVideoMode(true);
    const v = videoController.current;
    // Playing may be refused (no media, the platform's rules); the controls stay for the user.
    v?.play().catch(() => {});
  };

  const exitVideo = () => {
    videoController.current?.pause();
    videoMode$.current = false;
    setVideoMode(false);
  };

  /** The player starts loading with the view but plays only in video mode. */
  const onVideoPlay = () => {
    if (!videoMode$.current) videoController.current?.pause();
  };

  /**
   * Attaches the player and gives it the address (it starts loading, paused). When it leaves the
   * page its download and decoder are released at once instead of waiting for the element to be
   * collected. The address is set here, not as a prop, so a re-attached player gets it back.
   */
  const attachVideo = useCallback(
    (el: HTMLVideoElement | null) => {
      videoController.current = el;
      if (!el) return;
      if (el.getAttribute('src') !== goodsVideo) el.src = goodsVideo;
      return () => {
        el.pause();
        el.removeAttribute('src');
        el.load();
        if (videoController.current === el) videoController.current = null;
      };
    },
    [goodsVideo],
  );

  /**
   * The full-screen viewer over the goods picture and its gallery. It opens out of the slot and,
   * whichever picture it was left on, closes back into it: that is where the gallery lives.
   */
  const slotPicture = () => pictureKey.current?.querySelector('img') ?? null;
  const openGallery = () => {
    const n = gallery.length;
    openGalleryViewer(nav, {
      pictures: gallery,
      index: 0,
      altAt: (i) => (n > 1 ? `${title}（第 ${i + 1} 张，共 ${n} 张）` : title),
      sourceAt: (i) => (i === 0 ? slotPicture() : null),
      home: slotPicture,
    });
  };

  return {
    collectState,
    collectKnown,
    // Until the record says otherwise the goods is shown as not collected.
    collected: collectKnown && isCollected(collectState),
    videoMode,
    hasVideo: goodsVideo !== '',
    guanzhu,
    quxiaoguanzhu,
    onCollectTap,
    watchVideo,
    exitVideo,
    onVideoPlay,
    attachVideo,
    pictureKey,
    canOpenGallery: gallery.length > 0,
    openGallery,
  };
}
