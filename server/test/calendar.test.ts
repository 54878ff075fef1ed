/*
 * Checks the public endpoint that offers bookable start times, sending requests into a test app
 * and comparing the answer with hours worked out from opening bands, service durations and
 * existing bookings. Requests go through horas, which hands back the raw response; list adds the
 * 200 check and the parsing for successful cases, and range builds the expected quarter-hour grid.
 * The app is rebuilt before each test, because some tests write bookings or move the clock and the
 * next one must start from the seeded state.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { LUNES, testApp, text, type TestApp } from './helpers.js';

// Seeded bookings of centre 1 on Tuesday 2030-01-15: employee 1 at 10:00-10:30, employee 2 at 16:00-16:30.
// Centre 1 opens 09:30-14:00 and 16:00-20:00 on weekdays and is closed on Sundays.

let t: TestApp;
beforeEach(async () => {
  // On the first run t is still undefined, hence the optional call; afterwards this closes the app
  // of the previous test, and afterAll closes the last one.
  await t?.close();
  t = await testApp();
});
afterAll(() => t.close());

type Hora = { hora: string; user: number };
const horas = async (query: string) => {
  const res = await t.app.inject({ method: 'GET', url: `/api/public/calendar/horas?${query}` });
  return res;
};
const list = async (query: string) => {
  const res = await horas(query);
  expect(res.statusCode).toBe(200);
  return res.json() as Hora[];
};

/**
 * Both ends are included: '09:30' to '13:30' runs from minute 570 to minute 810 in steps of 15 and
 * gives 17 times.
 */
function range(from: string, to: string): string[] {
  const out: string[] = [];
  const [fh, fm] = from.split(':').map(Number) as [number, number];
  const [th, tm] = to.split(':').map(Number) as [number, number];
  for (let m = fh * 60 + fm; m <= th * 60 + tm; m += 15) {
    out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  }
  return out;
}

