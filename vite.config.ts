import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const DEFAULT_API = 'http://127.0.0.1:8787/api/';
const DEFAULT_FEEDBACK = 'http://127.0.0.1:9081/cust/feedback';

function origin(url: string): string {
  return new URL(url).origin;
}

/**
 * A strict Content-Security-Policy for the built app: no inline script, no eval, connections
 * only to the two configured services. (The dev server needs inline scripts for hot reload, so
 * the policy is added to builds only.)
 */
function contentSecurityPolicy(api: string, feedback: string): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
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
      order: 'pre',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ],
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const api = env.VITE_MALL_API_BASE_URL || DEFAULT_API;
  const feedback = env.VITE_FEEDBACK_URL || DEFAULT_FEEDBACK;
  return {
    plugins: [react(), contentSecurityPolicy(api, feedback)],
    define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0') },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: { target: 'es2022', assetsInlineLimit: 0, chunkSizeWarningLimit: 400 },
  };
});
