// Fixed test ports, apart from the defaults, so the tests can run beside `npm start`.
export const E2E_HOST = '127.0.0.1';
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18787);
export const E2E_FEEDBACK_PORT = Number(process.env.E2E_FEEDBACK_PORT ?? 19081);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);

export const API_ORIGIN = `http://${E2E_HOST}:${E2E_API_PORT}`;
export const API_URL = `${API_ORIGIN}/api/`;
export const FEEDBACK_URL = `http://${E2E_HOST}:${E2E_FEEDBACK_PORT}/cust/feedback`;
export const APP_URL = `http://${E2E_HOST}:${E2E_APP_PORT}/`;

/** The app built for this run (one folder per app port, so parallel runs do not overwrite each other). */
export const BUILD_DIR = `dist-e2e/${E2E_APP_PORT}`;
