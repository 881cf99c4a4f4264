/*
 * Checks how pictures, clips and API answers travel: format by Accept header, versioned addresses,
 * validators, byte ranges, compression and a throttled connection. Requests mostly go through raw,
 * which hands back the undecoded bytes and does not follow redirects; fetch serves where its own
 * handling does no harm. One server and its origin are set up first and shared, while the
 * slow-network test starts and closes a second one. Paths built by picture and clip take their
 * version numbers from the server sources, so a raised version carries over to the tests.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_VERSION } from '../src/raster.ts';
import { startDemoServer } from '../src/server.ts';
import { CLIP_VERSION } from '../src/videos.ts';
import { at, list, startTestServer, type TestServer } from './demo_client.ts';

/** What Chromium sends for an <img>. */
const BROWSER_IMAGE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/**
 * The age is a year in seconds, 365 × 86,400. Caching that long works because the version is part
 * of the path: a new version means a new address.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The address path of a picture (`goods/360/101.webp`) or clip (`clip-0.webm`) of the current drawings. */
const versioned = (name: string, version = PICTURE_VERSION) => name.replace(/\.(\w+)$/u, `.v${version}.$1`);
/**
 * Gives a path without an origin. With version 3, goods/360/101.webp becomes
 * /static/img/goods/360/101.v3.webp.
 */
const picture = (name: string) => `/static/img/${versioned(name)}`;
/**
 * Clips carry a version of their own, so pictures and clips can move on separately.
 */
const clip = (n: number) => `/static/video/${versioned(`clip-${n}.webm`, CLIP_VERSION)}`;

/**
 * The body holds the bytes as they arrived, still compressed if the server compressed them. chunks
 * counts data events, which the slow-network test uses to see whether a body came in pieces.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  chunks: number;
}

/** A request without fetch's own decoding and redirects, so the bytes on the wire can be checked. */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Raw> {
  // Resolves once the body has ended, whatever the status, so tests can look at a 302, 404 or 416.
  // Only transport errors reject.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(parts),
          chunks: parts.length,
        }),
      );
      res.on('error', reject);
    });
    // A failed connection is reported on the request, before any response exists; the handler
    // above covers errors while the body is read.
    req.on('error', reject);
    // The request is complete only after end, so this call is needed without a body too.
    req.end(body);
  });
}

let server: TestServer;
let origin: string;
beforeAll(async () => {
  server = await startTestServer();
  // The port is picked at start, so the origin can only be derived here. Cutting off "/api/"
  // leaves a base to which paths with a leading slash are added.
  origin = server.apiUrl.replace('/api/', '');
});
afterAll(async () => {
  await server.close();
});

