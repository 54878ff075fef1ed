// Cold start on the development back office, to what the customer sees, in a fresh browser
// context with the CPU slowed 4x: company 1 until the first centre card's picture is painted on
// the first screen; company 2 (which opens its only centre by itself) until the centre's
// services are painted and no loading overlay is left. The two cases alternate run by run;
// prints the median of each against its budget and exits 1 when a median is over.
//
//   node bench/startup.mjs [--runs N] [--port P]
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { buildWww } from '../scripts/build-www.mjs';
import { option, startBackOffice } from './support/back-office.mjs';

const require = createRequire(import.meta.url);
const { ensureChromium } = require('../scripts/chromium.cjs');

const CPU_SLOWDOWN = 4;
const runs = Number(option('runs', '5'));
const port = option('port', process.env.BENCH_PORT ?? '8214');
const base = `http://127.0.0.1:${port}`;

/**
 * What each measure waits for, checked at the start of every frame (as data: the page's CSP
 * allows no eval): on an address ending as given, `ready` holds an element that is fully
 * there (a decoded picture, or any element), and no element matches `absent`. The frame
 * in which that first holds is the one that paints it.
 */
const TARGETS = {
  // The first card's picture on the first screen, loaded and decoded.
  card: { ready: 'app-inicio ion-card img', picture: true, absent: null, pathEnd: '/' },
  // The centre page entered by start-up's own navigation, its services listed, no overlay.
  centro: { ready: 'app-centro label.servicio', picture: false, absent: 'ion-loading', pathEnd: '/centro' },
};

const CASES = [
  { label: 'company 1: first card\'s picture painted (/)', path: '/', target: 'card', budget: 1450 },
  { label: 'company 2: the centre\'s services painted, no overlay (/empresa2/)', path: '/empresa2/', target: 'centro', budget: 1700 },
];

/** One cold start: fresh context (empty cache and storage), CPU slowed, time since navigation start. */
async function measure(browser, { path, target }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    await page.addInitScript(({ ready, picture, absent, pathEnd }) => {
      const reached = () => {
        const el = document.querySelector(ready);
        if (!location.pathname.endsWith(pathEnd) || !el) return false;
        if (picture && !(el.complete && el.naturalWidth > 0)) return false;
        return !absent || !document.querySelector(absent);
      };
      const frame = (time) => {
        if (reached()) window.__startupMs = time;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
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
  console.log(`Cold start, CPU slowed ${CPU_SLOWDOWN}x, ${runs} alternating runs each, back office on ${base}`);
  const times = CASES.map(() => []);
  let compressed = true;
  for (let i = 0; i < runs; i++) {
    for (const [n, c] of CASES.entries()) {
      const r = await measure(browser, c);
      times[n].push(r.ms);
      compressed &&= r.compressed;
    }
  }
  for (const [n, c] of CASES.entries()) {
    const m = median(times[n]);
    over ||= m > c.budget;
    console.log(`  ${c.label}`);
    console.log(
      `    median ${m.toFixed(0)} ms  [${times[n].map((t) => t.toFixed(0)).join(', ')}]  budget ${c.budget} ms  ${m <= c.budget ? 'OK' : 'OVER'}`,
    );
  }
  if (!compressed) console.log('  (scripts were not served compressed)');
} finally {
  await browser.close();
  server.kill();
}
process.exit(over ? 1 : 0);
