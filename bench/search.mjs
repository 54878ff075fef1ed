// Search keystroke on a centre with 500 services: the time from the key press to the end of the
// frame that draws the filtered list, at desktop speed and with the CPU slowed to the reference's 4x
// (bench/support/host-speed.mjs), against the budgets of 16 and 33 ms (p95).
// Runs the company 2 build (a single centre, whose page opens at start) on a fresh back office,
// with the centre's services replaced by 500 generated ones through request interception.
// --www DIR measures another built site (the www/ layout) instead of building this one.
// --profile traces the keystrokes (with a build that has source maps) and prints where the main
// thread's time went at each speed: rendering work, and script time per package and function.
// --phases traces without the sampling profiler and prints the main thread's own CPU time (thread
// time, which a busy machine inflates far less than the wall clock) per keystroke and phase, for
// the keystrokes that flip no row and for those that flip 100 rows or more: a steadier figure for
// comparing two builds (--www) than the timings, which vary by a third run to run here (tracing
// itself slows the timings a little).
// With --phases it also counts the frames committed within each keystroke's figure, for the
// slowest tenth and for the rest: a keystroke whose list is drawn in two frames shows as 2.
// The field is focused with a touch tap, as a phone's customer does: a mouse click would leave
// the pointer over the field, and the browser would hit-test under it after every layout.
//   node bench/search.mjs [--no-build | --www DIR] [--port 8205] [--rounds 6] [--profile | --phases]
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { buildWww } from '../scripts/build-www.mjs';
import { option, startBackOffice } from './support/back-office.mjs';
import { benchmarkIndex, hostSpeed, speedLines } from './support/host-speed.mjs';
import { mainThreadSummary, sourceMaps, TRACE_CATEGORIES } from './support/long-tasks.mjs';

const require = createRequire(import.meta.url);
const { findChromium } = require('../scripts/chromium.cjs');

/** CPU slowdown and the p95 budget at that speed. */
const SPEEDS = [
  { rate: 1, budget: 16 },
  { rate: hostSpeed().slowdown, budget: 33 },
];
const SERVICES = 500;
const port = Number(option('port', process.env.BENCH_PORT ?? '8205'));
const rounds = Number(option('rounds', '6'));
const base = `http://127.0.0.1:${port}`;

const WORDS = [
  'Masaje relajante', 'Masaje descontracturante', 'Depilación láser', 'Depilación con cera', 'Manicura',
  'Pedicura', 'Limpieza facial', 'Tratamiento antiedad', 'Corte de pelo', 'Tinte y mechas',
  'Peinado de fiesta', 'Maquillaje', 'Uñas de gel', 'Ritual hidratante', 'Circuito termal',
  'Envoltura de chocolate', 'Exfoliación corporal', 'Drenaje linfático', 'Reflexología podal', 'Lifting de pestañas',
];

/** 500 services in 20 categories; every third one discounted, each with a two-line detail. */
function services() {
  return Array.from({ length: SERVICES }, (_, i) => {
    const categoria = { id: 100 + (i % 20), descripcion: `Categoría ${String(i % 20).padStart(2, '0')}` };
    const precio = 10 + (i % 37) * 1.5;
    return {
      id: 10_000 + i,
      descripcion: `${WORDS[(i * 7) % WORDS.length]} ${Math.floor(i / WORDS.length) + 1}`,
      detalle: `Servicio número ${i + 1}.\nDuración aproximada de ${30 + (i % 4) * 15} minutos.`,
      precio,
      precio_con_descuento: i % 3 === 0 ? Math.round(precio * 85) / 100 : precio,
      duracion: 30,
      categoria,
      users: [],
    };
  });
}

function visibleCount(list, text) {
  if (text.trim() === '') return list.length;
  const wanted = text.toLowerCase();
  return list.filter((s) => s.descripcion.toLowerCase().includes(wanted)).length;
}

/** Key press to the end of the frame, less the bench's own counting of the rows shown. */
const keystrokeTime = (entry) => entry.frame - entry.start - entry.counting;

/** Trace events whose thread time `--phases` adds up, each under the name it prints. */
const PHASES = {
  RunTask: 'all tasks',
  EventDispatch: 'events',
  FireAnimationFrame: 'frame callbacks',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
};

/** The page's main thread ("pid:tid"): the renderer main thread that ran the most task time. */
function mainRendererThread(events) {
  const renderers = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const busy = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && e.ph === 'X' && renderers.has(key)) busy.set(key, (busy.get(key) ?? 0) + e.dur);
  }
  return [...busy.entries()].sort((a, b) => b[1] - a[1])[0][0];
}

