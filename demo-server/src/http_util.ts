import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import type { Json } from './json.ts';

export const MAX_BODY_BYTES = 64 * 1024;

/** What a handler produces; the dispatcher may still change it (faults) before it is written. */
export interface Answer {
  status: number;
  json?: Json;
  text?: string;
  body?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export function jsonAnswer(json: Json, status = 200): Answer {
  return { status, json };
}

export function textAnswer(text: string, status = 200): Answer {
  return { status, text, contentType: 'text/plain; charset=utf-8' };
}

/** A request parameter that is missing or malformed: answered 400 with a non-"success" status. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 'invalid_params',
  ) {
    super(message);
  }
}

export class PayloadTooLarge extends Error {}

const ALLOWED_ORIGINS = [
  /^http:\/\/localhost(:\d{1,5})?$/u,
  /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/u,
  /^https:\/\/localhost(:\d{1,5})?$/u,
  /^capacitor:\/\/localhost$/u,
];

export function isAllowedOrigin(origin: string): boolean {
  return ALLOWED_ORIGINS.some((pattern) => pattern.test(origin));
}

/**
 * Adds the CORS headers for the app's own origins. Returns false when the request is a preflight that was answered
 * here (the caller stops), true when the request goes on.
 */
export function handleCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  const allowed = typeof origin === 'string' && isAllowedOrigin(origin);
  res.setHeader('Vary', 'Origin');
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, token, Accept');
    res.setHeader('Access-Control-Max-Age', '600');
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
  }
  if (req.method !== 'OPTIONS') return true;
  if (typeof origin === 'string' && !allowed) {
    writeAnswer(res, textAnswer('origin not allowed', 403));
  } else {
    res.setHeader('Allow', 'GET, POST, DELETE, OPTIONS');
    res.statusCode = 204;
    res.end();
  }
  return false;
}

/** Reads the whole body, refusing more than MAX_BODY_BYTES. */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > MAX_BODY_BYTES) {
      reject(new PayloadTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        failed = true;
        reject(new PayloadTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) {
        failed = true;
        reject(error);
      }
    });
  });
}

/** Bodies this small cost more to compress than they save on the wire. */
export const COMPRESS_MIN_BYTES = 1024;

/** The content coding for an Accept-Encoding header: brotli before gzip, as gateways prefer; null for none. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  if (acceptEncoding === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === undefined || name === '') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/u.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

function compressible(contentType: string | undefined): boolean {
  return contentType !== undefined && /^(application\/json|text\/)/u.test(contentType);
}

function encode(body: Buffer, coding: 'br' | 'gzip'): Buffer {
  // Middle settings, as an API gateway compressing on the fly uses: most of the gain at a fraction of the time.
  return coding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 6 });
}

/** Adds names to the Vary header without dropping those set earlier (CORS sets Origin). */
export function addVary(res: ServerResponse, ...names: string[]): void {
  const current = res.getHeader('Vary');
  const list = (typeof current === 'string' ? current.split(',') : []).map((v) => v.trim()).filter((v) => v !== '');
  for (const name of names) if (!list.some((v) => v.toLowerCase() === name.toLowerCase())) list.push(name);
  res.setHeader('Vary', list.join(', '));
}

/** A slower network in front of the service, for trying the app as a phone would meet it. */
export interface NetworkShape {
  /** Added before every answer. */
  latencyMs: number;
  /** Body rate in kilobits per second; 0 sends at full speed. */
  kbps: number;
}

const shapes = new WeakMap<ServerResponse, NetworkShape>();

export function shapeNetwork(res: ServerResponse, shape: NetworkShape): void {
  if (shape.latencyMs > 0 || shape.kbps > 0) shapes.set(res, shape);
}

/** Trickles a body in ticks, as a slow link delivers it. */
const TICK_MS = 50;

function deliver(res: ServerResponse, body: Buffer | undefined): void {
  const shape = shapes.get(res);
  if (shape === undefined) {
    res.end(body);
    return;
  }
  const send = () => {
    if (res.destroyed) return;
    if (body === undefined || body.length === 0 || shape.kbps <= 0) {
      res.end(body);
      return;
    }
    const perTick = Math.max(1, Math.floor((shape.kbps * 1000) / 8 / (1000 / TICK_MS)));
    let offset = 0;
    const tick = () => {
      if (res.destroyed) return;
      const chunk = body.subarray(offset, offset + perTick);
      offset += chunk.length;
      if (offset >= body.length) res.end(chunk);
      else {
        res.write(chunk);
        setTimeout(tick, TICK_MS);
      }
    };
    tick();
  };
  if (shape.latencyMs > 0) setTimeout(send, shape.latencyMs);
  else send();
}

/** A member of an answer only when the answer itself has it: a polluted Object.prototype must not add headers. */
function own<K extends keyof Answer>(answer: Answer, key: K): Answer[K] | undefined {
  return Object.hasOwn(answer, key) ? answer[key] : undefined;
}

export function writeAnswer(res: ServerResponse, answer: Answer): void {
  if (res.destroyed || res.writableEnded) return;
  let body: Buffer;
  let contentType = own(answer, 'contentType');
  const raw = own(answer, 'body');
  const text = own(answer, 'text');
  if (raw !== undefined) {
    body = raw;
  } else if (text !== undefined) {
    body = Buffer.from(text, 'utf8');
    contentType ??= 'text/plain; charset=utf-8';
  } else {
    body = Buffer.from(JSON.stringify(own(answer, 'json') ?? null), 'utf8');
    contentType ??= 'application/json; charset=utf-8';
  }
  res.statusCode = answer.status;
  if (contentType !== undefined) res.setHeader('Content-Type', contentType);
  for (const [name, value] of Object.entries(own(answer, 'headers') ?? {})) {
    if (name.toLowerCase() === 'vary') addVary(res, ...value.split(',').map((v) => v.trim()));
    else res.setHeader(name, value);
  }
  if (!res.hasHeader('Cache-Control')) res.setHeader('Cache-Control', 'no-store');
  if (compressible(contentType)) {
    addVary(res, 'Accept-Encoding');
    const coding = body.length >= COMPRESS_MIN_BYTES ? pickEncoding(res.req.headers['accept-encoding']) : null;
    if (coding !== null) {
      body = encode(body, coding);
      res.setHeader('Content-Encoding', coding);
    }
  }
  if (answer.status !== 304) res.setHeader('Content-Length', String(body.length));
  deliver(res, res.req.method === 'HEAD' || answer.status === 304 ? undefined : body);
}

/** The query as a prototype-less record, so a parameter that was not sent reads as undefined whatever happens. */
export function queryObject(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [key, value] of params) out[key] = value;
  return out;
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The host name of a Host header, without its port; IPv6 literals keep their brackets off. */
export function hostName(hostHeader: string | undefined): string | null {
  if (hostHeader === undefined) return null;
  const m = /^(?:\[([0-9a-fA-F:.]+)\]|([A-Za-z0-9.-]+))(?::\d{1,5})?$/u.exec(hostHeader.trim());
  if (m === null) return null;
  return (m[1] ?? m[2] ?? '').toLowerCase();
}

/** Loopback names and addresses: a page can only reach the service under these by being on this machine. */
export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/u.test(name);
}

/** True when a request carries a body or says what it is: then it must be JSON. */
export function declaresBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return (
    req.headers['content-type'] !== undefined ||
    req.headers['transfer-encoding'] !== undefined ||
    (length !== undefined && length !== '0')
  );
}

export function isJsonType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}
