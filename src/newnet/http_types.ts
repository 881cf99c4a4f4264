// The shapes a request and its answer take on their way through the client and its interceptors.

/** Parameter map of an operation, kept in insertion order. */
export type Params = Record<string, string | number>;

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The joined URL, without the query. */
  url: string;
  query: Params;
  /** The JSON body of a POST; always null for GET. */
  body: Params | null;
  headers: Record<string, string>;
  /** The request or its answer carries login secrets (codes, the token), so nothing of it is logged. */
  secret: boolean;
}

export interface HttpResponse {
  request: HttpRequest;
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Runs in the order given: each `onRequest` sees what the previous one made of the request. One
 * that answers at once (not with a promise) lets the request leave within the caller's own turn:
 * the home request issued while the app is still being evaluated goes out then, not after it.
 */
export interface Interceptor {
  onRequest?(req: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(res: HttpResponse): void;
  onError?(req: HttpRequest, error: unknown): void;
}
