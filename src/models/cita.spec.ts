/*
 * Checks how a booking's day and hour texts become a start, which reminders and ids follow from
 * it, when the event ends and which booking comes next. The current moment is passed in as a fixed
 * `ahora`, so results don't depend on when the tests run. They do depend on the zone, because
 * starts are built from local date parts: the hooks hold the process in one zone while the tests
 * run, and expected instants are written in UTC.
 */
import { finDeCita, idsDeRecordatorio, inicioDeCita, proximaCita, recordatoriosDeCita } from './cita';
import { EstadoReserva } from './estado';
import { Reserva } from './reserva';

// The daylight-saving changes below are Madrid's (last Sunday of March and of October).
let zonaAnterior: string | undefined;
// Describe bodies and their tables run before this hook, so the dates built there carry a "Z" and
// the table rows stay text until a test reads them.
beforeAll(() => {
  zonaAnterior = process.env['TZ'];
  process.env['TZ'] = 'Europe/Madrid';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (zonaAnterior === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zonaAnterior;
});

const CODIGO = '1ABCD-1234-8F00';
const iso = (d: Date) => d.toISOString();

describe('reminder times', () => {
  it('runs in the zone the table is written for', () => {
    // Winter in Madrid is UTC+1: a zone that did not change would make the table meaningless.
    expect(new Date(2027, 0, 15, 10, 0).toISOString()).toBe('2027-01-15T09:00:00.000Z');
  });

  // `cita` is a local day and hour, while `ahora` and `esperados` are UTC instants. The order
  // inside `esperados` counts, since the arrays are compared position by position.
  it.each([
    {
      caso: 'a booking days ahead: the day before at the same hour, and two hours before',
      cita: ['2027-01-15', '10:00'],
      ahora: '2027-01-10T08:00:00Z',
      esperados: [
        ['dia-antes', '2027-01-14T09:00:00.000Z'],
        ['dos-horas', '2027-01-15T07:00:00.000Z'],
      ],
    },
    {
      caso: 'spring change in between: the day before is 23 hours before, at the same hour on the clock',
      cita: ['2027-03-28', '10:00'],
      ahora: '2027-03-20T08:00:00Z',
      esperados: [
        ['dia-antes', '2027-03-27T09:00:00.000Z'], // 10:00 CET
        ['dos-horas', '2027-03-28T06:00:00.000Z'], // 08:00 CEST
      ],
    },
    {
      caso: 'autumn change in between: the day before is 25 hours before',
      cita: ['2027-10-31', '10:00'],
      ahora: '2027-10-20T08:00:00Z',
      esperados: [
        ['dia-antes', '2027-10-30T08:00:00.000Z'], // 10:00 CEST
        ['dos-horas', '2027-10-31T07:00:00.000Z'], // 08:00 CET
      ],
    },
    {
      caso: 'two hours before crosses the change itself: counted in real time, not on the clock',
      cita: ['2027-03-28', '04:00'],
      ahora: '2027-03-20T08:00:00Z',
      esperados: [
        ['dia-antes', '2027-03-27T03:00:00.000Z'], // 04:00 CET
        ['dos-horas', '2027-03-28T00:00:00.000Z'], // 01:00 CET, the clock then jumps 02:00 -> 03:00
      ],
    },
    {
      caso: 'less than a day ahead: only two hours before',
      cita: ['2027-01-15', '10:00'],
      ahora: '2027-01-14T20:00:00Z',
      esperados: [['dos-horas', '2027-01-15T07:00:00.000Z']],
    },
    {
      caso: 'less than two hours ahead: none',
      cita: ['2027-01-15', '10:00'],
      ahora: '2027-01-15T07:30:00Z',
      esperados: [],
    },
    {
      caso: 'exactly two hours ahead: none, a reminder must be still to come',
      cita: ['2027-01-15', '10:00'],
      ahora: '2027-01-15T07:00:00Z',
      esperados: [],
    },
    {
      caso: 'in the past: none',
      cita: ['2027-01-15', '10:00'],
      ahora: '2027-01-16T08:00:00Z',
      esperados: [],
    },
  ])('$caso', ({ cita: [fecha, horaInicio], ahora, esperados }) => {
    const inicio = inicioDeCita({ fecha, horaInicio });
    expect(inicio).not.toBeNull();
    // The expected ids come from the function itself, so this checks that each reminder type
    // carries its own id, not which number that is.
    const ids = idsDeRecordatorio(CODIGO);
    expect(recordatoriosDeCita(inicio!, CODIGO, new Date(ahora)).map((r) => [r.tipo, iso(r.cuando), r.id])).toEqual(
      esperados.map(([tipo, cuando]) => [tipo, cuando, ids[tipo as keyof typeof ids]]),
    );
  });

  // The hour may have one digit and trailing seconds, and the day may be followed by a time; a
  // missing part or a day in another order gives null.
  it.each([
    ['2027-01-15', '10:00:30', '2027-01-15T09:00:00.000Z'],
    ['2027-01-15T00:00:00', '9:05', '2027-01-15T08:05:00.000Z'],
    ['', '10:00', null],
    ['2027-01-15', null, null],
    ['15/01/2027', '10:00', null],
  ])('start of %j at %j is %j', (fecha, horaInicio, esperado) => {
    const inicio = inicioDeCita({ fecha, horaInicio });
    expect(inicio === null ? null : iso(inicio)).toBe(esperado);
  });
});

describe('reminder ids', () => {
  it('are two per booking code, stable, distinct across codes and within the 32-bit range', () => {
    // Half the codes are given and half come from bookings built without one, so the final count
    // also needs those bookings to get codes that differ from each other.
    const codigos = Array.from({ length: 2000 }, (_, i) => new Reserva({ codigo_pedido: `1${i}` }).codigoPedido).concat(
      Array.from({ length: 2000 }, () => new Reserva({}).codigoPedido),
    );
    const vistos = new Set<number>();
    for (const codigo of codigos) {
      const ids = idsDeRecordatorio(codigo);
      expect(idsDeRecordatorio(codigo)).toEqual(ids);
      // The first id has its lowest bit cleared, so it is at most 2^31 - 2 and adding 1 stays in
      // range.
      expect(ids['dos-horas']).toBe(ids['dia-antes'] + 1);
      for (const id of Object.values(ids)) {
        expect(Number.isInteger(id) && id >= 0 && id <= 2 ** 31 - 1).toBe(true);
        vistos.add(id);
      }
    }
    // 4000 codes must leave 8000 ids in the set; a single shared id would make it smaller.
    expect(vistos.size).toBe(codigos.length * 2);
  });
});

describe("the event's end", () => {
  const inicio = new Date('2027-01-15T09:00:00Z');
  it.each([
    { caso: 'the sum of the services that say how long they last', duraciones: [30, 45], fin: '2027-01-15T10:15:00.000Z' },
    { caso: 'a service without a duration counts the default hour', duraciones: [30, null], fin: '2027-01-15T10:30:00.000Z' },
    { caso: 'a duration of 0 is no duration', duraciones: [0], fin: '2027-01-15T10:00:00.000Z' },
    { caso: 'no services: the default hour', duraciones: [], fin: '2027-01-15T10:00:00.000Z' },
  ])('$caso', ({ duraciones, fin }) => {
    // Wraps each number as a service: 30 and null count as 30 + 60 = 90 minutes, so 09:00 becomes
    // 10:30.
    expect(iso(finDeCita(inicio, duraciones.map((duracion) => ({ duracion }))))).toBe(fin);
  });

  it('across the autumn change: real minutes, so the clock moves one hour less', () => {
    // 02:30 CEST on the change's night; 90 minutes later the clock reads 03:00 CET.
    const noche = new Date('2027-10-31T00:30:00Z');
    // 00:30Z plus 90 minutes is 02:00Z, which is 03:00 at UTC+1; adding 90 minutes to the clock
    // reading would give 04:00.
    const fin = finDeCita(noche, [{ duracion: 90 }]);
    expect([fin.getHours(), fin.getMinutes()]).toEqual([3, 0]);
  });
});

describe('the next appointment', () => {
  // Pending unless a state id is given, so the rows that pass one are those to be skipped for
  // their state.
  const reserva = (id: number, fecha: string, hora: string, estado: number = EstadoReserva.PENDIENTE) =>
    new Reserva({ id, fecha, hora_inicio: hora, estado: { id: estado, descripcion: '' } });
  const ahora = new Date('2027-01-15T09:30:00Z'); // 10:30 in Madrid

  it('is the earliest pending booking still ahead, whatever the list order', () => {
    const lista = [
      reserva(1, '2027-01-20', '10:00'),
      reserva(2, '2027-01-15', '10:00'), // began half an hour ago
      reserva(3, '2027-01-16', '09:00', 3), // not pending
      reserva(4, '2027-01-18', '17:00'),
      reserva(5, '2027-01-15', '11:00'),
    ];
    expect(proximaCita(lista, ahora)?.id).toBe(5);
    // Without booking 5, booking 3 would be the earliest ahead but is not pending, so the 18th
    // wins over the 20th.
    expect(proximaCita(lista.slice(0, 4), ahora)?.id).toBe(4);
  });

  it('is none when nothing pending is ahead', () => {
    // One booking is pending but already begun, the other is ahead but in another state: both
    // conditions must hold together.
    expect(proximaCita([reserva(2, '2027-01-15', '10:00'), reserva(3, '2027-02-01', '09:00', 2)], ahora)).toBeNull();
    expect(proximaCita([], ahora)).toBeNull();
  });
});
