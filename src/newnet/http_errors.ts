/** A URL as errors quote it: without its query, which may hold login codes. */
function withoutQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** A required argument of an API operation was missing or unusable. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    /** The name of the argument: "params" or "id". */
    readonly argumentName: string,
    reason = 'must not be null',
  ) {
    super(`Invalid argument (${argumentName}): ${reason}`);
  }
}

/** The server answered with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP status ${status} for ${url}`);
  }
}

/** No connection, or no answer (or no further data) within the time-out. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  readonly url: string;
  constructor(
    url: string,
    readonly timeoutMs: number,
  ) {
    super(`no answer within ${timeoutMs} ms from ${withoutQuery(url)}`);
    this.url = withoutQuery(url);
  }
}

/** The request could not be carried out (connection refused, DNS, TLS verification, ...). */
export class HttpNetworkError extends Error {
  override readonly name = 'HttpNetworkError';
  readonly url: string;
  constructor(url: string, cause: unknown) {
    super(`request to ${withoutQuery(url)} failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.url = withoutQuery(url);
  }
}

/**
 * The caller gave up on the request (its page was left) before an answer came. Callers treat it
 * as "nothing happened": no result, and no error to show or log as a fault.
 */
export class HttpAbortError extends Error {
  override readonly name = 'HttpAbortError';
  readonly url: string;
  constructor(url: string) {
    super(`request to ${withoutQuery(url)} was aborted`);
    this.url = withoutQuery(url);
  }
}

/** True for a request its caller aborted, as opposed to one that failed. */
export function isAbortError(e: unknown): e is HttpAbortError {
  return e instanceof HttpAbortError;
}
