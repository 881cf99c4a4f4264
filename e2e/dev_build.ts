import { existsSync } from 'node:fs';
import type { Browser, BrowserContext } from 'playwright-core';
import { build, preview } from 'vite';
import { API_URL, E2E_APP_PORT, E2E_HOST, FEEDBACK_URL } from './ports';
import { launchChromium, PHONE_CONTEXT } from './support';

const DEV_DIR = `dist-e2e/${E2E_APP_PORT}-dev`;

/**
 * The app built with React's development build: only that build warns about list keys. Built once per run by the
 * global setup, beside the production build (`E2E_SKIP_BUILD` reuses it too), before any file may serve it.
 */
export async function buildDevApp(): Promise<void> {
  const outDir = DEV_DIR;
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
}

/** The development build served on a free port (built first when no run has built it yet). */
export async function serveDevBuild(): Promise<{ url: string; close: () => Promise<void> }> {
  if (!existsSync(DEV_DIR)) await buildDevApp();
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: DEV_DIR },
    preview: { host: E2E_HOST, port: 0 },
  });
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
  const browser = await launchChromium();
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
