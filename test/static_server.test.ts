// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StaticServer, startStaticServer } from '../bench/gzip_static_server';

describe('the benchmarks’ static server', () => {
  let server: StaticServer;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'static-'));
    writeFileSync(join(root, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(root, 'app.js'), 'void 0');
    mkdirSync(join(root, '.well-known'));
    writeFileSync(join(root, '.well-known/apple-app-site-association'), '{}');
    // Port 0 lets the system pick a free port; the tests take the address from `server.url`.
    server = await startStaticServer([root], 0);
  });
  afterAll(() => server.close());

  // App addresses with no file behind them get the index page, but a missing .js is a 404. %E5%AE
  // is a cut-off UTF-8 sequence that cannot be decoded, and it must still get the page. The
  // association file has no extension yet must be served as JSON.
  it.each([
    ['/goods/101', 200, 'text/html; charset=utf-8'],
    ['/search?keywords=%E6%B2%99', 200, 'text/html; charset=utf-8'],
    ['/products/%E5%AE', 200, 'text/html; charset=utf-8'],
    ['/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/missing.js', 404, 'text/plain'],
    ['/.well-known/apple-app-site-association', 200, 'application/json'],
  ])('%s: %i %s', async (path, status, type) => {
    const res = await fetch(new URL(path, server.url));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });
});
