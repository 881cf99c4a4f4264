import { memo } from 'react';
import { R } from '../../../r';
import { InkWidget } from '../../../widgets/ink_widget';
import { PriceLine } from '../../../widgets/price_line';
import { SrcImage } from '../../../widgets/src_image';
import { useGoodsInfoPageState } from './use_goods_info_page_state';
import './good_info_page.css';

export interface GoodsInfoPageProps {
  goodId: string;
  goodsVideo: string;
  /** 0: not collected; any other value, and none, collected. */
  isCollection: number | null;
  pic: string;
  /** The pictures of the full-screen viewer, the goods picture first (see goodsGallery). */
  gallery: readonly string[];
  price: string;
  /** A former price struck through beside the price (a higher market price, or the shop price under a promotion). */
  wasPrice?: string | null;
  title: string;
  /** The picture of the card the page was opened from, drawn under `pic` until that has come in. */
  thumb?: string;
  /**
   * False while the page shows only what the card knew: collecting waits for the record's
   * collect state.
   */
  ready?: boolean;
  /** The way back from the page, on the picture while the top bar is clear. */
  onBack: () => void;
}

/** The picture slot's side: the screen's width. */
const SIDE = 'calc(var(--u) * 375)';
/** The play and collect icons: 15 design pixels. */
const ICON = 'calc(var(--u) * 15)';

/** The top of the detail page: picture or video, the price card with the collect icon, the detail heading. */
export const GoodsInfoPage = memo(function GoodsInfoPage(props: GoodsInfoPageProps) {
  const state = useGoodsInfoPageState(props);
  const { pic, price, title, thumb } = props;

  const buildPictureSlot = () => (
    <div className="goods-info-slot">
      <div className="goods-info-square" hidden={state.videoMode}>
        {thumb ? (
          <SrcImage
            className="goods-info-thumb"
            path={thumb}
            width={SIDE}
            height={SIDE}
            fit="contain"
            loading="eager"
          />
        ) : null}
        {state.canOpenGallery ? (
          <button
            ref={state.pictureKey}
            type="button"
            className="goods-info-picture"
            aria-haspopup="dialog"
            aria-label={`${title}，查看大图`}
            onClick={state.openGallery}
          >
            <SrcImage path={pic} width={SIDE} height={SIDE} fit="contain" alt="" loading="eager" />
          </button>
        ) : (
          <SrcImage path={pic} width={SIDE} height={SIDE} fit="contain" alt={title} loading="eager" />
        )}
        {state.hasVideo && (
          <InkWidget
            onTap={state.watchVideo}
            background="var(--surface)"
            radius={15}
            padding="0 5px"
            className="goods-info-watch"
          >
            <SrcImage path={R.assetsImagesPlayVideoPng} width={ICON} height={ICON} fit="contain" />
            <span>观看视频</span>
          </InkWidget>
        )}
      </div>
      {state.hasVideo && (
        <div className="goods-info-video" hidden={!state.videoMode}>
          {/* biome-ignore lint/a11y/useMediaCaption: the mall API delivers goods clips without caption tracks. */}
          <video
            ref={state.attachVideo}
            className="goods-info-player"
            controls
            playsInline
            preload="metadata"
            controlsList="nofullscreen"
            disablePictureInPicture
            onPlay={state.onVideoPlay}
            aria-label="商品视频"
          />
          <InkWidget onTap={state.exitVideo} background="var(--surface)" radius={15} className="goods-info-exit">
            退出视频
          </InkWidget>
        </div>
      )}
      <button type="button" className="goods-info-back" aria-label="返回" onClick={props.onBack}>
        <SrcImage path={R.assetsImagesBackStatusWebp} width={30} height={30} fit="contain" />
      </button>
    </div>
  );

  const buildBodyView = () => (
    <>
      <section className="goods-info-card">
        <div className="goods-info-price-row">
          <PriceLine
            price={{ price, was: props.wasPrice ?? null }}
            className="goods-info-price-line"
            priceClass="goods-info-price"
          />
          <div className="goods-info-collect">
            <InkWidget
              onTap={state.onCollectTap}
              disabled={!state.collectKnown}
              label={state.collected ? '取消收藏' : '收藏'}
              className="goods-info-collect-icon"
            >
              <SrcImage
                path={state.collected ? R.assetsImagesCollectionSelectPng : R.assetsImagesCollectionUnselectPng}
                width={ICON}
                height={ICON}
                fit="contain"
              />
            </InkWidget>
            <span aria-hidden="true" className="goods-info-collect-text">
              收藏
            </span>
          </div>
        </div>
        <h1 className="goods-info-title text-clamp-2">{title}</h1>
      </section>
      <section className="goods-info-heading" aria-label="详情">
        <div className="goods-info-heading-row">
          <span className="goods-info-heading-bar" />
          <h2>详情</h2>
        </div>
        <div className="goods-info-heading-sub">图文介绍</div>
      </section>
    </>
  );

  const buildListView = () => (
    <div className="goods-info">
      {buildPictureSlot()}
      {buildBodyView()}
    </div>
  );

  return buildListView();
});
