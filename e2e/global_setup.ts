import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDemoServer } from '../demo-server/src/server';
import { buildDevApp } from './dev_build';
import {
  API_ORIGIN,
  API_URL,
  BUILD_DIR,
  E2E_API_PORT,
  E2E_APP_PORT,
  E2E_FEEDBACK_PORT,
  E2E_HOST,
  FEEDBACK_URL,
} from './ports';
import type { WorkerService } from './service_map';

/** Builds the app against the test demo service's fixed addresses (unless E2E_SKIP_BUILD). */
export async function buildApp(): Promise<void> {
  process.env.VITE_MALL_API_BASE_URL = API_URL;
  process.env.VITE_FEEDBACK_URL = FEEDBACK_URL;
  if (process.env.E2E_SKIP_BUILD) return;
  // The test runner sets NODE_ENV=test, which would bundle React's development build.
  process.env.NODE_ENV = 'production';
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: BUILD_DIR, emptyOutDir: true } });
}

export interface ServedApp {
  /** The per-worker demo services (empty when one service listens on the fixed ports). */
  services: WorkerService[];
  close: () => Promise<void>;
}

/**
 * Builds the app and serves it, either on the fixed ports with one demo service (`workers` 0: the WebKit run,
 * `npm run monkey`) or on free ports with one demo service per worker, all reached under the fixed addresses
 * (service_map.ts). The build's server holds no state, so all workers share it.
 */
export async function serveApp(workers = 0): Promise<ServedApp> {
  await buildApp();
  const demos = await Promise.all(
    workers === 0
      ? [startDemoServer({ host: E2E_HOST, apiPort: E2E_API_PORT, feedbackPort: E2E_FEEDBACK_PORT, quiet: true })]
      : Array.from({ length: workers }, (_, i) =>
          startDemoServer({
            host: E2E_HOST,
            apiPort: 0,
            feedbackPort: 0,
            // Picture and video addresses in answers name the fixed origin too, which the build's policy allows.
            publicUrl: API_ORIGIN,
            quiet: true,
            // One service makes the first screen's pictures ahead; the others find them in the shared disk cache.
            warmPictures: i === 0,
          }),
        ),
  );
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: BUILD_DIR },
    preview: { host: E2E_HOST, port: workers === 0 ? E2E_APP_PORT : 0, strictPort: true },
  });
  const address = server.httpServer.address();
  const appPort = typeof address === 'object' && address !== null ? address.port : E2E_APP_PORT;
  const services =
    workers === 0
      ? []
      : demos.map((d) => ({
          apiPort: Number(new URL(d.apiUrl).port),
          feedbackPort: Number(new URL(d.feedbackUrl).port),
          appPort,
        }));
  return {
    services,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await Promise.all(demos.map((d) => d.close()));
    },
  };
}

/** The Chromium run: both builds, one demo service per worker. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const served = await serveApp(Math.max(1, project.config.maxWorkers));
  // Built here, once, because the files that use it run at the same time.
  await buildDevApp();
  project.provide('e2eServices', served.services);
  return served.close;
}
