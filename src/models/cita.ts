import { EstadoReserva } from './estado';
import type { Reserva } from './reserva';

/** The times of an appointment: its start and end, and the reminders before it. */

const MINUTO_MS = 60_000;
const HORA_MS = 60 * MINUTO_MS;

/** Minutes a service lasts when the data gives no duration for it. */
export const DURACION_POR_DEFECTO_MIN = 60;

export type TipoRecordatorio = 'dia-antes' | 'dos-horas';

export interface Recordatorio {
  tipo: TipoRecordatorio;
  /** The notification's id on the device: the same booking always gets the same two. */
  id: number;
  cuando: Date;
}

/**
 * The booking's local start, from its "YYYY-MM-DD" day and its "HH:mm" hour (a seconds part
 * is ignored), or null when either cannot be read.
 */
export function inicioDeCita(reserva: Pick<Reserva, 'fecha' | 'horaInicio'>): Date | null {
  const dia = /^(\d{4})-(\d{2})-(\d{2})/.exec(reserva.fecha ?? '');
  const hora = /^(\d{1,2}):(\d{2})/.exec(reserva.horaInicio ?? '');
  if (!dia || !hora) {
    return null;
  }
  const inicio = new Date(Number(dia[1]), Number(dia[2]) - 1, Number(dia[3]), Number(hora[1]), Number(hora[2]));
  return Number.isNaN(inicio.getTime()) ? null : inicio;
}

/**
 * The end: the start plus the services' durations, each service without one counted as
 * `DURACION_POR_DEFECTO_MIN` (and a booking without services as one such service).
 */
export function finDeCita(inicio: Date, servicios: readonly { duracion: number | null }[]): Date {
  const minutos =
    servicios.length === 0
      ? DURACION_POR_DEFECTO_MIN
      : servicios.reduce((total, s) => total + (s.duracion !== null && s.duracion > 0 ? s.duracion : DURACION_POR_DEFECTO_MIN), 0);
  return new Date(inicio.getTime() + minutos * MINUTO_MS);
}

/**
 * The two device ids of a booking's reminders, from its booking code: a new booking has no
 * id until the list brings it, but its code is the same before and after it is saved, and
 * stays when it is moved. Even for the day before, odd for two hours before; both fit the
 * 32-bit ids the phones take.
 */
export function idsDeRecordatorio(codigoPedido: string): Record<TipoRecordatorio, number> {
  // FNV-1a over the code's characters.
  let hash = 0x811c9dc5;
  for (let i = 0; i < codigoPedido.length; i++) {
    hash ^= codigoPedido.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  const base = (hash >>> 1) & ~1;
  return { 'dia-antes': base, 'dos-horas': base + 1 };
}

/**
 * The reminders of a booking that are still ahead of `ahora`: the day before at the same hour
 * on the clock (so 23 or 25 hours before across a daylight-saving change), and two hours
 * before the start. Those already past are left out, so a booking less than two hours away,
 * or already begun, has none.
 */
export function recordatoriosDeCita(inicio: Date, codigoPedido: string, ahora: Date): Recordatorio[] {
  const ids = idsDeRecordatorio(codigoPedido);
  const diaAntes = new Date(
    inicio.getFullYear(),
    inicio.getMonth(),
    inicio.getDate() - 1,
    inicio.getHours(),
    inicio.getMinutes(),
  );
  const dosHoras = new Date(inicio.getTime() - 2 * HORA_MS);
  const todos: Recordatorio[] = [
    { tipo: 'dia-antes', id: ids['dia-antes'], cuando: diaAntes },
    { tipo: 'dos-horas', id: ids['dos-horas'], cuando: dosHoras },
  ];
  return todos.filter((r) => r.cuando.getTime() > ahora.getTime());
}

/** Pending, and its start still ahead of `ahora`. */
export function esCitaPorVenir(reserva: Reserva, ahora: Date): boolean {
  const inicio = inicioDeCita(reserva);
  return reserva.estado?.id === EstadoReserva.PENDIENTE && inicio !== null && inicio.getTime() > ahora.getTime();
}

/** The pending booking that starts first among those still ahead, or null. */
export function proximaCita(reservas: readonly Reserva[], ahora: Date): Reserva | null {
  let proxima: Reserva | null = null;
  let suInicio = Infinity;
  for (const reserva of reservas) {
    const inicio = inicioDeCita(reserva)?.getTime() ?? Infinity;
    if (esCitaPorVenir(reserva, ahora) && inicio < suInicio) {
      proxima = reserva;
      suInicio = inicio;
    }
  }
  return proxima;
}
