// Lighthouse mobile performance (score, LCP, TBT, FCP) of the first screen, the centres list and
// the centre page, with the built app served compressed by the development back office, against
// the budgets (95, 95, 92) and TBT <= 150 ms on each.
//   cd bench/lighthouse && npm ci && node run.mjs [--no-build] [--port 8205] [--runs 5] [--pages /,/empresa2/]
//                                                 [--compare /path/to/other/www [--compare-paths /,/empresa2/]] [--profile]
// The app is built into /tmp/citas-www-lighthouse-PORT when its sources are newer; --no-build
// serves that folder as it stands (not www/), so a port's last build may be an old one.
// The CPU slowdown Lighthouse simulates is the calibrated one (bench/support/host-speed.mjs), not
// its fixed 4x, and every audit runs in a browser of its own, so no compiled code or cache of one
// audit helps the next. Each page's main-thread breakdown and its long tasks (over 50 ms at that
// slowdown, with what started them) are printed for the run with the median TBT; --profile adds
// V8's sampling profiler to the trace and a build with source maps, so the tasks name the source
// functions they spent their time in (the profiler adds a little to the figures of that run).
// The first screen and the centres list are company 1's / and /listado-centros; the centre page
// is company 2's start (/empresa2/), which opens its single centre. The pages take turns, run
// after run, so a busy spell of the machine weighs on all of them alike; the median counts.
// The stand-in scripts each page loaded are named, since they weigh on the figures as the
// real payment and map scripts would.
// --compare audits another built site (a bare Ionic starter, built outside the project) at its
// "/" in the same alternating runs, served the same way on the next port: every page must then
// also score at least that site's median. With --compare-paths naming a page's own path (another
// build of this app), the page is held to that path's median instead.
// --second-visit audits the production builds instead (service worker included, bound to the back
// office: company 1 on the port, company 2 at the root of its own on the next): in one browser
// per run, a first audit, then a page that waits until the worker holds every file of the app, then
// a warm audit that keeps the storage (the worker, its caches, the browser's cache). Both with
// DevTools throttling (slow 4G, the calibrated CPU slowdown) rather than simulated, since the
// simulation would replay cached answers as network ones; figures only, no budget.
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildWww, ng } from '../../scripts/build-www.mjs';
import { option, startBackOffice } from '../support/back-office.mjs';
import { hostSpeed, speedLines } from '../support/host-speed.mjs';
import { formatLongTasks, longTasks, sourceMaps } from '../support/long-tasks.mjs';
import { median } from '../support/stats.mjs';
import { throttling as PRESETS } from 'lighthouse/core/config/constants.js';
import { untilAppCached } from '../support/service-worker.mjs';

const require = createRequire(import.meta.url);
const { findChromium } = require('../../scripts/chromium.cjs');

const port = Number(option('port', process.env.BENCH_PORT ?? '8205'));
const runs = Math.max(5, Number(option('runs', '5')));
const base = `http://127.0.0.1:${port}`;
const ALL_PAGES = [
  { name: 'first screen', path: '/', budget: 95 },
  { name: 'centres list', path: '/listado-centros', budget: 95 },
  { name: 'centre page', path: '/empresa2/', budget: 92 },
];
// --pages narrows the audit to some of them while working on one (comma-separated paths).
const only = option('pages', '');
const PAGES = only ? ALL_PAGES.filter((p) => only.split(',').includes(p.path)) : ALL_PAGES;
if (PAGES.length === 0) {
  console.error(`--pages: none of ${only} is audited here (${ALL_PAGES.map((p) => p.path).join(', ')})`);
  process.exit(1);
}
const compareDir = option('compare', '');
const profile = process.argv.includes('--profile');
const slowdown = hostSpeed().slowdown;
const TBT_BUDGET = 150;
const compareBase = `http://127.0.0.1:${port + 1}`;
// --compare-paths audits other paths of the compared site (a before/after of this app: /,/empresa2/).
const comparePaths = option('compare-paths', '/').split(',');
const secondVisit = process.argv.includes('--second-visit');
if (secondVisit && (compareDir || profile || only)) {
  console.error('--second-visit takes neither --compare, --profile nor --pages');
  process.exit(1);
}
const secondBase = `http://127.0.0.1:${port + 1}`;
const AUDITED = secondVisit
  ? [
      { name: 'first screen', path: '/', budget: null },
      { name: 'centres list', path: '/listado-centros', budget: null },
      { name: 'centre page', path: '/', base: secondBase, budget: null },
    ]
  : compareDir
    ? [...PAGES, ...comparePaths.map((path) => ({ name: 'compared', path, base: compareBase, budget: null }))]
    : PAGES;


