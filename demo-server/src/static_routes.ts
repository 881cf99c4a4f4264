import type { Catalogue, FurnitureKind } from './catalogue.ts';
import type { Answer } from './http_util.ts';
import {
  avatarPicture,
  bannerPicture,
  descPicture,
  galleryPicture,
  goodsPicture,
  homePicture,
  iconPicture,
  labelPicture,
  logoPicture,
} from './pictures.ts';
import { seedOf } from './prng.ts';
import type { ClipLibrary } from './videos.ts';

const DAY_SECONDS = 86400;
const SVG_TYPE = 'image/svg+xml; charset=utf-8';

const HOME_PICTURES: Record<string, { kind: FurnitureKind; square: boolean }> = {
  'slide-1': { kind: 'sofa', square: false },
  'slide-2': { kind: 'bed', square: false },
  'promo-living': { kind: 'sofa', square: false },
  'promo-lighting': { kind: 'lamp', square: false },
  'carousel-1': { kind: 'table', square: true },
  'carousel-2': { kind: 'desk', square: true },
  'carousel-3': { kind: 'textile', square: true },
  closing: { kind: 'curtain', square: false },
};

const notFound = (): Answer => ({ status: 404, text: 'not found', contentType: 'text/plain; charset=utf-8' });

function svg(body: string): Answer {
  return {
    status: 200,
    text: body,
    contentType: SVG_TYPE,
    headers: { 'Cache-Control': `public, max-age=${DAY_SECONDS}` },
  };
}

/** The `w` query: the drawn width in pixels, within sane bounds, else the picture's usual size. */
export function widthParam(raw: string | null, fallback: number): number {
  if (raw === null || !/^\d{1,4}$/u.test(raw)) return fallback;
  return Math.min(2000, Math.max(16, Number(raw)));
}

function picture(catalogue: Catalogue, folder: string, name: string, w: string | null): Answer {
  const goodsPart = /^(\d{1,6})(?:-(\d{1,2}))?$/u.exec(name);
  const goods = goodsPart === null ? undefined : catalogue.goodsById.get(Number(goodsPart[1]));
  const n = Number(goodsPart?.[2] ?? '1');
  switch (folder) {
    case 'goods':
      return goods === undefined || goodsPart?.[2] !== undefined
        ? notFound()
        : svg(goodsPicture(goods.kind, seedOf('goods', goods.id), widthParam(w, 400)));
    case 'gallery':
      return goods === undefined
        ? notFound()
        : svg(galleryPicture(goods.kind, seedOf('goods', goods.id), n, widthParam(w, 750)));
    case 'desc':
      return goods === undefined
        ? notFound()
        : svg(descPicture(goods.kind, seedOf('goods', goods.id), n, widthParam(w, 750)));
    case 'banner': {
      const category = catalogue.categoryById.get(Number(name));
      return category === undefined || !/^\d+$/u.test(name)
        ? notFound()
        : svg(bannerPicture(category.kind, category.topIndex, widthParam(w, 750)));
    }
    case 'icon': {
      const category = catalogue.categoryById.get(Number(name));
      return category === undefined || !/^\d+$/u.test(name)
        ? notFound()
        : svg(iconPicture(category.kind, seedOf('icon', category.id), widthParam(w, 160)));
    }
    case 'home': {
      if (name.startsWith('label-')) return svg(labelPicture(widthParam(w, 48)));
      const spec = HOME_PICTURES[name];
      return spec === undefined ? notFound() : svg(homePicture(name, spec.kind, spec.square, widthParam(w, 750)));
    }
    case 'avatar':
      return /^\d{1,9}$/u.test(name) ? svg(avatarPicture(Number(name), widthParam(w, 160))) : notFound();
    case 'brand':
      return /^(\d{1,4}|shop)$/u.test(name) ? svg(logoPicture(seedOf('brand', name), widthParam(w, 200))) : notFound();
    default:
      return notFound();
  }
}

/** Serves a clip with byte ranges, as video elements ask for 206 answers. */
export function clipAnswer(clip: Buffer, rangeHeader: string | undefined): Answer {
  const headers: Record<string, string> = {
    'Accept-Ranges': 'bytes',
    'Cache-Control': `public, max-age=${DAY_SECONDS}`,
  };
  const total = clip.length;
  if (rangeHeader === undefined) return { status: 200, body: clip, contentType: 'video/webm', headers };
  const m = /^bytes=(\d*)-(\d*)$/u.exec(rangeHeader.trim());
  let start = 0;
  let end = total - 1;
  if (m !== null && (m[1] !== '' || m[2] !== '')) {
    if (m[1] === '') {
      start = Math.max(0, total - Number(m[2]));
    } else {
      start = Number(m[1]);
      if (m[2] !== '') end = Math.min(total - 1, Number(m[2]));
    }
  }
  if (m === null || (m[1] === '' && m[2] === '') || start > end || start >= total) {
    return {
      status: 416,
      body: Buffer.alloc(0),
      contentType: 'video/webm',
      headers: { ...headers, 'Content-Range': `bytes */${total}` },
    };
  }
  return {
    status: 206,
    body: clip.subarray(start, end + 1),
    contentType: 'video/webm',
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${total}` },
  };
}

export function staticAnswer(
  catalogue: Catalogue,
  clips: ClipLibrary,
  pathname: string,
  search: URLSearchParams,
  rangeHeader: string | undefined,
): Answer {
  const img = /^\/static\/img\/([a-z]+)\/([A-Za-z0-9-]{1,40})\.svg$/u.exec(pathname);
  if (img !== null) return picture(catalogue, img[1] ?? '', img[2] ?? '', search.get('w'));
  const video = /^\/static\/video\/clip-(\d{1,2})\.webm$/u.exec(pathname);
  if (video !== null) {
    const clip = clips.get(Number(video[1]));
    return clip === null ? notFound() : clipAnswer(clip, rangeHeader);
  }
  return notFound();
}
