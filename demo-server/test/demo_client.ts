/*
 * Starts a demo server for tests and wraps its API, feedback and admin addresses in calls that
 * return the same kind of result. Each response passes through result, which keeps the text and
 * decodes it as JSON where possible. Tests then read the JSON with at, which gives undefined for a
 * missing path, or with list, text and num, which throw instead. signIn combines API and admin
 * calls into a full login. Whoever calls startTestServer has to close the server.
 */
import { type DemoServer, startDemoServer } from '../src/server.ts';

/**
 * rawBody takes precedence over body, and both are ignored for GET.
 */
export interface CallOptions {
  query?: Record<string, string | number>;
  body?: unknown;
  /** Raw request body text, sent as it stands. */
  rawBody?: string;
  /** The token header as the app sends it: the stored token, or "null" when signed out. */
  token?: string | null;
  /**
   * Merged last, so an entry here replaces a default header written the same way.
   */
  headers?: Record<string, string>;
}

/**
 * json is undefined when the body is not JSON; text holds the body in either case.
 */
export interface CallResult {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

export interface TestServer extends DemoServer {
  api(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  feedback(query: Record<string, string>, init?: RequestInit): Promise<CallResult>;
  admin(method: string, path: string, body?: unknown): Promise<CallResult>;
}

function withQuery(url: string, query: Record<string, string | number> | undefined): string {
  // An empty query leaves the address without a trailing question mark.
  if (query === undefined || Object.keys(query).length === 0) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) params.append(key, String(value));
  return `${url}?${params.toString()}`;
}

async function result(response: Response): Promise<CallResult> {
  const text = await response.text();
  let json: unknown;
  // Some answers are plain words, such as "fail" from the feedback address, so a parse error is
  // not a failure of the call.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** Starts the service on free ports and sends requests the way the app does (same headers, "{}" bodies on POST). */
export async function startTestServer(): Promise<TestServer> {
  const server = await startDemoServer({ quiet: true, apiPort: 0, feedbackPort: 0 });
  const api = async (method: string, path: string, options: CallOptions = {}) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      token: options.token === undefined || options.token === null ? 'null' : options.token,
      Accept: 'application/json, text/plain, */*',
      ...options.headers,
    };
    // fetch rejects a GET with a body. Otherwise only an undefined body turns into "{}"; an
    // explicit null is sent as "null".
    const body =
      method === 'GET'
        ? undefined
        : (options.rawBody ?? JSON.stringify(options.body === undefined ? {} : options.body));
    // apiUrl ends in a slash, so the one at the start of the path is dropped.
    const url = withQuery(`${server.apiUrl}${path.replace(/^\//, '')}`, options.query);
    return result(await fetch(url, { method, headers, body }));
  };
  return {
    ...server,
    api,
    // init is spread last, so a test can replace the method or the body.
    feedback: async (query, init) =>
      result(await fetch(withQuery(server.feedbackUrl, query), { method: 'POST', body: '{}', ...init })),
    // The path has no leading slash here, and nothing strips one.
    admin: async (method, path, body) =>
      result(
        await fetch(`${server.adminUrl}${path}`, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
  };
}

/** Reads a member of decoded JSON by a dotted path, for assertions. */
export function at(value: unknown, path: string): unknown {
  if (path === '') return value;
  let node: unknown = value;
  for (const part of path.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    // Digits become an index only on arrays; on an object "0" stays a key. A step into a primitive
    // or null ends in undefined, not in an error.
    node = Reflect.get(node, /^\d+$/.test(part) && Array.isArray(node) ? Number(part) : part);
  }
  return node;
}

/**
 * Throwing here names the path, where an undefined value would fail later and less clearly.
 */
export function list(value: unknown, path: string): unknown[] {
  const found = at(value, path);
  if (!Array.isArray(found)) throw new Error(`${path} is not an array`);
  return found;
}

export function text(value: unknown, path: string): string {
  const found = at(value, path);
  if (typeof found !== 'string') throw new Error(`${path} is not text`);
  return found;
}

export function num(value: unknown, path: string): number {
  const found = at(value, path);
  if (typeof found !== 'number') throw new Error(`${path} is not a number`);
  return found;
}

/** Signs a phone number in through captcha, SMS and quick login, and returns the token. */
export async function signIn(server: TestServer, mobile = '13812341234'): Promise<string> {
  // The steps depend on each other: the captcha yields client and phrase, these allow the SMS, and
  // its code completes the login with the same client and number.
  const captcha = await server.api('GET', '/misc/captcha');
  const client = text(captcha.json, 'data.client');
  const phrase = text(captcha.json, 'data.phrase');
  const sms = await server.api('POST', '/misc/sms/send', { query: { captcha: phrase, client, mobile } });
  if (at(sms.json, 'status') !== 'success') throw new Error(`smsSend: ${sms.text}`);
  // No message reaches a phone; the code is read back through the admin route by number.
  const code = text((await server.admin('GET', `sms?mobile=${mobile}`)).json, 'code');
  const login = await server.api('POST', '/user/fast-login', {
    query: { code, client, parent_id: '', allow_login: '1', mobile },
  });
  return text(login.json, 'data');
}

/**
 * Gives an empty array for null and primitives, so a length check fails plainly instead of
 * throwing.
 */
export function keysOf(value: unknown): string[] {
  return typeof value === 'object' && value !== null ? Object.keys(value) : [];
}
