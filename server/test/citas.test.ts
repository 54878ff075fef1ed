/*
 * Checks the private booking endpoints from listing to cancelling, together with the e-mails they
 * leave in the outbox. The helpers crear, mover and anular send the request of a given session,
 * and cita reads the stored row, so a test can compare the answer with what was saved. A fresh app
 * and a fresh login of the demo customer precede each test, which lets tests rely on the seeded
 * ids below and move the clock freely. Refusals are mostly checked by comparing a table before and
 * after the request.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { bookingBody, count, login, newCustomer, nuevoCodigo, snapshot, testApp, text, type TestApp } from './helpers.js';

// Clock: Monday 2030-01-14 08:00. Demo bookings of the demo customer (id 1), as seeded:
//  1 Ruzafa   2030-01-21 10:00 pending      6 Marina  2029-12-30 cancelled by centre (card)
//  2 Ruzafa   2030-01-14 09:30 pending (inside the 3 h limit)
//  3 Marina   2030-01-24 11:00 pending, PayPal          7 Ruzafa 2030-01-04 cancelled by user
//  4 Torrent  2030-01-21 17:00 pending (no cancelling)  8 Torrent 2029-12-15 missed
//  5 Ruzafa   2029-12-25 done                           9 Ruzafa 2030-01-11 no confirmation
// 10 Marina   2030-01-28 17:00 pending, card
// 12, 13 belong to another customer (Ruzafa 2030-01-15, employee 1 at 10:00 and employee 2 at 16:00).

const BOOKING_KEYS = [
  'centro', 'codigo_pedido', 'descuento', 'empleado', 'estado', 'fecha', 'forma_pago', 'hora_inicio', 'id', 'origen',
  'precio', 'precio_reserva_sin_descuento', 'servicios', 'titulo', 'user',
];

type Json = Record<string, any>;
/**
 * Headers that identify a customer; every helper takes one, so a test can act as several customers
 * in turn.
 */
type Session = { headers: Record<string, string> };

let t: TestApp;
let demo: Session;
beforeEach(async () => {
  await t?.close();
  t = await testApp();
  // The session belongs to the app just created, so the login has to follow testApp and be
  // repeated for each test.
  demo = await login(t.app);
});
afterAll(() => t.close());

/**
 * Starts from a complete valid body and replaces only the members given, so a test names just what
 * matters to it.
 */
const crear = (s: Session, over: Record<string, unknown> = {}) =>
  t.app.inject({ method: 'POST', url: '/api/private/citas/', headers: s.headers, payload: bookingBody(over) });
const mover = (s: Session, id: number, payload: unknown) =>
  t.app.inject({ method: 'PATCH', url: `/api/private/citas/${id}/`, headers: s.headers, payload: payload as object });
/**
 * The address has no final slash here, while creating and moving a booking use one; the routes
 * tell them apart.
 */
const anular = (s: Session, id: number) => t.app.inject({ method: 'DELETE', url: `/api/private/citas/${id}`, headers: s.headers });
/**
 * Reads through the app's own store, which shows start and end in minutes. The assertion expects
 * the id to exist.
 */
const cita = (id: number) => t.app.ctx.citas.byId(id)!;

