/*
 * Starts the real app for a test, by default on an in-memory SQLite database and with a clock that
 * the test controls, and gives tests the requests they repeat. A test calls testApp first, then
 * login or newCustomer, whose headers object goes unchanged into later private requests. Requests
 * go through Fastify's inject, so no port is opened. count and snapshot read the database
 * directly, which lets a test compare its state before and after a request.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.js';

export const SECRET = 'test-secret-0123456789-abcdefghijklmnop';
export const DEMO = { email: 'demo@bellavida.test', password: 'demo1234' };

/** Monday 14 January 2030, 08:00 local time: the seed's bookings are placed from here. */
export const LUNES = new Date(2030, 0, 14, 8, 0);

export interface TestApp {
  app: FastifyInstance;
  /** Moves the server's clock. */
  setNow(date: Date): void;
  close(): Promise<void>;
}

export async function testApp(overrides: Partial<AppOptions> & { now?: Date } = {}): Promise<TestApp> {
  // Time stands still at this value until setNow is called, so requests made one after another see
  // the same instant.
  let now = overrides.now ?? LUNES;
  const app = await buildApp({
    dbPath: ':memory:',
    tokenSecret: SECRET,
    wwwDir: overrides.wwwDir ?? mkdtempSync(join(tmpdir(), 'www-empty-')),
    // Reads the variable on each call, so setNow works on a running app. The copy keeps server
    // code from changing the test's own Date.
    clock: () => new Date(now.getTime()),
    rateLimitMax: 1000,
    ...overrides,
  });
  // Waits until the plugins are loaded, so that a start-up error shows here and not in a test's
  // first request.
  await app.ready();
  return {
    app,
    setNow: (date) => (now = date),
    close: () => app.close(),
  };
}

export async function login(app: FastifyInstance, email = DEMO.email, password = DEMO.password, empresa = '1') {
  const res = await app.inject({
    method: 'POST',
    url: '/api/public/users/login/',
    payload: { empresa, username: email, password },
  });
  // Fails with the server's answer, as otherwise the test would go on with an undefined token and
  // fail later for a less clear reason.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  const user = res.json() as { id: number; token: string };
  return { id: user.id, token: user.token, headers: { token: user.token } };
}

let counter = 0;

/** Registers a new customer of company 1 and returns its session. */
export async function newCustomer(app: FastifyInstance, empresa = '1') {
  counter += 1;
  // The counter separates calls made within one millisecond, and the time separates runs that use
  // the same database.
  const email = `cliente${counter}.${Date.now()}@example.test`;
  const res = await app.inject({
    method: 'POST',
    url: '/api/public/users/',
    payload: {
      empresa,
      nombre: 'Cliente',
      apellidos: `Número ${counter}`,
      email,
      telefono: '611222333',
      sexo: 'h',
      provincia: 46,
      origen: 'i',
      password: 'secreto1',
      password_confirmation: 'secreto1',
    },
  });
  if (res.statusCode !== 201) throw new Error(`registration failed: ${res.statusCode} ${res.body}`);
  const user = res.json() as { id: number; token: string };
  return { id: user.id, email, token: user.token, headers: { token: user.token } };
}

let codigo = 0;
export function nuevoCodigo(empresa = 1): string {
  codigo += 1;
  // The first call gives hex 0001 and the code 10001-0000-A001; the 26th gives 1001A-0000-A01A.
  // The counter is shared by the whole module, so codes do not repeat within a run.
  const hex = codigo.toString(16).toUpperCase().padStart(4, '0');
  return `${empresa}${hex}-0000-A${hex.slice(1)}`;
}

/** The fourteen members the app sends for a new booking. */
export function bookingBody(over: Record<string, unknown> = {}) {
  // over is spread last, so it can replace any member, or add one the app does not send.
  return {
    id: null,
    centro: 1,
    fecha: '2030-01-16',
    hora_inicio: '10:00',
    origen: 'a',
    servicios: [1],
    precio: 28,
    codigo_pedido: nuevoCodigo(),
    user: null,
    is_empleado_aleatorio: true,
    precio_sin_descuento: 28,
    descuento: 0,
    forma_pago: null,
    payment_intent_id: null,
    ...over,
  };
}

export function text(res: LightMyRequestResponse): string {
  expectPlainText(res);
  return res.body;
}

export function expectPlainText(res: LightMyRequestResponse): void {
  // A missing header becomes the text "undefined" and fails here as well. Only the start is
  // compared, because a charset may follow.
  if (!String(res.headers['content-type']).startsWith('text/plain')) {
    throw new Error(`expected a plain-text answer, got ${res.headers['content-type']}: ${res.body}`);
  }
  if (res.body.trim() === '') throw new Error('expected a message text, got an empty body');
}

export function count(app: FastifyInstance, table: string): number {
  // SQL cannot bind a table name as a parameter, so it is written into the statement; pass fixed
  // names only.
  return (app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

export function snapshot(app: FastifyInstance, table: string): unknown[] {
  // Whole rows in a fixed order, so comparing two snapshots also shows an update that leaves the
  // row count as it was.
  return app.ctx.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
}
