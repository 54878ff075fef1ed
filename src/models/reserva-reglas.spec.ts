/*
 * Checks how many hours away a booking's start is and which of two actions, modify and cancel, the
 * booking offers. Both depend on the current time, which the tests pass in as the fixed `AHORA`,
 * so results do not vary with the clock. `reservaA` turns an offset in minutes into the JSON of a
 * booking, and the tables of cases probe both sides of the limits through `diffToReserva`,
 * `canModificar` and `canCancelar`.
 */
import { Reserva } from './reserva';

/** A fixed local "now": Monday 10 March 2025, 12:00. */
const AHORA = new Date(2025, 2, 10, 12, 0, 0);

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** A stored booking that starts `minutos` after AHORA (negative: before), as the server sends it. */
function reservaA(
  minutos: number,
  { estado = 1, limite = 3 as number | null, cancelar = true, horaConSegundos = false } = {},
): Reserva {
  // An offset can cross midnight: 1410 minutes after Monday 12:00 is Tuesday 11:30, so date and
  // hour are both read back from the shifted instant.
  const inicio = new Date(AHORA.getTime() + minutos * 60_000);
  const hora = `${dosDigitos(inicio.getHours())}:${dosDigitos(inicio.getMinutes())}`;
  return new Reserva({
    id: 9,
    fecha: `${inicio.getFullYear()}-${dosDigitos(inicio.getMonth() + 1)}-${dosDigitos(inicio.getDate())}`,
    hora_inicio: horaConSegundos ? `${hora}:59` : hora,
    estado: { id: estado, descripcion: 'x' },
    centro: { id: 1, is_cancelar_cita: cancelar, horas_limite_cancelar_reserva_online: limite },
  });
}

describe('Reserva.diffToReserva', () => {
  it.each([
    ['exactly 3 h ahead', 180, 3],
    ['2 h 59 min ahead', 179, 2],
    ['59 min ahead', 59, 0],
    ['30 min ago', -30, 0],
    ['exactly 1 h ago', -60, -1],
    ['1 h 10 min ago', -70, -1],
    ['2 days ahead', 2 * 24 * 60, 48],
    ['on the next day, 23 h 30 min ahead', 23 * 60 + 30, 23],
  ])('%s gives %i whole hours', (_caso, minutos, horas) => {
    expect(reservaA(minutos).diffToReserva(AHORA)).toBe(horas);
  });

  it('gives a plain 0, not -0, for a start less than an hour ago', () => {
    // -30 minutes is -0.5 hours, which `Math.trunc` turns into -0. Since `===` treats -0 and 0 as
    // equal, `Object.is` is used to tell them apart.
    expect(Object.is(reservaA(-30).diffToReserva(AHORA), 0)).toBe(true);
  });

  it('ignores a seconds part after the minutes', () => {
    expect(reservaA(179, { horaConSegundos: true }).diffToReserva(AHORA)).toBe(2);
  });

  it('reads the day and hour as local time', () => {
    // Both instants are built from local date parts, so 15:00 minus 12:00 is 3. Passing
    // '2025-03-10' straight to `Date` would read it as midnight UTC.
    const reserva = new Reserva({ fecha: '2025-03-10', hora_inicio: '15:00' });
    expect(reserva.diffToReserva(AHORA)).toBe(3);
  });
});

describe('actions a booking offers', () => {
  interface Caso {
    caso: string;
    minutos: number;
    estado?: number;
    limite?: number | null;
    cancelar?: boolean;
    modificar: boolean;
    cancelarOfrecido: boolean;
  }

  // The limit is compared in truncated hours. With limit 0, 59 minutes past the start still gives
  // 0 and passes, while 60 minutes gives -1 and does not; with limit 3, 179 minutes ahead gives 2
  // and fails.
  const casos: Caso[] = [
    { caso: 'pending, exactly the 3 h limit away', minutos: 180, modificar: true, cancelarOfrecido: true },
    { caso: 'pending, 2 h 59 min away with a 3 h limit', minutos: 179, modificar: false, cancelarOfrecido: false },
    { caso: 'pending, days away', minutos: 3 * 24 * 60, modificar: true, cancelarOfrecido: true },
    { caso: 'limit 0, began 30 min ago', minutos: -30, limite: 0, modificar: true, cancelarOfrecido: true },
    { caso: 'limit 0, began 59 min ago', minutos: -59, limite: 0, modificar: true, cancelarOfrecido: true },
    { caso: 'limit 0, began an hour ago', minutos: -60, limite: 0, modificar: false, cancelarOfrecido: false },
    { caso: 'limit 0, began 2 h ago', minutos: -120, limite: 0, modificar: false, cancelarOfrecido: false },
    { caso: 'null limit, began 30 min ago (counts as 0)', minutos: -30, limite: null, modificar: true, cancelarOfrecido: true },
    { caso: 'null limit, began an hour ago (counts as 0)', minutos: -60, limite: null, modificar: false, cancelarOfrecido: false },
    { caso: 'centre without online cancel', minutos: 24 * 60, cancelar: false, modificar: true, cancelarOfrecido: false },
    { caso: 'centre without online cancel, too late', minutos: 60, cancelar: false, modificar: false, cancelarOfrecido: false },
    ...[2, 3, 4, 5, 6].map((estado) => ({
      caso: `state ${estado}, days away`,
      minutos: 5 * 24 * 60,
      estado,
      modificar: false,
      cancelarOfrecido: false,
    })),
  ];

  it.each(casos)('$caso: Modificar $modificar, Cancelar $cancelarOfrecido', (c) => {
    // `??` would turn a null limit into 3 and lose the null cases, so only undefined gets the
    // default.
    const reserva = reservaA(c.minutos, { estado: c.estado ?? 1, limite: c.limite === undefined ? 3 : c.limite, cancelar: c.cancelar ?? true });
    const modificar = reserva.canModificar(AHORA);
    const cancelar = reserva.canCancelar(AHORA);
    expect({ modificar, cancelar }).toEqual({ modificar: c.modificar, cancelar: c.cancelarOfrecido });
    // "Cancelar" never comes without "Modificar".
    expect(!cancelar || modificar).toBe(true);
  });

  it('a booking without a state or with an unreadable day offers nothing', () => {
    // The date is weeks ahead, so the missing state alone is what blocks this booking.
    const sinEstado = new Reserva({ fecha: '2025-04-01', hora_inicio: '10:00', centro: { is_cancelar_cita: true } });
    // An empty day parses to NaN, so the hour difference is NaN too, and NaN >= 0 is false.
    const sinDia = new Reserva({ fecha: '', hora_inicio: '10:00', estado: { id: 1 }, centro: { is_cancelar_cita: true } });
    for (const reserva of [sinEstado, sinDia]) {
      expect(reserva.canModificar(AHORA)).toBe(false);
      expect(reserva.canCancelar(AHORA)).toBe(false);
    }
  });
});
