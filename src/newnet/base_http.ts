import { MALL_API_BASE_URL } from '../config';
import { platformTransport, type Transport } from '../platform/http_transport';
import { HeaderInterceptor, originOf } from './header_interceptor';
import { HttpAbortError, HttpStatusError } from './http_errors';
import { HttpLogger } from './http_logger';
import type { HttpRequest, HttpResponse, Interceptor, Params } from './http_types';

export type { HttpRequest, HttpResponse, Interceptor, Params } from './http_types';

export interface HttpConfig {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The whole exchange: a server trickling bytes inside the receive time-out still ends here. */
  deadlineMs: number;
  /** A longer answer is a network error rather than a page frozen while it parses. */
  maxBodyBytes: number;
  interceptors: readonly Interceptor[];
  transport: Transport;
}

export interface RequestOptions {
  method: 'GET' | 'POST';
  path: string;
  query?: Params;
  body?: Params;
  secret?: boolean;
  /** Aborting it settles the request as aborted (`HttpAbortError`); it never resolves after that. */
  signal?: AbortSignal;
}

/**
 * Base URL followed by path, with every "//" after the scheme collapsed, so "/api/" + "/app/home"
 * gives "/api/app/home". A path that is itself an absolute http(s) URL is used as it is.
 */
export function joinUrl(baseUrl: string, path: string): string {
  const full = /^https?:/i.test(path) ? path : baseUrl + path;
  const schemeEnd = full.indexOf('://');
  if (schemeEnd < 0) return full.replace(/\/{2,}/g, '/');
  const rest = schemeEnd + 3;
  if (full.indexOf('//', rest) < 0) return full;
  return full.slice(0, rest) + full.slice(rest).replace(/\/{2,}/g, '/');
}

/** Percent-encoded key=value pairs in insertion order, joined by "&". */
export function encodeQuery(query: Params): string {
  const parts: string[] = [];
  for (const key of Object.keys(query)) {
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(query[key]))}`);
  }
  return parts.join('&');
}

export function withQuery(url: string, query: Params): string {
  const q = encodeQuery(query);
  if (q === '') return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

/** One configured HTTP client; it holds no state between requests. */
export class HttpClient {
  constructor(readonly config: HttpConfig) {}

  async request(baseUrl: string, opts: RequestOptions): Promise<HttpResponse> {
    const { interceptors, transport, connectTimeoutMs, receiveTimeoutMs, deadlineMs, maxBodyBytes } = this.config;
    let req: HttpRequest = {
      method: opts.method,
      url: joinUrl(baseUrl, opts.path),
      query: { ...opts.query },
      body: opts.method === 'POST' ? { ...opts.body } : null,
      headers: {},
      secret: opts.secret ?? false,
    };
    const { signal } = opts;
    if (signal?.aborted) throw new HttpAbortError(req.url);
    for (const i of interceptors) {
      if (!i.onRequest) continue;
      const next = i.onRequest(req);
      req = next instanceof Promise ? await next : next;
    }
    // An interceptor may have waited; a page left meanwhile sends nothing.
    if (signal?.aborted) throw new HttpAbortError(req.url);
    const url = withQuery(req.url, req.query);
    try {
      const raw = await transport({
        method: req.method,
        url,
        headers: req.headers,
        body: req.body === null ? null : JSON.stringify(req.body),
        connectTimeoutMs,
        receiveTimeoutMs,
        deadlineMs,
        maxBodyBytes,
        ...(signal ? { signal } : {}),
      });
      // A transport that finished just as the caller gave up still delivers nothing.
      if (signal?.aborted) throw new HttpAbortError(req.url);
      // The headers are handed on as the transport keeps them: it may copy them only when read.
      const res: HttpResponse = {
        request: req,
        status: raw.status,
        body: raw.body,
        get headers() {
          return raw.headers;
        },
      };
      for (const i of interceptors) i.onResponse?.(res);
      if (raw.status < 200 || raw.status > 299) throw new HttpStatusError(raw.status, req.url);
      return res;
    } catch (e) {
      for (const i of interceptors) i.onError?.(req, e);
      throw e;
    }
  }
}

export const DEFAULT_TIMEOUT_MS = 66000;
/** One full wait for the head plus one for the body: what the two time-outs allow a fair server. */
export const DEFAULT_DEADLINE_MS = 2 * DEFAULT_TIMEOUT_MS;
/** Far above any answer of the API (a goods detail with its description is some tens of KB). */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** What a test (or a special caller) may change in the configuration; the rest stays fixed. */
export interface HttpOverrides {
  /** Both the connect and the receive time-out. */
  timeoutMs?: number;
  /** The overall deadline of one exchange. */
  deadlineMs?: number;
  /** The one origin that receives the login token. */
  tokenOrigin?: string;
  transport?: Transport;
}

let mall: string | null | undefined;

/** The origin of the configured mall API, worked out once. */
function mallOrigin(): string | null {
  if (mall === undefined) mall = originOf(MALL_API_BASE_URL);
  return mall;
}

/** Builds the configured HTTP clients; one instance lives for the process. */
export class BaseHttp {
  private static _instance: BaseHttp | null = null;
  /** The client of every caller that changes nothing; it keeps no state, so one serves them all. */
  private standard: HttpClient | null = null;

  private constructor() {}

  static getInstance(): BaseHttp {
    if (BaseHttp._instance === null) BaseHttp._instance = new BaseHttp();
    return BaseHttp._instance;
  }

  /** A client with the standard configuration, or a new one with `overrides`. */
  getHttp(overrides?: HttpOverrides): HttpClient {
    if (overrides !== undefined) return this.configured(overrides);
    this.standard ??= this.configured({});
    return this.standard;
  }

  /** Headers first, then the logger, so the log shows the headers that go out. */
  private configured(overrides: HttpOverrides): HttpClient {
    const timeout = overrides.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    return new HttpClient({
      connectTimeoutMs: timeout,
      receiveTimeoutMs: timeout,
      deadlineMs: overrides.deadlineMs ?? (overrides.timeoutMs === undefined ? DEFAULT_DEADLINE_MS : 2 * timeout),
      maxBodyBytes: MAX_BODY_BYTES,
      interceptors: [new HeaderInterceptor({ tokenOrigin: overrides.tokenOrigin ?? mallOrigin() }), new HttpLogger()],
      transport: overrides.transport ?? platformTransport(),
    });
  }
}