/**
 * Mean thread time per phase of the keystrokes in `entries` that `pick` keeps (with the rows
 * shown before them), from the main thread's complete events between each key press and the
 * end of its frame. `offsetMs` turns the page's clock into the trace's.
 */
function phaseLines(events, entries, offsetMs, groups) {
  const main = mainRendererThread(events);
  const ours = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.name in PHASES && e.tdur !== undefined);
  return Object.entries(groups).map(([label, pick]) => {
    const chosen = entries.filter((entry, i) => i > 0 && pick(entry, entries[i - 1]));
    const sums = Object.fromEntries(Object.keys(PHASES).map((name) => [name, 0]));
    for (const entry of chosen) {
      const from = (entry.start + offsetMs) * 1000;
      const to = (entry.frame + offsetMs) * 1000;
      for (const e of ours) if (e.ts >= from && e.ts < to) sums[e.name] += e.tdur / 1000 / chosen.length;
    }
    const parts = Object.entries(PHASES).map(([name, shown]) => `${shown} ${sums[name].toFixed(2)}`);
    return `CPU per keystroke, ${label} (${chosen.length}), ms: ${parts.join(', ')}`;
  });
}

/** How many keystrokes committed two frames or more before their figure ended: slowest tenth and the rest. */
function frameLines(events, entries, offsetMs) {
  const main = mainRendererThread(events);
  const commits = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.name === 'Commit').map((e) => e.ts);
  const counted = entries.map((entry) => {
    const from = (entry.start + offsetMs) * 1000;
    const to = (entry.frame + offsetMs) * 1000;
    return { time: keystrokeTime(entry), frames: commits.filter((ts) => ts >= from && ts < to).length };
  });
  const slowest = [...counted].sort((a, b) => b.time - a.time).slice(0, Math.max(1, Math.round(counted.length / 10)));
  const rest = counted.filter((c) => !slowest.includes(c));
  const share = (list) => `${list.filter((c) => c.frames >= 2).length} of ${list.length}`;
  return [`keystrokes drawn in two frames or more: slowest tenth ${share(slowest)}, the rest ${share(rest)}`];
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

const profile = process.argv.includes('--profile');
const phases = !profile && process.argv.includes('--phases');
const outDir = `/tmp/citas-www-bench-${port}${profile ? '-maps' : ''}`;
const wwwDir =
  option('www', '') ||
  (process.argv.includes('--no-build') ? outDir : buildWww({ outDir, force: false, extraArgs: profile ? ['--source-map'] : [] }));
