/*
 * Checks the domain rules as plain function calls, with no server or database: free-hour slots,
 * time limits for changing a booking, prices in cents, date and hour parsing, and card data. Hours
 * given as numbers are minutes since midnight, so 600 is 10:00. The rules that depend on the
 * current time take it as an argument, which keeps the results the same on any day.
 */
import { describe, expect, it } from 'vitest';
import { Disponibilidad } from '../src/domain/free-hours.js';
import { horasHasta, motivoNoCancelable, motivoNoModificable } from '../src/domain/cancellation.js';
import { caducidadValida, comportamiento, luhnValido } from '../src/domain/payments.js';
import { toCents, totalReserva } from '../src/domain/prices.js';
import { diaSemana, parseFecha, parseHora } from '../src/domain/time.js';

/**
 * A split day, 570 to 660 and 960 to 1020 in minutes. Several cases below share it, so changing a
 * band changes their expected lists.
 */
const partida = [
  { hora_inicio: '09:30', hora_fin: '11:00' },
  { hora_inicio: '16:00', hora_fin: '17:00' },
];

describe('free hours of one day', () => {
  it('offers every 15 minutes from each band start while the whole duration fits in the band', () => {
    const d = new Disponibilidad({ franjas: partida, duracion: 45, empleados: [7], ocupadas: [] });
    // With 45 minutes the last start in the morning is 660 - 45 = 615 (10:15), and in the
    // afternoon 1020 - 45 = 975 (16:15). A slot may not run across the gap between bands.
    expect(d.horas().map((h) => h.hora)).toEqual(['09:30', '09:45', '10:00', '10:15', '16:00', '16:15']);
    expect(d.horas().every((h) => h.user === 7)).toBe(true);
  });

  it('gives a slot to the first employee in order who is free for the whole duration', () => {
    const d = new Disponibilidad({
      franjas: [{ hora_inicio: '10:00', hora_fin: '12:00' }],
      duracion: 30,
      empleados: [1, 2],
      // employee 1 busy 10:15-11:00, employee 2 busy 10:00-10:30
      ocupadas: [
        { empleado_id: 1, inicio: 615, fin: 660 },
        { empleado_id: 2, inicio: 600, fin: 630 },
      ],
    });
    // Order decides again for every slot: employee 2 gets 10:30 only because 1 is busy until
    // 11:00, and from 11:00 on employee 1 comes first again. The last start is 11:30, which ends
    // exactly when the band does.
    expect(d.horas()).toEqual([
      // 10:00 overlaps both; 10:15 and 10:30 overlap 1 but 2 is free from 10:30
      { hora: '10:30', user: 2 },
      { hora: '10:45', user: 2 },
      { hora: '11:00', user: 1 },
      { hora: '11:15', user: 1 },
      { hora: '11:30', user: 1 },
    ]);
  });

  it('treats bookings as half-open: a booking ending at t leaves t free, one starting at t + duration does not block', () => {
    const d = new Disponibilidad({
      franjas: [{ hora_inicio: '10:00', hora_fin: '11:30' }],
      duracion: 30,
      empleados: [1],
      ocupadas: [
        { empleado_id: 1, inicio: 600, fin: 630 },
        { empleado_id: 1, inicio: 660, fin: 690 },
      ],
    });
    // Starts at 600 and 615 run into the first booking and 645 runs into the second. Only 630 to
    // 660 fits, touching both bookings without overlapping either.
    expect(d.horas().map((h) => h.hora)).toEqual(['10:30']);
  });

  it('ignores bookings of employees who are not candidates', () => {
    const d = new Disponibilidad({
      franjas: [{ hora_inicio: '10:00', hora_fin: '10:30' }],
      duracion: 30,
      empleados: [2],
      ocupadas: [{ empleado_id: 1, inicio: 600, fin: 630 }],
    });
    // The booking fills the whole band, but it belongs to employee 1, who is not in empleados, so
    // employee 2 still gets the slot.
    expect(d.horas()).toEqual([{ hora: '10:00', user: 2 }]);
  });

  it('drops start times at or before the cut-off minute', () => {
    // The cut-off is 615 (10:15). That minute itself is dropped too, so 10:30 is the first start
    // left, and the afternoon band is not affected.
    const d = new Disponibilidad({ franjas: partida, duracion: 30, empleados: [1], ocupadas: [], noAntesDe: 10 * 60 + 15 });
    expect(d.horas().map((h) => h.hora)).toEqual(['10:30', '16:00', '16:15', '16:30']);
  });

  it('offers nothing when the duration is longer than every band, and sorts overlapping bands once', () => {
    expect(new Disponibilidad({ franjas: partida, duracion: 120, empleados: [1], ocupadas: [] }).horas()).toEqual([]);
    // The bands come out of order and one is given twice. The result has to be in time order, with
    // 09:00 listed once.
    const d = new Disponibilidad({
      franjas: [
        { hora_inicio: '16:00', hora_fin: '16:30' },
        { hora_inicio: '09:00', hora_fin: '09:30' },
        { hora_inicio: '09:00', hora_fin: '09:30' },
      ],
      duracion: 30,
      empleados: [1],
      ocupadas: [],
    });
    expect(d.horas().map((h) => h.hora)).toEqual(['09:00', '16:00']);
  });

  it('checks single slots the way the list offers them', () => {
    const d = new Disponibilidad({
      franjas: [{ hora_inicio: '10:00', hora_fin: '11:00' }],
      duracion: 30,
      empleados: [1, 2],
      ocupadas: [{ empleado_id: 1, inicio: 600, fin: 630 }],
    });
    // Employee 1 is busy from 600 to 630, so the search goes on to the next in order.
    expect(d.primeroLibre(600)).toBe(2);
    expect(d.primeroLibre(605)).toBeUndefined(); // not on the 15-minute grid
    expect(d.primeroLibre(645)).toBeUndefined(); // would end after the band
    // libre takes the length from the object's duracion, so this asks about 630 to 660. The
    // booking that ends at 630 does not count against it.
    expect(d.libre(1, 630)).toBe(true);
  });
});

