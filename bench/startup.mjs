// Cold start on the development back office, to what the customer sees, in a fresh browser
// context with the CPU slowed to the reference's 4x (bench/support/host-speed.mjs): company 1 until the first centre card's picture is painted on
// the first screen; company 2 (which opens its only centre by itself) until the centre's
// services are painted and no loading overlay is left. The two cases alternate run by run;
// prints the median of each against its budget and exits 1 when a median is over.
// --profile traces every run and prints, for the run nearest each median, the main-thread
// tasks over 50 ms with the functions they spent their time in (tracing slows the runs a little;
// the build has source maps for it).
// --compare DIR also starts another built site (the same layout as www/: company 2 under
// empresa2/) on the next port and runs its cases in the same alternation, for a before/after.
// --second-visit measures the production builds instead (service worker included, bound to the
// back office: company 1 on P, company 2 at the root of its own on P+1), twice in one browser
// context per run: the first visit, then, once the worker holds every file of the app, a new page
// loading the app again (its shell and files from the worker's cache). The worker's own thread is
// not slowed, only the page's, and it is still running. Figures only, no budget.
//
//   node bench/startup.mjs [--runs N] [--port P] [--profile] [--compare DIR] [--second-visit]
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { buildWww, ng } from '../scripts/build-www.mjs';
import { option, startBackOffice } from './support/back-office.mjs';
import { benchmarkIndex, hostSpeed, speedLines } from './support/host-speed.mjs';
import { formatLongTasks, longTasks, sourceMaps, TRACE_CATEGORIES } from './support/long-tasks.mjs';
import { median } from './support/stats.mjs';
import { untilAppCached } from './support/service-worker.mjs';

const require = createRequire(import.meta.url);
const { ensureChromium } = require('../scripts/chromium.cjs');

const CPU_SLOWDOWN = hostSpeed().slowdown;
const runs = Number(option('runs', '5'));
const port = Number(option('port', process.env.BENCH_PORT ?? '8214'));
const base = `http://127.0.0.1:${port}`;
const profile = process.argv.includes('--profile');
const compareDir = option('compare', '');
const compareBase = `http://127.0.0.1:${port + 1}`;
const secondVisit = process.argv.includes('--second-visit');
if (secondVisit && (compareDir || profile)) {
  console.error('--second-visit takes neither --compare nor --profile');
  process.exit(1);
}
const secondBase = `http://127.0.0.1:${port + 1}`;

/**
 * What each measure waits for, checked at the start of every frame (as data: the page's CSP
 * allows no eval): on an address ending as given, `ready` holds an element that is fully
 * there (a decoded picture, or any element), and no element matches `absent`. The frame
 * in which that first holds is the one that paints it.
 */
const TARGETS = {
  // The first card's picture on the first screen, loaded and decoded.
  card: { ready: 'app-inicio ion-card img', picture: true, absent: null, pathEnd: '/' },
  // The same on the centres list opened by its address.
  lista: { ready: 'app-listado-centros ion-card img', picture: true, absent: null, pathEnd: '/listado-centros' },
  // The centre page entered by start-up's own navigation, its services listed, no overlay.
  centro: { ready: 'app-centro label.servicio', picture: false, absent: 'ion-loading', pathEnd: '/centro' },
};

const OWN_CASES = [
  { label: 'company 1: first card\'s picture painted (/)', path: '/', target: 'card', budget: 1450 },
  { label: 'company 1: the centres list, first card\'s picture painted (/listado-centros)', path: '/listado-centros', target: 'lista', budget: null },
  { label: 'company 2: the centre\'s services painted, no overlay (/empresa2/)', path: '/empresa2/', target: 'centro', budget: 1700 },
];
const PRODUCTION_CASES = [
  { label: 'company 1, production build: first card\'s picture painted (/)', path: '/', target: 'card', budget: null },
  { label: 'company 2, production build: the centre\'s services painted, no overlay (/)', path: '/', target: 'centro', origin: secondBase, budget: null },
];
const CASES = secondVisit
  ? PRODUCTION_CASES
  : compareDir
    ? OWN_CASES.flatMap((c) => [c, { ...c, label: `${c.label} [compared: ${compareDir}]`, origin: compareBase, budget: null }])
    : OWN_CASES;

/** What the page logs when its target shows, followed by the time. */
const REACHED = 'citas-startup-reached ';

/** A new page of `context`, its CPU slowed, that notes in `window.__startupMs` the frame that first shows `target`. */
async function watchedPage(context, target) {
  const page = await context.newPage();
  await page.addInitScript(({ ready, picture, absent, pathEnd, mark }) => {
    const reached = () => {
      const el = document.querySelector(ready);
      if (!location.pathname.endsWith(pathEnd) || !el) return false;
      if (picture && !(el.complete && el.naturalWidth > 0)) return false;
      return !absent || !document.querySelector(absent);
    };
    const frame = (time) => {
      if (!reached()) return requestAnimationFrame(frame);
      window.__startupMs = time;
      console.debug(`${mark}${time}`);
    };
    requestAnimationFrame(frame);
  }, { ...TARGETS[target], mark: REACHED });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Loads `url` in `page` and resolves with the time since navigation start at which its target showed.
 * The page says so on its console: waiting with Playwright's own polling would have it evaluate its
 * injected script (about 100 ms of main thread at 4x) in the page while the app starts, which a
 * customer's phone never runs.
 */
async function reach(page, url) {
  const reached = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(REACHED), timeout: 30_000 });
  await page.goto(url, { waitUntil: 'commit' });
  return Number((await reached).text().slice(REACHED.length));
}