describe('GET private/citas/', () => {
  it("lists the token owner's bookings with the company, upcoming soonest first, then past newest first, with every member", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/private/citas/?centro__empresa=1', headers: demo.headers });
    expect(res.statusCode).toBe(200);
    const results = res.json().results as Json[];
    // At 08:00 on 14 January, bookings 2, 1, 4, 3 and 10 lie ahead and run forward in time, with 1
    // before 4 on the same day by hour. Then 9, 7, 6, 5 and 8 run backwards from 11 January to 15
    // December.
    expect(results.map((c) => c.id)).toEqual([2, 1, 4, 3, 10, 9, 7, 6, 5, 8]);
    for (const c of results) expect(Object.keys(c).sort()).toEqual(BOOKING_KEYS);
    // The seeded bookings cover all six states, so the exact key check above has been made for
    // each state too.
    expect(new Set(results.map((c) => c.estado.id))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    const paypal = results.find((c) => c.id === 3)!;
    expect(paypal).toMatchObject({ forma_pago: { id: 2 }, estado: { id: 1, descripcion: 'Pendiente' }, hora_inicio: '11:00', fecha: '2030-01-24' });
    expect(paypal.centro).toMatchObject({ id: 2, is_pagar_reserva_online: true, horas_limite_cancelar_reserva_online: 24 });
    expect(paypal.centro.horario.lunes.length).toBe(2);
    const dos = results.find((c) => c.id === 7)!;
    // A booking of several services joins their names into the title. The payment method is null,
    // not absent, when none was chosen.
    expect(dos).toMatchObject({ titulo: 'Manicura, Pedicura', precio: 42, precio_reserva_sin_descuento: 42, descuento: 0, forma_pago: null });
    expect(dos.estado).toEqual({ id: 4, descripcion: 'Anulada por usuario' });
    expect(dos.servicios.map((s: Json) => s.id)).toEqual([4, 6]);
    expect(dos.user).toMatchObject({ id: 1, email: 'demo@bellavida.test' });
    // Searches the whole answer as text, so a password member would be found at any depth, for
    // instance inside the nested user.
    expect(JSON.stringify(results)).not.toMatch(/password|scrypt/);
  });

  it('moves a booking to the past ones once its start time has come', async () => {
    const ids = async () =>
      ((await t.app.inject({ method: 'GET', url: '/api/private/citas/', headers: demo.headers })).json().results as Json[]).map((c) => c.id);
    t.setNow(new Date(2030, 0, 14, 9, 29));
    expect(await ids()).toEqual([2, 1, 4, 3, 10, 9, 7, 6, 5, 8]);
    t.setNow(new Date(2030, 0, 14, 9, 30));
    // The start minute itself still counts as upcoming: booking 2 starts at 09:30 and moves to the
    // past group only at 09:31, where it leads because it is the most recent.
    expect(await ids()).toEqual([2, 1, 4, 3, 10, 9, 7, 6, 5, 8]);
    t.setNow(new Date(2030, 0, 14, 9, 31));
    expect(await ids()).toEqual([1, 4, 3, 10, 2, 9, 7, 6, 5, 8]);
    t.setNow(new Date(2030, 1, 1, 8, 0));
    // By February nothing lies ahead, so the whole list runs backwards: 10 (28 January), 3 (24),
    // then 4 before 1, both on the 21st but at 17:00 and 10:00.
    expect(await ids()).toEqual([10, 3, 4, 1, 2, 9, 7, 6, 5, 8]);
  });

  it("shows only that company's bookings of the owner", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/private/citas/?centro__empresa=2', headers: demo.headers });
    expect(res.json()).toEqual({ results: [] });
    // A login names its company. This session belongs to company 2 and sees booking 11, which the
    // demo customer's session above does not get even when asking for that company.
    const serena = await login(t.app, undefined, undefined, '2');
    const theirs = await t.app.inject({ method: 'GET', url: '/api/private/citas/?centro__empresa=2', headers: serena.headers });
    expect(theirs.json().results.map((c: Json) => c.id)).toEqual([11]);
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['garbage', { token: 'not-a-token' }],
  ])('refuses %s with 401', async (_case, headers) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/private/citas/?centro__empresa=1', headers });
    expect(res.statusCode).toBe(401);
    text(res);
  });
});