describe('booking time limits', () => {
  // Months count from 0 in Date, so this is 14 January at 10:00 local time.
  const now = new Date(2030, 0, 14, 10, 0);
  const centro = { is_cancelar_cita: 1, horas_limite_cancelar_reserva_online: 3 };
  // A booking that passes the state and payment rules, so a refusal can only come from its time.
  // The non-null assertion holds because the hours passed in are valid; parseHora gives null for
  // others.
  const pendiente = (fecha: string, hora: string) => ({ estado_id: 1, fecha, inicio: parseHora(hora)!, forma_pago_id: null });

  // Hours are cut towards zero, not rounded down: 179 minutes give 2, -30 minutes give 0 and -70
  // minutes give -1. Rounding down would turn the last two into -1 and -2. As toBe tells -0 from
  // 0, the 09:30 row also needs a plain 0.
  it.each([
    ['2030-01-14', '13:00', 3],
    ['2030-01-14', '12:59', 2],
    ['2030-01-14', '09:30', 0],
    ['2030-01-14', '08:50', -1],
  ])('from 10:00 to %s %s is %i whole hours', (fecha, hora, horas) => {
    expect(horasHasta(fecha, parseHora(hora)!, now)).toBe(horas);
  });

  it('allows changes exactly at the limit and refuses them inside it', () => {
    // 13:00 is 3 whole hours away and the limit is 3, so equality is allowed. One minute less
    // counts as 2 hours and is refused, with the limit named in the message.
    expect(motivoNoModificable(pendiente('2030-01-14', '13:00'), centro, now)).toBeNull();
    expect(motivoNoModificable(pendiente('2030-01-14', '12:59'), centro, now)).toMatch(/3 horas/);
  });

  it('counts an empty limit as 0 hours: a booking begun less than an hour ago can still change', () => {
    const sinLimite = { is_cancelar_cita: 1, horas_limite_cancelar_reserva_online: null };
    // With a limit of 0, a start 30 minutes ago still counts as 0 hours and passes, while 61
    // minutes ago counts as -1 and is refused.
    expect(motivoNoCancelable(pendiente('2030-01-14', '09:30'), sinLimite, now)).toBeNull();
    expect(motivoNoCancelable(pendiente('2030-01-14', '08:59'), sinLimite, now)).not.toBeNull();
  });

  it('refuses cancelling where the centre does not allow it, for other states and for PayPal payments', () => {
    // Far enough ahead that the time limit cannot be the reason for any refusal here.
    const lejos = pendiente('2030-02-01', '10:00');
    expect(motivoNoCancelable(lejos, { ...centro, is_cancelar_cita: 0 }, now)).toMatch(/no permite/);
    expect(motivoNoCancelable({ ...lejos, estado_id: 2 }, centro, now)).toMatch(/pendientes/);
    // Payment form 2 blocks cancelling while form 1, on the next line, does not, so being paid is
    // not in itself a reason to refuse.
    expect(motivoNoCancelable({ ...lejos, forma_pago_id: 2 }, centro, now)).toMatch(/PayPal/);
    expect(motivoNoCancelable({ ...lejos, forma_pago_id: 1 }, centro, now)).toBeNull();
    expect(motivoNoModificable({ ...lejos, estado_id: 4 }, centro, now)).toMatch(/pendientes/);
  });
});

