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
