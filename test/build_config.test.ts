// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ConfigEnv, Plugin, UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import viteConfig from '../vite.config';

/**
 * The manifest link and the title stand ahead of the entry files here, so the order checked
 * further down can only come from the plugins moving things.
 */
const INDEX = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <title>Quorvane</title>
    <script type="module" crossorigin src="/assets/index-AbCd1234.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/main-AbCd1234.css">
    <link rel="modulepreload" crossorigin href="/assets/main-EfGh5678.js">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

/**
 * Defaults to a production build, the case that the release checks apply to; a test overrides just
 * the fields it varies. The configuration is computed anew on each call, so environment stubs must
 * be set before it.
 */
function resolve(env: Partial<ConfigEnv> = {}): UserConfig {
  if (typeof viteConfig !== 'function') throw new Error('the build configuration is a function of the mode');
  const config = viteConfig({ command: 'build', mode: 'production', isSsrBuild: false, isPreview: false, ...env });
  if (config instanceof Promise) throw new Error('the build configuration is synchronous');
  return config;
}

/** The page as the named plugin of `config` leaves `html`. */
function transformed(config: UserConfig, name: string, html: string): string {
  // Plugin entries may be nested arrays, falsy values or promises, so the list is flattened one
  // level and narrowed before names are compared.
  const plugin = config.plugins
    ?.flat()
    .find((p): p is Plugin => typeof p === 'object' && p !== null && 'name' in p && p.name === name);
  const hook = plugin?.transformIndexHtml;
  if (!hook || typeof hook !== 'object' || !('handler' in hook)) throw new Error(`no ${name} plugin`);
  // The handler is called with the plugin as its this and a context of just path and filename, so
  // it can rely on nothing else from the bundler.
  const out: unknown = Reflect.apply(hook.handler, plugin, [html, { path: '/index.html', filename: 'index.html' }]);
  if (typeof out !== 'string') throw new Error(`the ${name} plugin should rewrite the page`);
  return out;
}

/** The built page as the first-frame painter and the policy plugin leave it. */
function builtPage(): string {
  const config = resolve();
  // The inner call runs first: the policy plugin receives the page the painter plugin has already
  // changed, which matters because the policy names the inline script by hash.
  return transformed(config, 'quorvane-csp', transformed(config, 'quorvane-first-frame-painter', INDEX));
}

/** The built page's head. */
function builtHead(page = builtPage()): string {
  return page.slice(0, page.indexOf('</head>'));
}

