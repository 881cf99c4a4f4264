// One build, many demo services. The end-to-end build talks to the demo service at the fixed addresses of ports.ts
// (API_ORIGIN, FEEDBACK_URL), baked into its code and its connect-src, and the tests open it at APP_URL. In a parallel run every worker has a demo
// service of its own on free ports, so no flow sees another's faults, shapes, members or logged requests; the
// worker's browsers reach it under the fixed addresses through Chromium's host mapping, and the worker's own fetch
// calls (admin, signing in, API reads, Playwright's route.fetch) through a fetch and an http.request that send those
// addresses to the same service. The tests therefore name the service only by the fixed addresses, in the browser
// and out of it. The Chromium run's app server sits behind APP_URL the same way, so that run listens on no fixed
// port at all and the WebKit run, which needs the real ones, can run beside it.
import http, { type ClientRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import { API_ORIGIN, APP_URL, E2E_HOST, FEEDBACK_URL } from './ports';

/** A worker's own demo service. */
export interface WorkerService {
  apiPort: number;
  feedbackPort: number;
  /** The app's server, shared by the workers (absent: the app is served on the fixed app port itself). */
  appPort?: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** One demo service per worker of the run, by pool id (VITEST_POOL_ID 1 is the first); empty: none. */
    e2eServices: WorkerService[];
  }
}

interface Mapping {
  /** The fixed host:port the build and the tests use. */
  from: string;
  /** Where this worker's service listens. */
  to: string;
}

let mappings: Mapping[] = [];

/** Picks this worker's service out of the run's list by the worker's pool id. */
export function serviceForPool(services: WorkerService[], poolId: string | undefined): WorkerService | null {
  if (services.length === 0) return null;
  const id = Number(poolId ?? '1');
  const index = Number.isInteger(id) && id >= 1 ? (id - 1) % services.length : 0;
  return services[index] ?? null;
}

/** Sends the fixed service addresses to `service` from now on, in this process and in browsers launched after. */
export function useWorkerService(service: WorkerService): void {
  mappings = [
    { from: new URL(API_ORIGIN).host, to: `${E2E_HOST}:${service.apiPort}` },
    { from: new URL(FEEDBACK_URL).host, to: `${E2E_HOST}:${service.feedbackPort}` },
  ];
  if (service.appPort !== undefined)
    mappings.push({ from: new URL(APP_URL).host, to: `${E2E_HOST}:${service.appPort}` });
  patchFetch();
  patchHttpRequest();
}

/** The Chromium arguments that send the fixed addresses to this worker's service (none outside a parallel run). */
export function serviceResolverArgs(): string[] {
  if (mappings.length === 0) return [];
  return [`--host-resolver-rules=${mappings.map((m) => `MAP ${m.from} ${m.to}`).join(', ')}`];
}

/** The address a request to `url` really goes to. */
export function mappedUrl(url: string): string {
  for (const m of mappings) {
    const prefix = `http://${m.from}`;
    if (url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`)) {
      return `http://${m.to}${url.slice(prefix.length)}`;
    }
  }
  return url;
}

let patched = false;

function patchFetch(): void {
  if (patched) return;
  patched = true;
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    if (typeof input === 'string') return realFetch(mappedUrl(input), init);
    if (input instanceof URL) return realFetch(mappedUrl(input.href), init);
    const target = mappedUrl(input.url);
    return realFetch(target === input.url ? input : new Request(target, input), init);
  };
}

type ResponseListener = (res: IncomingMessage) => void;

function mappedOptions(options: RequestOptions): RequestOptions {
  const host = options.hostname ?? options.host ?? 'localhost';
  const from = `${host}:${options.port ?? 80}`;
  const m = mappings.find((x) => x.from === from);
  if (m === undefined) return options;
  const [hostname, port] = m.to.split(':');
  return { ...options, host: undefined, hostname, port: Number(port) };
}

let httpPatched = false;

/** Playwright's own requests (route.fetch, APIRequestContext) go through node's http.request, not fetch. */
function patchHttpRequest(): void {
  if (httpPatched) return;
  httpPatched = true;
  const realRequest = http.request;
  function request(
    first: string | URL | RequestOptions,
    second?: RequestOptions | ResponseListener,
    third?: ResponseListener,
  ): ClientRequest {
    if (typeof first === 'string' || first instanceof URL) {
      const url = new URL(mappedUrl(typeof first === 'string' ? first : first.href));
      if (typeof second === 'function') return realRequest(url, second);
      return realRequest(url, second ?? {}, third);
    }
    return realRequest(mappedOptions(first), typeof second === 'function' ? second : third);
  }
  Reflect.set(http, 'request', request);
  // http.get calls the module's own request, not the exported one.
  Reflect.set(http, 'get', (...args: Parameters<typeof request>) => {
    const req = request(...args);
    req.end();
    return req;
  });
}