describe('POST private/citas/', () => {
  it('saves a booking with the server-side price and a free capable employee (201)', async () => {
    // The price must equal the server's own sum, 18 + 24 = 42. The undiscounted price sent as 0 is
    // not taken over: the saved booking shows 42 for it.
    const res = await crear(demo, { fecha: '2030-01-16', hora_inicio: '10:00', servicios: [4, 6], precio: 42, precio_sin_descuento: 0 });
    expect(res.statusCode).toBe(201);
    const saved = res.json();
    expect(Object.keys(saved).sort()).toEqual(BOOKING_KEYS);
    expect(saved).toMatchObject({
      titulo: 'Manicura, Pedicura',
      empleado: 2,
      fecha: '2030-01-16',
      hora_inicio: '10:00',
      precio: 42,
      precio_reserva_sin_descuento: 42,
      estado: { id: 1, descripcion: 'Pendiente' },
      forma_pago: null,
      origen: 'a',
    });
    // 10:00 is minute 600, and 30 minutes of manicure plus 45 of pedicure end at 675, which is
    // 11:15.
    expect(cita(saved.id)).toMatchObject({ inicio: 600, fin: 675, user_id: 1 });
    const horas = await t.app.inject({ method: 'GET', url: '/api/public/calendar/horas?fecha=2030-01-16&centro=1&servicios=4&user=2' });
    // The new booking blocks employee 2 until 11:15, so the calendar must stop offering 10:30 at
    // once.
    expect(horas.json().map((h: Json) => h.hora)).not.toContain('10:30');
  });

  it('compares prices in cents, charging the discounted prices', async () => {
    expect((await crear(demo, { servicios: [5], precio: 21.99, hora_inicio: '11:00' })).statusCode).toBe(201);
    // Rounded to cents this is still 2199, so a small floating-point error in the client's sum
    // does not refuse the booking.
    expect((await crear(demo, { servicios: [5], precio: 21.990000001, hora_inicio: '12:00' })).statusCode).toBe(201);
    const before = count(t.app, 'citas');
    // 25 is the price before the discount. A client that sends it gets a refusal, not a booking at
    // another price than the one it showed.
    const res = await crear(demo, { servicios: [5], precio: 25, hora_inicio: '13:00' });
    expect(res.statusCode).toBe(400);
    expect(text(res)).toMatch(/precio no coincide/);
    expect(count(t.app, 'citas')).toBe(before);
  });

  it('keeps the chosen employee, and moves an any-employee booking to another free one', async () => {
    expect((await crear(demo, { hora_inicio: '10:00', user: 3, is_empleado_aleatorio: false })).json().empleado).toBe(3);
    const other = await newCustomer(t.app);
    const taken = await crear(other, { hora_inicio: '10:00', user: 3, is_empleado_aleatorio: false });
    // With a fixed employee the server does not look for a replacement; a taken slot is a
    // conflict.
    expect(taken.statusCode).toBe(409);
    expect(text(taken)).toBe('La hora seleccionada ya no está disponible');
    const moved = await crear(other, { hora_inicio: '10:00', user: 3, is_empleado_aleatorio: true });
    expect(moved.statusCode).toBe(201);
    // The same request with a free choice treats employee 3 as a wish and falls back to employee
    // 1, who also cuts hair.
    expect(moved.json().empleado).toBe(1);
    const third = await newCustomer(t.app);
    // Both haircut employees are now busy from 10:00 to 10:45, so a start at 10:15 overlaps both
    // and even the free choice finds nobody.
    expect((await crear(third, { hora_inicio: '10:15', is_empleado_aleatorio: true })).statusCode).toBe(409);
  });

  // Each row changes a valid body in the named way. For example, a 45-minute haircut at 13:30
  // would end at 14:15, past the band's end at 14:00, and with the clock on 2030-01-14 the 365th
  // day is 2031-01-14, so 2031-01-15 is one too many. The pattern is optional; rows without one
  // check only the status.
  it.each([
    ['an hour off the 15-minute grid', { hora_inicio: '10:05' }, 400, /10:05 no es una hora de inicio.*cada 15 minutos/],
    ['an hour whose service would end after the band', { hora_inicio: '13:30' }, 400, /13:30 queda fuera del horario/],
    ['an hour between the bands', { hora_inicio: '14:30' }, 400, /14:30 queda fuera del horario/],
    ['an hour before opening', { hora_inicio: '07:45' }, 400, /fuera del horario/],
    ['a past day', { fecha: '2030-01-10' }, 400, /fecha pasada/],
    ['a closed day', { fecha: '2030-01-20' }, 404],
    ['a date that does not exist', { fecha: '2030-02-30' }, 400, /^La fecha 2030-02-30 no existe/],
    ['a date that does not exist, even in the past', { fecha: '2026-02-30' }, 400, /no existe/],
    ['a date in the wrong format', { fecha: '16/01/2030' }, 400, /formato AAAA-MM-DD/],
    ['a day beyond the 365-day horizon', { fecha: '2031-01-15' }, 400, /máximo de 365 días/],
    ['the last day of the calendar', { fecha: '9999-12-31' }, 400, /máximo de 365 días/],
    ['a malformed hour', { hora_inicio: '25:00' }, 400],
    ['a service the centre does not offer', { servicios: [10], precio: 45 }, 400],
    ['services nobody performs together', { servicios: [1, 4], precio: 46 }, 404],
    ['an employee of another centre', { user: 5, is_empleado_aleatorio: false }, 400],
    ['an employee who does not perform the service', { user: 2, is_empleado_aleatorio: false }, 400],
    ['no employee and no random choice', { user: null, is_empleado_aleatorio: false }, 400],
    ["another company's centre", { centro: 4, servicios: [13], precio: 35 }, 404],
    ['an unknown centre', { centro: 99 }, 404],
    ['an id (a stored booking)', { id: 1 }, 400],
    ['a payment intent without payment method', { payment_intent_id: 'pi_x' }, 400],
    ['a missing member', { servicios: undefined }, 400],
    ['an empty service list', { servicios: [] }, 400],
    ['a price as text', { precio: '28' }, 400],
    ['a centre as text', { centro: '1' }, 400],
    ['an unknown member', { estado: 2 }, 400],
    ['an unknown payment method', { forma_pago: 3 }, 400],
  ])('refuses %s (%j) with %i and saves nothing', async (_case, over, status, message?: RegExp) => {
    // Both tables are kept, because a booking is spread over them: a refusal must leave neither
    // the booking nor rows for its services behind.
    const before = { citas: snapshot(t.app, 'citas'), servicios: snapshot(t.app, 'cita_servicios') };
    const body = bookingBody(over);
    // A member given as undefined stands for a missing one, so its key is removed from the body
    // before sending.
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete (body as Record<string, unknown>)[k];
    const res = await t.app.inject({ method: 'POST', url: '/api/private/citas/', headers: demo.headers, payload: body });
    expect(res.statusCode).toBe(status);
    if (message) expect(text(res)).toMatch(message);
    else text(res);
    expect({ citas: snapshot(t.app, 'citas'), servicios: snapshot(t.app, 'cita_servicios') }).toEqual(before);
  });

  it('refuses a time of today that has passed with 409: it was bookable, and is gone', async () => {
    // The day itself is still open for booking, so only the hour has gone. That is a conflict with
    // 409, whereas a day in the past is refused as a bad request with 400.
    t.setNow(new Date(2030, 0, 16, 10, 20));
    const res = await crear(demo, { fecha: '2030-01-16', hora_inicio: '10:15' });
    expect(res.statusCode).toBe(409);
    expect(text(res)).toBe('La hora seleccionada ya no está disponible');
  });

  it('books up to the horizon (365 days by default, or as set) and offers no hours beyond it', async () => {
    expect((await crear(demo, { fecha: '2031-01-14' })).statusCode).toBe(201);
    const horas = (fecha: string) => t.app.inject({ method: 'GET', url: `/api/public/calendar/horas?fecha=${fecha}&centro=1&servicios=1` });
    expect((await horas('2031-01-14')).json().length).toBeGreaterThan(0);
    // Beyond the horizon the calendar answers an empty list, while an attempt to book there gets a
    // 400.
    expect((await horas('2031-01-15')).json()).toEqual([]);
    // The horizon is set when the app is created, so a second app is needed; the finally block
    // closes it even if an assertion fails. Seven days from 14 January make the 21st the last day
    // allowed.
    const corto = await testApp({ bookingHorizonDays: 7 });
    try {
      const cliente = await login(corto.app);
      const at = (fecha: string) =>
        corto.app.inject({ method: 'POST', url: '/api/private/citas/', headers: cliente.headers, payload: bookingBody({ fecha }) });
      expect((await at('2030-01-22')).statusCode).toBe(400);
      expect((await at('2030-01-21')).statusCode).toBe(201);
    } finally {
      await corto.close();
    }
  });

  it('holds at most the set number of pending future bookings per customer and centre', async () => {
    // Uses its own app with a limit of three; a new customer starts without bookings, so the count
    // begins at zero.
    const limited = await testApp({ maxPendingBookings: 3 });
    try {
      const cliente = await newCustomer(limited.app);
      const at = (over: Record<string, unknown>) =>
        limited.app.inject({ method: 'POST', url: '/api/private/citas/', headers: cliente.headers, payload: bookingBody(over) });
      // The haircuts last 45 minutes and start an hour apart, so none is refused for lack of a
      // free employee.
      for (const hora of ['10:00', '11:00', '12:00']) expect((await at({ hora_inicio: hora })).statusCode).toBe(201);
      const before = snapshot(limited.app, 'citas');
      const fourth = await at({ hora_inicio: '13:00' });
      expect(fourth.statusCode).toBe(409);
      expect(text(fourth)).toMatch(/3 reservas pendientes en este centro/);
      expect(snapshot(limited.app, 'citas')).toEqual(before);
      // another centre has its own count
      expect((await at({ centro: 3, fecha: '2030-01-15', hora_inicio: '10:00', servicios: [6], precio: 24 })).statusCode).toBe(201);
      // a cancelled booking no longer counts, nor one that has begun
      const [primera] = (limited.app.ctx.db.prepare('SELECT id FROM citas WHERE user_id = ? AND centro_id = 1 ORDER BY id').all(cliente.id) as { id: number }[]);
      // Ordered by id, the first row is the 10:00 booking. Cancelling it leaves 11:00 and 12:00,
      // so 13:00 becomes the third pending one and 16:00 is refused again.
      expect((await limited.app.inject({ method: 'DELETE', url: `/api/private/citas/${primera!.id}`, headers: cliente.headers })).statusCode).toBe(200);
      expect((await at({ hora_inicio: '13:00' })).statusCode).toBe(201);
      expect((await at({ hora_inicio: '16:00' })).statusCode).toBe(409);
      // At 11:30 the 11:00 booking has begun and no longer counts. 12:00 and 13:00 remain, which
      // leaves room for one more.
      limited.setNow(new Date(2030, 0, 16, 11, 30));
      expect((await at({ hora_inicio: '16:00' })).statusCode).toBe(201);
    } finally {
      await limited.close();
    }
  });

  it('refuses an order code already used with 409', async () => {
    const codigo = nuevoCodigo();
    expect((await crear(demo, { codigo_pedido: codigo, hora_inicio: '11:00' })).statusCode).toBe(201);
    // A different hour is used, so the conflict can only come from the repeated code and not from
    // the slot.
    const again = await crear(demo, { codigo_pedido: codigo, hora_inicio: '12:00' });
    expect(again.statusCode).toBe(409);
  });

  it('refuses bookings without a valid session', async () => {
    const before = count(t.app, 'citas');
    const res = await t.app.inject({ method: 'POST', url: '/api/private/citas/', payload: bookingBody() });
    expect(res.statusCode).toBe(401);
    expect(count(t.app, 'citas')).toBe(before);
  });
});

