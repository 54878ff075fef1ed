// Builds the app and prints what the first screen loads (initial JavaScript and CSS, raw and
// gzip -9) and the size of every lazy chunk, against the budgets.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { ng } from '../scripts/build-www.mjs';

const INITIAL_BUDGET_KB = 200;
const LAZY_BUDGET_KB = 40;
const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'www');
const configuration = process.argv[2] ?? 'development';

if (!process.argv.includes('--no-build')) ng(configuration);

const index = readFileSync(join(out, 'index.html'), 'utf8');
const kb = (n) => (n / 1024).toFixed(1);
const gz = (buf) => gzipSync(buf, { level: 9 }).length;

// The first screen's files: what index.html names, and the static imports they pull in.
const initial = new Set();
const queue = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
while (queue.length) {
  const file = queue.shift();
  if (initial.has(file)) continue;
  initial.add(file);
  if (!file.endsWith('.js')) continue;
  const code = readFileSync(join(out, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
}

let raw = 0;
let zipped = 0;
console.log('First screen (initial chunks):');
for (const file of [...initial].sort()) {
  const buf = readFileSync(join(out, file));
  raw += buf.length;
  zipped += gz(buf);
  console.log(`  ${file.padEnd(32)} ${kb(buf.length).padStart(8)} KB raw ${kb(gz(buf)).padStart(8)} KB gzip`);
}
console.log(`  total ${kb(raw)} KB raw, ${kb(zipped)} KB gzip -9 (budget ${INITIAL_BUDGET_KB} KB) ${zipped / 1024 <= INITIAL_BUDGET_KB ? 'OK' : 'OVER'}`);

let over = zipped / 1024 > INITIAL_BUDGET_KB;
console.log('\nLazy chunks:');
const lazy = readdirSync(out).filter((f) => f.endsWith('.js') && !initial.has(f));
for (const file of lazy.sort()) {
  const buf = readFileSync(join(out, file));
  const size = gz(buf);
  const bad = size / 1024 > LAZY_BUDGET_KB;
  over ||= bad;
  console.log(`  ${file.padEnd(32)} ${kb(buf.length).padStart(8)} KB raw ${kb(size).padStart(8)} KB gzip${bad ? `  OVER ${LAZY_BUDGET_KB} KB` : ''}`);
}
process.exit(over ? 1 : 0);