const server = await startBackOffice({ port, dbPath: `/tmp/citas-bench-search-${port}.sqlite`, wwwDir });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
/** One page at one CPU speed: every keystroke of the plan, `rounds` times. */
async function measure({ rate, budget }) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'es-ES', hasTouch: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const list = services();
  // The single centre's record and its services list both carry the 500 services.
  await page.route(
    (url) => /^\/api\/public\/centros\/\d+$/.test(url.pathname),
    async (route) => {
      const answer = await route.fetch();
      const centro = await answer.json();
      await route.fulfill({ response: answer, json: { ...centro, servicios: list } });
    },
  );
  await page.route(
    (url) => url.pathname === '/api/public/servicios',
    (route) => route.fulfill({ json: { count: list.length, next: null, previous: null, results: list } }),
  );
  await page.goto(`${base}/empresa2/`);
  await page.waitForFunction((n) => document.querySelectorAll('app-centro label.servicio').length === n, SERVICES, {
    timeout: 30_000,
  });
  // From the first input on, the list is the loaded one: start from there.
  const field = page.locator('input[type=search]');
  // Tapped, not clicked: a resting mouse pointer would cost every keystroke a hit test.
  await field.tap();

  await page.evaluate(() => {
    const input = document.querySelector('input[type=search]');
    window.__keystrokes = [];
    window.__pending = null;
    window.__arm = () => {
      window.__measured = new Promise((resolve) => (window.__resolve = resolve));
    };
    document.addEventListener('keydown', (e) => (window.__pending = { start: e.timeStamp }), true);
    // Characters off the keyboard layout arrive as text input with no key event.
    document.addEventListener(
      'beforeinput',
      (e) => {
        if (!window.__pending || window.__pending.used) window.__pending = { start: e.timeStamp };
      },
      true,
    );
    // Registered after the screen's own listener, so this frame callback runs after the change
    // detection the screen's handler scheduled; the timer set in it fires once that frame's
    // style, layout and paint are done.
    input.addEventListener('input', () => {
      const entry = window.__pending;
      entry.used = true;
      entry.handled = performance.now();
      requestAnimationFrame(() => {
        entry.raf = performance.now();
        // Rows the search leaves out stay in the page inside an element marked "oculto". Counted
        // here, in the frame that draws them, so a list put right only later shows as wrong; the
        // time this walk over 500 rows takes is the bench's own and is taken off the figure.
        entry.rows = [...document.querySelectorAll('app-centro label.servicio')].filter((l) => !l.closest('.oculto')).length;
        entry.counting = performance.now() - entry.raf;
        setTimeout(() => {
          entry.frame = performance.now();
          window.__keystrokes.push(entry);
          window.__resolve(entry);
        });
      });
    });
  });

  const plan = [
    ...'masaje'.split('').map((k) => ({ key: k })),
    ...Array.from({ length: 6 }, () => ({ key: 'Backspace' })),
    ...'DEPILACIÓN'.split('').map((k) => ({ key: k })),
    ...Array.from({ length: 10 }, () => ({ key: 'Backspace' })),
    ...'o 1'.split('').map((k) => ({ key: k === ' ' ? 'Space' : k })),
    ...Array.from({ length: 3 }, () => ({ key: 'Backspace' })),
  ];
  let text = '';
  const mismatches = [];
  if (profile) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  if (phases) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  // A mark whose trace time gives the offset between the page's clock and the trace's.
  const markMs = phases ? await page.evaluate(() => performance.mark('search-bench-clock').startTime) : 0;
  for (let round = 0; round < rounds; round++) {
    for (const step of plan) {
      await page.evaluate(() => window.__arm());
      if (step.key === 'Backspace') {
        text = text.slice(0, -1);
        await page.keyboard.press('Backspace');
      } else {
        const ch = step.key === 'Space' ? ' ' : step.key;
        text += ch;
        await page.keyboard.type(ch);
      }
      const last = await page.evaluate(() => window.__measured);
      const expected = visibleCount(list, text);
      if (process.argv.includes('--verbose')) {
        console.log(`  ${JSON.stringify(text).padEnd(14)} ${String(last.rows).padStart(4)} rows ${keystrokeTime(last).toFixed(1).padStart(7)} ms  (input handled ${(last.handled - last.start).toFixed(1)}, frame starts ${(last.raf - last.start).toFixed(1)})`);
      }
      if (last.rows !== expected) mismatches.push(`"${text}": ${last.rows} rows shown, ${expected} expected`);
      await page.waitForTimeout(50);
    }
  }
  const trace = profile || phases ? JSON.parse((await browser.stopTracing()).toString()).traceEvents : null;
  const entries = await page.evaluate(() => window.__keystrokes);
  const offsetMs = phases ? trace.find((e) => e.name === 'search-bench-clock').ts / 1000 - markMs : 0;
  const phaseSummary = phases
    ? [
        ...phaseLines(trace, entries, offsetMs, {
          'flipping no row': (entry, before) => entry.rows === before.rows,
          'flipping 100 rows or more': (entry, before) => Math.abs(entry.rows - before.rows) >= 100,
        }),
        ...frameLines(trace, entries, offsetMs),
      ]
    : [];
  const times = entries.map(keystrokeTime).sort((a, b) => a - b);
  const fmt = (n) => n.toFixed(1).padStart(6);
  console.log(`Search on a centre with ${SERVICES} services, CPU ${rate}x, ${entries.length} keystrokes (${rounds} rounds):`);
  console.log('  key press to the end of the frame that draws the filtered list');
  console.log('  (input handlers, change detection, DOM update, style, layout and paint):');
  console.log(`    median ${fmt(percentile(times, 50))} ms   p95 ${fmt(percentile(times, 95))} ms   max ${fmt(times.at(-1))} ms`);
  const raw = entries.map((e) => e.frame - e.start).sort((a, b) => a - b);
  const counting = entries.map((e) => e.counting).sort((a, b) => a - b);
  console.log(`    (the bench's own count of the rows shown, taken off: median ${fmt(percentile(counting, 50))} ms; with it, p95 ${fmt(percentile(raw, 95))} ms)`);
  if (mismatches.length) console.log(`  WRONG LIST after: ${mismatches.slice(0, 5).join('; ')}`);
  if (profile) for (const line of mainThreadSummary(trace, { sources: sourceMaps(wwwDir) })) console.log(`  ${line}`);
  for (const line of phaseSummary) console.log(`  ${line}`);
  const ok = percentile(times, 95) <= budget && mismatches.length === 0;
  console.log(`  p95 ${fmt(percentile(times, 95))} ms against the ${budget} ms budget: ${ok ? 'OK' : 'OVER'}`);
  await page.close();
  return ok;
}

try {
  for (const line of speedLines(await benchmarkIndex(browser))) console.log(line);
  let ok = true;
  for (const speed of SPEEDS) ok = (await measure(speed)) && ok;
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser.close();
  server.kill();
}