/** One cold start: fresh context (empty cache and storage), CPU slowed, time since navigation start. */
async function measure(browser, { path, target, origin = base }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  try {
    const page = await watchedPage(context, target);
    // The server's own compression, as the browser received each script.
    const scripts = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.headers()['content-encoding']);
    });
    if (profile) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const ms = await reach(page, origin + path);
    const trace = profile ? JSON.parse((await browser.stopTracing()).toString()).traceEvents : null;
    return {
      ms,
      tasks: trace ? longTasks(trace, { untilMs: ms, sources: origin === base ? sources : null }) : null,
      compressed: scripts.length > 0 && scripts.every((encoding) => encoding === 'br' || encoding === 'gzip'),
    };
  } finally {
    await context.close();
  }
}

/**
 * A first visit and a second one in the same context: the first page is left once the worker is
 * active (its install has cached the app's files), and a new page loads the app again.
 */
async function measureVisits(browser, { path, target, origin = base }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', serviceWorkers: 'allow' });
  try {
    const first = await watchedPage(context, target);
    const firstMs = await reach(first, origin + path);
    // Active is not installed: the worker fetches and checks the app's files after it activates,
    // and a customer's next visit comes long after that.
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await untilAppCached(first);
    await first.close();
    const second = await watchedPage(context, target);
    const ms = await reach(second, origin + path);
    const controlled = await second.evaluate(() => navigator.serviceWorker.controller !== null);
    return { firstMs, ms, controlled };
  } finally {
    await context.close();
  }
}

/** A production configuration bound to the back office, built into `dir`; returns the folder it serves. */
function buildProduction(configuration, dir) {
  ng(configuration, dir);
  return `${dir}/browser`;
}

// Profiled runs are of a build with source maps, so the tasks name the source functions they ran.
const wwwDir = secondVisit
  ? buildProduction('production,servido-local', `/tmp/citas-prod-bench-${port}-1`)
  : profile
    ? buildWww({ outDir: `/tmp/citas-www-${port}-maps`, extraArgs: ['--source-map'] })
    : buildWww({ outDir: `/tmp/citas-www-${port}` });
const sources = profile ? sourceMaps(wwwDir) : null;
const server = await startBackOffice({ port, dbPath: `/tmp/citas-bench-${port}.sqlite`, wwwDir });
const compared = compareDir
  ? await startBackOffice({ port: port + 1, dbPath: `/tmp/citas-bench-${port + 1}.sqlite`, wwwDir: compareDir })
  : secondVisit
    ? await startBackOffice({
        port: port + 1,
        dbPath: `/tmp/citas-bench-${port + 1}.sqlite`,
        wwwDir: buildProduction('empresa2-production,empresa2-servido-local', `/tmp/citas-prod-bench-${port}-2`),
      })
    : null;
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let over = false;
try {
  console.log(
    secondVisit
      ? `First and second visit of the production builds, CPU slowed ${CPU_SLOWDOWN}x, ${runs} alternating runs each, back offices on ${base} and ${secondBase}`
      : `Cold start, CPU slowed ${CPU_SLOWDOWN}x, ${runs} alternating runs each, back office on ${base}${profile ? ', traced' : ''}`,
  );
  for (const line of speedLines(await benchmarkIndex(browser))) console.log(line);
  if (secondVisit) {
    await visits();
  } else {
    await coldStarts();
  }
} finally {
  await browser.close();
  server.kill();
  compared?.kill();
}
process.exit(over ? 1 : 0);

async function visits() {
  const results = CASES.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [n, c] of CASES.entries()) results[n].push(await measureVisits(browser, c));
  }
  const line = (name, times) => `    ${name} median ${median(times).toFixed(0)} ms  [${times.map((t) => t.toFixed(0)).join(', ')}]`;
  for (const [n, c] of CASES.entries()) {
    console.log(`  ${c.label}`);
    console.log(line('first visit ', results[n].map((r) => r.firstMs)));
    console.log(line('second visit', results[n].map((r) => r.ms)));
    const uncontrolled = results[n].filter((r) => !r.controlled).length;
    if (uncontrolled > 0) console.log(`    (${uncontrolled} second visits were not served by the worker)`);
  }
}

async function coldStarts() {
  const results = CASES.map(() => []);
  let compressed = true;
  for (let i = 0; i < runs; i++) {
    for (const [n, c] of CASES.entries()) {
      const r = await measure(browser, c);
      results[n].push(r);
      compressed &&= r.compressed;
    }
  }
  for (const [n, c] of CASES.entries()) {
    const times = results[n].map((r) => r.ms);
    const m = median(times);
    over ||= c.budget !== null && m > c.budget;
    console.log(`  ${c.label}`);
    console.log(
      `    median ${m.toFixed(0)} ms  [${times.map((t) => t.toFixed(0)).join(', ')}]` +
        (c.budget === null ? '' : `  budget ${c.budget} ms  ${m <= c.budget ? 'OK' : 'OVER'}`),
    );
    if (profile) {
      const nearest = results[n].reduce((a, b) => (Math.abs(b.ms - m) < Math.abs(a.ms - m) ? b : a));
      console.log(`    tasks over 50 ms until it is reached (run of ${nearest.ms.toFixed(0)} ms):`);
      for (const line of formatLongTasks(nearest.tasks, '      ')) console.log(line);
    }
  }
  if (!compressed) console.log('  (scripts were not served compressed)');
}
