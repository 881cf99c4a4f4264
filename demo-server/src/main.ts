import { startDemoServer } from './server.ts';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`[demo] ${name} must be a port number, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

const host = process.env.DEMO_HOST || '127.0.0.1';
const apiPort = port('DEMO_API_PORT', 8787);
const feedbackPort = port('DEMO_FEEDBACK_PORT', 9081);
const publicUrl = process.env.DEMO_PUBLIC_URL || undefined;

try {
  const server = await startDemoServer({
    host,
    apiPort,
    feedbackPort,
    publicUrl,
    quiet: process.env.DEMO_QUIET === '1',
  });
  console.log(`[demo] ready api=${server.apiUrl} feedback=${server.feedbackUrl}`);
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`[demo] ${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
} catch (error) {
  console.error(`[demo] could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
