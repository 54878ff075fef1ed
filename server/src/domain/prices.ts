// Money is kept in cents; the API speaks decimal amounts of the centre's currency.

export function fromCents(cents: number): number {
  return cents / 100;
}

/** Nearest whole number of cents of a decimal amount (19.99 -> 1999, 0.29 -> 29). */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export interface Tarifa {
  precio_cents: number;
  precio_con_descuento_cents: number;
}

/** What a booking of these services costs: the discounted prices are charged. */
export function totalReserva(servicios: readonly Tarifa[]): {
  precio_cents: number;
  precio_sin_descuento_cents: number;
  descuento_cents: number;
} {
  let precio = 0;
  let sinDescuento = 0;
  for (const s of servicios) {
    precio += s.precio_con_descuento_cents;
    sinDescuento += s.precio_cents;
  }
  return { precio_cents: precio, precio_sin_descuento_cents: sinDescuento, descuento_cents: sinDescuento - precio };
}