describe('two customers, one slot', () => {
  it('saves exactly one of two simultaneous bookings of the same employee and hour', async () => {
    const [a, b] = await Promise.all([newCustomer(t.app), newCustomer(t.app)]);
    const before = count(t.app, 'citas');
    // Both requests are started before either answer is awaited, and both insist on employee 1, so
    // neither can be moved to somebody else.
    const answers = await Promise.all([
      crear(a!, { hora_inicio: '11:00', user: 1, is_empleado_aleatorio: false }),
      crear(b!, { hora_inicio: '11:00', user: 1, is_empleado_aleatorio: false }),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    expect(count(t.app, 'citas')).toBe(before + 1);
  });

  it('never gives overlapping times of one employee to two any-employee bookings', async () => {
    const customers = await Promise.all([1, 2, 3, 4].map(() => newCustomer(t.app)));
    // haircut 45 min: employees 1 and 3; four requests at 11:00 and 11:15
    const answers = await Promise.all(
      customers.map((c, i) => crear(c, { hora_inicio: i % 2 ? '11:15' : '11:00', is_empleado_aleatorio: true })),
    );
    // 11:00-11:45 and 11:15-12:00 overlap, so each of the two employees can take only one of the
    // four requests.
    expect(answers.filter((r) => r.statusCode === 201)).toHaveLength(2);
    // States 3 and 4 are left out, since cancelled bookings no longer occupy their time and may
    // overlap others.
    const rows = t.app.ctx.db
      .prepare("SELECT empleado_id, inicio, fin FROM citas WHERE fecha = '2030-01-16' AND estado_id NOT IN (3, 4)")
      .all() as { empleado_id: number; inicio: number; fin: number }[];
    for (const x of rows) {
      // Two bookings of one employee must lie one after the other; an end equal to the next start
      // is allowed. Each pair is compared in both directions, which does no harm as the condition
      // is symmetric.
      for (const y of rows) if (x !== y && x.empleado_id === y.empleado_id) expect(x.fin <= y.inicio || y.fin <= x.inicio).toBe(true);
    }
  });
});

describe('PATCH private/citas/<id>/', () => {
  // Builds the five members a move must carry. Overrides can replace their values, or add a sixth
  // member to provoke a refusal.
  const cambio = (over: Record<string, unknown> = {}) => ({
    centro: 1,
    fecha: '2030-01-22',
    hora_inicio: '11:00',
    user: 1,
    is_empleado_aleatorio: true,
    ...over,
  });

  it("moves the owner's pending booking with exactly the five members and answers it", async () => {
    const res = await mover(demo, 1, cambio());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: 1, fecha: '2030-01-22', hora_inicio: '11:00', empleado: 1, precio: 28, estado: { id: 1 } });
    // 11:00 is minute 660, and the 45-minute haircut ends at 705. Duration, price and order code
    // stay with the booking when it is moved; only the slot changes.
    expect(cita(1)).toMatchObject({ fecha: '2030-01-22', inicio: 660, fin: 705, codigo_pedido: '1A7C3-52E1-9B04' });
  });

  it('does not let the booking block itself when moved by a quarter of an hour', async () => {
    // The new time 10:15-11:00 overlaps the booking's own 10:00-10:45. The search for free time
    // has to ignore the booking being moved, and with a fixed employee it could not escape to
    // another one.
    const res = await mover(demo, 1, cambio({ fecha: '2030-01-21', hora_inicio: '10:15', is_empleado_aleatorio: false }));
    expect(res.statusCode).toBe(200);
    expect(res.json().empleado).toBe(1);
  });

  it("refuses a slot held by another customer's booking for the chosen employee", async () => {
    const before = snapshot(t.app, 'citas');
    // Booking 12 holds employee 1 from 10:00 to 10:30 on that day. The fixed choice therefore
    // fails, and the free choice further down ends at employee 3.
    const res = await mover(demo, 1, cambio({ fecha: '2030-01-15', hora_inicio: '10:00', is_empleado_aleatorio: false }));
    expect(res.statusCode).toBe(409);
    expect(snapshot(t.app, 'citas')).toEqual(before);
    const any = await mover(demo, 1, cambio({ fecha: '2030-01-15', hora_inicio: '10:00', is_empleado_aleatorio: true }));
    expect(any.json().empleado).toBe(3);
  });

  // A booking of somebody else gets the same 404 as an unknown one, so the status does not reveal
  // that it exists. The body must hold exactly the five members: a sixth is refused as well as a
  // missing one.
  it.each([
    ["another customer's booking", 12, cambio(), 404],
    ['an unknown booking', 999, cambio(), 404],
    ['a booking inside the 3-hour limit', 2, cambio(), 409],
    ['a booking that is not pending', 9, cambio(), 409],
    ['another centre', 1, cambio({ centro: 3, user: 8 }), 400],
    ['a sixth member', 1, { ...cambio(), precio: 1 }, 400],
    ['a missing member', 1, { centro: 1, fecha: '2030-01-22', hora_inicio: '11:00', user: 1 }, 400],
    ['a past day', 1, cambio({ fecha: '2030-01-13' }), 400],
    ['a closed day', 1, cambio({ fecha: '2030-01-20' }), 404],
    ['malformed JSON', 1, '{"centro": 1,', 400],
  ])('refuses %s with %i and changes nothing', async (_case, id, body, status) => {
    const before = snapshot(t.app, 'citas');
    // Text bodies are sent as they are, so that broken JSON reaches the server; they need an
    // explicit content type to be read as JSON. Objects go through the usual helper.
    const res =
      typeof body === 'string'
        ? await t.app.inject({ method: 'PATCH', url: `/api/private/citas/${id}/`, headers: { ...demo.headers, 'content-type': 'application/json' }, payload: body })
        : await mover(demo, id as number, body);
    expect(res.statusCode).toBe(status);
    text(res);
    expect(snapshot(t.app, 'citas')).toEqual(before);
  });

  it('follows the clock: exactly the limit away is allowed, a minute less is not', async () => {
    // booking 1 starts 2030-01-21 10:00; Ruzafa's limit is 3 hours
    t.setNow(new Date(2030, 0, 21, 7, 1));
    // The limit is measured from the stored start at 10:00, not from the new hour. At 07:01 only 2
    // hours 59 minutes are left, so the move is refused.
    expect((await mover(demo, 1, cambio({ fecha: '2030-01-21', hora_inicio: '11:00' }))).statusCode).toBe(409);
    t.setNow(new Date(2030, 0, 21, 7, 0));
    // At 07:00 exactly three hours remain, which is still enough. The refused attempt changed
    // nothing, so the same request can be repeated.
    expect((await mover(demo, 1, cambio({ fecha: '2030-01-21', hora_inicio: '11:00' }))).statusCode).toBe(200);
  });
});

