import { MALL_API_BASE_URL } from '../config';

/** Packaged files (the `R` paths) are served from the app's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Where a picture comes from: the network (an answer's address) or the app's own files. */
export interface PictureAddress {
  url: string;
  network: boolean;
}

/** A scheme before anything else: "https:", "javascript:", "data:". */
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
/**
 * Controls and backslashes have no place in a picture address: a browser drops tabs and line
 * breaks from one and reads "\" as "/", so "/\host" or "/<tab>/host" would name another host.
 */
function hasNoAddressChars(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x5c) return true;
  }
  return false;
}
const WEB_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

let host: string | null | undefined;

/** The picture host of a server path: the mall service the answers come from. */
function pictureHost(): string | null {
  if (host === undefined) {
    try {
      const base = typeof location === 'undefined' ? undefined : location.href;
      const u = new URL(MALL_API_BASE_URL, base);
      host = WEB_PROTOCOLS.has(u.protocol) ? u.origin : null;
    } catch {
      host = null;
    }
  }
  return host;
}

/**
 * The one rule for the address of a picture, wherever it is drawn (home, the category pages, the
 * goods pictures and gallery, the description):
 *
 * - an http or https address as it is; any other scheme (javascript:, data:, file:, ...) is none;
 * - a server path ("/static/x.png") on the picture host, and only there: a path that would leave
 *   it ("//host/x.png", "/\host/x.png") is none;
 * - a path without a leading slash is one of the app's own files (the `R` paths);
 * - an empty address is none.
 *
 * Null: nothing to load, and the caller shows its empty box.
 */
export function pictureAddress(path: string | null | undefined): PictureAddress | null {
  const text = path?.trim() ?? '';
  if (text === '' || hasNoAddressChars(text)) return null;
  if (SCHEME.test(text)) {
    let u: URL;
    try {
      u = new URL(text);
    } catch {
      return null;
    }
    return WEB_PROTOCOLS.has(u.protocol) && u.host !== '' ? { url: u.href, network: true } : null;
  }
  if (text.startsWith('/')) {
    const origin = pictureHost();
    if (origin === null || text.startsWith('//')) return null;
    const u = new URL(text, origin);
    return u.origin === origin ? { url: u.href, network: true } : null;
  }
  return { url: assetUrl(text), network: false };
}

/** The address of a picture that must come from the network (a gallery, a description); null otherwise. */
export function networkPicture(path: string | null | undefined): string | null {
  const address = pictureAddress(path);
  return address?.network ? address.url : null;
}
