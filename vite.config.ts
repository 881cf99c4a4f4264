import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { type AppLinkSettings, appLinkSettings, siteFiles } from './scripts/app_links.ts';
import { firstFramePaintScript } from './src/home_cache/frame_painter.ts';
import { pagesFetchedAhead } from './src/routing/route_pages.ts';
import { DEFAULT_FEEDBACK_URL, DEFAULT_MALL_API_BASE_URL } from './src/service_defaults.ts';
import { StorageKeys, WEB_KEY_PREFIX } from './src/storage/storage_keys.ts';

/** The app proper, loaded by the small boot script: preloaded from the page itself. */
const APP_MODULE = 'src/start/main.tsx';

function origin(url: string): string {
  return new URL(url).origin;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * Why `api` cannot be the mall API of a release build, or null when it can: the token and the
 * login codes travel to it, so it must be HTTPS; plain HTTP is left to this machine (the demo
 * service the end-to-end and benchmark builds run against).
 */
export function releaseApiProblem(api: string): string | null {
  let url: URL;
  try {
    url = new URL(api);
  } catch {
    return `VITE_MALL_API_BASE_URL "${api}" is not an absolute URL`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return null;
  return (
    `VITE_MALL_API_BASE_URL "${api}" is not an https:// URL. A release build sends the member's ` +
    'token to the mall API, so it must use HTTPS (plain HTTP only for 127.0.0.1, localhost or [::1]).'
  );
}

/** A tag of the page's head naming one of the build's entry files, with the line it stands on. */
const ENTRY_FILE =
  /\n[ \t]*(?:<script\b[^>]*\bsrc="\/assets\/[^"]+"[^>]*><\/script>|<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="\/assets\/[^"]+"[^>]*>)/g;

/**
 * A strict Content-Security-Policy for the built app: no inline script but the page's own ones,
 * named by their hash, no eval, no style elements but the app's own sheets and the agreement
 * documents' (by their hash; style attributes stay, goods descriptions use them), connections only
 * to the two configured services. It comes right
 * after the charset, which must come first, and the page's own entry files (its module script,
 * style sheets and module preloads, which 'self' allows anyway), before anything else it governs:
 * a policy in a meta element stops the browser from fetching ahead anything that follows it until
 * the parser gets there, and the entry files are what the first frame waits for. (The dev server
 * needs inline scripts for hot reload, so the policy is added to builds only.)
 */
function contentSecurityPolicy(
  api: string,
  feedback: string,
  inlineScripts: readonly string[],
  inlineStyles: readonly string[],
): Plugin {
  const hash = (text: string) => ` 'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const hashes = inlineScripts.map(hash);
  const policy = [
    "default-src 'self'",
    `script-src 'self'${hashes.join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `style-src-elem 'self'${inlineStyles.map(hash).join('')}`,
    `img-src 'self' data: blob: https: ${origin(api)}`,
    `media-src 'self' blob: https: ${origin(api)}`,
    `connect-src 'self' ${origin(api)} ${origin(feedback)}`,
    "font-src 'self' data:",
    'frame-src data:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'quorvane-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html: string) => {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html needs <meta charset> for the policy to follow it');
        const end = charset.index + charset[0].length;
        const head = html.slice(end, html.indexOf('</head>'));
        const entries = [...head.matchAll(ENTRY_FILE)].map((m) => m[0]);
        let rest = html.slice(end);
        for (const tag of entries) rest = rest.replace(tag, '');
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.slice(0, end) + entries.join('') + meta + rest;
      },
    },
  };
}

/** Where the packaged agreement documents are. */
const DOCUMENTS_DIR = 'public/resources/html';

/**
 * The style elements of the packaged agreement documents. The app shows each in a frame from a
 * data address, which lives under the page's policy: their styles are allowed by their hash.
 */
function documentStyles(): string[] {
  return readdirSync(DOCUMENTS_DIR)
    .filter((f) => f.endsWith('.html'))
    .flatMap((f) => [...readFileSync(`${DOCUMENTS_DIR}/${f}`, 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)])
    .map((m) => m[1] ?? '');
}

/** The head element that holds the page's first frame until the first-frame painter has run. */
const PAINTER_HOLD = 'first-frame-hold';

