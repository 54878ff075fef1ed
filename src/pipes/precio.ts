import { Pipe, PipeTransform, inject } from '@angular/core';
import { LocaleService } from '../services/locale.service';
import { siInactivo } from '../ui/tareas';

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
 * The browser's locale data is set up on first use of any number format: tens of milliseconds
 * on a phone, paid by the first money amount of a list of prices unless it is paid ahead. It
 * is paid here in its three parts, each in an idle callback of its own, so that no one task
 * holds the main thread long: the likely subtags, the table of locale keywords (read the first
 * time a locale with one is canonicalised, and by every formatter's set of locales), then the
 * number formats' own set of locales with a format of them.
 */
export const PASOS_FORMATOS: readonly (() => unknown)[] = [
  () => new Intl.Locale('es').maximize(),
  () => Intl.getCanonicalLocales('es-u-nu-latn'),
  () => new Intl.NumberFormat().format(0),
];

/**
 * Pays for the number formats' set-up ahead, a step per idle callback, starting in this one. A
 * step the browser cannot run (an older web view without `Intl.Locale`) is left: its cost then
 * falls on the next step.
 */
export function prepararFormatos(pasos: readonly (() => unknown)[] = PASOS_FORMATOS): void {
  const [paso, ...resto] = pasos;
  if (!paso) {
    return;
  }
  try {
    paso();
  } catch {
    // Only a head start: the first price would do the same work.
  }
  if (resto.length > 0) {
    siInactivo(() => prepararFormatos(resto));
  }
}

/** `importe | precio: codigo`: money in the currency `codigo`, in the interface language. */
@Pipe({ name: 'precio' })
export class PrecioPipe implements PipeTransform {
  private readonly idioma = inject(LocaleService).current() ?? 'es';

  transform(importe: number, codigo: string | undefined): string {
    return formatoPrecio(importe, codigo, this.idioma);
  }
}
