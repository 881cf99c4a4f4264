/**
 * A small static file server for the start benchmark: serves one or more folders (the first one
 * holding a path wins), gzip-compressed when the browser accepts it, as a production host would.
 * Compressed bodies are kept in memory, so the compression itself is never part of a measured load.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
};

/** Already compressed formats gain nothing from gzip. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

interface Body {
  raw: Buffer;
  gzip: Buffer | null;
  type: string;
}

/** A build's file named by its content's hash (Vite's `name-hash.ext` under /assets/). */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

function decodePath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

function resolveFile(roots: readonly string[], pathname: string): string | null {
  const decoded = decodePath(pathname);
  if (decoded === null) return null;
  const rel = normalize(decoded).replace(/^([/\\])+/, '');
  if (rel.split(sep).includes('..')) return null;
  for (const root of roots) {
    for (const candidate of [join(root, rel), join(root, rel, 'index.html')]) {
      try {
        if (statSync(candidate).isFile()) return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return null;
}

/**
 * `latencyMs` holds every answer back that long before its first byte, as a phone network would
 * (the benchmark's setting for the pages' own files).
 */
export function startStaticServer(
  roots: readonly string[],
  port: number,
  host = '127.0.0.1',
  latencyMs = 0,
): Promise<StaticServer> {
  const bodies = new Map<string, Body>();
  const bodyOf = (file: string): Body => {
    const known = bodies.get(file);
    if (known) return known;
    const ext = extname(file).toLowerCase();
    const raw = readFileSync(file);
    const body = {
      raw,
      gzip: COMPRESSIBLE.has(ext) ? gzipSync(raw, { level: 9 }) : null,
      // The iOS link file has no extension and must be served as JSON.
      type:
        TYPES[ext] ??
        (basename(file) === 'apple-app-site-association' ? 'application/json' : 'application/octet-stream'),
    };
    bodies.set(file, body);
    return body;
  };
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    // The app's own addresses (/goods/4, /search) are pages of the one-page app: any path that
    // names no file and has no file extension gets the app's page, as its production host does.
    const file =
      resolveFile(roots, pathname) ??
      (/\.[a-z0-9]+$/i.test(pathname.split('/').pop() ?? '') ? null : resolveFile(roots, '/index.html'));
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const body = bodyOf(file);
    const gzip = body.gzip !== null && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const data = gzip && body.gzip ? body.gzip : body.raw;
    res.writeHead(200, {
      'Content-Type': body.type,
      'Content-Length': data.length,
      // As a production host serves a build: its hashed files never change under their name.
      'Cache-Control': HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : data);
  };
  const server: Server = createServer(
    latencyMs > 0 ? (req, res) => void setTimeout(() => handle(req, res), latencyMs) : handle,
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address !== null ? address.port : port;
      resolve({
        url: `http://${host}:${actual}/`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
