import { build, preview } from 'vite';
import { startDemoServer } from '../demo-server/src/server';
import { API_URL, BUILD_DIR, E2E_API_PORT, E2E_APP_PORT, E2E_FEEDBACK_PORT, E2E_HOST, FEEDBACK_URL } from './ports';

const OUT_DIR = BUILD_DIR;

/** Builds the app against the test demo service, then serves both for the whole run. */
export default async function setup(): Promise<() => Promise<void>> {
  process.env.VITE_MALL_API_BASE_URL = API_URL;
  process.env.VITE_FEEDBACK_URL = FEEDBACK_URL;
  if (!process.env.E2E_SKIP_BUILD) {
    // The test runner sets NODE_ENV=test, which would bundle React's development build.
    process.env.NODE_ENV = 'production';
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  }
  const demo = await startDemoServer({
    host: E2E_HOST,
    apiPort: E2E_API_PORT,
    feedbackPort: E2E_FEEDBACK_PORT,
    quiet: true,
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { host: E2E_HOST, port: E2E_APP_PORT, strictPort: true },
  });
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await demo.close();
  };
}
