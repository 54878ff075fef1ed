/**
 * True for absolute http and https addresses only. Addresses handed over by the server
 * (social networks, promotion links, the shop) are checked with it before they are
 * opened, so a "javascript:" or "file:" value never reaches a browser.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') {
    return false;
  }
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The dialler's address for a number as the centre wrote it: "tel:" and the number
 * without its layout (spaces, dots, dashes, brackets), cut at the first letter so a note
 * such as "ext. 2" is not dialled as digits. "+" and "*" stay as they are; anything else
 * left ("#", a pause ",") is percent-encoded, as the address needs. Null when no number
 * is left.
 */
export function dialAddress(telefono: string): string | null {
  const numero = telefono
    .split(/\p{L}/u, 1)[0]
    .replace(/[\s.()[\]-]/g, '');
  if (numero === '') {
    return null;
  }
  return `tel:${numero.replace(/[^0-9+*]/g, (c) => encodeURIComponent(c))}`;
}
