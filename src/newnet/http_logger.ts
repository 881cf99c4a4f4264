import { maskSecrets } from '../util/error_log';
import { isAbortError } from './http_errors';
import type { HttpRequest, HttpResponse, Interceptor } from './http_types';

let forced: boolean | null = null;

/** Turns the request log on or off regardless of the build; null goes back to the build's default. */
export function setHttpDebugLogging(enabled: boolean | null): void {
  forced = enabled;
}

/** Development builds log by default; release builds only when switched on. */
export function httpDebugLoggingEnabled(): boolean {
  return forced ?? import.meta.env?.DEV === true;
}

/** Long bodies (the goods detail HTML) are cut so one answer does not flood the log. */
const MAX_BODY_CHARS = 4000;

function clip(text: string): string {
  return text.length > MAX_BODY_CHARS ? `${text.slice(0, MAX_BODY_CHARS)}… (${text.length} chars)` : text;
}

function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'token' && value !== 'null' ? '***' : value;
  }
  return out;
}

/**
 * Writes requests, answers and errors to the debug log. The token header is masked, the texts
 * (query, bodies, errors) go through the error log's masking (an ordinary answer may still quote
 * a phone number or a code), and of a request marked secret (the SMS request and the login, whose parameters carry the codes and
 * whose answer carries the token) only the method, the URL without query and the status are kept.
 */
export class HttpLogger implements Interceptor {
  constructor(private readonly write: (...args: unknown[]) => void = console.debug) {}

  onRequest(req: HttpRequest): HttpRequest {
    if (!httpDebugLoggingEnabled()) return req;
    if (req.secret) {
      this.write(`[http] --> ${req.method} ${req.url}`);
    } else {
      this.write(`[http] --> ${req.method} ${req.url}`, {
        query: maskSecrets(JSON.stringify(req.query)),
        headers: maskHeaders(req.headers),
        body: req.body === null ? null : maskSecrets(JSON.stringify(req.body)),
      });
    }
    return req;
  }

  onResponse(res: HttpResponse): void {
    if (!httpDebugLoggingEnabled()) return;
    const { request: req } = res;
    if (req.secret) {
      this.write(`[http] <-- ${res.status} ${req.method} ${req.url}`);
    } else {
      this.write(`[http] <-- ${res.status} ${req.method} ${req.url}`, {
        headers: res.headers,
        body: maskSecrets(clip(res.body)),
      });
    }
  }

  onError(req: HttpRequest, error: unknown): void {
    if (!httpDebugLoggingEnabled()) return;
    // Leaving a page gives its requests up; that is no fault.
    if (isAbortError(error)) {
      this.write(`[http] <-- aborted ${req.method} ${req.url}`);
      return;
    }
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // An error message may quote the URL, and with it the query of a secret request.
    this.write(
      `[http] <-- ERROR ${req.method} ${req.url}`,
      req.secret ? (error instanceof Error ? error.name : 'error') : maskSecrets(what),
    );
  }
}
