import { EstadoReserva, Reserva } from '../../models';

const HORA_MS = 3_600_000;

/**
 * Whole hours from `ahora` to the booking's local start, truncated toward zero: 2 h 59 min
 * ahead is 2, half an hour ago is 0, 1 h 10 min ago is -1. A seconds part of the hour is
 * ignored. A booking whose day or hour cannot be read gives NaN, which no limit accepts.
 */
export function diffToReserva(reserva: Reserva, ahora: Date): number {
  const [anio, mes, dia] = (reserva.fecha ?? '').split('-').map((parte) => Number.parseInt(parte, 10));
  const [hora, minuto] = (reserva.horaInicio ?? '').split(':').map((parte) => Number.parseInt(parte, 10));
  const inicio = new Date(anio, mes - 1, dia, hora, minuto);
  // + 0 turns the -0 of a start less than an hour ago into 0.
  return Math.trunc((inicio.getTime() - ahora.getTime()) / HORA_MS) + 0;
}

/** Pending, and at least the centre's limit away (no limit counts as 0 hours). */
export function canModificarReserva(reserva: Reserva, ahora: Date): boolean {
  if (reserva.estado?.id !== EstadoReserva.PENDIENTE) {
    return false;
  }
  const limite = reserva.centro?.horasLimiteCancelarReservaOnline ?? 0;
  return diffToReserva(reserva, ahora) >= limite;
}

/** Modifiable, and the centre lets customers cancel from the app. */
export function canCancelarReserva(reserva: Reserva, ahora: Date): boolean {
  return canModificarReserva(reserva, ahora) && reserva.centro?.cancelarCita === true;
}