describe('GET public/calendar/horas', () => {
  it('answers a bare list, one entry per start time in both bands, with the first free employee', async () => {
    const result = await list('fecha=2030-01-15&centro=1&servicios=4');
    // A manicure takes 30 minutes and must end within its band, so the last starts are 13:30 (band
    // ends 14:00) and 19:30 (band ends 20:00).
    expect(result.map((h) => h.hora)).toEqual([...range('09:30', '13:30'), ...range('16:00', '19:30')]);
    for (const h of result) expect(Object.keys(h).sort()).toEqual(['hora', 'user']);
    // manicure is done by employees 2 and 4; 2 is taken at 16:00-16:30
    expect(result.find((h) => h.hora === '09:30')).toEqual({ hora: '09:30', user: 2 });
    expect(result.find((h) => h.hora === '16:00')).toEqual({ hora: '16:00', user: 4 });
    expect(result.find((h) => h.hora === '16:15')).toEqual({ hora: '16:15', user: 4 });
    // A start at 16:15 still overlaps the booking of employee 2, while 16:30 begins just as it
    // ends; times that only touch do not collide.
    expect(result.find((h) => h.hora === '16:30')).toEqual({ hora: '16:30', user: 2 });
  });

  it('with user, offers only that employee and leaves out the times of their bookings', async () => {
    const result = await list('fecha=2030-01-15&centro=1&servicios=4&user=2');
    expect(result.every((h) => h.user === 2)).toBe(true);
    expect(result.map((h) => h.hora)).toEqual([...range('09:30', '13:30'), ...range('16:30', '19:30')]);
  });

  it('sums the durations of repeated servicios parameters so the whole booking fits in a band', async () => {
    // manicure 30 + pedicure 45 = 75 minutes
    const result = await list('fecha=2030-01-16&centro=1&servicios=4&servicios=6');
    expect(result.at(0)?.hora).toBe('09:30');
    // 12:45 plus 75 minutes ends exactly at 14:00, whereas 13:00 would run to 14:15. In the
    // evening band the last fitting start is 18:45, ending at 20:00.
    expect(result.map((h) => h.hora)).toContain('12:45');
    expect(result.map((h) => h.hora)).not.toContain('13:00');
    expect(result.at(-1)?.hora).toBe('18:45');
  });

  it('leaves out slots overlapping a live booking, but not cancelled ones', async () => {
    // haircut (45 min) by employees 1 and 3; 1 is booked 10:00-10:30
    const before = await list('fecha=2030-01-15&centro=1&servicios=1&user=1');
    expect(before.map((h) => h.hora)).not.toEqual(expect.arrayContaining(['09:30', '09:45', '10:00', '10:15']));
    // The booking ends at 10:30, so a haircut may start at that very minute.
    expect(before.map((h) => h.hora)).toContain('10:30');
    // State 4 is a cancellation by the user. Writing it straight to the table leaves the booking
    // stored, so the hours come back because of the state alone.
    t.app.ctx.db.prepare("UPDATE citas SET estado_id = 4 WHERE fecha = '2030-01-15' AND empleado_id = 1").run();
    const after = await list('fecha=2030-01-15&centro=1&servicios=1&user=1');
    expect(after.map((h) => h.hora)).toEqual(expect.arrayContaining(['09:30', '09:45', '10:00', '10:15']));
  });

  it('drops the times of today that have begun, by the server clock', async () => {
    t.setNow(new Date(2030, 0, 14, 11, 7));
    expect((await list('fecha=2030-01-14&centro=1&servicios=4')).at(0)?.hora).toBe('11:15');
    // A start time equal to the current minute counts as begun, so at 11:15 the first offer is
    // 11:30.
    t.setNow(new Date(2030, 0, 14, 11, 15));
    expect((await list('fecha=2030-01-14&centro=1&servicios=4')).at(0)?.hora).toBe('11:30');
    t.setNow(LUNES);
    expect((await list('fecha=2030-01-14&centro=1&servicios=4')).at(0)?.hora).toBe('09:30');
  });

  it('answers an empty list for a past day and for an open day without a free slot', async () => {
    // A past day is answered with 200 and an empty list, not with an error, since list insists on
    // the 200.
    expect(await list('fecha=2030-01-11&centro=1&servicios=4')).toEqual([]);
    // Saturday at Torrent: 09:00-13:30, eyebrows (15 min) by employees 8 and 9; book both all morning
    const db = t.app.ctx.db;
    // Times are stored as minutes after midnight: 540 is 09:00 and 810 is 13:30, so one row per
    // employee fills the whole opening band.
    for (const empleado of [8, 9]) {
      db.prepare(
        `INSERT INTO citas (centro_id, user_id, empleado_id, fecha, inicio, fin, precio_cents, precio_sin_descuento_cents, codigo_pedido, estado_id, created_at)
         VALUES (3, 3, ?, '2030-01-19', 540, 810, 800, 800, ?, 1, '2030-01-01')`,
      ).run(empleado, `FULL-${empleado}`);
    }
    expect(await list('fecha=2030-01-19&centro=3&servicios=8')).toEqual([]);
  });

  it('answers a closed day with 404 and the message the calendar shows', async () => {
    // 2030-01-20 is a Sunday. Unlike a full or past day, a closed day is an error with its own
    // text.
    const res = await horas('fecha=2030-01-20&centro=1&servicios=4');
    expect(res.statusCode).toBe(404);
    expect(text(res)).toBe('El centro está cerrado el día seleccionado');
  });

  it.each([
    ['fecha=2030-01-15&centro=99&servicios=4', 404, /Centro no encontrado/],
    ['fecha=2030-01-15&centro=1&servicios=10', 400, /no se ofrece/],
    ['fecha=2030-01-15&centro=1&servicios=1&servicios=4', 404, /Ningún empleado/],
    ['fecha=2030-01-15&centro=1&servicios=4&user=5', 400, /no pertenece/],
    ['fecha=2030-01-15&centro=1&servicios=4&user=1', 404, /no realiza/],
    ['fecha=2030-02-30&centro=1&servicios=4', 400, /La fecha 2030-02-30 no existe/],
    ['fecha=15/01/2030&centro=1&servicios=4', 400, /fecha/],
    ['fecha=2030-01-15&centro=1', 400, /servicios/],
    ['fecha=2030-01-15&centro=1&servicios=manicura', 400, /servicios/],
  ])('%s answers %i with a message', async (query, status, message) => {
    const res = await horas(query);
    expect(res.statusCode).toBe(status);
    expect(text(res)).toMatch(message);
  });
});
