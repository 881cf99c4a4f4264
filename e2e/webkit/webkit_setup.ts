import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import serveApp from '../global_setup';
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

/** Starts the driver and waits until it answers its status. */
async function startDriver(path: string, display: string): Promise<{ url: string; child: ChildProcess }> {
  const port = Number(process.env.E2E_WEBDRIVER_PORT ?? (await freePort()));
  const child = spawn(path, [`--port=${port}`, '--host=local'], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr?.on('data', (d: Buffer) => {
    err += d.toString();
  });
  const url = `http://${E2E_HOST}:${port}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode}): ${err.trim()}`);
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop(child);
  throw new Error(`WebKitWebDriver did not answer on port ${port}: ${err.trim()}`);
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

  const children: ChildProcess[] = [];
  // A run cut short (Ctrl-C, a crash) still takes the X server and the driver down.
  const killAll = () => {
    for (const c of children) c.kill('SIGKILL');
  };
  process.once('exit', killAll);
  const teardown = async () => {
    for (const c of children.reverse()) await stop(c);
    process.off('exit', killAll);
  };

  try {
    let display = process.env.DISPLAY ?? '';
    if (!display) {
      const x = await startXvfb();
      children.push(x.child);
      display = x.display;
    }
    const driver = await startDriver(driverPath, display);
    children.push(driver.child);
    const closeApp = await serveApp();
    project.provide('webkitDriverUrl', driver.url);
    return async () => {
      await closeApp();
      await teardown();
    };
  } catch (e) {
    await teardown();
    throw e;
  }
}
