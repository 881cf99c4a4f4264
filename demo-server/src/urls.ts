/*
 * Builds the absolute addresses that answers hand to clients. Each picture method fixes a folder,
 * a name format and a width, and the shared img helper adds the current version and the webp
 * ending. The results must stay within what static_routes parses: widths from PICTURE_WIDTHS and
 * ids within its digit limits.
 */
import { PICTURE_VERSION } from './raster.ts';
import { CLIP_VERSION } from './videos.ts';

/** Addresses of the pictures and clips that the answers point to; all served by static_routes. */
export interface Links {
  goodsThumb(id: number): string;
  goodsImg(id: number): string;
  goodsOriginal(id: number): string;
  /**
   * A width passed here must be one of PICTURE_WIDTHS, or the address answers 404; n counts from
   * 1.
   */
  gallery(id: number, n: number, width?: number): string;
  descPicture(id: number, n: number): string;
  banner(catId: number): string;
  icon(catId: number): string;
  homePicture(name: string): string;
  label(n: number): string;
  avatar(memberId: number): string;
  brandLogo(brandId: number): string;
  shopLogo(): string;
  clip(index: number): string;
  /**
   * This and categoryPage point to pages outside /static, which StaticFiles does not serve.
   */
  goodsPage(id: number): string;
  categoryPage(catId: number): string;
}

export function makeLinks(publicUrl: string): Links {
  // Trailing slashes go, so that joining with /static does not produce a double slash.
  const base = publicUrl.replace(/\/+$/u, '');
  // Picture-CDN style: the width and the drawing's version are part of the path, which ends in the type it serves.
  const img = (folder: string, name: string, width: number) =>
    `${base}/static/img/${folder}/${width}/${name}.v${PICTURE_VERSION}.webp`;
  return {
    goodsThumb: (id) => img('goods', `${id}`, 360),
    goodsImg: (id) => img('goods', `${id}`, 750),
    goodsOriginal: (id) => img('goods', `${id}`, 1200),
    gallery: (id, n, width = 750) => img('gallery', `${id}-${n}`, width),
    descPicture: (id, n) => img('desc', `${id}-${n}`, 750),
    banner: (catId) => img('banner', `${catId}`, 750),
    icon: (catId) => img('icon', `${catId}`, 160),
    homePicture: (name) => img('home', name, 750),
    label: (n) => img('home', `label-${n}`, 48),
    avatar: (memberId) => img('avatar', `${memberId}`, 160),
    brandLogo: (brandId) => img('brand', `${brandId}`, 200),
    shopLogo: () => img('brand', 'shop', 200),
    clip: (index) => `${base}/static/video/clip-${index}.v${CLIP_VERSION}.webm`,
    goodsPage: (id) => `${base}/goods/${id}`,
    categoryPage: (catId) => `${base}/category/${catId}`,
  };
}