describe('pictures', () => {
  it('points the answers at WebP addresses with the width in the path', async () => {
    const home = await server.api('GET', '/app/home', { query: { type: 'home' } });
    // Searching the raw text finds picture addresses in whichever field they stand; each match
    // stops at the closing quote of its JSON string.
    const addresses = home.text.match(/https?:\/\/[^"]+\/static\/img\/[^"]+/gu) ?? [];
    expect(addresses.length).toBeGreaterThan(10);
    for (const address of addresses) {
      // The pattern comes from a string, so backslashes are doubled. It requires folder, numeric
      // width, name, current version and the webp ending, in that order.
      expect(address).toMatch(new RegExp(`/static/img/[a-z]+/\\d+/[A-Za-z0-9-]+\\.v${PICTURE_VERSION}\\.webp$`, 'u'));
    }
  });

  // Width follows the path, height follows the kind of picture: at 750 wide a banner is 300 high
  // and a description picture 500. The .jpg rows stay JPEG even for a browser that accepts WebP,
  // so the ending decides the format.
  it.each([
    ['goods/360/101.webp', BROWSER_IMAGE_ACCEPT, 'image/webp', 360, 360],
    ['banner/750/1001.webp', 'image/webp', 'image/webp', 750, 300],
    ['home/750/carousel-1.jpg', BROWSER_IMAGE_ACCEPT, 'image/jpeg', 750, 750],
    ['gallery/240/101-2.jpg', '*/*', 'image/jpeg', 240, 240],
    ['desc/750/101-1.webp', BROWSER_IMAGE_ACCEPT, 'image/webp', 750, 500],
  ])('serves %s to Accept %s as %s at its width', async (name, accept, type, width, height) => {
    const answer = await raw(`${origin}${picture(name)}`, { Accept: accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    // Decoding the bytes shows the real format and size, which the headers alone could not.
    const meta = await sharp(answer.body).metadata();
    expect(meta.format).toBe(type === 'image/webp' ? 'webp' : 'jpeg');
    expect([meta.width, meta.height]).toEqual([width, height]);
  });

  // WebP has to be named to count as accepted: a wildcard is not enough, and q=0 is a refusal in
  // HTTP.
  it.each([
    ['no Accept', undefined],
    ['Accept */*', '*/*'],
    ['Accept without WebP', 'image/png,image/*;q=0.8'],
    ['WebP refused', 'image/webp;q=0, image/*'],
  ])('sends a client with %s from the WebP address to the JPEG one', async (_label, accept) => {
    const answer = await raw(
      `${origin}${picture('goods/360/101.webp')}`,
      accept === undefined ? {} : { Accept: accept },
    );
    // The redirect depends on the Accept header, so it also has to say so in Vary; otherwise a
    // shared cache could hand it to a client that takes WebP.
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(picture('goods/360/101.jpg'));
    expect(answer.headers.vary).toContain('Accept');
    // fetch follows the redirect. It would add a wildcard Accept by itself, so the case without
    // one is sent as an empty value here.
    const followed = await fetch(`${origin}${picture('goods/360/101.webp')}`, { headers: { Accept: accept ?? '' } });
    expect(followed.headers.get('content-type')).toBe('image/jpeg');
  });

  it('makes the same bytes for the same picture', async () => {
    const url = `${origin}${picture('goods/750/102.webp')}`;
    // Both requests run at once, so neither can count on the other having finished. Equal bytes
    // and equal validators must come out even so.
    const [a, b] = await Promise.all([raw(url, { Accept: 'image/webp' }), raw(url, { Accept: 'image/webp' })]);
    expect(a.body.equals(b.body)).toBe(true);
    expect(a.headers.etag).toBe(b.headers.etag);
  });

  // Each row breaks one part of an address: the goods number, the width, the ending, the folder,
  // the picture number (0 and 6 lie outside the range) or the version. "constructor" is a name
  // that every plain object inherits, so a lookup by name must not find it. Both a missing version
  // and the next one are unknown addresses.
  it.each([
    picture('goods/360/99999.webp'),
    picture('goods/123/101.webp'),
    picture('goods/360/101.svg'),
    picture('goods/360/101.png'),
    picture('banner/750/abc.webp'),
    picture('home/750/constructor.webp'),
    picture('unknown/360/1.webp'),
    picture('gallery/750/101-0.webp'),
    picture('gallery/750/101-6.webp'),
    '/static/img/goods/360/101.webp',
    `/static/img/${versioned('goods/360/101.webp', PICTURE_VERSION + 1)}`,
    `/static/video/${versioned('clip-0.webm', CLIP_VERSION + 1)}`,
    '/static/video/clip-0.webm',
  ])('answers 404 for %s', async (path) => {
    // Accepting WebP rules out the JPEG redirect, so the status speaks for the address itself.
    expect((await raw(`${origin}${path}`, { Accept: 'image/webp' })).status).toBe(404);
  });

  it('serves every gallery picture of a goods at the widths its record names, each drawn differently', async () => {
    const detail = await server.api('POST', '/goods/show', { query: { goods_id: '101' } });
    const gallery = list(detail.json, 'data.gallery_list');
    expect(gallery.length).toBeGreaterThanOrEqual(3);
    // Taken at 240 like the thumbnails below, since pictures of different widths would differ in
    // bytes anyway.
    const goods = await raw(`${origin}${picture('goods/240/101.webp')}`, { Accept: 'image/webp' });
    const seen = new Set<string>([goods.body.toString('base64')]);
    // Indexes start at 0 but picture numbers at 1, so entry 0 must point at 101-1.
    for (const [i, entry] of gallery.entries()) {
      for (const [key, width] of [
        ['img_url', 750],
        ['img_original', 1200],
        ['thumb_url', 240],
      ] as const) {
        const address = at(entry, key);
        expect(address).toMatch(
          new RegExp(`/static/img/gallery/${width}/101-${i + 1}\\.v${PICTURE_VERSION}\\.webp$`, 'u'),
        );
      }
      // Addresses in the record are absolute, so no origin is put in front.
      const thumb = await raw(String(at(entry, 'thumb_url')), { Accept: 'image/webp' });
      expect(thumb.status).toBe(200);
      expect([(await sharp(thumb.body).metadata()).width, (await sharp(thumb.body).metadata()).height]).toEqual([
        240, 240,
      ]);
      // Another view or a close-up, never a copy of the goods picture or of another gallery picture.
      const bytes = thumb.body.toString('base64');
      expect(seen.has(bytes)).toBe(false);
      seen.add(bytes);
    }
    // The record must name every picture that exists: with 3 entries, 101-4 has to be unknown.
    const beyond = picture(`gallery/240/101-${gallery.length + 1}.webp`);
    expect((await raw(`${origin}${beyond}`, { Accept: 'image/webp' })).status).toBe(404);
  });

  it('draws the banner captions as text in a CJK font, not placeholder bars', async () => {
    // The JPEG address needs no Accept header, as it is not redirected.
    const answer = await raw(`${origin}${picture('banner/750/1001.jpg')}`);
    // Unpacks the picture to one byte per channel, row after row, with width and channel count in
    // info.
    const { data, info } = await sharp(answer.body).raw().toBuffer({ resolveWithObject: true });
    // The caption area holds many small cream strokes (glyphs), where a bar would be one solid run per row.
    let edges = 0;
    // Samples every second row from 80 to 128, which makes 25 rows of 300 pixels.
    for (let y = 80; y < 130; y += 2) {
      // Starting each row outside a stroke keeps the end of one row from being compared with the
      // start of the next.
      let inside = false;
      for (let x = 60; x < 360; x += 1) {
        // Offset of the pixel's first channel: with a width of 750 and 3 channels, x 60 in row 80
        // starts at (80 × 750 + 60) × 3 = 180,180.
        const i = (y * info.width + x) * info.channels;
        // Cream is bright in red and green but weaker in blue, so blue is left out.
        const light = (data[i] ?? 0) > 200 && (data[i + 1] ?? 0) > 190;
        if (light !== inside) edges += 1;
        inside = light;
      }
    }
    // One solid bar gives at most 2 edges a row, 50 over 25 rows. More than 200 means over 8 a row
    // on average, as strokes of text produce.
    expect(edges).toBeGreaterThan(200);
  });
});

describe('CDN caching', () => {
  it.each([
    ['a picture', picture('icon/160/2001.webp'), { Accept: 'image/webp' }],
    ['a clip', clip(0), {}],
  ])('answers %s with a validator and 304 for a matching If-None-Match', async (_label, path, headers) => {
    const first = await raw(`${origin}${path}`, headers);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(IMMUTABLE);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/u);
    // The header may hold the tag itself, its weak form, a list that contains it, or a star.
    // If-None-Match compares weakly, so the W/ prefix makes no difference.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await raw(`${origin}${path}`, { ...headers, 'If-None-Match': ifNoneMatch });
      expect(again.status, ifNoneMatch).toBe(304);
      // A 304 has no body but repeats validator and lifetime, so the cache can renew its stored
      // copy.
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe(IMMUTABLE);
    }
    const changed = await raw(`${origin}${path}`, { ...headers, 'If-None-Match': '"something-else"' });
    expect(changed.status).toBe(200);
    expect(changed.body.equals(first.body)).toBe(true);
  });

  it('sends the whole clip when If-Range names another version', async () => {
    const url = `${origin}${clip(1)}`;
    const etag = String((await raw(url)).headers.etag);
    // A range is honoured only while If-Range names the current tag. With another tag the whole
    // clip comes back as 200, so a client never joins parts of two versions.
    expect((await raw(url, { Range: 'bytes=0-9', 'If-Range': etag })).status).toBe(206);
    expect((await raw(url, { Range: 'bytes=0-9', 'If-Range': '"stale"' })).status).toBe(200);
  });

  // The last column is the expected size; a negative number is counted from the total, so -100
  // with a clip of 5000 bytes means 4900. The 416 row relies on the clip being shorter than
  // 999,999 bytes, and its Content-Range still tells the total.
  it.each([
    ['bytes=0-99', 206, (total: number) => `bytes 0-99/${total}`, 100],
    ['bytes=100-', 206, (total: number) => `bytes 100-${total - 1}/${total}`, -100],
    ['bytes=-10', 206, (total: number) => `bytes ${total - 10}-${total - 1}/${total}`, 10],
    ['bytes=999999-', 416, (total: number) => `bytes */${total}`, 0],
  ])('answers the video range %s', async (range, status, contentRange, length) => {
    const url = `${origin}${clip(0)}`;
    const full = await fetch(url);
    expect(full.status).toBe(200);
    expect(full.headers.get('accept-ranges')).toBe('bytes');
    // The total is measured, not fixed, because the expected headers are computed from it. Over
    // 1000 bytes, the small ranges above lie inside the clip.
    const total = (await full.arrayBuffer()).byteLength;
    expect(total).toBeGreaterThan(1000);
    const part = await fetch(url, { headers: { Range: range } });
    expect(part.status).toBe(status);
    expect(part.headers.get('content-range')).toBe(contentRange(total));
    const size = (await part.arrayBuffer()).byteLength;
    expect(size).toBe(length < 0 ? total + length : length);
  });

  it('keeps API answers out of every cache', async () => {
    const answer = await raw(`${server.apiUrl}app/home?type=home`, { 'Accept-Encoding': 'br' });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers.etag).toBeUndefined();
  });
});

