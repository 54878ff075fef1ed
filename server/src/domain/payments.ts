import { randomBytes } from 'node:crypto';

// Rules of the stand-in card processor. Cards behave as the processor's own test numbers do.

export type Comportamiento = 'succeed' | 'authenticate' | 'decline';

const TARJETAS_PRUEBA: Record<string, Comportamiento> = {
  '4242424242424242': 'succeed',
  '4000002500003155': 'authenticate',
  '4000000000009995': 'decline',
};

export const MENSAJE_RECHAZO = 'Your card was declined.';

export function luhnValido(numero: string): boolean {
  if (!/^\d{12,19}$/.test(numero)) return false;
  let suma = 0;
  let doble = false;
  for (let i = numero.length - 1; i >= 0; i--) {
    let d = numero.charCodeAt(i) - 48;
    if (doble) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    suma += d;
    doble = !doble;
  }
  return suma % 10 === 0;
}

/** Any other number that passes the check digit behaves like a plain successful card. */
export function comportamiento(numero: string): Comportamiento {
  return TARJETAS_PRUEBA[numero] ?? 'succeed';
}

export function marca(numero: string): string {
  if (/^4/.test(numero)) return 'visa';
  if (/^(5[1-5]|2[2-7])/.test(numero)) return 'mastercard';
  if (/^3[47]/.test(numero)) return 'amex';
  return 'unknown';
}

/** True while the card is valid: through the last day of its expiry month. */
export function caducidadValida(mes: number, anio: number, now: Date): boolean {
  if (!Number.isInteger(mes) || mes < 1 || mes > 12 || !Number.isInteger(anio)) return false;
  const y = anio < 100 ? 2000 + anio : anio;
  return y > now.getFullYear() || (y === now.getFullYear() && mes >= now.getMonth() + 1);
}

export function nuevoId(prefijo: string, bytes = 12): string {
  return prefijo + randomBytes(bytes).toString('hex');
}
