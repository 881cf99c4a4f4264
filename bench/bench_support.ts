import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContextOptions, chromium } from 'playwright-core';
import { build } from 'vite';
import { type DemoServer, type DemoServerOptions, startDemoServer } from '../demo-server/src/server';
import { PHONE_CONTEXT } from '../e2e/support';

const ROOT = resolve(import.meta.dirname, '..');

/** The phone every benchmark loads the app on: the design's 375x812 viewport, touch, Chinese. */
export const PHONE: BrowserContextOptions = PHONE_CONTEXT;

/** The port a BENCH_*_PORT variable asks for; 0 (any free port) when unset. */
export const port = (name: string) => Number(process.env[name] ?? 0);

/** The demo service on the BENCH_API_PORT / BENCH_FEEDBACK_PORT ports, quiet, with the given extras. */
export function startBenchDemo(extra: DemoServerOptions = {}): Promise<DemoServer> {
  return startDemoServer({
    host: '127.0.0.1',
    apiPort: port('BENCH_API_PORT'),
    feedbackPort: port('BENCH_FEEDBACK_PORT'),
    quiet: true,
    ...extra,
  });
}

/** Debian's Chromium (or CHROMIUM_PATH), without the background work that would run beside a measurement. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
}

/** A production build of the app that talks to the given services, in a new temporary folder. */
export async function buildAppFor(services: { apiUrl: string; feedbackUrl: string }, name: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `quorvane-${name}-`));
  process.env.VITE_MALL_API_BASE_URL = services.apiUrl;
  process.env.VITE_FEEDBACK_URL = services.feedbackUrl;
  process.env.NODE_ENV = 'production';
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}
