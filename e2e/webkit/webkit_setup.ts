import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { serveApp } from '../global_setup';
import { E2E_HOST } from '../ports';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The WebKitWebDriver address, or '' when the WebKit flows are skipped. */
    webkitDriverUrl: string;
  }
}

/** WebKitGTK's WebDriver, found through WEBKIT_WEBDRIVER_PATH or on PATH. */
function findDriver(): string | null {
  const fromEnv = process.env.WEBKIT_WEBDRIVER_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['WebKitWebDriver'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, E2E_HOST, () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr !== null ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Stops a child and waits for it to be gone, so no X server or browser outlives the run. */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * A virtual X display for the browser. Xvfb picks a free display number itself (-displayfd), so
 * runs beside other X servers on the machine never collide.
 */
function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stderr?.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.once('error', (e) => reject(new Error(`Xvfb did not start (apt-get install xvfb): ${e.message}`)));
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${err.trim()}`)));
    child.stdio[3]?.on('data', (d: Buffer) => {
      out += d.toString();
      const nl = out.indexOf('\n');
      if (nl >= 0) resolve({ display: `:${out.slice(0, nl).trim()}`, child });
    });
  });
}

/**
 * WebKitWebDriver on one port for the whole run. The driver may crash while it ends the session of
 * a test that failed; it is started again, so that failure does not take every later test with it.
 */
class DriverKeeper {
  private child: ChildProcess | null = null;
  private stopping = false;
  private err = '';

  constructor(
    private readonly path: string,
    private readonly display: string,
    private readonly port: number,
  ) {}

  get url(): string {
    return `http://${E2E_HOST}:${this.port}`;
  }

  async start(): Promise<void> {
    // A session whose window was closed by the page cannot be ended; the next one takes its place.
    const child = spawn(this.path, [`--port=${this.port}`, '--host=local', '--replace-on-new-session'], {
      env: { ...process.env, DISPLAY: this.display },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    this.child = child;
    this.err = '';
    child.stderr?.on('data', (d: Buffer) => {
      this.err = (this.err + d.toString()).slice(-2000);
    });
    child.once('exit', (code, signal) => {
      if (this.stopping) return;
      console.log(`WebKitWebDriver ended (${code ?? signal}) ${this.err.trim()}; starting it again`);
      this.start().catch((e: unknown) => console.log(`WebKitWebDriver did not start again: ${String(e)}`));
    });
    for (let i = 0; i < 100; i++) {
      if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode}): ${this.err.trim()}`);
      try {
        const res = await fetch(`${this.url}/status`);
        if (res.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`WebKitWebDriver did not answer on port ${this.port}: ${this.err.trim()}`);
  }

  async stop(): Promise<void> {
    this.stopping = true;
    if (this.child) await stop(this.child);
  }

  /** For a process on its way out, where nothing can be awaited. */
  kill(): void {
    this.stopping = true;
    this.child?.kill('SIGKILL');
  }
}

/**
 * Serves the app and the demo service like the Chromium run, and starts WebKitGTK's WebDriver under
 * a virtual display. Without the driver the flows are skipped locally; on CI they are required.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const driverPath = findDriver();
  if (!driverPath) {
    const hint = 'WebKitWebDriver not found (apt-get install webkit2gtk-driver xvfb, or set WEBKIT_WEBDRIVER_PATH)';
    if (process.env.CI === 'true') throw new Error(`WebKit flows are required on CI: ${hint}`);
    console.log(`Skipping the WebKit flows: ${hint}`);
    project.provide('webkitDriverUrl', '');
    return async () => undefined;
  }

  let xvfb: ChildProcess | null = null;
  let driver: DriverKeeper | null = null;
  // A run cut short (Ctrl-C, a crash) still takes the X server and the driver down.
  const killAll = () => {
    driver?.kill();
    xvfb?.kill('SIGKILL');
  };
  process.once('exit', killAll);
  const teardown = async () => {
    await driver?.stop();
    if (xvfb) await stop(xvfb);
    process.off('exit', killAll);
  };

  try {
    let display = process.env.DISPLAY ?? '';
    if (!display) {
      const x = await startXvfb();
      xvfb = x.child;
      display = x.display;
    }
    driver = new DriverKeeper(driverPath, display, Number(process.env.E2E_WEBDRIVER_PORT ?? (await freePort())));
    await driver.start();
    const served = await serveApp();
    project.provide('webkitDriverUrl', driver.url);
    return async () => {
      await served.close();
      await teardown();
    };
  } catch (e) {
    await teardown();
    throw e;
  }
}
