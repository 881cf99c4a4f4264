/**
 * The app's addresses: what a link into the app (a web address, a reload, the phone apps' own
 * scheme or a verified https link) names, and the address each catalogue page shows. They are
 * printed on campaigns, so their form stays as it is:
 *
 *   /                       home
 *   /goods/4                a product
 *   /category/1086          the goods list of a category
 *   /products               the all-products page
 *   /products/客厅精选       one of its topic groups, by its heading
 *   /search?keywords=沙发    search results (/search alone: the search page)
 *
 * Anything else is not ours: the caller shows home. Ids are plain decimal numbers; text comes
 * back exactly as it was put in, and is only ever shown as text.
 */

export type AppLink =
  | { kind: 'home' }
  | { kind: 'goods'; goodId: string }
  | { kind: 'category'; catId: string }
  | { kind: 'allProducts' }
  | { kind: 'topic'; title: string }
  | { kind: 'search'; keywords: string };

/** The ids the service hands out fit a 32-bit integer; anything longer is a mistyped or made-up link. */
const MAX_ID = 2147483647;
const MAX_TITLE_CHARS = 60;
const MAX_KEYWORDS_CHARS = 100;
/**
 * A whole link as it arrives, before anything decodes or splits it: far above the longest address
 * above (a 100-character search fully percent-encoded, with a campaign's own query), far below
 * what would keep the start busy.
 */
const MAX_LINK_CHARS = 4096;
/**
 * Control characters (and the line separators) have no place in a heading or a search word; nor
 * have the bidirectional controls, which make a text read otherwise than it is written.
 */
function isControl(c: string): boolean {
  const code = c.codePointAt(0) ?? 0;
  return (
    code < 0x20 ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    code === 0x2028 ||
    code === 0x2029 ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/** A goods or category id as the service gives it: decimal, no sign, no leading zero, in range. */
export function isLinkId(text: string): boolean {
  return /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= MAX_ID;
}

function isLinkText(text: string, maxChars: number): boolean {
  const chars = [...text];
  return chars.length <= maxChars && !chars.some(isControl);
}

/** The address of a link: path and query, the query's text percent-encoded. */
export function linkPath(link: AppLink): string {
  switch (link.kind) {
    case 'home':
      return '/';
    case 'goods':
      return `/goods/${link.goodId}`;
    case 'category':
      return `/category/${link.catId}`;
    case 'allProducts':
      return '/products';
    case 'topic':
      return `/products/${encodeURIComponent(link.title)}`;
    case 'search':
      return link.keywords === '' ? '/search' : `/search?keywords=${encodeURIComponent(link.keywords)}`;
  }
}

/** The address a page with this link shows, or null when the link could not be read back. */
export function addressOf(link: AppLink): string | null {
  const path = linkPath(link);
  const back = parseAppPath(path);
  return back !== null && linkPath(back) === path ? path : null;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The value of `key` in a query ("?a=1&b=2"), strictly decoded; undefined when absent, null when broken. */
function queryValue(query: string, key: string): string | null | undefined {
  for (const pair of query.replace(/^\?/, '').split('&')) {
    const at = pair.indexOf('=');
    const name = decode((at < 0 ? pair : pair.slice(0, at)).replaceAll('+', ' '));
    if (name !== key) continue;
    return decode((at < 0 ? '' : pair.slice(at + 1)).replaceAll('+', ' '));
  }
  return undefined;
}

/**
 * What an address of this app names: `path` is the path with an optional query ("?...") and
 * fragment ("#...", ignored). Null when it names nothing of the app: an unknown path, an id that is
 * not a plain number in range, a broken percent-encoding, text that is too long or holds control
 * characters, and a link too long to be one.
 */
export function parseAppPath(path: string): AppLink | null {
  if (path.length > MAX_LINK_CHARS) return null;
  const noHash = path.split('#', 1)[0] ?? '';
  const q = noHash.indexOf('?');
  const pathname = q < 0 ? noHash : noHash.slice(0, q);
  const query = q < 0 ? '' : noHash.slice(q + 1);
  if (!pathname.startsWith('/')) return null;
  // One trailing slash is forgiven ("/goods/4/"); an empty segment elsewhere is not.
  const raw = pathname.slice(1).replace(/\/$/, '');
  if (raw === '' || raw === 'index.html') return { kind: 'home' };
  const segments: string[] = [];
  for (const s of raw.split('/')) {
    const d = decode(s);
    if (d === null || d === '') return null;
    segments.push(d);
  }
  const [head, arg, ...rest] = segments;
  if (rest.length > 0) return null;
  switch (head) {
    case 'goods':
      return arg !== undefined && isLinkId(arg) ? { kind: 'goods', goodId: arg } : null;
    case 'category':
      return arg !== undefined && isLinkId(arg) ? { kind: 'category', catId: arg } : null;
    case 'products': {
      if (arg === undefined) return { kind: 'allProducts' };
      const title = arg.trim();
      return title !== '' && title === arg && isLinkText(title, MAX_TITLE_CHARS) ? { kind: 'topic', title } : null;
    }
    case 'search': {
      if (arg !== undefined) return null;
      const keywords = queryValue(query, 'keywords');
      if (keywords === null) return null;
      if (keywords === undefined) return { kind: 'search', keywords: '' };
      return isLinkText(keywords, MAX_KEYWORDS_CHARS) ? { kind: 'search', keywords } : null;
    }
    default:
      return null;
  }
}

/** Where links may come from: the app's web origins (the link host, the web build's own) and its scheme. */
export interface LinkSources {
  /** Origins such as "https://shop.example.com"; compared exactly. */
  origins: readonly string[];
  /** The custom scheme without ":" ("quorvane"). */
  scheme: string;
}

/**
 * What a whole link names: one of the accepted origins, or the app's scheme
 * ("quorvane://goods/4", the first part of the path standing where a host would). Null for every
 * other origin or scheme, for a link with a user name or password, and for what
 * `parseAppPath` refuses.
 */
export function parseAppUrl(url: string, sources: LinkSources): AppLink | null {
  if (url.length > MAX_LINK_CHARS) return null;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.username !== '' || u.password !== '') return null;
  if (u.protocol === `${sources.scheme}:`) {
    if (u.port !== '') return null;
    const path = u.host === '' ? u.pathname : `/${u.host}${u.pathname === '/' ? '' : u.pathname}`;
    return parseAppPath((path.startsWith('/') ? path : `/${path}`) + u.search);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  if (!sources.origins.includes(u.origin)) return null;
  return parseAppPath(u.pathname + u.search);
}
