/*
 * Answers requests for drawn pictures and for clips, working from the request path and a few
 * headers. StaticFiles.answer tries the picture pattern first, then the clip pattern, and gives
 * 404 when neither fits. A picture path is parsed, resolved to a drawing function through the
 * catalogue, and only then passed with that function to the picture store. A clip comes from the
 * clip library and goes through the byte range logic. Both kinds of address carry a version that
 * must equal the current one, which is what allows the year-long immutable caching.
 */
import type { Catalogue, FurnitureKind } from './catalogue.ts';
import type { Answer } from './http_util.ts';
import {
  avatarPicture,
  bannerPicture,
  type Caption,
  descPicture,
  galleryPicture,
  goodsPicture,
  homePicture,
  iconPicture,
  labelPicture,
  logoPicture,
} from './pictures.ts';
import { seedOf } from './prng.ts';
import { etagOf, PICTURE_VERSION, type PictureFormat, type PictureStore } from './raster.ts';
import { CLIP_VERSION, type ClipLibrary } from './videos.ts';

/** Picture and clip addresses never change content (a new look gets a new cache version), as on a picture CDN. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The widths the pictures are made in; any other width is not a picture of this service. */
export const PICTURE_WIDTHS = [48, 160, 200, 240, 360, 480, 750, 1080, 1200] as const;

/**
 * The keys are the last part of a picture path in the home folder, so a new key must keep to the
 * letters, digits and hyphens that PICTURE_PATH admits (40 at most), or no address can reach it.
 */
const HOME_PICTURES: Record<string, { kind: FurnitureKind; square: boolean; caption: Caption }> = {
  'slide-1': { kind: 'sofa', square: false, caption: { title: '新品上市', line: '布艺沙发 首发直降' } },
  'slide-2': { kind: 'bed', square: false, caption: { title: '卧室好眠季', line: '床垫床品 满减进行中' } },
  'promo-living': { kind: 'sofa', square: false, caption: { title: '客厅焕新', line: '舒适沙发 低至七折' } },
  'promo-lighting': { kind: 'lamp', square: false, caption: { title: '暖光照明', line: '一盏灯 点亮一个家' } },
  'carousel-1': { kind: 'table', square: true, caption: { title: '餐厅聚会', line: '实木餐桌 温暖相聚' } },
  'carousel-2': { kind: 'desk', square: true, caption: { title: '书房时光', line: '安静工作 专注每一刻' } },
  'carousel-3': { kind: 'textile', square: true, caption: { title: '家纺软装', line: '柔软织物 换季焕新' } },
  closing: { kind: 'curtain', square: false, caption: { title: '生活方式', line: 'Quorvane 用心做家具' } },
};

/** Banner words by the position of the room among the top-level categories. */
const BANNER_CAPTIONS: readonly Caption[] = [
  { title: '客厅焕新季', line: '沙发茶几 满999减100' },
  { title: '卧室好眠季', line: '床与床垫 低至七折' },
  { title: '餐厅聚会季', line: '餐桌餐椅 组合直降' },
  { title: '书房时光', line: '书桌书柜 新品上市' },
  { title: '儿童房安心选', line: '环保材质 圆角设计' },
  { title: '户外休闲', line: '庭院桌椅 夏日特惠' },
  { title: '暖光照明', line: '吊灯台灯 满减进行中' },
  { title: '家纺软装', line: '四件套窗帘 换季焕新' },
];

/**
 * Builds a new object per call, so no two requests share one answer.
 */
const notFound = (): Answer => ({ status: 404, text: 'not found', contentType: 'text/plain; charset=utf-8' });

/** True when an If-None-Match header names this validator (weak comparison, as for GET). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  // The weak prefix is dropped on both sides, so W/"a" and "a" count as equal. With the header
  // W/"a", "b" and the validator "b", the second tag matches.
  const bare = etag.replace(/^W\//u, '');
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//u, '') === bare;
  });
}

/** Whether the client takes WebP; an Accept without it (older browsers, bare clients) gets the JPEG. */
export function acceptsWebp(accept: string | undefined): boolean {
  if (accept === undefined) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().split(';');
    if (type?.trim().toLowerCase() !== 'image/webp') return false;
    // Without a q parameter the type is accepted. image/webp;q=0.8 passes, while image/webp;q=0 is
    // an explicit refusal.
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/u.exec(p)?.[1]).find((v) => v !== undefined);
    return q === undefined || Number(q) > 0;
  });
}