/**
 * Home's first frame as the app kept it, painted by a script in the page right after #root (see
 * src/home_cache/frame_painter.ts): the page's only inline script, named by its hash in the
 * policy above. Builds only: the development server has no policy to hold the page's scripts to.
 */
function firstFramePainter(script: string): Plugin {
  return {
    name: 'quorvane-first-frame-painter',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html: string) => {
        const root = '<div id="root"></div>';
        if (!html.includes(root) || !html.includes('</head>')) {
          throw new Error(`index.html needs a head and ${root} for the first-frame painter`);
        }
        // The browser may draw a frame between the style sheet's arrival and the painter's turn, an
        // empty one that only delays the painted one: the page is not drawn until the painter has
        // run and taken this link away (or, where it never runs, until the page has been read).
        const hold = `<link id="${PAINTER_HOLD}" rel="expect" href="#${PAINTER_HOLD}-never" blocking="render" />`;
        return html
          .replace('</head>', () => `  ${hold}\n  </head>`)
          .replace(root, () => `${root}\n    <script>${script}</script>`);
      },
    },
  };
}

/**
 * The pages whose code is fetched ahead when the page is idle, as the route table says
 * (`src/routing/route_pages.ts`): the first tap into each should not wait for its code to compile.
 */
const PAGES_FETCHED_AHEAD = pagesFetchedAhead();

/** V8's compile hint: compile every function of the file when the file is loaded, not on first call. */
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks of the pages fetched ahead, and the chunks they import (but the boot script's and
 * the app's own, which the start loads and where compiling all would hold the first frame back), to be compiled whole as soon as they arrive. They arrive when the page is
 * idle, so the compiling is done then, off the tap. Engines without the hint read a comment.
 */
function compileAhead(): Plugin {
  return {
    name: 'quorvane-compile-ahead',
    apply: 'build',
    // After the build's own additions to the chunks: V8 reads the hint only on a file's first line,
    // and the lazy loader puts its list of a chunk's dependencies at the top of a chunk that imports
    // others lazily.
    generateBundle: {
      order: 'post',
      handler: (_options, bundle) => markAhead(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))),
    },
  };
}

/** What the marking reads and writes of a built chunk. */
interface BuiltChunk {
  fileName: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
  code: string;
}

function markAhead(chunks: BuiltChunk[]): void {
  const startFiles = new Set<string>();
  const visitStart = (file: string) => {
    if (startFiles.has(file)) return;
    startFiles.add(file);
    for (const dep of chunks.find((c) => c.fileName === file)?.imports ?? []) visitStart(dep);
  };
  for (const c of chunks) {
    if (c.isEntry || c.facadeModuleId?.replaceAll('\\', '/').endsWith(APP_MODULE)) visitStart(c.fileName);
  }
  const ahead = new Set<string>();
  const visit = (file: string) => {
    if (ahead.has(file) || startFiles.has(file)) return;
    ahead.add(file);
    for (const dep of chunks.find((c) => c.fileName === file)?.imports ?? []) visit(dep);
  };
  for (const page of PAGES_FETCHED_AHEAD) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(page));
    if (!chunk) throw new Error(`${page} is fetched ahead but is no chunk of its own`);
    visit(chunk.fileName);
  }
  for (const c of chunks) if (ahead.has(c.fileName)) c.code = COMPILE_ALL + c.code;
}

/**
 * The boot script imports the app dynamically so that it can run before the app has arrived; the
 * page names the app's chunks as module preloads so they are fetched at once, beside the boot
 * script, and not only once it has run.
 */
function preloadApp(): Plugin {
  return {
    name: 'quorvane-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(APP_MODULE));
        if (!app) throw new Error(`no chunk for ${APP_MODULE}`);
        const files: string[] = [];
        const sheets: string[] = [];
        const visit = (file: string) => {
          if (files.includes(file)) return;
          files.push(file);
          const chunk = chunks.find((c) => c.fileName === file);
          for (const css of chunk?.viteMetadata?.importedCss ?? []) if (!sheets.includes(css)) sheets.push(css);
          for (const dep of chunk?.imports ?? []) visit(dep);
        };
        visit(app.fileName);
        // Its style sheets too, so the first frame does not wait for them to be asked for.
        const link = (rel: string, file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        });
        const named = (f: string) => html.includes(`/${f}"`);
        return [
          ...sheets.filter((f) => !named(f)).map((f) => link('stylesheet', f)),
          ...files.filter((f) => !named(f)).map((f) => link('modulepreload', f)),
        ];
      },
    },
  };
}

