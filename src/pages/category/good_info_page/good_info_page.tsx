import { memo } from 'react';
import { useRoute } from '../../../nav/route_context';
import { R } from '../../../r';
import { fs, px, ScreenAdapt } from '../../../util/screen_adapt';
import { InkWidget } from '../../../widgets/ink_widget';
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
  title: string;
  /** The picture of the card the page was opened from, drawn under `pic` until that has come in. */
  thumb?: string;
  /**
   * False while the page shows only what the card knew: collecting waits for the record's
   * collect state.
   */
  ready?: boolean;
}

/** The top of the detail page: picture or video, the price card with the collect icon, the detail heading. */
export const GoodsInfoPage = memo(function GoodsInfoPage(props: GoodsInfoPageProps) {
  const state = useGoodsInfoPageState(props);
  const route = useRoute();
  const screenW = ScreenAdapt.screenW;
  const { pic, price, title, thumb } = props;

  const buildPictureSlot = () => (
    <div className="goods-info-slot" style={{ height: screenW }}>
      <div className="goods-info-square" style={{ width: screenW, height: screenW }} hidden={state.videoMode}>
        {thumb ? (
          <SrcImage className="goods-info-thumb" path={thumb} width={screenW} height={screenW} fit="contain" />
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
            <SrcImage path={pic} width={screenW} height={screenW} fit="contain" alt="" />
          </button>
        ) : (
          <SrcImage path={pic} width={screenW} height={screenW} fit="contain" alt={title} />
        )}
        {state.hasVideo && (
          <InkWidget
            onTap={state.watchVideo}
            background="var(--surface)"
            radius={15}
            padding="0 5px"
            className="goods-info-watch"
            style={{ width: px(90), height: px(25), left: screenW / 2 - px(45) }}
          >
            <SrcImage path={R.assetsImagesPlayVideoPng} width={px(15)} height={px(15)} fit="contain" />
            <span style={{ fontSize: fs(12) }}>观看视频</span>
          </InkWidget>
        )}
      </div>
      {state.hasVideo && (
        <div
          className="goods-info-video"
          style={{ width: screenW, height: screenW, paddingTop: ScreenAdapt.naviBarH + 20 }}
          hidden={!state.videoMode}
        >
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
          <InkWidget
            onTap={state.exitVideo}
            background="var(--surface)"
            radius={15}
            className="goods-info-exit"
            style={{ width: px(80), height: px(25), fontSize: fs(13) }}
          >
            退出视频
          </InkWidget>
        </div>
      )}
      <button type="button" className="goods-info-back" aria-label="返回" onClick={() => route.pop()}>
        <SrcImage path={R.assetsImagesBackStatusWebp} width={30} height={30} fit="contain" />
      </button>
    </div>
  );

  const buildBodyView = () => (
    <>
      <section
        className="goods-info-card"
        style={{ marginTop: px(20), height: px(125), marginInline: px(11), paddingInline: px(11) }}
      >
        <div className="goods-info-price-row">
          <div className="goods-info-price" style={{ fontSize: fs(18) }}>
            <span aria-hidden="true">￥{price}</span>
            <span className="visually-hidden">价格 {price} 元</span>
          </div>
          <div className="goods-info-collect">
            <InkWidget
              onTap={state.onCollectTap}
              disabled={!state.collectKnown}
              label={state.collected ? '取消收藏' : '收藏'}
              radius={px(15)}
              className="goods-info-collect-icon"
              style={{ padding: px(6), margin: -px(6) }}
            >
              <SrcImage
                path={state.collected ? R.assetsImagesCollectionSelectPng : R.assetsImagesCollectionUnselectPng}
                width={px(15)}
                height={px(15)}
                fit="contain"
              />
            </InkWidget>
            <span aria-hidden="true" style={{ marginLeft: px(5), fontSize: fs(13) }}>
              收藏
            </span>
          </div>
        </div>
        <h1 className="goods-info-title text-clamp-2" style={{ fontSize: fs(18) }}>
          {title}
        </h1>
      </section>
      <section
        className="goods-info-heading"
        style={{ marginTop: px(20), height: px(77), paddingInline: px(20) }}
        aria-label="详情"
      >
        <div className="goods-info-heading-row">
          <span className="goods-info-heading-bar" />
          <h2 style={{ fontSize: fs(16) }}>详情</h2>
        </div>
        <div className="goods-info-heading-sub" style={{ fontSize: fs(13) }}>
          图文介绍
        </div>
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
