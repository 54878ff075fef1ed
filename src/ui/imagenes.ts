/** The widths the media host is asked for; the centres' pictures are 800 px wide at most. */
const ANCHOS = [400, 800];

/**
 * A picture's address at each width, as a `srcset`: the media host answers "?w=" with a copy
 * at least that wide (and in WebP when the browser takes it); one that ignores it sends the
 * original, which still fits. Every screen that shows a centre's pictures offers the same
 * copies, so a picture already shown by one is taken from the cache by the next.
 */
export function srcsetDe(imagen: string): string {
  const separador = imagen.includes('?') ? '&' : '?';
  return ANCHOS.map((ancho) => `${imagen}${separador}w=${ancho} ${ancho}w`).join(', ');
}