describe('DELETE private/citas/<id>', () => {
  it('cancels the owner\'s pending booking (state 4) and frees its slot', async () => {
    const res = await anular(demo, 1);
    expect(res.statusCode).toBe(200);
    expect(res.json().estado).toEqual({ id: 4, descripcion: 'Anulada por usuario' });
    expect(cita(1).estado_id).toBe(4);
    const horas = await t.app.inject({ method: 'GET', url: '/api/public/calendar/horas?fecha=2030-01-21&centro=1&servicios=1&user=1' });
    // The row is kept in state 4, yet the calendar offers the hour again, because a cancelled
    // booking does not block it.
    expect(horas.json().map((h: Json) => h.hora)).toContain('10:00');
    // A second cancellation is a conflict: the booking is no longer pending.
    expect((await anular(demo, 1)).statusCode).toBe(409);
  });

  it('cancels a booking paid by card', async () => {
    // Booking 10 is at the same centre as booking 3, which is refused below for being paid by
    // PayPal, so the difference lies in the payment method.
    expect((await anular(demo, 10)).statusCode).toBe(200);
  });

  // Each row meets one obstacle, and the pattern makes sure it is the one reported: booking 3, for
  // instance, is ten days away and so well outside its centre's 24-hour limit, which leaves PayPal
  // as the reason.
  it.each([
    ["another customer's booking", 12, 404, /no encontrada/],
    ['a booking inside the limit', 2, 409, /3 horas/],
    ['a booking of a centre that does not allow cancelling', 4, 409, /no permite/],
    ['a booking paid by PayPal', 3, 409, /PayPal/],
    ['a booking that is not pending', 5, 409, /pendientes/],
  ])('refuses %s with %i and changes nothing', async (_case, id, status, message) => {
    const before = snapshot(t.app, 'citas');
    const res = await anular(demo, id);
    expect(res.statusCode).toBe(status);
    expect(text(res)).toMatch(message);
    expect(snapshot(t.app, 'citas')).toEqual(before);
  });

  it('needs a session and uses the address without a final slash', async () => {
    const before = snapshot(t.app, 'citas');
    expect((await t.app.inject({ method: 'DELETE', url: '/api/private/citas/1' })).statusCode).toBe(401);
    // With a valid session the final slash alone makes the address unknown, so the booking stays
    // untouched.
    expect((await t.app.inject({ method: 'DELETE', url: '/api/private/citas/1/', headers: demo.headers })).statusCode).toBe(404);
    expect(snapshot(t.app, 'citas')).toEqual(before);
  });
});