/**
 * The files the link host serves so that Android and iOS open its links in the apps
 * (`.well-known/assetlinks.json`, `.well-known/apple-app-site-association`), each written once its
 * settings are given.
 */
function appLinkSiteFiles(settings: AppLinkSettings): Plugin {
  return {
    name: 'quorvane-app-link-files',
    apply: 'build',
    generateBundle() {
      for (const [fileName, source] of Object.entries(siteFiles(settings))) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}

/**
 * The app's addresses are pages of the one-page app, which both servers fall back to; a path whose
 * percent-encoding is broken would stop them with an error page instead. It gets the app too,
 * which reads the address itself and shows home.
 */
function brokenPathsToApp(): Plugin {
  const rewrite = (req: { url?: string | undefined }, _res: unknown, next: () => void) => {
    const path = (req.url ?? '/').split('?', 1)[0] ?? '/';
    try {
      decodeURI(path);
    } catch {
      req.url = '/';
    }
    next();
  };
  return {
    name: 'quorvane-broken-paths',
    configureServer: (server) => void server.middlewares.use(rewrite),
    configurePreviewServer: (server) => void server.middlewares.use(rewrite),
  };
}

/**
 * The web build's service worker (src/service_worker), with the list of this build's files to keep
 * on the device: the page, the chunks and style sheets, fonts, packaged pictures, the agreement
 * documents. Hashed names are their own version; the others carry their content's hash. Each
 * carries the SHA-256 of its content too (its integrity), which the worker checks whenever it
 * serves the file (src/service_worker/built_files.ts).
 */
function serviceWorker(): Plugin[] {
  let outDir = 'dist';
  const where: Plugin = {
    name: 'quorvane-worker-files',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  const withIntegrity = (entries: { url: string; revision: string | null; integrity?: string; size: number }[]) => ({
    manifest: entries.map((entry) => ({
      ...entry,
      integrity: `sha256-${createHash('sha256')
        .update(readFileSync(resolve(outDir, entry.url)))
        .digest('base64')}`,
    })),
    warnings: [],
  });
  return [
    where,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      // The app registers it itself, once the start is over (src/start/worker_registration.ts).
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,woff2,woff,png,jpeg,jpg,webp,svg,ico,webmanifest}'],
        globIgnores: ['sw.js'],
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|png|jpe?g|webp|svg)$/,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [withIntegrity],
      },
    }),
  ];
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ['VITE_', 'APP_LINK_']), ...process.env };
  const api = env.VITE_MALL_API_BASE_URL || DEFAULT_MALL_API_BASE_URL;
  const feedback = env.VITE_FEEDBACK_URL || DEFAULT_FEEDBACK_URL;
  if (command === 'build' && mode === 'production') {
    const problem = releaseApiProblem(api);
    if (problem !== null) throw new Error(`Release build refused: ${problem}`);
  }
  // Tells this build from any other: what one build stored of its own rendering, the next drops.
  const buildId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const painter = firstFramePaintScript({
    holdId: PAINTER_HOLD,
    agreedKey: WEB_KEY_PREFIX + StorageKeys.hasAgreeUserPrivacyProtocol,
    frameKey: WEB_KEY_PREFIX + StorageKeys.homeFirstFrame,
    answerKey: WEB_KEY_PREFIX + StorageKeys.lastHomeLayout,
    build: buildId,
    homePath: '/',
  });
  return {
    plugins: [
      react(),
      firstFramePainter(painter),
      preloadApp(),
      compileAhead(),
      // After the preloads: it puts the entry files ahead of the policy.
      contentSecurityPolicy(api, feedback, [painter], documentStyles()),
      appLinkSiteFiles(appLinkSettings(env)),
      brokenPathsToApp(),
      serviceWorker(),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
      __BUILD_ID__: JSON.stringify(buildId),
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 400,
      // The page has no preload links of its own to polyfill, and the lazy chunks' loader picks
      // "preload" by itself where "modulepreload" is missing; the polyfill only cost the start.
      modulePreload: { polyfill: false },
    },
  };
});
