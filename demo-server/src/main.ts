/*
 * Starts the demo server from environment variables and stops it on a signal. Settings are checked
 * before anything starts, so a bad one ends the process with code 2, while a failed start ends it
 * with 1.
 */
import { startDemoServer } from './server.ts';

/**
 * An unset or empty variable takes the fallback; 0 is accepted as a port.
 */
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

/** A whole number of at least 0 from the environment; 0 (the default) leaves the feature off. */
function amount(name: string): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return 0;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`[demo] ${name} must be a whole number of at least 0, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

/**
 * Using || rather than ?? makes an empty variable count as unset.
 */
const host = process.env.DEMO_HOST || '127.0.0.1';
const apiPort = port('DEMO_API_PORT', 8787);
const feedbackPort = port('DEMO_FEEDBACK_PORT', 9081);
const publicUrl = process.env.DEMO_PUBLIC_URL || undefined;
const latencyMs = amount('DEMO_LATENCY_MS');
const kbps = amount('DEMO_KBPS');

try {
  const server = await startDemoServer({
    host,
    apiPort,
    feedbackPort,
    publicUrl,
    quiet: process.env.DEMO_QUIET === '1',
    latencyMs,
    kbps,
  });
  if (latencyMs > 0 || kbps > 0) {
    console.log(
      `[demo] slow network: ${latencyMs} ms added to every answer, bodies at ${kbps > 0 ? `${kbps} kbit/s` : 'full speed'}`,
    );
  }
  console.log(`[demo] ready api=${server.apiUrl} feedback=${server.feedbackUrl}`);
  let closing = false;
  const stop = (signal: string) => {
    // A second signal must not call close again while the first is still in progress.
    if (closing) return;
    closing = true;
    console.log(`[demo] ${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
    // Ends the process after three seconds if close has not settled. Being unreferenced, the timer
    // does not itself keep the process alive.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
} catch (error) {
  console.error(`[demo] could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
