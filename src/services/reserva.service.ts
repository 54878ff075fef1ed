import { Injectable, inject } from '@angular/core';
import { DebugLog } from '../device/debug-log';
import { environment } from '../environments/environment';
import { Centro, Empleado, EstadoReserva, Reserva, Servicio, User } from '../models';
import { ApiService, Desenlace, quizaHecho, respuestaFallida } from './api.service';

/** A free slot of a day: its start text and the employee free then. */
export interface HoraLibre {
  hora: string;
  user: number;
}

/** Answer of the payment intent request. */
export interface PaymentIntentAnswer {
  id?: string;
  error?: unknown;
  requires_action?: boolean;
  payment_intent_client_secret?: string;
}

/** Answer of the payment confirmation request. */
export interface PaymentConfirmAnswer {
  success?: boolean;
  error?: unknown;
}

type Id<T extends { id: number | null }> = T | number;

function idOf<T extends { id: number | null }>(value: Id<T>): number | null {
  return typeof value === 'number' ? value : value.id;
}

/** Owner of the booking under construction and client of the booking and payment requests. */
@Injectable({ providedIn: 'root' })
export class ReservaService {
  private readonly api = inject(ApiService);
  private readonly log = inject(DebugLog);

  /** The booking under construction; screens change it in place, the bookings list may replace it. */
  reserva: Reserva = new Reserva({}).clear();

  /** Free hours of a day ("YYYY-MM-DD") for the services, optionally for one employee. */
  getHoras(
    fecha: string,
    centro: Id<Centro>,
    servicios: readonly Id<Servicio>[],
    empleado?: Id<Empleado> | null,
  ): Promise<HoraLibre[]> {
    return this.api.get<HoraLibre[]>('public/calendar/horas', {
      fecha,
      centro: idOf(centro),
      servicios: servicios.map((s) => idOf(s) ?? ''),
      user: empleado === null || empleado === undefined ? undefined : idOf(empleado),
    });
  }

  /** The session customer's bookings; the token says whose, so nothing of `user` is sent. */
  async getReservasByUser(_user?: User | null): Promise<Reserva[]> {
    const results = await this.api.getRecords('private/citas/', { centro__empresa: environment.EMPRESA_ID });
    return results.map((json) => new Reserva(json));
  }

  /** A booking with an id is moved (PATCH), one without is created (POST). False unless it is saved. */
  async saveReserva(reserva: Reserva): Promise<boolean> {
    return (await this.guardarReserva(reserva)) === 'hecho';
  }

  /**
   * Saves the booking and says how it ended. When the answer is lost (or is the refusal of
   * a repeat: a new booking's order code already in use), the customer's bookings say
   * whether the server holds it: a new one by its order code, a move by its new day and hour.
   */
  async guardarReserva(reserva: Reserva): Promise<Desenlace> {
    try {
      if (reserva.id !== null) {
        await this.api.patch(`private/citas/${reserva.id}/`, this.modificacionBody(reserva), 'ignored');
      } else {
        await this.api.post('private/citas/', this.nuevaBody(reserva), 'ignored');
      }
      return 'hecho';
    } catch (error) {
      this.log.debug('Booking not saved', error);
      const repetida = reserva.id === null && respuestaFallida(error)?.status === 409;
      if (!quizaHecho(error) && !repetida) {
        return 'rechazado';
      }
      return this.comprobar((guardada) =>
        reserva.id === null
          ? guardada.codigoPedido === reserva.codigoPedido
          : guardada.id === reserva.id && guardada.fecha === reserva.fecha && guardada.horaInicio === reserva.horaInicio,
      );
    }
  }

  async cancelarReserva(reserva: Reserva): Promise<boolean> {
    return (await this.anularReserva(reserva)) === 'hecho';
  }

  /**
   * Cancels the booking and says how it ended. When the answer is lost, or the server says
   * it can no longer be cancelled (an earlier attempt may have done it), its state in the
   * customer's bookings decides.
   */
  async anularReserva(reserva: Reserva): Promise<Desenlace> {
    try {
      await this.api.delete(`private/citas/${reserva.id}`);
      return 'hecho';
    } catch (error) {
      this.log.debug('Booking not cancelled', error);
      if (!quizaHecho(error) && respuestaFallida(error)?.status !== 409) {
        return 'rechazado';
      }
      return this.comprobar((r) => r.id === reserva.id && r.estado !== null && r.estado.id !== EstadoReserva.PENDIENTE);
    }
  }

  /** Done when one of the customer's bookings shows it; unknown when they cannot be read. */
  private async comprobar(hecho: (reserva: Reserva) => boolean): Promise<Desenlace> {
    try {
      return (await this.getReservasByUser()).some(hecho) ? 'hecho' : 'rechazado';
    } catch (error) {
      this.log.debug('Bookings not read to settle a write', error);
      return 'incierto';
    }
  }

  /** `amount` is the booking total; it is sent in the currency's smallest unit. */
  createPaymentIntent(
    payment_method_id: string,
    amount: number,
    currency: string,
    centro: Id<Centro>,
  ): Promise<PaymentIntentAnswer> {
    return this.api.post<PaymentIntentAnswer>('private/payments/payment-intent/', {
      payment_method_id,
      amount: Math.round(amount * 100),
      currency,
      centro: idOf(centro),
    });
  }

  paymentConfirm(payment_intent_id: string, centro: Id<Centro>): Promise<PaymentConfirmAnswer> {
    return this.api.post<PaymentConfirmAnswer>('private/payments/payment-confirm/', {
      payment_intent_id,
      centro: idOf(centro),
    });
  }

  private nuevaBody(reserva: Reserva): Record<string, unknown> {
    return {
      id: reserva.id,
      centro: reserva.centro?.id ?? null,
      fecha: reserva.fecha,
      hora_inicio: reserva.horaInicio,
      origen: reserva.origen,
      servicios: reserva.servicios.map((s) => s.id),
      precio: reserva.getTotalAmount(),
      codigo_pedido: reserva.codigoPedido,
      // The employee; the customer is the owner of the token.
      user: reserva.empleado,
      is_empleado_aleatorio: reserva.empleadoAleatorio,
      precio_sin_descuento: reserva.precioReservaSinDescuento,
      descuento: reserva.descuento,
      forma_pago: reserva.formaPago?.id ?? null,
      payment_intent_id: reserva.paymentIntentId,
    };
  }

  private modificacionBody(reserva: Reserva): Record<string, unknown> {
    return {
      centro: reserva.centro?.id ?? null,
      fecha: reserva.fecha,
      hora_inicio: reserva.horaInicio,
      user: reserva.empleado,
      is_empleado_aleatorio: reserva.empleadoAleatorio,
    };
  }
}
