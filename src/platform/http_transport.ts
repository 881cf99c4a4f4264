import type { HttpResponse } from '@capacitor/core';
import { HttpAbortError, HttpNetworkError, HttpTimeoutError } from '../newnet/http_errors';
import { isNative } from './native';

/** One fully composed request: the URL already carries its query. */
export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The body text; null sends no body. */
  body: string | null;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The caller's abort: the transport stops and rejects with `HttpAbortError`. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends a request and hands back whatever status came; status checking is the caller's. */
export type Transport = (req: TransportRequest) => Promise<TransportResponse>;

/**
 * The browser's fetch. Fetch has no separate connect phase, so the wait for the response head
 * is bounded by the longer of the two time-outs, and the body by the receive time-out, restarted
 * whenever data arrives.
 */
export const fetchTransport: Transport = async (req) => {
  const controller = new AbortController();
  const caller = req.signal;
  if (caller?.aborted) throw new HttpAbortError(req.url);
  const onCallerAbort = () => controller.abort();
  caller?.addEventListener('abort', onCallerAbort, { once: true });
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const fail = (e: unknown): never => {
    if (caller?.aborted) throw new HttpAbortError(req.url);
    if (timedOut) throw new HttpTimeoutError(req.url, Math.max(req.connectTimeoutMs, req.receiveTimeoutMs));
    throw new HttpNetworkError(req.url, e);
  };

  arm(Math.max(req.connectTimeoutMs, req.receiveTimeoutMs));
  try {
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        redirect: 'follow',
        signal: controller.signal,
      });
    } catch (e) {
      return fail(e);
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name] = value;
    });
    let body = '';
    const reader = res.body?.getReader();
    if (reader) {
      const decoder = new TextDecoder('utf-8');
      try {
        for (;;) {
          arm(req.receiveTimeoutMs);
          const { done, value } = await reader.read();
          if (done) break;
          body += decoder.decode(value, { stream: true });
        }
        body += decoder.decode();
      } catch (e) {
        return fail(e);
      }
    }
    if (caller?.aborted) throw new HttpAbortError(req.url);
    return { status: res.status, headers, body };
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', onCallerAbort);
  }
};

/**
 * The phone's own HTTP stack. It is not bound by the web view's origin rules, so the plain-HTTP
 * feedback service and the mall API are reachable without CORS.
 */
export const nativeTransport: Transport = async (req) => {
  const caller = req.signal;
  if (caller?.aborted) throw new HttpAbortError(req.url);
  let res: HttpResponse;
  let stopWaiting = () => {};
  try {
    // Loaded on phones only, so the web bundle does not carry the native bridge.
    const { CapacitorHttp } = await import('@capacitor/core');
    // The bridge call cannot be cancelled; an abort stops the wait for it and drops its answer.
    const aborted = new Promise<never>((_, reject) => {
      const onAbort = () => reject(new HttpAbortError(req.url));
      caller?.addEventListener('abort', onAbort, { once: true });
      stopWaiting = () => caller?.removeEventListener('abort', onAbort);
    });
    const call = CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      // Both shells send a string body as it stands.
      ...(req.body === null ? {} : { data: req.body }),
      responseType: 'text',
      connectTimeout: req.connectTimeoutMs,
      readTimeout: req.receiveTimeoutMs,
    });
    // An answer or failure that comes after the abort is nobody's concern.
    call.catch(() => {});
    res = await (caller ? Promise.race([call, aborted]) : call);
  } catch (e) {
    if (e instanceof HttpAbortError || caller?.aborted) throw new HttpAbortError(req.url);
    const message = e instanceof Error ? e.message : String(e);
    if (/timed? ?out/i.test(message)) {
      throw new HttpTimeoutError(req.url, Math.max(req.connectTimeoutMs, req.receiveTimeoutMs));
    }
    throw new HttpNetworkError(req.url, e);
  } finally {
    stopWaiting();
  }
  // The shells parse a JSON-typed answer themselves whatever was asked; turn it back into text.
  const data: unknown = res.data;
  const body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
  return { status: res.status, headers: res.headers, body };
};

export function platformTransport(): Transport {
  return isNative() ? nativeTransport : fetchTransport;
}
