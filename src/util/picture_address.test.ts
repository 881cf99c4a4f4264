import { describe, expect, it } from 'vitest';
import { networkPicture, type PictureAddress, pictureAddress } from './picture_address';

/** The picture host of the test build: the default mall service's origin. */
const HOST = 'http://127.0.0.1:8787';

describe('pictureAddress', () => {
  it.each<[string, string | null | undefined, PictureAddress | null]>([
    ['an https address', 'https://cdn.example/g/101.webp', { url: 'https://cdn.example/g/101.webp', network: true }],
    [
      'an http address',
      'http://10.0.2.2:8787/static/a.jpg',
      { url: 'http://10.0.2.2:8787/static/a.jpg', network: true },
    ],
    ['a scheme in capitals', 'HTTPS://cdn.example/a.jpg', { url: 'https://cdn.example/a.jpg', network: true }],
    ['padded with spaces', '  https://cdn.example/a.jpg ', { url: 'https://cdn.example/a.jpg', network: true }],
    [
      'a server path',
      '/static/img/goods/360/101.v2.webp',
      { url: `${HOST}/static/img/goods/360/101.v2.webp`, network: true },
    ],
    // Made absolute on the picture host, never into "//evil.example/x.png".
    [
      'a server path that looks like a host',
      '/evil.example/x.png',
      { url: `${HOST}/evil.example/x.png`, network: true },
    ],
    ['a server path with dot segments', '/static/../x.png', { url: `${HOST}/x.png`, network: true }],
    ['a packaged file', 'assets/images/arrow_back.png', { url: '/assets/images/arrow_back.png', network: false }],
    ['a protocol-relative address', '//evil.example/x.png', null],
    ['a protocol-relative address with backslashes', '\\\\evil.example/x.png', null],
    ['a slash and a backslash', '/\\evil.example/x.png', null],
    ['a server path over a tab', '/\t/evil.example/x.png', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: in capitals, padded', ' JavaScript:alert(1)', null],
    ['data:', 'data:image/svg+xml,<svg onload=alert(1)>', null],
    ['blob:', 'blob:https://cdn.example/1', null],
    ['file:', 'file:///etc/passwd', null],
    ['a web scheme without a host', 'https:/x.png', { url: 'https://x.png/', network: true }],
    ['a broken web address', 'http://', null],
    ['empty', '', null],
    ['blank', '   ', null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('%s', (_what, path, address) => {
    expect(pictureAddress(path)).toEqual(address);
  });
});

describe('networkPicture', () => {
  it.each<[string, string | null]>([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/static/a.jpg', `${HOST}/static/a.jpg`],
    ['assets/images/a.png', null],
    ['//evil.example/a.jpg', null],
    ['', null],
  ])('%s', (path, url) => {
    expect(networkPicture(path)).toBe(url);
  });
});
