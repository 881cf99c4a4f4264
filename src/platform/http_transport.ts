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
  /** The longest quiet spell while the answer comes; restarted by every chunk. */
  receiveTimeoutMs: number;
  /** The whole exchange, however steadily the data trickles in. */
  deadlineMs: number;
  /** A longer answer (in UTF-8 bytes) is a network error. */
  maxBodyBytes: number;
  /** The caller's abort: the transport stops and rejects with `HttpAbortError`. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends a request and hands back whatever status came, except a redirect: the mall API never
 * redirects, and following one would carry the token (decided for the first URL) elsewhere, so a
 * 3xx is a network error. Other status checking is the caller's.
 */
export type Transport = (req: TransportRequest) => Promise<TransportResponse>;

function redirectRefused(req: TransportRequest, status: number): HttpNetworkError {
  return new HttpNetworkError(req.url, new Error(`redirect (HTTP ${status}) refused`));
}

function tooLarge(req: TransportRequest): HttpNetworkError {
  return new HttpNetworkError(req.url, new Error(`answer longer than ${req.maxBodyBytes} bytes`));
}

/** The UTF-8 length of `text`, worked out only when the character count leaves it in doubt. */
export function exceedsBytes(text: string, max: number): boolean {
  if (text.length > max) return true;
  if (text.length * 3 <= max) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      // A surrogate pair: one four-byte character.
      bytes += 4;
      i++;
    } else bytes += 3;
    if (bytes > max) return true;
  }
  return false;
}

let utf8: TextDecoder | null = null;

/** The pieces of an answer as one text, decoded once: a character split between pieces stays whole. */
function decodeUtf8(pieces: readonly Uint8Array[], bytes: number): string {
  utf8 ??= new TextDecoder('utf-8');
  if (pieces.length === 1 && pieces[0]) return utf8.decode(pieces[0]);
  const all = new Uint8Array(bytes);
  let at = 0;
  for (const p of pieces) {
    all.set(p, at);
    at += p.byteLength;
  }
  return utf8.decode(all);
}

function copyHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/**
 * The browser's fetch. Fetch has no separate connect phase, so the wait for the response head
 * is bounded by the longer of the two time-outs, and the body by the receive time-out, restarted
 * whenever data arrives; the overall deadline bounds both together. No cache keeps or serves an
 * API answer (they carry the member's data), and redirects are refused.
 */
export const fetchTransport: Transport = async (req) => {
  const caller = req.signal;
  if (caller?.aborted) throw new HttpAbortError(req.url);
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort();
  caller?.addEventListener('abort', onCallerAbort, { once: true });
  let timedOutAfter = 0;
  const stop = (ms: number) => {
    timedOutAfter = ms;
    controller.abort();
  };
  // The quiet-spell watch keeps one timer per spell instead of replacing it for every piece of
  // data: a piece only notes when it came, and a timer that finds data came meanwhile waits out
  // the rest of the spell counted from that piece.
  let quietMs = Math.max(req.connectTimeoutMs, req.receiveTimeoutMs);
  let lastData = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    const quiet = performance.now() - lastData;
    if (quiet >= quietMs) stop(quietMs);
    else timer = setTimeout(watch, quietMs - quiet);
  };
  timer = setTimeout(watch, quietMs);
  const deadline = setTimeout(() => stop(req.deadlineMs), req.deadlineMs);
  const fail = (e: unknown): never => {
    if (caller?.aborted) throw new HttpAbortError(req.url);
    if (timedOutAfter > 0) throw new HttpTimeoutError(req.url, timedOutAfter);
    if (e instanceof HttpNetworkError) throw e;
    throw new HttpNetworkError(req.url, e);
  };

  try {
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        redirect: 'error',
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch (e) {
      return fail(e);
    }
    const reader = res.body?.getReader();
    const release = () => {
      controller.abort();
      reader?.cancel().catch(() => {});
    };
    if (res.status >= 300 && res.status <= 399) {
      release();
      throw redirectRefused(req, res.status);
    }
    const declared = Number(res.headers.get('content-length') ?? Number.NaN);
    if (Number.isFinite(declared) && declared > req.maxBodyBytes) {
      release();
      throw tooLarge(req);
    }
    let body = '';
    if (reader) {
      quietMs = req.receiveTimeoutMs;
      lastData = performance.now();
      clearTimeout(timer);
      timer = setTimeout(watch, quietMs);
      // Counted as they come (a compressed answer's declared length says nothing of its size
      // once unpacked), decoded once at the end.
      const pieces: Uint8Array[] = [];
      let bytes = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          lastData = performance.now();
          bytes += value.byteLength;
          if (bytes > req.maxBodyBytes) {
            release();
            throw tooLarge(req);
          }
          pieces.push(value);
        }
      } catch (e) {
        return fail(e);
      }
      body = decodeUtf8(pieces, bytes);
    }
    if (caller?.aborted) throw new HttpAbortError(req.url);
    // Only the debug log reads them: copied when it does.
    const head = res.headers;
    let headers: Record<string, string> | null = null;
    return {
      status: res.status,
      body,
      get headers() {
        headers ??= copyHeaders(head);
        return headers;
      },
    };
  } finally {
    clearTimeout(timer);
    clearTimeout(deadline);
    caller?.removeEventListener('abort', onCallerAbort);
  }
};

/**
 * The phone's own HTTP stack. It is not bound by the web view's origin rules, so the plain-HTTP
 * feedback service and the mall API are reachable without CORS. It follows no redirect. The
 * bridge call cannot be cancelled or read in pieces, so an abort or the overall deadline stops
 * the wait for it and drops whatever it brings later, and the size cap applies to the whole text.
 */
export const nativeTransport: Transport = async (req) => {
  const caller = req.signal;
  if (caller?.aborted) throw new HttpAbortError(req.url);
  let res: HttpResponse;
  let stopWaiting = () => {};
  try {
    // Loaded on phones only, so the web bundle does not carry the native bridge.
    const { CapacitorHttp } = await import('@capacitor/core');
    const givenUp = new Promise<never>((_, reject) => {
      const onAbort = () => reject(new HttpAbortError(req.url));
      const deadline = setTimeout(() => reject(new HttpTimeoutError(req.url, req.deadlineMs)), req.deadlineMs);
      caller?.addEventListener('abort', onAbort, { once: true });
      stopWaiting = () => {
        clearTimeout(deadline);
        caller?.removeEventListener('abort', onAbort);
      };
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
      disableRedirects: true,
    });
    // An answer or failure that comes after the wait was given up is nobody's concern.
    call.catch(() => {});
    res = await Promise.race([call, givenUp]);
  } catch (e) {
    if (e instanceof HttpAbortError || caller?.aborted) throw new HttpAbortError(req.url);
    if (e instanceof HttpTimeoutError) throw e;
    const message = e instanceof Error ? e.message : String(e);
    if (/timed? ?out/i.test(message)) {
      throw new HttpTimeoutError(req.url, Math.max(req.connectTimeoutMs, req.receiveTimeoutMs));
    }
    throw new HttpNetworkError(req.url, e);
  } finally {
    stopWaiting();
  }
  if (res.status >= 300 && res.status <= 399) throw redirectRefused(req, res.status);
  // The shells parse a JSON-typed answer themselves whatever was asked; turn it back into text.
  const data: unknown = res.data;
  const body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
  if (exceedsBytes(body, req.maxBodyBytes)) throw tooLarge(req);
  return { status: res.status, headers: res.headers, body };
};

export function platformTransport(): Transport {
  return isNative() ? nativeTransport : fetchTransport;
}