const chromePath = findChromium();
if (!chromePath) {
  console.error('Lighthouse needs Chromium: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
  process.exit(1);
}
/** A production configuration bound to the back office, built into `dir`; returns the folder it serves. */
function buildProduction(configuration, dir) {
  ng(configuration, dir);
  return `${dir}/browser`;
}

const outDir = `/tmp/citas-www-lighthouse-${port}${profile ? '-maps' : ''}`;
const wwwDir = secondVisit
  ? buildProduction('production,servido-local', `/tmp/citas-prod-lighthouse-${port}-1`)
  : process.argv.includes('--no-build')
    ? outDir
    : buildWww({ outDir, extraArgs: profile ? ['--source-map'] : [] });
// --no-build serves this port's last build as it stands, however old: say which one.
console.log(`Serving ${wwwDir}, built ${statSync(`${wwwDir}/index.html`).mtime.toISOString()}`);
const sources = profile ? sourceMaps(wwwDir) : null;
const server = await startBackOffice({ port, dbPath: `/tmp/citas-bench-lighthouse-${port}.sqlite`, wwwDir });
const compared = compareDir
  ? await startBackOffice({ port: port + 1, dbPath: `/tmp/citas-bench-lighthouse-${port + 1}.sqlite`, wwwDir: compareDir })
  : secondVisit
    ? await startBackOffice({
        port: port + 1,
        dbPath: `/tmp/citas-bench-lighthouse-${port + 1}.sqlite`,
        wwwDir: buildProduction('empresa2-production,empresa2-servido-local', `/tmp/citas-prod-lighthouse-${port}-2`),
      })
    : null;

const launchChrome = () =>
  chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'] });

/**
 * One audit, in a browser started for it alone. Lighthouse now and then loses a page's start on a
 * busy machine (NO_NAVSTART and the like): that audit is run again in a new browser, up to twice,
 * rather than throwing away the runs already made.
 */
async function audit(page, intentos = 3) {
  const chrome = await launchChrome();
  try {
    return await auditIn(chrome, page);
  } catch (error) {
    if (intentos <= 1) throw error;
    console.log(`  ${page.path}: ${error instanceof Error ? error.message : error}; audited again`);
  } finally {
    await chrome.kill();
  }
  return audit(page, intentos - 1);
}

/**
 * A first audit and a warm one in the same browser: between them a page of that browser waits
 * until the worker's cache holds every file the app's worker manifest lists.
 */
async function auditTwice(page) {
  const chrome = await launchChrome();
  try {
    const settings = { throttlingMethod: 'devtools' };
    const first = await auditIn(chrome, page, settings);
    const { chromium } = await import('@playwright/test');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const tab = await browser.contexts()[0].newPage();
      await tab.goto(`${page.base ?? base}${page.path}`);
      await untilAppCached(tab);
      await tab.close();
    } finally {
      await browser.close();
    }
    const warm = await auditIn(chrome, page, { ...settings, disableStorageReset: true });
    return { first, warm };
  } finally {
    await chrome.kill();
  }
}

async function auditIn(chrome, { path, base: origin = base }, settings = {}) {
  const result = await lighthouse(`${origin}${path}`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttling: { ...PRESETS.mobileSlow4G, cpuSlowdownMultiplier: slowdown },
    ...(profile ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } : {}),
    ...settings,
  });
  const { lhr, artifacts } = result;
  if (lhr.runtimeError) throw new Error(`${path}: ${lhr.runtimeError.message}`);
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const breakdown = Object.fromEntries(
    (lhr.audits['mainthread-work-breakdown']?.details?.items ?? []).map((item) => [item.groupLabel ?? item.group, item.duration]),
  );
  return {
    benchmarkIndex: lhr.environment.benchmarkIndex,
    cpuSlowdown: lhr.configSettings.throttling.cpuSlowdownMultiplier,
    breakdown,
    tasks: longTasks(artifacts.Trace.traceEvents, { scale: slowdown, sources: origin === base ? sources : null, limit: 8 }),
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    encoding: lhr.audits['uses-text-compression']?.score === 1,
    standIns: requests.map((r) => new URL(r.url).pathname).filter((p) => p.startsWith('/stand-ins/')),
  };
}

let over = false;
try {
  if (secondVisit) {
    await secondVisits();
  } else {
    await audits();
  }
} finally {
  server.kill();
  compared?.kill();
}
process.exitCode = over ? 1 : 0;

