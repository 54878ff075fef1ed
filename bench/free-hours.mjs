// Free-hours answer time of the development back office over loopback HTTP.
// Builds a centre with 20 employees and 2,000 bookings in one month on a temporary
// database, then times GET /api/public/calendar/horas and prints p50/p95/p99.
// Budget: p95 <= 20 ms. Run: node bench/free-hours.mjs [requests]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { register } from 'tsx/esm/api';

// The TypeScript loader has to be in place before app.ts is loaded, hence the dynamic import
// below: a static one would be resolved before this call ran.
register();
const { buildApp } = await import('../server/src/app.ts');

const BUDGET_MS = 20;
const EMPLEADOS = 20;
const CITAS = 2000;
const REQUESTS = Number(process.argv[2] ?? 1000);
const CENTRO = 100;
const SERVICIOS = [
  [100, 30],
  [101, 45],
  [102, 60],
];
/**
 * Minutes from midnight, 540-840 and 960-1260. Both ends must be whole hours, because the franjas
 * rows are written as hour plus ":00".
 */
const BANDAS = [
  [9 * 60, 14 * 60],
  [16 * 60, 21 * 60],
];

// deterministic pseudo-random numbers, so every run books the same month
let seed = 20240611;
/**
 * Stays in [0, 1), so pick never indexes past its list. Bookings and request URLs draw from the
 * same seed, so one extra call anywhere shifts everything drawn after it.
 */
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
const pick = (list) => list[Math.floor(random() * list.length)];

const pad = (n) => String(n).padStart(2, '0');
const fechaDe = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const dir = mkdtempSync(join(tmpdir(), 'bench-free-hours-'));
const app = await buildApp({
  dbPath: join(dir, 'bench.sqlite'),
  tokenSecret: randomBytes(32).toString('hex'),
  wwwDir: dir,
  logLevel: 'error',
});
const db = app.ctx.db;

// next month's open days (Monday to Saturday)
const now = new Date();
const dias = [];
// Noon keeps a clock change from moving the date. In December the month index 12 rolls over to
// January of the next year, which the % 12 turns into 0 for the comparison.
for (let d = new Date(now.getFullYear(), now.getMonth() + 1, 1, 12); d.getMonth() === (now.getMonth() + 1) % 12; d.setDate(d.getDate() + 1)) {
  if (d.getDay() !== 0) dias.push(fechaDe(d));
}

