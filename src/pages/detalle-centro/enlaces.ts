import type { Posicion } from '../../device/geolocation.service';

/** The platforms whose maps application takes a directions link. */
export type Plataforma = 'ios' | 'android';

export interface Destino {
  nombre: string;
  latitud: number;
  longitud: number;
}

/** A coordinate as a plain decimal number: never the exponent form String() gives tiny values. */
export function decimal(valor: number): string {
  const texto = String(valor);
  if (!/e/i.test(texto)) {
    return texto;
  }
  return valor.toFixed(12).replace(/\.?0+$/, '');
}

/**
 * A URL component with RFC 3986's reserved marks encoded too: a name with brackets must
 * not close the label of a "geo:" link.
 */
export function componente(texto: string): string {
  return encodeURIComponent(texto).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * "mailto:" to the address, with the subject. Both halves of the address are encoded
 * around the "@", so nothing in the server's text can add headers or recipients.
 */
export function enlaceEmail(email: string, asunto: string): string {
  const arroba = email.lastIndexOf('@');
  const destinatario =
    arroba < 0
      ? encodeURIComponent(email)
      : `${encodeURIComponent(email.slice(0, arroba))}@${encodeURIComponent(email.slice(arroba + 1))}`;
  return `mailto:${destinatario}?subject=${componente(asunto)}`;
}

/**
 * Directions from the device to the centre in the platform's maps: Apple's maps app on
 * iOS, a "geo:" link on Android.
 */
export function enlaceComoLlegar(plataforma: Plataforma, destino: Destino, desde: Posicion): string {
  const origen = `${decimal(desde.latitude)},${decimal(desde.longitude)}`;
  const centro = `${decimal(destino.latitud)},${decimal(destino.longitud)}`;
  const nombre = componente(destino.nombre);
  switch (plataforma) {
    case 'ios':
      return `maps://?q=${nombre}&saddr=${origen}&daddr=${centro}`;
    case 'android':
      return `geo:${origen}?q=${centro}(${nombre})`;
  }
}