/** The drawing behind a picture name, or null when there is no such picture. */
function drawingFor(catalogue: Catalogue, folder: string, name: string, width: number): (() => string) | null {
  // Splits names such as 123-4 into goods 123 and number 4; a plain 123 leaves the number at 1.
  // For other names goods stays undefined, which the goods, gallery and desc folders turn into
  // null; the remaining folders ignore these values.
  const goodsPart = /^(\d{1,6})(?:-(\d{1,2}))?$/u.exec(name);
  const goods = goodsPart === null ? undefined : catalogue.goodsById.get(Number(goodsPart[1]));
  const n = Number(goodsPart?.[2] ?? '1');
  switch (folder) {
    case 'goods':
      // A main picture has no number, so 123-1 is refused here although the gallery folder takes
      // it.
      return goods === undefined || goodsPart?.[2] !== undefined
        ? null
        : () => goodsPicture(goods.kind, seedOf('goods', goods.id), width);
    // Gallery numbers start at 1: with a galleryCount of 5, 123-5 is drawn, while 123-0 and 123-6
    // give null.
    case 'gallery':
      return goods === undefined || n < 1 || n > goods.galleryCount
        ? null
        : () => galleryPicture(goods.kind, goods.material, seedOf('goods', goods.id), n, width);
    case 'desc':
      return goods === undefined ? null : () => descPicture(goods.kind, seedOf('goods', goods.id), n, width);
    case 'banner': {
      const category = /^\d+$/u.test(name) ? catalogue.categoryById.get(Number(name)) : undefined;
      if (category === undefined) return null;
      // The modulo reuses the eight captions when there are more rooms: topIndex 9 takes entry 1,
      // the second caption. The category name is the fallback the type checker asks for.
      const caption = BANNER_CAPTIONS[category.topIndex % BANNER_CAPTIONS.length] ?? { title: category.name, line: '' };
      return () => bannerPicture(category.kind, category.topIndex, caption, width);
    }
    case 'icon': {
      const category = /^\d+$/u.test(name) ? catalogue.categoryById.get(Number(name)) : undefined;
      return category === undefined ? null : () => iconPicture(category.kind, seedOf('icon', category.id), width);
    }
    case 'home': {
      // Labels are tested before the table, and their number is not passed on, so label-1 and
      // label-12 get the same drawing call.
      if (/^label-\d{1,2}$/u.test(name)) return () => labelPicture(width);
      // The own-property check keeps a requested name such as constructor from finding a member
      // inherited from Object.prototype.
      const home = Object.hasOwn(HOME_PICTURES, name) ? HOME_PICTURES[name] : undefined;
      return home === undefined ? null : () => homePicture(name, home.kind, home.square, home.caption, width);
    }
    case 'avatar':
      return /^\d{1,9}$/u.test(name) ? () => avatarPicture(Number(name), width) : null;
    case 'brand':
      return /^(\d{1,4}|shop)$/u.test(name) ? () => logoPicture(seedOf('brand', name), width) : null;
    default:
      return null;
  }
}

export interface PictureRequest {
  folder: string;
  width: number;
  name: string;
  format: PictureFormat;
}

/**
 * The name part admits neither dot nor slash, so the version suffix splits off in one way only,
 * and the store key built from folder, width and name keeps its three parts.
 */
const PICTURE_PATH = /^\/static\/img\/([a-z]{1,12})\/(\d{1,4})\/([A-Za-z0-9-]{1,40})\.v(\d{1,4})\.(webp|jpg)$/u;
const CLIP_PATH = /^\/static\/video\/clip-(\d{1,2})\.v(\d{1,4})\.webm$/u;

/** A picture address of the current drawings; an older version's address is gone, as on a CDN after a release. */
export function parsePicturePath(pathname: string): PictureRequest | null {
  const m = PICTURE_PATH.exec(pathname);
  // Groups are folder, width, name, version and type, in that order. The version is compared as a
  // number.
  if (m === null || Number(m[4]) !== PICTURE_VERSION) return null;
  const width = Number(m[2]);
  // The fixed list bounds how many sizes of one drawing can be requested; width 361 is refused
  // even though the pattern accepts it.
  if (!(PICTURE_WIDTHS as readonly number[]).includes(width)) return null;
  return { folder: m[1] ?? '', width, name: m[3] ?? '', format: m[5] === 'jpg' ? 'jpg' : 'webp' };
}

