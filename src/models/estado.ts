import { asNumber, asText, toObject } from './json';

/** Booking state ids as the server numbers them. */
export enum EstadoReserva {
  PENDIENTE = 1,
}

/** The state of a booking; `descripcion` is the server's Spanish name (a translation key). */
export class Estado {
  id: number;
  descripcion: string;

  constructor(json: unknown = {}) {
    const data = toObject(json);
    this.id = asNumber(data['id']);
    this.descripcion = asText(data['descripcion']);
  }
}
