// Serves the end-to-end build's files from a server of the test's own, so a test can change what it
// serves between loads (a new build of the app, say) or answer other paths with a page of its own.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { BUILD_DIR } from './ports';

const ROOT = resolve(import.meta.dirname, '..', BUILD_DIR);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

export interface BuildServer {
  origin: string;
  /** How often each path was asked for. */
  hits: Map<string, number>;
  /** Replaces the text a path is served with (from the build file's own text). */
  rewrite: (path: string, change: (text: string) => string) => void;
  close: () => void;
}

/** The build's file for a path, or null. */
export function buildFile(path: string): Buffer | null {
  const rel = normalize(path).replace(/^\/+/, '');
  if (rel.startsWith('..')) return null;
  const file = join(ROOT, rel);
  try {
    return statSync(file).isFile() ? readFileSync(file) : null;
  } catch {
    return null;
  }
}

/**
 * The build on a free port: its files, and `other` (or the build's index.html) for any other path.
 */
export function startBuildServer(other?: (req: IncomingMessage, res: ServerResponse) => boolean): Promise<BuildServer> {
  const hits = new Map<string, number>();
  const rewrites = new Map<string, (text: string) => string>();
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const name = path === '/' ? '/index.html' : path;
    const file = buildFile(name);
    if (file === null && other?.(req, res)) return;
    const body = file ?? buildFile('/index.html');
    if (body === null) {
      res.writeHead(404).end();
      return;
    }
    const served = file === null ? '/index.html' : name;
    const change = rewrites.get(served);
    res
      .writeHead(200, {
        'Content-Type': TYPES[extname(served)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      })
      .end(change ? change(body.toString('utf8')) : body);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      done({
        origin: `http://127.0.0.1:${port}`,
        hits,
        rewrite: (p, change) => rewrites.set(p, change),
        close: () => {
          server.close();
          server.closeAllConnections();
        },
      });
    });
  });
}