/** Serves a clip with byte ranges, as video elements ask for 206 answers. */
export function clipAnswer(clip: Buffer, etag: string, rangeHeader: string | undefined, ifRange?: string): Answer {
  const headers: Record<string, string> = { 'Accept-Ranges': 'bytes', 'Cache-Control': IMMUTABLE, ETag: etag };
  const total = clip.length;
  // A range against an older copy of the clip would splice two versions: send the whole clip instead.
  const rangeApplies = rangeHeader !== undefined && (ifRange === undefined || ifRange.trim() === etag);
  if (!rangeApplies) return { status: 200, body: clip, contentType: 'video/webm', headers };
  const m = /^bytes=(\d*)-(\d*)$/u.exec(rangeHeader.trim());
  let start = 0;
  let end = total - 1;
  // For a clip of 1000 bytes, bytes=0-499 gives 0 to 499, bytes=900- gives 900 to 999 and
  // bytes=-200 gives 800 to 999.
  if (m !== null && (m[1] !== '' || m[2] !== '')) {
    if (m[1] === '') {
      // A suffix longer than the clip is cut to the whole clip, since start does not go below 0.
      start = Math.max(0, total - Number(m[2]));
    } else {
      start = Number(m[1]);
      // The last byte is inclusive and limited to the clip: 990-2000 of 1000 bytes becomes
      // 990-999.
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
  // The end of subarray is exclusive, hence the + 1, whereas Content-Range names the last byte
  // sent. The body is a view on the clip's memory, so it must not be written to.
  return {
    status: 206,
    body: clip.subarray(start, end + 1),
    contentType: 'video/webm',
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${total}` },
  };
}

/**
 * Header names are in lower case, as Node delivers them.
 */
export interface StaticRequest {
  pathname: string;
  headers: { accept?: string; range?: string; 'if-none-match'?: string; 'if-range'?: string };
}

/**
 * Repeats the validator and the cache rule without content; extra is spread last, so it wins over
 * both.
 */
function notModified(etag: string, extra: Record<string, string> = {}): Answer {
  return { status: 304, body: Buffer.alloc(0), headers: { ETag: etag, 'Cache-Control': IMMUTABLE, ...extra } };
}

export class StaticFiles {
  /**
   * Keeps one ETag per clip buffer, so a clip is not hashed again for each request. This works
   * because the library returns the same Buffer object every time; the weak keys do not keep a
   * buffer alive.
   */
  private readonly clipTags = new WeakMap<Buffer, string>();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly clips: ClipLibrary,
    private readonly pictures: PictureStore,
  ) {}

  /** Makes a picture ahead of its first request, so that a cold home page does not wait for the renderer. */
  warm(folder: string, width: number, name: string): Promise<unknown> {
    // Uses the same key and drawing as a later webp request, which is what lets that request find
    // the finished picture. The width is not checked here, so pass one from PICTURE_WIDTHS; an
    // unknown name resolves without work.
    const draw = drawingFor(this.catalogue, folder, name, width);
    return draw === null ? Promise.resolve() : this.pictures.get(`${folder}/${width}/${name}`, 'webp', draw);
  }

  /**
   * A picture path with an old version or an unlisted width falls through to the clip pattern,
   * fails there too and ends in the 404.
   */
  async answer(req: StaticRequest): Promise<Answer> {
    const picture = parsePicturePath(req.pathname);
    if (picture !== null) return this.picture(picture, req);
    const video = CLIP_PATH.exec(req.pathname);
    if (video !== null && Number(video[2]) === CLIP_VERSION) {
      const clip = this.clips.get(Number(video[1]));
      if (clip === null) return notFound();
      let etag = this.clipTags.get(clip);
      if (etag === undefined) {
        etag = etagOf(clip);
        this.clipTags.set(clip, etag);
      }
      if (matchesEtag(req.headers['if-none-match'], etag)) return notModified(etag, { 'Accept-Ranges': 'bytes' });
      return clipAnswer(clip, etag, req.headers.range, req.headers['if-range']);
    }
    return notFound();
  }

  private async picture(p: PictureRequest, req: StaticRequest): Promise<Answer> {
    // The name is resolved before the format is negotiated, so an unknown picture gives 404 and
    // not a redirect to a JPEG that does not exist.
    const draw = drawingFor(this.catalogue, p.folder, p.name, p.width);
    if (draw === null) return notFound();
    if (p.format === 'webp' && !acceptsWebp(req.headers.accept)) {
      // Every address names the type it serves, so a client without WebP is sent to the JPEG of the same picture.
      return {
        status: 302,
        body: Buffer.alloc(0),
        headers: {
          Location: `/static/img/${p.folder}/${p.width}/${p.name}.v${PICTURE_VERSION}.jpg`,
          'Cache-Control': 'public, max-age=86400',
          Vary: 'Accept',
        },
      };
    }
    const made = await this.pictures.get(`${p.folder}/${p.width}/${p.name}`, p.format, draw);
    const headers: Record<string, string> = { 'Cache-Control': IMMUTABLE, ETag: made.etag };
    // The webp address answers with either a picture or a redirect depending on Accept, so shared
    // caches have to keep the two apart. The jpg address does not vary.
    if (p.format === 'webp') headers.Vary = 'Accept';
    // The full header set is passed on so that a 304 carries the same Vary as the 200.
    if (matchesEtag(req.headers['if-none-match'], made.etag)) return notModified(made.etag, headers);
    return { status: 200, body: made.body, contentType: made.contentType, headers };
  }
}