async function secondVisits() {
  console.log(
    `Lighthouse ${runs} alternating runs per page, production builds, a first and a warm audit in one browser per run, DevTools throttling (slow 4G, CPU ${slowdown}x):`,
  );
  const results = AUDITED.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [n, page] of AUDITED.entries()) results[n].push(await auditTwice(page));
  }
  const indexes = results.flat().flatMap((x) => [x.first.benchmarkIndex, x.warm.benchmarkIndex]);
  const [speed] = speedLines(median(indexes));
  console.log(speed);
  console.log(`  Lighthouse benchmark index: median ${Math.round(median(indexes))}, ${Math.round(Math.min(...indexes))}-${Math.round(Math.max(...indexes))}`);
  for (const [n, { name, path, base: origin = base }] of AUDITED.entries()) {
    for (const visita of ['first', 'warm']) {
      const r = results[n].map((x) => x[visita]);
      console.log(
        `  ${name.padEnd(13)} ${`${origin.slice(origin.lastIndexOf(':') + 1)}${path}`.padEnd(22)} ${visita.padEnd(5)}` +
          ` score ${String(median(r.map((x) => x.score))).padStart(3)}` +
          `   LCP ${(median(r.map((x) => x.lcp)) / 1000).toFixed(2)} s` +
          `   TBT ${Math.round(median(r.map((x) => x.tbt)))} ms` +
          `   FCP ${(median(r.map((x) => x.fcp)) / 1000).toFixed(2)} s` +
          `   (scores ${r.map((x) => x.score).join(', ')})`,
      );
    }
  }
}

async function audits() {
  console.log(
    `Lighthouse ${runs} alternating runs per page, mobile preset (simulated slow 4G, CPU ${slowdown}x), a fresh browser per audit, served by the back office:`,
  );
  const results = AUDITED.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [n, page] of AUDITED.entries()) results[n].push(await audit(page));
  }
  const indexes = results.flat().map((x) => x.benchmarkIndex);
  const [speed] = speedLines(median(indexes));
  console.log(speed);
  console.log(
    `  Lighthouse benchmark index: median ${Math.round(median(indexes))}, ${Math.round(Math.min(...indexes))}-${Math.round(Math.max(...indexes))} over ${indexes.length} audits` +
      `; cpuSlowdownMultiplier used: ${[...new Set(results.flat().map((x) => x.cpuSlowdown))].join(', ')}`,
  );
  // Each page must not score under the compared site's same page when that was audited (a
  // before/after of this app), otherwise under its "/" (a bare starter has no other page).
  const comparedScores = new Map(
    AUDITED.flatMap((page, n) => (page.budget === null ? [[page.path, median(results[n].map((x) => x.score))]] : [])),
  );
  for (const [n, { name, path, budget }] of AUDITED.entries()) {
    const r = results[n];
    const score = median(r.map((x) => x.score));
    const comparedPath = comparedScores.has(path) ? path : '/';
    const comparedScore = comparedScores.get(comparedPath) ?? null;
    const verdict =
      budget === null
        ? `(${compareDir})`
        : `${score >= budget ? 'OK' : `UNDER ${budget}`}` +
          (comparedScore === null
            ? ''
            : `, ${score >= comparedScore ? 'at least' : 'UNDER'} the compared site's ${comparedPath} ${comparedScore}`);
    const tbt = median(r.map((x) => x.tbt));
    over ||= budget !== null && (score < budget || tbt > TBT_BUDGET || (comparedScore !== null && score < comparedScore));
    const standIns = [...new Set(r.flatMap((x) => x.standIns))];
    console.log(
      `  ${name.padEnd(13)} ${path.padEnd(18)} score ${String(score).padStart(3)}` +
        `   LCP ${(median(r.map((x) => x.lcp)) / 1000).toFixed(2)} s` +
        `   TBT ${Math.round(tbt)} ms${budget !== null && tbt > TBT_BUDGET ? ` (OVER ${TBT_BUDGET})` : ''}` +
        `   FCP ${(median(r.map((x) => x.fcp)) / 1000).toFixed(2)} s` +
        `   (scores ${r.map((x) => x.score).join(', ')}; text compressed: ${r.every((x) => x.encoding) ? 'yes' : 'NO'})` +
        `  ${verdict}`,
    );
    console.log(`  ${''.padEnd(13)} stand-in scripts loaded: ${standIns.length ? standIns.join(', ') : 'none'}`);
    console.log(`  ${''.padEnd(13)} TBT per run: ${r.map((x) => Math.round(x.tbt)).join(', ')} ms`);
    const groups = Object.keys(r[0].breakdown);
    console.log(
      `  ${''.padEnd(13)} main thread (median ms): ` +
        groups.map((g) => `${g} ${Math.round(median(r.map((x) => x.breakdown[g] ?? 0)))}`).join(', '),
    );
    const typical = r.reduce((a, b) => (Math.abs(b.tbt - tbt) < Math.abs(a.tbt - tbt) ? b : a));
    console.log(`  ${''.padEnd(13)} tasks over 50 ms at ${slowdown}x in the run with TBT ${Math.round(typical.tbt)} ms (observed x ${slowdown}):`);
    for (const line of formatLongTasks(typical.tasks, `  ${''.padEnd(15)}`)) console.log(line);
  }
}
