import { startOf } from './time.js';

export const ESTADOS = {
  PENDIENTE: 1,
  REALIZADA: 2,
  ANULADA_POR_CENTRO: 3,
  ANULADA_POR_USUARIO: 4,
  PERDIDA: 5,
  SIN_CONFIRMACION: 6,
} as const;

export const FORMAS_PAGO = { TARJETA_CREDITO: 1, PAYPAL: 2 } as const;

/** Whole hours from now to the booking's start, truncated toward zero (the app counts the same way). */
export function horasHasta(fecha: string, inicio: number, now: Date): number {
  // + 0 turns the -0 of a start less than an hour ago into 0
  return Math.trunc((startOf(fecha, inicio).getTime() - now.getTime()) / 3_600_000) + 0;
}

export interface CitaEstado {
  estado_id: number;
  fecha: string;
  inicio: number;
  forma_pago_id: number | null;
}

export interface CentroLimites {
  is_cancelar_cita: number | boolean;
  horas_limite_cancelar_reserva_online: number | null;
}

function motivoFueraDePlazo(verbo: string, cita: CitaEstado, centro: CentroLimites, now: Date): string | null {
  if (cita.estado_id !== ESTADOS.PENDIENTE) return `Solo se pueden ${verbo} las reservas pendientes`;
  // an empty limit counts as 0 hours
  const limite = centro.horas_limite_cancelar_reserva_online ?? 0;
  if (horasHasta(cita.fecha, cita.inicio, now) < limite) {
    return `La reserva ya no se puede ${verbo}: faltan menos de ${limite} horas para la cita`;
  }
  return null;
}

/** Reason text when the customer may not move the booking any more, else null. */
export function motivoNoModificable(cita: CitaEstado, centro: CentroLimites, now: Date): string | null {
  return motivoFueraDePlazo('modificar', cita, centro, now);
}

export function motivoNoCancelable(cita: CitaEstado, centro: CentroLimites, now: Date): string | null {
  if (!centro.is_cancelar_cita) return 'Este centro no permite cancelar reservas desde la app';
  const motivo = motivoFueraDePlazo('cancelar', cita, centro, now);
  if (motivo) return motivo;
  if (cita.forma_pago_id === FORMAS_PAGO.PAYPAL) {
    return 'Para cancelar una reserva pagada con PayPal, contacte con el centro';
  }
  return null;
}
