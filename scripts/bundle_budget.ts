// Checks the first-load budget of a built app: the JS and CSS that index.html loads before any
// lazy page (its entry script, module preloads and style sheets), gzip-compressed.
import { readdirSync, readFileSync } from 'node:fs';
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

// The chunks of the pages fetched ahead ask to be compiled whole when they arrive; a file the start
// loads must not, or compiling all of it would hold the first frame back.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad';
const hinted = (f: string) => readFileSync(join(dir, f), 'utf8').startsWith(COMPILE_ALL);
const hintedAtStart = files.filter((f) => f.endsWith('.js') && hinted(f));
const chunkFiles = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
const hintedAhead = chunkFiles.filter((f) => hinted(`assets/${f}`));
// V8 reads the hint on a file's first line only: one pushed down (by a preamble the build adds) is a comment.
const hintedTooLate = chunkFiles.filter(
  (f) => !hinted(`assets/${f}`) && readFileSync(join(dir, 'assets', f), 'utf8').includes(COMPILE_ALL),
);
console.log(`compiled whole on arrival: ${hintedAhead.length} chunks`);
if (hintedAtStart.length > 0 || hintedAhead.length === 0 || hintedTooLate.length > 0) {
  console.error(
    hintedAtStart.length > 0
      ? `start files compiled whole: ${hintedAtStart.join(', ')}`
      : hintedTooLate.length > 0
        ? `compile hint below the first line, where it is not read: ${hintedTooLate.join(', ')}`
        : 'no chunk fetched ahead is compiled whole',
  );
  process.exit(1);
}