describe('compression', () => {
  // Undoes the coding the answer declares and returns an uncoded body unchanged. This works only
  // because raw leaves the bytes as sent.
  const decode = (answer: Raw) =>
    answer.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(answer.body)
      : answer.headers['content-encoding'] === 'gzip'
        ? gunzipSync(answer.body)
        : answer.body;

  // Brotli wins when both codings are allowed, also under a star; q=0 rules a coding out; without
  // the header the answer stays uncoded.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with coding %s', async (acceptEncoding, coding) => {
    // fetch decodes by itself, so this text is the reference for every row.
    const plain = await server.api('GET', '/app/home', { query: { type: 'home' } });
    const answer = await raw(
      `${server.apiUrl}app/home?type=home`,
      acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // Expected on uncoded answers as well, since a cache must keep the variants apart in either
    // case.
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(decode(answer).toString('utf8')).toBe(plain.text);
    // The limit counts characters while the body counts bytes. Chinese characters take three bytes
    // each in UTF-8, so this asks for more than a reduction to a third of the bytes.
    if (coding !== undefined) expect(answer.body.length).toBeLessThan(plain.text.length / 3);
  });

  it('compresses every large API answer, a HEAD alike, and leaves small ones and pictures as they are', async () => {
    const post = await raw(
      `${server.apiUrl}catalog/goodslist?cat_id=2001&page=1`,
      { 'Accept-Encoding': 'gzip', 'Content-Type': 'application/json' },
      'POST',
      '{}',
    );
    expect(post.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(post.body).toString('utf8'))).toMatchObject({ status: 'success' });
    // A HEAD answer has no body, so coding and length can be seen only in its headers.
    const head = await raw(`${server.apiUrl}app/home?type=home`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    // An unknown route gives a short answer, which stays uncoded although the client accepts
    // brotli.
    const small = await raw(`${server.apiUrl}nothing/here`, { 'Accept-Encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    const webp = await raw(`${origin}${picture('goods/750/101.webp')}`, {
      Accept: 'image/webp',
      'Accept-Encoding': 'br',
    });
    expect(webp.headers['content-encoding']).toBeUndefined();
  });
});

