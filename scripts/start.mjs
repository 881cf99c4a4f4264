// Runs the demo mall service and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';

const children = [];

function run(name, cmd, args) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => (l.startsWith(`[${name}]`) ? `${l}\n` : `[${name}] ${l}\n`))
      .join('');
  child.stdout.on('data', (c) => process.stdout.write(prefix(c)));
  child.stderr.on('data', (c) => process.stderr.write(prefix(c)));
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`);
    stop(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('demo', process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts']);
// Another dev server of this checkout may already run (on its own port); start beside it.
run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--bypass-lock']);
