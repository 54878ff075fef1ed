import { environment } from '../environments/environment';
import { Centro } from './centro';
import { Estado, EstadoReserva } from './estado';
import { FormaPago } from './forma-pago';
import {
  asList,
  asNumber,
  asNumberOrNull,
  asObject,
  asTextOrNull,
  JsonObject,
  roundAmount,
  toObject,
} from './json';
import { Servicio } from './servicio';
import type { User } from './user';

const HORA_MS = 3_600_000;

/**
 * Where the card payment of a booking stands: the card's payment method once made, the
 * payment's client secret while it awaits the customer's authentication, and whether the
 * money was taken.
 */
export interface PagoTarjeta {
  metodo: string;
  secreto: string | null;
  cobrado: boolean;
}

/**
 * A booking: the one under construction (built from {} and cleared) or one of the
 * customer's stored bookings (built from an element of the bookings list).
 */
export class Reserva {
  id: number | null;
  titulo: string | null;
  centro: Centro | null;
  /** Employee id; null lets the server pick any employee. */
  empleado: number | null;
  /** The session's User for a new booking; a stored booking keeps the server's customer object. */
  user: User | JsonObject | null;
  /** "YYYY-MM-DD" */
  fecha: string | null;
  /** The server's hour text. */
  horaInicio: string | null;
  servicios: Servicio[] = [];
  /** Running total of the services' list prices. */
  precioReservaSinDescuento = 0;
  descuento: number;
  codigoPedido: string;
  /** "a" (Android) or "i"; set by whoever starts the booking, the record does not know the platform. */
  origen: string | null;
  estado: Estado | null;
  formaPago: FormaPago | null;
  pagarReserva = false;
  empleadoAleatorio = true;
  paymentIntentId: string | null = null;
  /**
   * The card payment made for this booking, kept on the device and never sent: a retry of
   * the same booking goes on from where it stands instead of paying again.
   */
  pagoTarjeta: PagoTarjeta | null = null;

  constructor(json: unknown = {}) {
    const data = toObject(json);
    this.id = asNumberOrNull(data['id']);
    this.titulo = asTextOrNull(data['titulo']);
    const centro = asObject(data['centro']);
    this.centro = centro ? new Centro(centro) : null;
    this.empleado = asNumberOrNull(data['empleado']);
    this.user = asObject(data['user']) ?? null;
    this.fecha = asTextOrNull(data['fecha']);
    this.horaInicio = asTextOrNull(data['hora_inicio']);
    asList(data['servicios']).forEach((servicio) => this.addServicio(new Servicio(servicio)));
    // The server's total already counts the services just added, so it replaces their sum
    // rather than adding to it; without one the sum stands.
    this.precioReservaSinDescuento = asNumber(data['precio_reserva_sin_descuento'], this.precioReservaSinDescuento);
    this.descuento = asNumber(data['descuento']);
    this.codigoPedido = asTextOrNull(data['codigo_pedido']) ?? this.generateCodigoPedido();
    this.origen = asTextOrNull(data['origen']);
    const estado = asObject(data['estado']);
    this.estado = estado ? new Estado(estado) : null;
    const formaPago = asObject(data['forma_pago']);
    this.formaPago = formaPago ? new FormaPago(formaPago) : null;
  }

  /** Appends the service (no duplicate check) and adds its list price to the running total. */
  addServicio(servicio: Servicio): void {
    this.servicios.push(servicio);
    this.precioReservaSinDescuento = roundAmount(this.precioReservaSinDescuento + asNumber(servicio.precio));
  }

  /**
   * Removes every entry with the service's id and subtracts its list price once. A
   * service that was not in the booking changes nothing, so the total never drifts.
   */
  removeServicio(servicio: Servicio): void {
    const restantes = this.servicios.filter((s) => s.id !== servicio.id);
    if (restantes.length === this.servicios.length) {
      return;
    }
    this.servicios = restantes;
    this.precioReservaSinDescuento = roundAmount(this.precioReservaSinDescuento - asNumber(servicio.precio));
  }

  /**
   * A copy to change on its own: a stored booking being moved changes the copy, while the
   * record it came from keeps what the server holds. The centre, services, state and
   * payment form are shared; the booking flow replaces them, it never changes them in place.
   */
  copia(): Reserva {
    const copia = Object.assign(Object.create(Reserva.prototype) as Reserva, this);
    copia.servicios = [...this.servicios];
    return copia;
  }

  /** True once a service has been chosen. */
  isInit(): boolean {
    return this.servicios.length > 0;
  }

  /** The amount charged: the sum of the discounted prices (decimal texts read as numbers). */
  getTotalAmount(): number {
    return roundAmount(this.servicios.reduce((total, s) => total + asNumber(s.precioConDescuento), 0));
  }

  /**
   * Whole hours from `ahora` to the booking's local start, truncated toward zero: 2 h 59 min
   * ahead is 2, half an hour ago is 0, 1 h 10 min ago is -1. A seconds part of the hour is
   * ignored. A booking whose day or hour cannot be read gives NaN, which no limit accepts.
   */
  diffToReserva(ahora: Date): number {
    // Read here rather than through fechas.ts: this record is in the first bundle, the date module is not.
    const [anio, mes, dia] = (this.fecha ?? '').split('-').map((parte) => Number.parseInt(parte, 10));
    const [hora, minuto] = (this.horaInicio ?? '').split(':').map((parte) => Number.parseInt(parte, 10));
    const inicio = new Date(anio, mes - 1, dia, hora, minuto);
    // + 0 turns the -0 of a start less than an hour ago into 0.
    return Math.trunc((inicio.getTime() - ahora.getTime()) / HORA_MS) + 0;
  }

  /** Pending, and at least the centre's limit away (no limit counts as 0 hours). */
  canModificar(ahora: Date): boolean {
    if (this.estado?.id !== EstadoReserva.PENDIENTE) {
      return false;
    }
    return this.diffToReserva(ahora) >= (this.centro?.horasLimiteCancelarReservaOnline ?? 0);
  }

  /** Modifiable, and the centre lets customers cancel from the app. */
  canCancelar(ahora: Date): boolean {
    return this.canModificar(ahora) && this.centro?.cancelarCita === true;
  }

  /** Company id followed by "xxxx-xxxx-yxxx" (x any hex digit, y one of 8, 9, a, b), upper case. */
  generateCodigoPedido(): string {
    const patron = 'xxxx-xxxx-yxxx'.replace(/[xy]/g, (c) => {
      const digito = Math.floor(Math.random() * 16);
      return (c === 'x' ? digito : (digito & 0x3) | 0x8).toString(16);
    });
    return (String(environment.EMPRESA_ID) + patron).toUpperCase();
  }

  /**
   * Turns this record into a blank new booking and returns it, so the caller can set
   * `origen` on the result. `formaPago` is left as it is: the confirmation screen sets it
   * before every save.
   */
  clear(): this {
    this.id = null;
    this.titulo = null;
    this.centro = null;
    this.empleado = null;
    this.user = null;
    this.fecha = null;
    this.horaInicio = null;
    this.origen = null;
    this.paymentIntentId = null;
    this.pagoTarjeta = null;
    this.servicios = [];
    this.precioReservaSinDescuento = 0;
    this.descuento = 0;
    this.pagarReserva = false;
    this.empleadoAleatorio = true;
    this.codigoPedido = this.generateCodigoPedido();
    this.estado = new Estado({ id: EstadoReserva.PENDIENTE, descripcion: 'Pendiente' });
    return this;
  }
}
