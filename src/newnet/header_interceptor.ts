import { currentToken } from '../storage/storage';
import type { HttpRequest, Interceptor } from './http_types';

export interface HeaderInterceptorOptions {
  /** The origin of the mall API: the only one that may see the login token. */
  tokenOrigin: string | null;
}

/**
 * Adds the fixed headers and the login token to every request. The token is read when the
 * request leaves, so a sign-in or sign-out counts from the next request on. Other services (the
 * feedback service is plain HTTP) get "null", exactly as a signed-out request does; so does a
 * mall API reached over plain HTTP on another machine, where the token would cross the network
 * in the clear.
 */
export class HeaderInterceptor implements Interceptor {
  /**
   * The mall's origin when it may see the token at all (see `carriesSecrets`), else null. Only an
   * origin as the URL parser writes it can equal a request's origin.
   */
  private readonly secretOrigin: string | null;

  constructor(options: HeaderInterceptorOptions) {
    const given = options.tokenOrigin;
    this.secretOrigin = given !== null && originOf(given) === given && carriesSecrets(given) ? given : null;
  }

  private toMall(url: string): boolean {
    const mall = this.secretOrigin;
    if (mall === null) return false;
    // An origin is serialised canonically and its authority ends at the next "/", so a URL that
    // starts with it and a "/" has exactly that origin; anything else is parsed to make sure.
    return (url.startsWith(mall) && url.charCodeAt(mall.length) === 0x2f) || originOf(url) === mall;
  }

  onRequest(req: HttpRequest): HttpRequest {
    const token = currentToken();
    const toMall = this.toMall(req.url);
    const add: Record<string, string> = {
      'Content-Type': 'application/json',
      token: toMall && token !== '' ? token : 'null',
      Accept: 'application/json, text/plain, */*',
    };
    const headers: Record<string, string> = {};
    const replaced = new Set(Object.keys(add).map((k) => k.toLowerCase()));
    for (const [name, value] of Object.entries(req.headers)) {
      if (!replaced.has(name.toLowerCase())) headers[name] = value;
    }
    Object.assign(headers, add);
    return { ...req, headers };
  }
}

/**
 * The origin of a URL, or null when it is not one. A relative URL (a web build served next to
 * its API) belongs to the page's own origin, as fetch resolves it.
 */
export function originOf(url: string): string | null {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return null;
  }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** HTTPS, or plain HTTP that never leaves this device (the local demo service). */
export function carriesSecrets(origin: string | null): boolean {
  if (origin === null) return false;
  try {
    const u = new URL(origin);
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname));
  } catch {
    return false;
  }
}
