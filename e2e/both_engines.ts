// `npm run test:browsers`: both builds once, then the Chromium flows and the WebKit flows at the same time. They
// never meet: the Chromium run listens on free ports only and reaches its services under the fixed addresses
// (service_map.ts), the WebKit run serves the same build on the fixed ports themselves. The Chromium run prints as it
// goes, the WebKit run when it is over, so neither's report is cut into the other's.
import { spawn } from 'node:child_process';
import { buildDevApp } from './dev_build';
import { buildApp } from './global_setup';

const env = { ...process.env, E2E_SKIP_BUILD: '1' };
await buildApp();
await buildDevApp();

function vitest(config: string, live: boolean): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn('npx', ['vitest', 'run', '--config', config], {
      env,
      stdio: ['ignore', live ? 'inherit' : 'pipe', live ? 'inherit' : 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => {
      output += d.toString();
    });
    child.stderr?.on('data', (d: Buffer) => {
      output += d.toString();
    });
    child.once('exit', (code) => done({ code: code ?? 1, output }));
  });
}

const started = Date.now();
const [chromium, webkit] = await Promise.all([
  vitest('e2e/vitest.config.ts', true),
  vitest('e2e/webkit/vitest.config.ts', false),
]);
console.log('\n── WebKit flows ──');
process.stdout.write(webkit.output);
console.log(
  `Chromium flows ${chromium.code === 0 ? 'passed' : 'FAILED'}, WebKit flows ${webkit.code === 0 ? 'passed' : 'FAILED'}` +
    ` (both in ${Math.round((Date.now() - started) / 1000)} s)`,
);
process.exit(chromium.code === 0 && webkit.code === 0 ? 0 : 1);
