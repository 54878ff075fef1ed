// Lighthouse mobile performance (score, LCP, TBT) of the centres list and the centre page, with the
// built app served compressed by the development back office, against the budget of 95.
//   cd bench/lighthouse && npm install && node run.mjs [--no-build] [--port 8205] [--runs 3]
// The centres list is company 1's /listado-centros; the centre page is company 2's start
// (/empresa2/), which opens its single centre. Each page is audited --runs times; the median counts.
import { createRequire } from 'node:module';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildWww } from '../../scripts/build-www.mjs';
import { option, startBackOffice } from '../support/back-office.mjs';

const require = createRequire(import.meta.url);
const { findChromium } = require('../../scripts/chromium.cjs');

const BUDGET = 95;
const port = Number(option('port', process.env.BENCH_PORT ?? '8205'));
const runs = Number(option('runs', '3'));
const base = `http://127.0.0.1:${port}`;
const PAGES = [
  { name: 'centres list', path: '/listado-centros' },
  { name: 'centre page', path: '/empresa2/' },
];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const chromePath = findChromium();
if (!chromePath) {
  console.error('Lighthouse needs Chromium: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
  process.exit(1);
}
const outDir = `/tmp/citas-www-lighthouse-${port}`;
const wwwDir = process.argv.includes('--no-build') ? outDir : buildWww({ outDir });
const server = await startBackOffice({ port, dbPath: `/tmp/citas-bench-lighthouse-${port}.sqlite`, wwwDir });
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
});
let over = false;
try {
  console.log(`Lighthouse ${runs}x per page, mobile preset (simulated slow 4G, 4x CPU), served by the back office:`);
  for (const { name, path } of PAGES) {
    const results = [];
    for (let i = 0; i < runs; i++) {
      const { lhr } = await lighthouse(`${base}${path}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (lhr.runtimeError) throw new Error(`${path}: ${lhr.runtimeError.message}`);
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        encoding: lhr.audits['uses-text-compression']?.score === 1,
      });
    }
    const score = median(results.map((r) => r.score));
    over ||= score < BUDGET;
    console.log(
      `  ${name.padEnd(13)} ${path.padEnd(18)} score ${String(score).padStart(3)}` +
        `   LCP ${(median(results.map((r) => r.lcp)) / 1000).toFixed(2)} s` +
        `   TBT ${Math.round(median(results.map((r) => r.tbt)))} ms` +
        `   FCP ${(median(results.map((r) => r.fcp)) / 1000).toFixed(2)} s` +
        `   (scores ${results.map((r) => r.score).join(', ')}; text compressed: ${results.every((r) => r.encoding) ? 'yes' : 'NO'})` +
        `  ${score >= BUDGET ? 'OK' : `UNDER ${BUDGET}`}`,
    );
  }
} finally {
  await chrome.kill();
  server.kill();
}
process.exitCode = over ? 1 : 0;