describe('slow network', () => {
  it('waits the set latency before answering and trickles bodies at the set rate', async () => {
    // Latency and rate are settings given at start, so a second server carries them and the shared
    // one keeps its speed.
    const slow = await startDemoServer({
      quiet: true,
      apiPort: 0,
      feedbackPort: 0,
      videos: false,
      warmPictures: false,
      latencyMs: 150,
      kbps: 200,
    });
    try {
      const fast = await server.api('GET', '/app/home', { query: { type: 'home' } });
      const started = Date.now();
      const answer = await raw(`${slow.apiUrl}app/home?type=home`);
      // Five milliseconds of slack allow for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(145);
      // 200 kbit/s is 25 KB a second, sent in twentieths: a body of several kilobytes comes in many pieces.
      expect(answer.body.length).toBeGreaterThan(5000);
      // A twentieth of 25,000 bytes is 1250. A body of 10,000 bytes should come in 8 pieces, and
      // one fewer is tolerated.
      expect(answer.chunks).toBeGreaterThanOrEqual(Math.floor(answer.body.length / 1250) - 1);
      const slowOrigin = slow.apiUrl.replace('/api/', '');
      // Each server writes its own origin into the addresses, so they are aligned before the texts
      // are compared.
      expect(answer.body.toString('utf8').replaceAll(slowOrigin, origin)).toBe(fast.text);
    } finally {
      await slow.close();
    }
  });
});