describe('money, dates and cards', () => {
  // Amounts such as 0.29 have no exact binary form: 0.29 * 100 is 28.999999999999996, which has to
  // be rounded to 29 and not cut to 28.
  it.each([
    [19.99, 1999],
    [0.29, 29],
    [12.35, 1235],
    [25.5, 2550],
    [0.1 + 0.2, 30],
  ])('%d is %i cents', (amount, cents) => expect(toCents(amount)).toBe(cents));

  it('charges the discounted prices and records the discount', () => {
    // 2199 + 1800 = 3999 is charged, 2500 + 1800 = 4300 is the full price, and the difference of
    // 301 is the discount. A service without a discount repeats its price in both members.
    expect(
      totalReserva([
        { precio_cents: 2500, precio_con_descuento_cents: 2199 },
        { precio_cents: 1800, precio_con_descuento_cents: 1800 },
      ]),
    ).toEqual({ precio_cents: 3999, precio_sin_descuento_cents: 4300, descuento_cents: 301 });
  });

  it('reads only real dates and hours', () => {
    // 2030 is not a leap year and 2028 is, so the day is checked against the real calendar and not
    // just against a range of 1 to 31.
    expect(parseFecha('2030-02-29')).toBeNull();
    expect(parseFecha('2028-02-29')).toEqual({ year: 2028, month: 2, day: 29 });
    expect(parseFecha('2030-1-5')).toBeNull();
    expect(parseHora('24:00')).toBeNull();
    // Seconds are accepted in the text, and the result is in minutes: 9 * 60 + 30 = 570.
    expect(parseHora('09:30:00')).toBe(570);
    // Days count from Monday as 0 to Sunday as 6, unlike Date.getDay, where Sunday is 0.
    expect(diaSemana('2030-01-14')).toBe(0);
    expect(diaSemana('2030-01-20')).toBe(6);
  });

  it('checks card numbers with the check digit and knows the test cards', () => {
    expect(luhnValido('4242424242424242')).toBe(true);
    expect(luhnValido('4242424242424241')).toBe(false);
    // The check digit of 4242 is right (8 + 2 + 8 + 2 = 20), so this one has to be refused for its
    // length.
    expect(luhnValido('4242')).toBe(false);
    expect(comportamiento('4000002500003155')).toBe('authenticate');
    expect(comportamiento('4000000000009995')).toBe('decline');
    expect(comportamiento('5555555555554444')).toBe('succeed');
    const now = new Date(2030, 5, 15);
    // A two-digit year is read as 20xx, and a card stays valid during its expiry month: June 2030
    // passes on 15 June, May does not.
    expect(caducidadValida(6, 30, now)).toBe(true);
    expect(caducidadValida(5, 2030, now)).toBe(false);
    expect(caducidadValida(13, 2031, now)).toBe(false);
  });
});