db.transaction(() => {
  db.prepare(
    `INSERT INTO centros (id, empresa_id, nombre, slug, provincia_id, latitud, longitud, primary_color, is_cancelar_cita)
     VALUES (?, 1, 'Centro de prueba de carga', 'bench-centro', 46, 39.47, -0.38, '#336699', 1)`,
  ).run(CENTRO);
  for (let dia = 0; dia < 6; dia++) {
    for (const [a, b] of BANDAS) {
      db.prepare('INSERT INTO franjas (centro_id, dia, hora_inicio, hora_fin) VALUES (?, ?, ?, ?)').run(CENTRO, dia, `${pad(a / 60)}:00`, `${pad(b / 60)}:00`);
    }
  }
  for (const [id, duracion] of SERVICIOS) {
    db.prepare(
      `INSERT INTO servicios (id, empresa_id, categoria_id, descripcion, precio_cents, precio_con_descuento_cents, duracion)
       VALUES (?, 1, 1, ?, 3000, 2500, ?)`,
    ).run(id, `Servicio ${id}`, duracion);
    db.prepare('INSERT INTO centro_servicios (centro_id, servicio_id) VALUES (?, ?)').run(CENTRO, id);
  }
  for (let i = 0; i < EMPLEADOS; i++) {
    const id = 1000 + i;
    db.prepare('INSERT INTO empleados (id, centro_id, first_name, orden) VALUES (?, ?, ?, ?)').run(id, CENTRO, `Empleado ${i + 1}`, i);
    for (const [servicio] of SERVICIOS) db.prepare('INSERT INTO empleado_servicios (empleado_id, servicio_id) VALUES (?, ?)').run(id, servicio);
  }

  // Booked [start, end] minutes per employee and day, so that no employee gets two overlapping
  // bookings.
  const ocupado = new Map();
  const insert = db.prepare(
    `INSERT INTO citas (centro_id, user_id, empleado_id, fecha, inicio, fin, precio_cents, precio_sin_descuento_cents, codigo_pedido, estado_id, created_at)
     VALUES (?, 3, ?, ?, ?, ?, 2500, 3000, ?, ?, ?)`,
  );
  let hechas = 0;
  // A clashing draw is thrown away without counting, so the loop ends with exactly CITAS rows.
  // That needs ample room: 2,000 bookings of at most 60 minutes against 600 open minutes per
  // employee and day.
  while (hechas < CITAS) {
    const fecha = pick(dias);
    const empleado = 1000 + Math.floor(random() * EMPLEADOS);
    const [, duracion] = pick(SERVICIOS);
    const [a, b] = pick(BANDAS);
    // Starts fall on quarter hours and the booking ends by closing time: 60 minutes in the morning
    // band gives 17 starts, the last at 540 + 240 = 780, ending at 840.
    const inicio = a + 15 * Math.floor(random() * ((b - a - duracion) / 15 + 1));
    const key = `${empleado}/${fecha}`;
    const tramos = ocupado.get(key) ?? [];
    // Strict comparisons let bookings touch: one ending at 570 does not clash with one starting at
    // 570.
    if (tramos.some(([x, y]) => x < inicio + duracion && inicio < y)) continue;
    tramos.push([inicio, inicio + duracion]);
    ocupado.set(key, tramos);
    // one booking in ten is a cancelled one, which the answer must ignore
    insert.run(CENTRO, empleado, fecha, inicio, inicio + duracion, `BENCH-${hechas}`, hechas % 10 === 0 ? 4 : 1, now.toISOString());
    hechas++;
  }
})();

/**
 * Port 0 lets the system choose a free one, so no --port is needed.
 */
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const url = () => {
  const servicios = random() < 0.5 ? [pick(SERVICIOS)[0]] : [100, 101];
  const params = new URLSearchParams({ fecha: pick(dias), centro: String(CENTRO) });
  for (const s of servicios) params.append('servicios', String(s));
  if (random() < 0.3) params.append('user', String(1000 + Math.floor(random() * EMPLEADOS)));
  return `${address}/api/public/calendar/horas?${params}`;
};

/**
 * The clock covers reading and parsing the body too. An unexpected answer throws, so a quick error
 * never counts as a fast time.
 */
async function once() {
  const started = performance.now();
  const res = await fetch(url());
  const body = await res.json();
  const ms = performance.now() - started;
  if (res.status !== 200 || !Array.isArray(body)) throw new Error(`unexpected answer ${res.status}`);
  return ms;
}

// A hundred untimed requests first, so start-up costs stay out of the percentiles.
for (let i = 0; i < 100; i++) await once();
const times = [];
for (let i = 0; i < REQUESTS; i++) times.push(await once());
times.sort((x, y) => x - y);
/**
 * Nearest rank over the ascending times: with 1,000 requests, p95 is index 949, the 950th fastest.
 */
const at = (q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];

// Closed before its folder is deleted, since the database file lives there.
await app.close();
rmSync(dir, { recursive: true, force: true });

const p95 = at(0.95);
console.log(
  `free hours, ${EMPLEADOS} employees, ${CITAS} bookings in ${dias.length} days, ${REQUESTS} requests: ` +
    `p50 ${at(0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, max ${times.at(-1).toFixed(2)} ms`,
);
console.log(p95 <= BUDGET_MS ? `within the budget (p95 <= ${BUDGET_MS} ms)` : `OVER the budget (p95 <= ${BUDGET_MS} ms)`);
process.exitCode = p95 <= BUDGET_MS ? 0 : 1;
