import { asNumber, toObject } from './json';

/** Payment method ids as the server numbers them. */
export enum TipoFormaPago {
  TARJETA_CREDITO = 1,
  PAYPAL = 2,
}

/** The payment method of a booking. */
export class FormaPago {
  id: number;

  constructor(json: unknown = {}) {
    this.id = asNumber(toObject(json)['id']);
  }
}
