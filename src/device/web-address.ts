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
