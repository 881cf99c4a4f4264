import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumPath, PHONE_CONTEXT } from './harness';
import { API_URL, E2E_APP_PORT, E2E_HOST, FEEDBACK_URL } from './ports';

/**
 * The app built with React's development build, served on a free port: only that build warns about list keys.
 * Built once per app port beside the production build (`E2E_SKIP_BUILD` reuses it too).
 */
export async function serveDevBuild(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = `dist-e2e/${E2E_APP_PORT}-dev`;
  if (!process.env.E2E_SKIP_BUILD || !existsSync(outDir)) {
    const settings = { NODE_ENV: 'development', VITE_MALL_API_BASE_URL: API_URL, VITE_FEEDBACK_URL: FEEDBACK_URL };
    const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
    Object.assign(process.env, settings);
    try {
      await build({ mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: false } });
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
  }
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: E2E_HOST, port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the development build is not served');
  return { url, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) };
}

/** The development build served, with Chromium open on it in a phone-sized context (no service worker). */
export async function openDevBuild(): Promise<{
  url: string;
  browser: Browser;
  context: BrowserContext;
  close: () => Promise<void>;
}> {
  const served = await serveDevBuild();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  return {
    url: served.url,
    browser,
    context,
    close: async () => {
      await browser.close();
      await served.close();
    },
  };
}
