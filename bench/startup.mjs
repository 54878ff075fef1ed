// Cold start on the development back office: from navigation to the first centre card
// (company 1, at /listado-centros) and to the centre page (company 2, which opens its only
// centre by itself), in a fresh browser context with the CPU slowed 4x. Prints the median
// of 5 runs of each against the 1.5 s budget; exits 1 when a median is over.
//
//   node bench/startup.mjs [--runs N] [--port P]
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { buildWww } from '../scripts/build-www.mjs';
import { option, startBackOffice } from './support/back-office.mjs';

const require = createRequire(import.meta.url);
const { ensureChromium } = require('../scripts/chromium.cjs');

const BUDGET_MS = 1500;
const CPU_SLOWDOWN = 4;
const runs = Number(option('runs', '5'));
const port = option('port', process.env.BENCH_PORT ?? '8214');
const base = `http://127.0.0.1:${port}`;

/**
 * What each measure waits for: an element with text in it, on an address ending as
 * given. Checked in the page on every DOM change (as data: the page's CSP allows no eval).
 */
const TARGETS = {
  // The first card of the centres list, drawn with its name.
  card: { selector: 'app-listado-centros ion-card h2', pathEnd: '/listado-centros' },
  // The centre page entered by start-up's own navigation, with content in it.
  centro: { selector: 'app-centro', pathEnd: '/centro' },
};

const CASES = [
  { label: 'company 1: navigation to the first centre card (/listado-centros)', path: '/listado-centros', target: 'card' },
  { label: 'company 2: navigation to the centre page (/empresa2/)', path: '/empresa2/', target: 'centro' },
];

/** One cold start: fresh context (empty cache and storage), CPU slowed, time since navigation start. */
async function measure(browser, { path, target }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    await page.addInitScript(({ selector, pathEnd }) => {
      const reached = () => {
        const el = document.querySelector(selector);
        return location.pathname.endsWith(pathEnd) && !!el && el.textContent.trim() !== '';
      };
      const observer = new MutationObserver(() => {
        if (reached()) {
          window.__startupMs = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, TARGETS[target]);
    // The server's own compression, as the browser received each script.
    const scripts = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.headers()['content-encoding']);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(base + path, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__startupMs === 'number', null, { timeout: 30_000, polling: 50 });
    const ms = await page.evaluate(() => window.__startupMs);
    return { ms, compressed: scripts.length > 0 && scripts.every((encoding) => encoding === 'br' || encoding === 'gzip') };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const wwwDir = buildWww({ outDir: `/tmp/citas-www-${port}` });
const server = await startBackOffice({ port, dbPath: `/tmp/citas-bench-${port}.sqlite`, wwwDir });
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let over = false;
try {
  console.log(`Cold start, CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs each, back office on ${base} (budget ${BUDGET_MS} ms)`);
  for (const c of CASES) {
    const times = [];
    let compressed = true;
    for (let i = 0; i < runs; i++) {
      const r = await measure(browser, c);
      times.push(r.ms);
      compressed &&= r.compressed;
    }
    const m = median(times);
    over ||= m > BUDGET_MS;
    console.log(`  ${c.label}`);
    console.log(
      `    median ${m.toFixed(0)} ms  [${times.map((t) => t.toFixed(0)).join(', ')}]  ${m <= BUDGET_MS ? 'OK' : 'OVER'}` +
        (compressed ? '' : '  (scripts were not served compressed)'),
    );
  }
} finally {
  await browser.close();
  server.kill();
}
process.exit(over ? 1 : 0);