describe('booking e-mails', () => {
  // Only messages to the demo customer are kept, in the order the outbox returns them, which is
  // newest first.
  const correos = () => t.app.ctx.outbox.all().filter((m) => m.to === 'demo@bellavida.test');
  // Reads one property of a calendar text. Long lines are folded with a line break and a space, so
  // they are joined first; otherwise a long value would be cut off. The name may be followed by a
  // colon or, when parameters come first, by a semicolon, and those parameters then remain part of
  // the result. An absent property gives undefined.
  const campo = (ics: string, name: string) => new RegExp(`^${name}[:;](.*)$`, 'm').exec(ics.replace(/\r\n /g, ''))?.[1];

  it('puts one e-mail with its calendar entry into the outbox for each booking saved, moved and cancelled', async () => {
    const codigo = nuevoCodigo();
    const saved = await crear(demo, { codigo_pedido: codigo, fecha: '2030-01-16', hora_inicio: '10:00', servicios: [4, 6], precio: 42 });
    expect(saved.statusCode).toBe(201);
    const id = saved.json().id as number;
    t.setNow(new Date(2030, 0, 14, 9, 0));
    // The booking moves to another day and hour without naming an employee, which is accepted
    // because the free choice is on.
    expect((await mover(demo, id, { centro: 1, fecha: '2030-01-17', hora_inicio: '16:30', user: null, is_empleado_aleatorio: true })).statusCode).toBe(200);
    t.setNow(new Date(2030, 0, 14, 10, 0));
    expect((await anular(demo, id)).statusCode).toBe(200);

    // The newest message comes first, so the three are unpacked in reverse and put back into the
    // order of events below.
    const [anulada, movida, creada] = correos();
    // The cancellation names the slot after the move, 17 January at 16:30, and not the one first
    // booked.
    expect([creada, movida, anulada].map((m) => m!.subject)).toEqual([
      'Bella Vida Ruzafa: Reserva confirmada 2030-01-16 10:00',
      'Bella Vida Ruzafa: Reserva modificada 2030-01-17 16:30',
      'Bella Vida Ruzafa: Reserva anulada 2030-01-17 16:30',
    ]);
    expect(creada!.body).toContain('Centro: Bella Vida Ruzafa');
    expect(creada!.body).toContain('Dirección: Calle de Sueca 24, 46006 Valencia, Valencia');
    expect(creada!.body).toMatch(/Fecha: miércoles, 16 de enero de 2030/);
    expect(creada!.body).toContain('Hora: 10:00');
    expect(creada!.body).toMatch(/- Manicura \(\d+ min\)\n {2}- Pedicura \(45 min\)/);
    // Matches any kind of space before the euro sign, including the non-breaking one that number
    // formatting may put there.
    expect(creada!.body).toMatch(/Precio: 42,00\s€/);
    expect(creada!.body).toContain(`Código de pedido: ${codigo}`);
    expect(movida!.body).toMatch(/Fecha: jueves, 17 de enero de 2030\nHora: 16:30/);

    // Returns the three calendar texts in the order saved, moved, cancelled; the checks below
    // address them by that position.
    const ics = [creada, movida, anulada].map((m) => {
      expect(m!.attachments).toHaveLength(1);
      expect(m!.attachments[0]!.filename).toBe(`reserva-${codigo}.ics`);
      return m!.attachments[0]!.content;
    });
    for (const text of ics) {
      expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
      expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
      // The calendar format limits a line to 75 bytes, not characters. An accented letter takes
      // two bytes in UTF-8, so counting characters would let lines through that are too long.
      expect(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
      // The identifier is built from the order code and stays the same in all three messages. That
      // is how a calendar program recognises the move and the cancellation as changes to the entry
      // it already has.
      expect(campo(text, 'UID')).toBe(`${codigo}@bella-vida-ruzafa`);
    }
    expect(ics.map((c) => campo(c, 'METHOD'))).toEqual(['REQUEST', 'REQUEST', 'CANCEL']);
    expect(ics.map((c) => campo(c, 'STATUS'))).toEqual(['CONFIRMED', 'CONFIRMED', 'CANCELLED']);
    // The number rises with each change, so a calendar program can tell the newer version of the
    // same entry from an older one.
    expect(ics.map((c) => Number(campo(c, 'SEQUENCE')))).toEqual([0, 1, 2]);
    // 10:00 plus 75 minutes gives 11:15. The values carry no zone mark, so they are read as local
    // time.
    expect([campo(ics[0]!, 'DTSTART'), campo(ics[0]!, 'DTEND')]).toEqual(['20300116T100000', '20300116T111500']);
    expect(campo(ics[1]!, 'DTSTART')).toBe('20300117T163000');
    // Commas inside a text value have to be escaped with a backslash in the calendar format; the
    // doubled backslash here is one in the actual text.
    expect(campo(ics[0]!, 'LOCATION')).toBe('Bella Vida Ruzafa\\, Calle de Sueca 24\\, 46006 Valencia\\, Valencia');
    // Only the end is compared, because parameters may stand before the address.
    expect(campo(ics[0]!, 'ATTENDEE')).toMatch(/mailto:demo@bellavida\.test$/);
  });

  it('sends nothing for a refused booking, move or cancellation', async () => {
    // The outbox is counted once before four refusals of different kinds: an hour off the grid, a
    // wrong price, a move inside the 3-hour limit and a cancellation at a centre that does not
    // allow it. The total must be the same afterwards.
    const before = count(t.app, 'outbox');
    expect((await crear(demo, { hora_inicio: '10:05' })).statusCode).toBe(400);
    expect((await crear(demo, { precio: 1 })).statusCode).toBe(400);
    expect((await mover(demo, 2, { centro: 1, fecha: '2030-01-22', hora_inicio: '11:00', user: 1, is_empleado_aleatorio: true })).statusCode).toBe(409);
    expect((await anular(demo, 4)).statusCode).toBe(409);
    expect(count(t.app, 'outbox')).toBe(before);
  });
});
