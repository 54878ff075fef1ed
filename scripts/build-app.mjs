// Builds the app for the development back office when the sources are newer than the last build:
// company 1 into www/ and company 2 into www/empresa2/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const INPUTS = ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];

function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.spec.ts')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function stale(indexFile) {
  if (!existsSync(indexFile)) return true;
  const built = statSync(indexFile).mtimeMs;
  return INPUTS.some((p) => existsSync(join(root, p)) && newestMtime(join(root, p)) > built);
}

function ng(configuration) {
  console.log(`Building the app (${configuration})...`);
  const r = spawnSync(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', configuration], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

export function buildApp({ force = false } = {}) {
  const main = join(root, 'www/index.html');
  const second = join(root, 'www/empresa2/index.html');
  // The company 1 build empties www/, so company 2 is built again after it.
  if (force || stale(main)) {
    ng('development');
    ng('empresa2');
  } else if (stale(second)) {
    ng('empresa2');
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildApp({ force: process.argv.includes('--force') });
}
