import { describe, expect, it, vi } from 'vitest';
import { type AppLink, addressOf, linkPath, parseAppPath, parseAppUrl } from './app_link';
import { Nav, type Route } from './navigator';

const SOFA = encodeURIComponent('沙发');
const LIVING = encodeURIComponent('客厅精选');

describe('parseAppPath', () => {
  it.each<[string, AppLink]>([
    ['/', { kind: 'home' }],
    ['/index.html', { kind: 'home' }],
    ['/goods/4', { kind: 'goods', goodId: '4' }],
    ['/goods/4/', { kind: 'goods', goodId: '4' }],
    ['/goods/2147483647', { kind: 'goods', goodId: '2147483647' }],
    ['/goods/4?from=chat#top', { kind: 'goods', goodId: '4' }],
    ['/category/1086', { kind: 'category', catId: '1086' }],
    ['/products', { kind: 'allProducts' }],
    [`/products/${LIVING}`, { kind: 'topic', title: '客厅精选' }],
    ['/products/客厅精选', { kind: 'topic', title: '客厅精选' }],
    ['/search', { kind: 'search', keywords: '' }],
    [`/search?keywords=${SOFA}`, { kind: 'search', keywords: '沙发' }],
    ['/search?keywords=沙发', { kind: 'search', keywords: '沙发' }],
    ['/search?keywords=oak+table', { kind: 'search', keywords: 'oak table' }],
    ['/search?keywords=a%2Bb%26c', { kind: 'search', keywords: 'a+b&c' }],
    ['/search?page=2&keywords=x&keywords=y', { kind: 'search', keywords: 'x' }],
    // Hostile text is text: it is read back as it was written, never interpreted.
    [
      `/search?keywords=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
      { kind: 'search', keywords: '<img src=x onerror=alert(1)>' },
    ],
    [`/products/${encodeURIComponent('<b>x</b>')}`, { kind: 'topic', title: '<b>x</b>' }],
  ])('%s', (path, link) => {
    expect(parseAppPath(path)).toEqual(link);
  });

  it.each([
    ['unknown path', '/admin'],
    ['unknown nested path', '/goods/4/reviews'],
    ['case differs', '/Goods/4'],
    ['no id', '/goods/'],
    ['non-numeric id', '/goods/abc'],
    ['signed id', '/goods/-4'],
    ['fractional id', '/goods/4.5'],
    ['leading zero', '/goods/04'],
    ['zero', '/goods/0'],
    ['beyond 32 bits', '/goods/2147483648'],
    ['absurd id', '/goods/99999999999999999999999'],
    ['exponent', '/goods/1e3'],
    ['encoded digits spelled out', '/goods/%34%35x'],
    ['empty segment', '/goods//4'],
    ['broken percent-encoding in the path', '/products/%E5%AE'],
    ['lone percent sign', '/category/%'],
    ['broken percent-encoding in the query', '/search?keywords=%E6%B2'],
    ['control character', '/search?keywords=a%0Ab'],
    ['search with a path', '/search/沙发'],
    ['topic heading padded with spaces', '/products/%20x'],
    ['over-long keywords', `/search?keywords=${'x'.repeat(101)}`],
    ['over-long heading', `/products/${'题'.repeat(61)}`],
    ['relative path', 'goods/4'],
    ['dot segments', '/goods/../admin'],
  ])('refuses %s', (_, path) => {
    expect(parseAppPath(path)).toBeNull();
  });
});

describe('linkPath', () => {
  it.each<AppLink>([
    { kind: 'home' },
    { kind: 'goods', goodId: '52' },
    { kind: 'category', catId: '2011' },
    { kind: 'allProducts' },
    { kind: 'topic', title: '灯光 / 氛围 & more' },
    { kind: 'search', keywords: '' },
    { kind: 'search', keywords: ' 沙发 a+b&c=d #1 ' },
  ])('reads back %j unchanged', (link) => {
    expect(parseAppPath(linkPath(link))).toEqual(link);
  });

  it('gives no address for what no link could name', () => {
    expect(addressOf({ kind: 'goods', goodId: '' })).toBeNull();
    expect(addressOf({ kind: 'category', catId: '=201' })).toBeNull();
    expect(addressOf({ kind: 'topic', title: '' })).toBeNull();
    expect(addressOf({ kind: 'goods', goodId: '7' })).toBe('/goods/7');
  });
});

describe('parseAppUrl', () => {
  const sources = { origins: ['https://shop.example.com', 'http://127.0.0.1:5173'], scheme: 'quorvane' };
  it.each<[string, AppLink | null]>([
    ['quorvane://goods/4', { kind: 'goods', goodId: '4' }],
    ['quorvane:///goods/4', { kind: 'goods', goodId: '4' }],
    ['quorvane://products', { kind: 'allProducts' }],
    [`quorvane://search?keywords=${SOFA}`, { kind: 'search', keywords: '沙发' }],
    ['quorvane://', { kind: 'home' }],
    ['https://shop.example.com/goods/4', { kind: 'goods', goodId: '4' }],
    ['https://shop.example.com/category/1086?utm=x', { kind: 'category', catId: '1086' }],
    ['http://127.0.0.1:5173/products', { kind: 'allProducts' }],
    // Only the app's own origins and scheme.
    ['https://evil.example.com/goods/4', null],
    ['https://shop.example.com.evil.example/goods/4', null],
    ['http://shop.example.com/goods/4', null],
    ['https://shop.example.com:8443/goods/4', null],
    ['https://user@shop.example.com/goods/4', null],
    ['quorvane://user@goods/4', null],
    ['quorvane://goods:80/4', null],
    ['otherapp://goods/4', null],
    ['javascript:alert(1)//goods/4', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['not a url', null],
    ['https://shop.example.com/goods/abc', null],
  ])('%s', (url, link) => {
    expect(parseAppUrl(url, sources)).toEqual(link);
  });
});

describe('the address a stack shows', () => {
  const page = (name: string, address?: string, kind: Route['kind'] = 'page'): Route => ({
    element: null,
    name,
    kind,
    transition: 'none',
    ...(address === undefined ? {} : { address }),
  });

  it('is the top-most address: pages without one and dialogs show the one below, home when none', () => {
    const nav = new Nav();
    void nav.push(page('TabNavigator'));
    expect(nav.address()).toBe('/');
    void nav.push(page('ShopDetailPage', '/goods/4'));
    void nav.push(page('Dialog', undefined, 'dialog'));
    expect(nav.address()).toBe('/goods/4');
    const top = nav.top();
    if (top) nav.setAddress(top.id, '/search');
    expect(nav.address()).toBe('/search');
    nav.pop();
    nav.pop();
    expect(nav.address()).toBe('/');
  });
});

describe('links no shopper could have been sent', () => {
  const sources = { origins: ['https://shop.example.com'], scheme: 'quorvane' };
  it.each([
    ['U+061C (Arabic letter mark)', '\u061c'],
    ['U+200E (left-to-right mark)', '\u200e'],
    ['U+200F (right-to-left mark)', '\u200f'],
    ['U+202A', '\u202a'],
    ['U+202B', '\u202b'],
    ['U+202C', '\u202c'],
    ['U+202D', '\u202d'],
    ['U+202E (right-to-left override)', '\u202e'],
    ['U+2066', '\u2066'],
    ['U+2067', '\u2067'],
    ['U+2068', '\u2068'],
    ['U+2069', '\u2069'],
  ])('a bidirectional control %s in a heading or a search word is refused', (_name, c) => {
    const text = `沙发${c}txt.exe`;
    expect(parseAppPath(`/search?keywords=${encodeURIComponent(text)}`)).toBeNull();
    expect(parseAppPath(`/products/${encodeURIComponent(text)}`)).toBeNull();
    expect(parseAppUrl(`quorvane://search?keywords=${encodeURIComponent(text)}`, sources)).toBeNull();
    expect(addressOf({ kind: 'search', keywords: text })).toBeNull();
  });

  it('the text around them alone is still a link', () => {
    expect(parseAppPath(`/search?keywords=${encodeURIComponent('沙发txt.exe')}`)).toEqual({
      kind: 'search',
      keywords: '沙发txt.exe',
    });
  });

  it.each([
    ['a path', `/search?keywords=${'%E6%B2%99'.repeat(400_000)}`],
    ['a path of slashes', `/goods/${'/'.repeat(3_000_000)}`],
    ['a path of queries', `/search?${'keywords=x&'.repeat(300_000)}`],
  ])('multi-megabyte text as %s is refused before any of it is decoded', (_what, path) => {
    const decoding = vi.spyOn(globalThis, 'decodeURIComponent');
    const splitting = vi.spyOn(String.prototype, 'split');
    try {
      expect(parseAppPath(path)).toBeNull();
      expect(parseAppUrl(`https://shop.example.com${path}`, sources)).toBeNull();
      expect(decoding).not.toHaveBeenCalled();
      expect(splitting).not.toHaveBeenCalled();
    } finally {
      decoding.mockRestore();
      splitting.mockRestore();
    }
  });

  it('a long but fair campaign link still opens', () => {
    const words = '沙'.repeat(100);
    const path = `/search?keywords=${encodeURIComponent(words)}&utm_source=${'x'.repeat(200)}`;
    expect(parseAppPath(path)).toEqual({ kind: 'search', keywords: words });
  });
});