// Without this, an API address or link setting stubbed in one test would still be read by the next
// test's resolve().
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('release build', () => {
  it.each([
    ['http://mall.example.com/api/', true],
    ['http://192.168.1.20:8787/api/', true],
    ['ftp://mall.example.com/api/', true],
    ['https://mall.example.com/api/', false],
    ['http://127.0.0.1:8787/api/', false],
    ['http://localhost:8787/api/', false],
    ['http://[::1]:8787/api/', false],
  ])('with the mall API at %s is refused: %s', (api, refused) => {
    vi.stubEnv('VITE_MALL_API_BASE_URL', api);
    if (refused) expect(() => resolve()).toThrow(/Release build refused: .*https:\/\//);
    else expect(() => resolve()).not.toThrow();
  });

  it('a development build or the dev server may use any API', () => {
    vi.stubEnv('VITE_MALL_API_BASE_URL', 'http://192.168.1.20:8787/api/');
    // Only the mode differs from the refused case here; the command is still build.
    expect(() => resolve({ mode: 'development' })).not.toThrow();
    expect(() => resolve({ command: 'serve', mode: 'development' })).not.toThrow();
  });
});

describe('content security policy', () => {
  it("comes right after the charset and the page's own entry files, before anything else it governs", () => {
    const head = builtHead();
    // Each tag is listed with the first of these attributes it carries, so a link shows its rel
    // and a script its src. A title has none of them and an inline script no src, so neither
    // appears in the list.
    const order = [...head.matchAll(/<(meta|link|script|title)\b[^>]*?(?:charset|http-equiv|rel|src)="([^"]*)"/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    // A policy given in a meta element applies only to what follows it, so the position of each
    // tag decides whether it is governed.
    expect(order).toEqual([
      'meta UTF-8',
      'script /assets/index-AbCd1234.js',
      'link stylesheet',
      'link modulepreload',
      'meta Content-Security-Policy',
      'link manifest',
      'link expect',
    ]);
    // Checked separately because the pattern above cannot list the title.
    expect(head.indexOf('<title>')).toBeGreaterThan(head.indexOf('Content-Security-Policy'));
  });

  it("allows style elements from the app and the agreement documents' own only, style attributes still", () => {
    const policy = /content="([^"]*)"/.exec(builtHead().slice(builtHead().indexOf('Content-Security-Policy')))?.[1];
    // Keyed by directive name, with the whole directive as the value, name included.
    const directives = new Map((policy ?? '').split('; ').map((d) => [d.split(' ')[0], d] as const));
    // The documents are shown from data addresses, which the page's policy governs.
    const documentStyles = ['agreement.html', 'privacy.html'].map((f) => {
      // The hash covers the exact text between the tags, whitespace included, so any edit to a
      // document's style block changes the source the policy must list.
      const text = /<style>([\s\S]*?)<\/style>/.exec(readFileSync(`public/resources/html/${f}`, 'utf8'))?.[1];
      return `'sha256-${createHash('sha256')
        .update(text ?? 'none')
        .digest('base64')}'`;
    });
    // Sorting both sides ignores the order of the sources, while an extra or missing one still
    // fails.
    expect(directives.get('style-src-elem')?.split(' ').sort()).toEqual(
      ['style-src-elem', "'self'", ...documentStyles].sort(),
    );
    // Style attributes fall back to style-src, whereas style elements follow the stricter
    // style-src-elem, so 'unsafe-inline' here does not open the page to inline style elements.
    expect(directives.get('style-src')).toBe("style-src 'self' 'unsafe-inline'");
  });

  it('lets no inline script run but the first-frame painter, named by its hash', () => {
    const page = builtPage();
    // Matches only a script tag without attributes, which leaves out the module entry.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    expect(inline).toHaveLength(1);
    // The page's first frame is held until it has run.
    const hold = /<link id="([\w-]+)" rel="expect" href="#[\w-]+" blocking="render"/.exec(page)?.[1];
    expect(hold).toBeDefined();
    // The removal sits in a finally block, so the frame is released even when the painter throws.
    expect(inline[0]).toContain(`finally{document.getElementById("${hold}")?.remove();}`);
    const hash = createHash('sha256')
      .update(inline[0] ?? '')
      .digest('base64');
    // Reads the same page the hash was taken from, so script and policy come from one build.
    const head = builtHead(page);
    const policy = /content="([^"]*)"/.exec(head.slice(head.indexOf('Content-Security-Policy')))?.[1];
    const directives = new Map((policy ?? '').split('; ').map((d) => [d.split(' ')[0], d] as const));
    // Compared whole, so an added host or 'unsafe-inline' would fail.
    expect(directives.get('script-src')).toBe(`script-src 'self' 'sha256-${hash}'`);
  });
});

describe('link host files', () => {
  /** What the build writes besides the bundle: file name → text. */
  function emitted(): Record<string, string> {
    const plugin = resolve()
      .plugins?.flat()
      .find(
        (p): p is Plugin => typeof p === 'object' && p !== null && 'name' in p && p.name === 'quorvane-app-link-files',
      );
    const hook = plugin?.generateBundle;
    if (typeof hook !== 'function') throw new Error('no link files plugin');
    const files: Record<string, string> = {};
    // The hook reaches emitFile through its this; recording by file name lets the tests compare
    // names and contents directly.
    const context = {
      emitFile: (f: { fileName: string; source: string }) => {
        files[f.fileName] = f.source;
        return f.fileName;
      },
    };
    Reflect.apply(hook, context, [{}, {}, false]);
    return files;
  }

  it('are written into the build once their settings are given, and only then', () => {
    expect(emitted()).toEqual({});
    vi.stubEnv('VITE_APP_LINK_BASE', 'https://shop.example.com');
    vi.stubEnv('APP_LINK_IOS_TEAM_ID', 'ABCDE12345');
    const files = emitted();
    // Only the iOS identifier is set, so exactly one file is expected.
    expect(Object.keys(files)).toEqual(['.well-known/apple-app-site-association']);
    expect(files['.well-known/apple-app-site-association']).toContain('ABCDE12345.com.quorvane.app');
  });

  it('a malformed link setting stops the build', () => {
    vi.stubEnv('VITE_APP_LINK_BASE', 'http://shop.example.com');
    // The error comes from resolving the configuration itself, before a plugin hook runs, and must
    // name the setting.
    expect(() => resolve()).toThrow(/VITE_APP_LINK_BASE/);
  });
});
