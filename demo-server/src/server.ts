import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { buildCatalogue, type Catalogue } from './catalogue.ts';
import { type Fault, FaultBoard, isOperation, type Operation, setAtPath } from './faults.ts';
import type { GoodsContext } from './goods_records.ts';
import {
  type Answer,
  BadRequest,
  declaresBody,
  handleCors,
  hostName,
  isJsonType,
  isLoopback,
  isLoopbackName,
  jsonAnswer,
  type NetworkShape,
  PayloadTooLarge,
  queryObject,
  readBody,
  shapeNetwork,
  textAnswer,
  writeAnswer,
} from './http_util.ts';
import { isJsonObject, type Json, type JsonObject } from './json.ts';
import { type MallDeps, type MallRequest, matchRoute } from './mall_api.ts';
import { MemberStore } from './members.ts';
import { PictureStore } from './raster.ts';
import { describeHeaders, RequestLog } from './request_log.ts';
import { parseShapeRule, reshape, type ShapeRule } from './shapes.ts';
import { parsePicturePath, StaticFiles } from './static_routes.ts';
import { type Links, makeLinks } from './urls.ts';
import { type ClipLibrary, loadClips } from './videos.ts';

export interface DemoServerOptions {
  host?: string;
  apiPort?: number;
  feedbackPort?: number;
  /** Base of the picture and video addresses put into answers; defaults to the API port's own address. */
  publicUrl?: string;
  quiet?: boolean;
  /** Set false to skip making the clips (goods then carry no video). */
  videos?: boolean;
  /** Milliseconds added before every answer (0: none). */
  latencyMs?: number;
  /** Answer bodies trickled at this many kilobits per second (0: full speed). */
  kbps?: number;
  /** Set false to make no pictures ahead of their first request. */
  warmPictures?: boolean;
}

export interface DemoServer {
  apiUrl: string;
  feedbackUrl: string;
  adminUrl: string;
  close(): Promise<void>;
}

