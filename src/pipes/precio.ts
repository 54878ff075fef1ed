import { Pipe, PipeTransform, inject } from '@angular/core';
import { LocaleService } from '../services/locale.service';

const formatos = new Map<string, Intl.NumberFormat>();

/**
 * Money in the centre's currency (ISO 4217 code), with its symbol and usual decimals, in
 * the interface language. A centre without a valid code shows the bare amount with two
 * decimals rather than failing the whole list.
 */
export function formatoPrecio(importe: number, codigo: string | undefined, idioma: string): string {
  const clave = `${idioma}|${codigo ?? ''}`;
  let formato = formatos.get(clave);
  if (!formato) {
    try {
      formato = new Intl.NumberFormat(idioma, { style: 'currency', currency: codigo ?? '' });
    } catch {
      formato = new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    }
    formatos.set(clave, formato);
  }
  return formato.format(importe);
}

/**
 * The first number format the page creates pays for the set-up of the browser's locale data
 * (tens of milliseconds on a phone); creating one ahead, while nothing else runs, moves that
 * cost out of the first drawing of a list of prices.
 */
export function prepararFormatos(): void {
  new Intl.NumberFormat().format(0);
}

/** `importe | precio: codigo`: money in the currency `codigo`, in the interface language. */
@Pipe({ name: 'precio' })
export class PrecioPipe implements PipeTransform {
  private readonly idioma = inject(LocaleService).current() ?? 'es';

  transform(importe: number, codigo: string | undefined): string {
    return formatoPrecio(importe, codigo, this.idioma);
  }
}
