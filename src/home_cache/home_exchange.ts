import { MALL_API_BASE_URL } from '../config';
import { BaseHttp, type HttpResponse } from '../newnet/base_http';

/** The home layout request: always the same, the one the start sends before anything is drawn. */
export const HOME_LAYOUT = { path: '/app/home', query: { type: 'home', device: 'wxapp' } } as const;

/** The home request the boot script sent, until the start's home request takes it (`home_request`). */
let sent: Promise<HttpResponse> | null = null;

/**
 * Sends the home layout request at once, through the standard client (its headers and log), from
 * the boot script, which carries none of the records' code. The caller has checked the consent
 * that any request needs.
 */
export function sendHomeExchange(baseUrl: string = MALL_API_BASE_URL): void {
  if (sent !== null) return;
  const request = BaseHttp.getInstance()
    .getHttp()
    .request(baseUrl, { method: 'GET', path: HOME_LAYOUT.path, query: { ...HOME_LAYOUT.query } });
  // A failure is for home to report once it takes the answer; never an unhandled rejection.
  request.catch(() => undefined);
  sent = request;
}

/** The exchange the boot script sent, handed out once; null when it sent none. */
export function takeHomeExchange(): Promise<HttpResponse> | null {
  const request = sent;
  sent = null;
  return request;
}
