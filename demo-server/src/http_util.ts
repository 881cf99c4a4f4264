import type { IncomingMessage, ServerResponse } from 'node:http';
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

export function writeAnswer(res: ServerResponse, answer: Answer): void {
  if (res.destroyed || res.writableEnded) return;
  let body: Buffer;
  let contentType = answer.contentType;
  if (answer.body !== undefined) {
    body = answer.body;
  } else if (answer.text !== undefined) {
    body = Buffer.from(answer.text, 'utf8');
    contentType ??= 'text/plain; charset=utf-8';
  } else {
    body = Buffer.from(JSON.stringify(answer.json ?? null), 'utf8');
    contentType ??= 'application/json; charset=utf-8';
  }
  res.statusCode = answer.status;
  if (contentType !== undefined) res.setHeader('Content-Type', contentType);
  for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
  if (!res.hasHeader('Cache-Control')) res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', String(body.length));
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export function queryObject(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of params) out[key] = value;
  return out;
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}
