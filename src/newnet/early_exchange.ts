import { MALL_API_BASE_URL } from '../config';
import { BaseHttp, type HttpResponse, joinUrl, type Params, type RequestOptions, withQuery } from './base_http';

/** The home layout request, as the launch sends it before the client with the records is loaded. */
export const HOME_LAYOUT = { path: '/app/home', query: { type: 'home', device: 'wxapp' } } as const;

/** GET requests sent at launch, by their full URL, until the operation that wants them takes them. */
const sent = new Map<string, Promise<HttpResponse>>();

/**
 * Sends a GET to the mall API at once, through the standard client (its headers and log), for the
 * operation with the same URL to take up later instead of asking again. The caller has checked the
 * consent that any request needs.
 */
export function sendEarly(path: string, query: Params, baseUrl: string = MALL_API_BASE_URL): void {
  const key = withQuery(joinUrl(baseUrl, path), query);
  if (sent.has(key)) return;
  const request = BaseHttp.getInstance().getHttp().request(baseUrl, { method: 'GET', path, query });
  // A failure is for the operation that takes it up to report; never an unhandled rejection.
  request.catch(() => undefined);
  sent.set(key, request);
}

/** The early exchange for exactly this request, handed out once; null when there is none. */
export function takeEarly(baseUrl: string, opts: RequestOptions): Promise<HttpResponse> | null {
  if (sent.size === 0 || opts.method !== 'GET' || opts.secret || opts.signal) return null;
  const key = withQuery(joinUrl(baseUrl, opts.path), { ...opts.query });
  const request = sent.get(key) ?? null;
  sent.delete(key);
  return request;
}
