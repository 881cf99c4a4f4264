// Checks the first-load budget of a built app: the JS and CSS that index.html loads before any
// lazy page (its entry script, module preloads and style sheets), gzip-compressed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 110;
const dir = process.argv[2] ?? 'dist';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
const files = [...new Set(refs)].filter(Boolean);
let total = 0;
for (const f of files) {
  const size = gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${f}`);
}
const kb = total / 1024;
console.log(`initial JS+CSS: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
if (files.length === 0) {
  console.error('no entry files found in index.html');
  process.exit(1);
}
if (kb > BUDGET_KB) {
  console.error('over budget');
  process.exit(1);
}
