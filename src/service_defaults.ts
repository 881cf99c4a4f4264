// The services a build talks to when its settings name none: the local demo service, so a fresh
// checkout runs as it is. The app (config.ts), the build (vite.config.ts) and the native network
// settings (scripts/native_netsec.ts) all read them from here; this file imports nothing, so
// each of them can.

export const DEFAULT_MALL_API_BASE_URL = 'http://127.0.0.1:8787/api/';
export const DEFAULT_FEEDBACK_URL = 'http://127.0.0.1:9081/cust/feedback';
