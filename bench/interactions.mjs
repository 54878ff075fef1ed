// The booking taps at the reference's 4x (bench/support/host-speed.mjs): open a centre, tick a
// service, next, the employee, a day, an hour. For each tap the worst Event Timing duration of its
// interaction (input delay, handlers and the frame that answers it) is taken, run by run; runs
// alternate between company 1 (from its first screen's cards) and company 2 (whose start opens its
// only centre), each in a fresh browser context. Prints the median and the worst of each tap
// against the 100 ms budget, and exits 1 when a median is over.
// Event Timing reports nothing under 16 ms: such a tap shows as "<16".
//   node bench/interactions.mjs [--runs N] [--port P] [--www DIR]
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { buildWww } from '../scripts/build-www.mjs';
import { option, startBackOffice } from './support/back-office.mjs';
import { benchmarkIndex, hostSpeed, speedLines } from './support/host-speed.mjs';
import { median } from './support/stats.mjs';

const require = createRequire(import.meta.url);
const { ensureChromium } = require('../scripts/chromium.cjs');

const BUDGET_MS = 100;
/** Below this Event Timing reports nothing. */
const THRESHOLD_MS = 16;
const slowdown = hostSpeed().slowdown;
const runs = Number(option('runs', '5'));
const port = Number(option('port', process.env.BENCH_PORT ?? '8235'));
const base = `http://127.0.0.1:${port}`;

const COMPANIES = [
  { label: 'company 1 (/)', path: '/', fromCards: true },
  { label: 'company 2 (/empresa2/)', path: '/empresa2/', fromCards: false },
];
const TAPS = ['centre', 'service', 'next', 'employee', 'day', 'hour'];

/** A weekday from two days ahead, "YYYY-MM-DD" in Madrid: every demo centre is open and free then. */
function weekdayAhead() {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d + 2 + Math.floor(Math.random() * 10), 12));
  while (day.getUTCDay() === 0 || day.getUTCDay() === 6) day.setUTCDate(day.getUTCDate() + 1);
  return {
    fecha: day.toISOString().slice(0, 10),
    dia: day.getUTCDate(),
    mes: new Intl.DateTimeFormat('es', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(day),
  };
}

/** Ionic has finished the page transition: one page shown, the others hidden. */
async function settled(page) {
  await page.waitForFunction(
    () => {
      const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
      return (
        pages.filter((p) => !p.classList.contains('ion-page-hidden')).length === 1 &&
        !document.querySelector('ion-loading') &&
        !document.querySelector('.ion-page-invisible')
      );
    },
    null,
    { timeout: 30_000, polling: 50 },
  );
}

/**
 * One tap: clicks, waits for `done`, then for the Event Timing entries of the interaction (they
 * are delivered after the frame that answers it). The worst duration of its entries, or null
 * when the interaction stayed under the reporting threshold.
 */
async function tap(page, locator, done) {
  const since = await page.evaluate(() => performance.now());
  await locator.click();
  await done();
  const worst = await page.evaluate(async (since) => {
    const ours = () => window.__interactions.filter((e) => e.startTime >= since);
    // Entries come with the next frames; a tap under the threshold brings none.
    for (let frame = 0; frame < 30 && ours().length === 0; frame++) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const entries = ours();
    return entries.length ? Math.max(...entries.map((e) => e.duration)) : null;
  }, since);
  return worst;
}

/** One booking road, fresh context: the worst duration of each tap (undefined for a tap the road has not). */
async function road(browser, { path, fromCards }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__interactions = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.interactionId) window.__interactions.push({ startTime: e.startTime, duration: e.duration, name: e.name });
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(base + path);
    const result = {};
    if (fromCards) {
      const card = page.locator('app-inicio ion-card').first();
      await card.waitFor({ timeout: 30_000 });
      await settled(page);
      result.centre = await tap(page, card, async () => {
        await page.locator('app-centro label.servicio').first().waitFor({ timeout: 30_000 });
        await settled(page);
      });
    } else {
      await page.locator('app-centro label.servicio').first().waitFor({ timeout: 30_000 });
      await settled(page);
    }
    const fab = page.locator('app-centro ion-fab-button');
    result.service = await tap(page, page.locator('app-centro label.servicio input[type=checkbox]').first(), () =>
      fab.waitFor({ timeout: 30_000 }),
    );
    result.next = await tap(page, fab, async () => {
      await page.waitForURL(/\/(select-empleado|calendar)$/, { timeout: 30_000 });
      await settled(page);
    });
    if (page.url().endsWith('/select-empleado')) {
      const named = page.locator('app-select-empleado ion-item').nth(1);
      await named.waitFor({ timeout: 30_000 });
      result.employee = await tap(page, named, async () => {
        await page.waitForURL(/\/calendar$/, { timeout: 30_000 });
        await settled(page);
      });
    }
    const dia = weekdayAhead();
    const titulo = page.locator('app-calendar .titulo-mes');
    await titulo.waitFor();
    for (let i = 0; i < 12 && (await titulo.textContent())?.trim() !== dia.mes; i++) {
      const before = await titulo.textContent();
      await page.locator('app-calendar .calendar-nav').nth(1).click();
      await page.waitForFunction((t) => document.querySelector('app-calendar .titulo-mes')?.textContent !== t, before);
    }
    await settled(page);
    const cell = page
      .locator('app-calendar .calendar-day:not(.calendar-day--other-month)')
      .filter({ hasText: new RegExp(`^\\s*${dia.dia}\\s*$`) });
    result.day = await tap(page, cell, async () => {
      await page.locator('app-calendar ion-item.hora').first().waitFor({ timeout: 30_000 });
      await settled(page);
    });
    // Logged out: the hour opens the access choice over the calendar.
    result.hour = await tap(page, page.locator('app-calendar ion-item.hora').first(), () =>
      page.locator('ion-modal app-acceder').waitFor({ timeout: 30_000 }),
    );
    return result;
  } finally {
    await context.close();
  }
}

const show = (ms) => (ms === null ? `<${THRESHOLD_MS}` : ms.toFixed(0));

const wwwDir = option('www', '') || buildWww({ outDir: `/tmp/citas-www-interactions-${port}` });
const server = await startBackOffice({ port, dbPath: `/tmp/citas-bench-interactions-${port}.sqlite`, wwwDir });
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let over = false;
try {
  console.log(`Booking taps, CPU slowed ${slowdown}x, ${runs} alternating runs per company, worst Event Timing duration per tap:`);
  for (const line of speedLines(await benchmarkIndex(browser))) console.log(line);
  const results = COMPANIES.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [n, company] of COMPANIES.entries()) results[n].push(await road(browser, company));
  }
  for (const [n, company] of COMPANIES.entries()) {
    console.log(`  ${company.label}`);
    for (const name of TAPS) {
      const values = results[n].map((r) => r[name]).filter((v) => v !== undefined);
      if (values.length === 0) continue;
      // Under the threshold counts as the threshold for the median.
      const m = median(values.map((v) => v ?? THRESHOLD_MS));
      const worst = values.some((v) => v !== null) ? Math.max(...values.filter((v) => v !== null)) : null;
      over ||= m > BUDGET_MS;
      console.log(
        `    ${name.padEnd(9)} median ${show(m === THRESHOLD_MS && values.every((v) => v === null) ? null : m).padStart(4)} ms` +
          `  worst ${show(worst).padStart(4)} ms  [${values.map(show).join(', ')}]  budget ${BUDGET_MS} ms  ${m <= BUDGET_MS ? 'OK' : 'OVER'}`,
      );
    }
  }
} finally {
  await browser.close();
  server.kill();
}
process.exit(over ? 1 : 0);
