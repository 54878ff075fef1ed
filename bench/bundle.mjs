// What the first screen costs on the wire: every file the browser fetches before the app's first
// data request (scripts, styles, fonts, translation tables; gzip -9 of each file as built),
// for both company builds, and the size of every lazy chunk, against the budgets.
// Loads the built app from a fresh back office in Chromium, so the count is what a browser
// really asks for, not what index.html names.
//   node bench/bundle.mjs [--no-build] [--port 8205]
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildWww } from '../scripts/build-www.mjs';
import { option, startBackOffice } from './support/back-office.mjs';

const require = createRequire(import.meta.url);
const { findChromium } = require('../scripts/chromium.cjs');

const INITIAL_BUDGET_KB = 200;
const LAZY_BUDGET_KB = 40;
const port = Number(option('port', process.env.BENCH_PORT ?? '8205'));
const base = `http://127.0.0.1:${port}`;
const outDir = `/tmp/citas-www-bench-${port}`;
const wwwDir = process.argv.includes('--no-build') ? outDir : buildWww({ outDir });

const BUILDS = [
  { label: 'company 1', path: '/', dir: wwwDir },
  { label: 'company 2', path: '/empresa2/', dir: join(wwwDir, 'empresa2') },
];

const kb = (n) => (n / 1024).toFixed(1);
const gz = (buf) => gzipSync(buf, { level: 9 }).length;
const isData = (url) => new URL(url).pathname.includes('/api/');

/** The app's own files the page fetched, in order, until its first data request went out. */
async function fetchedBeforeData(browser, path) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    const files = [];
    let dataSeen = false;
    const firstData = new Promise((resolve) =>
      page.on('request', (request) => {
        if (dataSeen) return;
        if (isData(request.url())) {
          dataSeen = true;
          resolve();
        } else if (new URL(request.url()).origin === base) {
          files.push(new URL(request.url()).pathname);
        }
      }),
    );
    await page.goto(base + path);
    await firstData;
    return files;
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
const server = await startBackOffice({ port, dbPath: `/tmp/citas-bench-bundle-${port}.sqlite`, wwwDir });
let over = false;
const initial = new Set();
try {
  for (const { label, path, dir } of BUILDS) {
    const files = await fetchedBeforeData(browser, path);
    if (dir === wwwDir) files.forEach((file) => initial.add(file.slice(path.length)));
    const byKind = {};
    let total = 0;
    let counted = 0;
    console.log(`${label} (${path}): fetched before the first data request`);
    for (const file of files) {
      const local = file.slice(path.length) || 'index.html';
      // Files the back office serves from elsewhere (the stand-in scripts) are not the app's.
      let buf;
      try {
        buf = readFileSync(join(dir, local));
      } catch {
        const outside = Buffer.from(await (await fetch(base + file)).arrayBuffer());
        console.log(`  ${file.padEnd(48)} ${kb(outside.length).padStart(8)} KB raw ${kb(gz(outside)).padStart(8)} KB gzip  (outside script, not counted)`);
        continue;
      }
      const size = gz(buf);
      const kind = extname(local).slice(1) || 'html';
      byKind[kind] = (byKind[kind] ?? 0) + size;
      total += size;
      counted += 1;
      console.log(`  ${local.padEnd(48)} ${kb(buf.length).padStart(8)} KB raw ${kb(size).padStart(8)} KB gzip`);
    }
    const kinds = Object.entries(byKind)
      .map(([kind, size]) => `${kind} ${kb(size)}`)
      .join(', ');
    const ok = total / 1024 <= INITIAL_BUDGET_KB;
    over ||= !ok;
    console.log(`  total ${counted} files, ${kb(total)} KB gzip -9 (${kinds}) budget ${INITIAL_BUDGET_KB} KB ${ok ? 'OK' : 'OVER'}\n`);
  }

  console.log('Lazy chunks (company 1 build):');
  for (const file of readdirSync(wwwDir).filter((f) => f.endsWith('.js') && !initial.has(f)).sort()) {
    const buf = readFileSync(join(wwwDir, file));
    const size = gz(buf);
    const bad = size / 1024 > LAZY_BUDGET_KB;
    over ||= bad;
    console.log(`  ${file.padEnd(32)} ${kb(buf.length).padStart(8)} KB raw ${kb(size).padStart(8)} KB gzip${bad ? `  OVER ${LAZY_BUDGET_KB} KB` : ''}`);
  }
} finally {
  await browser.close();
  server.kill();
}
process.exit(over ? 1 : 0);