const FEEDBACK_PATH = '/cust/feedback';
const ADMIN_PREFIX = '/__admin/';
const MAX_FEEDBACK_CHARS = 500;
/** What a "malformed" fault answers: JSON cut off in the middle. */
const MALFORMED_BODY = '{"status":"success","data":[{"goods_id":1,';

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function publicHostName(url: string): string | null {
  try {
    return url === '' ? null : new URL(url).hostname.replace(/^\[|\]$/gu, '').toLowerCase();
  } catch {
    return null;
  }
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** JSON objects without a prototype, so a key the body does not have reads as undefined, never as inherited. */
function ownOnly(_key: string, value: Json): Json {
  if (!isJsonObject(value)) return value;
  const copy: JsonObject = Object.create(null);
  for (const [key, member] of Object.entries(value)) copy[key] = member;
  return copy;
}

function parseJsonBody(raw: string): Json | undefined {
  if (raw.trim() === '') return undefined;
  try {
    const parsed: Json = JSON.parse(raw, ownOnly);
    return parsed;
  } catch {
    return undefined;
  }
}

/** The values a fault's "match" compares with: the query, then the top-level body members. */
function matchValues(query: Record<string, string>, body: Json | undefined): Record<string, string> {
  const values: Record<string, string> = Object.create(null);
  if (isJsonObject(body)) {
    for (const [key, value] of Object.entries(body))
      values[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return Object.assign(values, query);
}

/**
 * Makes the pictures of a first start (home, the category pane) in the background, so that the first cold load of
 * a fresh checkout does not wait for the renderer; later starts find them in the disk cache.
 */
async function warmPictures(
  files: StaticFiles,
  catalogue: Catalogue,
  links: Links,
  stopped: () => boolean,
): Promise<void> {
  const homeNames = ['slide-1', 'slide-2', 'promo-living', 'promo-lighting', 'carousel-1', 'carousel-2', 'carousel-3'];
  const firstScreen = [
    ...homeNames.map(links.homePicture),
    ...catalogue.tops.map((c) => links.banner(c.id)),
    ...[...catalogue.tops, ...catalogue.subs].map((c) => links.icon(c.id)),
    links.homePicture('closing'),
  ];
  try {
    for (const address of firstScreen) {
      if (stopped()) return;
      const picture = parsePicturePath(new URL(address).pathname);
      if (picture !== null) await files.warm(picture.folder, picture.width, picture.name);
    }
  } catch {
    // A picture that cannot be made now fails again on its request, where the error is answered and logged.
  }
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.quiet === true ? () => {} : (line: string) => console.log(line);
  const catalogue = buildCatalogue();
  const members = new MemberStore();
  const faults = new FaultBoard();
  const requests = new RequestLog();
  // The shape every list of the answers is put into (POST /__admin/shapes); null for the answers as they are.
  let shapeRule: ShapeRule | null = null;
  let overridden = 0;
  const clips: ClipLibrary = opts.videos === false ? { available: false, get: () => null } : await loadClips(log);
  const staticFiles = new StaticFiles(catalogue, clips, new PictureStore(log));
  const network: NetworkShape = { latencyMs: opts.latencyMs ?? 0, kbps: opts.kbps ?? 0 };
  let publicUrl = opts.publicUrl ?? '';
  // Host names besides loopback that the admin routes answer under: the one listened on and the published one.
  const publishedHosts = new Set<string>();
  for (const name of [hostName(host.includes(':') ? `[${host}]` : host), publicHostName(publicUrl)]) {
    if (name !== null && name !== '' && name !== '0.0.0.0' && name !== '::') publishedHosts.add(name);
  }
  // Delayed answers still waiting; cleared on close so a long delay does not keep the process alive.
  const delays = new Set<NodeJS.Timeout>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, ms);
      delays.add(timer);
    });
  let goodsContext: GoodsContext | null = null;
  const deps: MallDeps = {
    catalogue,
    members,
    log,
    now: Date.now,
    goodsContext: () => {
      goodsContext ??= { catalogue, links: makeLinks(publicUrl), clipsAvailable: clips.available };
      return goodsContext;
    },
  };

  /** Runs a request through the faults registered for its operation, then writes the answer. */
  async function answerWithFaults(
    res: ServerResponse,
    op: Operation,
    values: Record<string, string>,
    produce: () => Answer,
  ): Promise<void> {
    const fault: Fault | null = faults.take(op, values);
    if (fault?.mode === 'hang') {
      faults.hold(res);
      return;
    }
    if (fault?.mode === 'delay') await sleep(fault.delayMs);
    if (fault?.mode === 'status') {
      writeAnswer(res, jsonAnswer({ status: 'error', data: null }, fault.status));
      return;
    }
    if (fault?.mode === 'malformed') {
      writeAnswer(res, { status: 200, text: MALFORMED_BODY, contentType: 'application/json; charset=utf-8' });
      return;
    }
    let answer = produce();
    if (answer.json !== undefined) answer = { ...answer, json: reshape(answer.json, op, shapeRule) };
    if (fault?.mode === 'override') answer = override(answer, fault);
    writeAnswer(res, answer);
  }

  function override(answer: Answer, fault: Fault): Answer {
    // "{request}" in a text value becomes a number new on every answer (a signed picture address, a time).
    const value =
      typeof fault.value === 'string' ? fault.value.replaceAll('{request}', String(++overridden)) : fault.value;
    if (answer.text !== undefined) {
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      return { ...answer, text };
    }
    const json = fault.path === null ? value : setAtPath(answer.json ?? null, fault.path, value);
    return { ...answer, json };
  }

  async function handleMall(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const raw = req.method === 'POST' ? (await readBody(req)).toString('utf8') : '';
    const token = typeof req.headers.token === 'string' ? req.headers.token : undefined;
    const mallRequest: MallRequest = {
      method: req.method ?? 'GET',
      path: url.pathname.slice('/api'.length),
      query: queryObject(url.searchParams),
      body: parseJsonBody(raw),
      rawBody: raw,
      token,
    };
    const match = matchRoute(mallRequest);
    if (match.kind === 'unknown') {
      writeAnswer(res, jsonAnswer({ status: 'not_found', data: null, error: 'unknown path' }, 404));
      return;
    }
    if (match.kind === 'wrong_method') {
      writeAnswer(res, jsonAnswer({ status: 'method_not_allowed', data: null }, 405));
      return;
    }
    requests.record({
      op: match.op,
      at: Date.now(),
      method: mallRequest.method,
      path: url.pathname,
      query: mallRequest.query,
      body: mallRequest.body ?? (raw === '' ? null : raw),
      ...describeHeaders(req.headers),
    });
    await answerWithFaults(res, match.op, matchValues(mallRequest.query, mallRequest.body), () =>
      match.route.handle(mallRequest, deps, match.params),
    );
  }

  /**
   * Admin routes hand out SMS codes and steer every answer, so only test processes on this machine may call them:
   * not other machines, not a page under a rebound DNS name, not any web page (which could post a simple request
   * without a preflight). Null when the call may go on, else the refusal.
   */
  function adminRefusal(req: IncomingMessage): Answer | null {
    if (!isLoopback(req.socket.remoteAddress)) {
      return jsonAnswer({ error: 'admin routes answer loopback callers only' }, 403);
    }
    const name = hostName(req.headers.host);
    if (name === null || !(isLoopbackName(name) || publishedHosts.has(name))) {
      return jsonAnswer({ error: 'admin routes answer under a loopback host name only' }, 403);
    }
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`) {
      return jsonAnswer({ error: 'admin routes do not answer web pages' }, 403);
    }
    if (declaresBody(req) && !isJsonType(req.headers['content-type'])) {
      return jsonAnswer({ error: 'admin bodies must be application/json' }, 415);
    }
    return null;
  }

  async function handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const refusal = adminRefusal(req);
    if (refusal !== null) {
      writeAnswer(res, refusal);
      return;
    }
    const route = `${req.method} ${url.pathname.replace(/\/+$/u, '')}`;
    const raw = req.method === 'POST' ? (await readBody(req)).toString('utf8') : '';
    switch (route) {
      case 'POST /__admin/faults': {
        const body = parseJsonBody(raw);
        const fault = faults.add(body ?? null);
        writeAnswer(
          res,
          typeof fault === 'string' ? jsonAnswer({ error: fault }, 400) : jsonAnswer({ ok: true, id: fault.id }),
        );
        return;
      }
      case 'GET /__admin/faults':
        writeAnswer(res, jsonAnswer({ faults: faults.list().map((f) => ({ ...f })) }));
        return;
      case 'DELETE /__admin/faults':
        faults.clear();
        writeAnswer(res, jsonAnswer({ ok: true }));
        return;
      case 'POST /__admin/shapes': {
        const rule = parseShapeRule(parseJsonBody(raw));
        if (typeof rule === 'string') {
          writeAnswer(res, jsonAnswer({ error: rule }, 400));
          return;
        }
        shapeRule = rule;
        writeAnswer(res, jsonAnswer({ ok: true }));
        return;
      }
      case 'GET /__admin/shapes':
        writeAnswer(res, jsonAnswer({ shape: shapeRule === null ? null : { ...shapeRule } }));
        return;
      case 'DELETE /__admin/shapes':
        shapeRule = null;
        writeAnswer(res, jsonAnswer({ ok: true }));
        return;
      case 'POST /__admin/reset':
        shapeRule = null;
        faults.clear();
        members.reset();
        requests.clear();
        writeAnswer(res, jsonAnswer({ ok: true }));
        return;
      case 'GET /__admin/sms': {
        const mobile = url.searchParams.get('mobile') ?? '';
        const code = members.lastCode(mobile);
        writeAnswer(res, jsonAnswer({ code }, code === null ? 404 : 200));
        return;
      }
      case 'GET /__admin/requests': {
        const op = url.searchParams.get('op');
        if (op !== null && !isOperation(op)) {
          writeAnswer(res, jsonAnswer({ error: 'unknown op' }, 400));
          return;
        }
        writeAnswer(res, jsonAnswer({ requests: requests.list(op ?? undefined).map((r) => ({ ...r })) }));
        return;
      }
      case 'DELETE /__admin/requests':
        requests.clear();
        writeAnswer(res, jsonAnswer({ ok: true }));
        return;
      case 'GET /__admin/health':
        writeAnswer(res, jsonAnswer({ ok: true, videos: clips.available }));
        return;
      default:
        writeAnswer(res, jsonAnswer({ error: 'unknown admin route' }, 404));
    }
  }

  async function handleFeedback(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname !== FEEDBACK_PATH) {
      writeAnswer(res, textAnswer('not found', 404));
      return;
    }
    if (req.method !== 'POST') {
      writeAnswer(res, textAnswer('method not allowed', 405));
      return;
    }
    const raw = (await readBody(req)).toString('utf8');
    const query = queryObject(url.searchParams);
    requests.record({
      op: 'feedback',
      at: Date.now(),
      method: 'POST',
      path: url.pathname,
      query,
      body: parseJsonBody(raw) ?? (raw === '' ? null : raw),
      ...describeHeaders(req.headers),
    });
    await answerWithFaults(res, 'feedback', matchValues(query, parseJsonBody(raw)), () => {
      const content = query.content ?? '';
      const length = [...content].length;
      if (length === 0 || length > MAX_FEEDBACK_CHARS) return textAnswer('fail');
      log(`[demo] feedback received (${length} characters)`);
      return textAnswer('success');
    });
  }

  /** Wraps a handler so that no request can take the process down, and logs one line per request. */
  function guarded(
    name: string,
    handler: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>,
  ): (req: IncomingMessage, res: ServerResponse) => void {
    return (req, res) => {
      const started = Date.now();
      res.on('finish', () => {
        // The path only: queries of the login operations carry the captcha and the SMS code.
        log(
          `[demo] ${name} ${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`,
        );
      });
      shapeNetwork(res, network);
      // Header lookups then find only what the client sent, even if something polluted Object.prototype.
      Object.setPrototypeOf(req.headers, null);
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://demo.invalid');
        // No web page may use the admin routes, so they grant no CORS at all.
        if (!url.pathname.startsWith(ADMIN_PREFIX) && !handleCors(req, res)) return;
        await handler(req, res, url);
      })().catch((error: unknown) => {
        if (error instanceof PayloadTooLarge) {
          res.setHeader('Connection', 'close');
          writeAnswer(res, jsonAnswer({ status: 'payload_too_large', data: null }, 413));
          return;
        }
        if (error instanceof BadRequest) {
          writeAnswer(res, jsonAnswer({ status: error.status, data: null, error: error.message }, 400));
          return;
        }
        log(`[demo] error in ${name} handler: ${error instanceof Error ? error.message : String(error)}`);
        writeAnswer(res, jsonAnswer({ status: 'error', data: null }, 500));
      });
    };
  }

  const api = createServer(
    guarded('api', async (req, res, url) => {
      if (url.pathname.startsWith('/api/')) return handleMall(req, res, url);
      if (url.pathname.startsWith(ADMIN_PREFIX)) return handleAdmin(req, res, url);
      if (url.pathname.startsWith('/static/')) {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          writeAnswer(res, textAnswer('method not allowed', 405));
          return;
        }
        writeAnswer(res, await staticFiles.answer({ pathname: url.pathname, headers: req.headers }));
        return;
      }
      if (url.pathname === '/') {
        writeAnswer(res, jsonAnswer({ service: 'Quorvane demo mall', api: '/api/', feedback: FEEDBACK_PATH }));
        return;
      }
      writeAnswer(res, jsonAnswer({ status: 'not_found', data: null }, 404));
    }),
  );
  const feedback = createServer(guarded('feedback', handleFeedback));
  for (const server of [api, feedback]) {
    server.headersTimeout = 20_000;
    server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    });
  }

  const apiPort = await listen(api, opts.apiPort ?? 0, host);
  let feedbackPort: number;
  try {
    feedbackPort = await listen(feedback, opts.feedbackPort ?? 0, host);
  } catch (error) {
    await closeServer(api);
    throw error;
  }
  const origin = (port: number) => `http://${hostForUrl(host)}:${port}`;
  if (publicUrl === '') publicUrl = origin(apiPort);
  let closing = false;
  const warming =
    opts.warmPictures === false
      ? Promise.resolve()
      : warmPictures(staticFiles, catalogue, makeLinks(publicUrl), () => closing);

  return {
    apiUrl: `${origin(apiPort)}/api/`,
    feedbackUrl: `${origin(feedbackPort)}${FEEDBACK_PATH}`,
    adminUrl: `${origin(apiPort)}/__admin/`,
    close: async () => {
      closing = true;
      await warming;
      faults.clear();
      for (const timer of delays) clearTimeout(timer);
      delays.clear();
      await Promise.all([closeServer(api), closeServer(feedback)]);
    },
  };
}
