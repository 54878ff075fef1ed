import { environment } from '../environments/environment';

/** The address under which the app's links live: the web address of the build, or the page's own base. */
export function baseDeEnlaces(webUrl: string, baseURI: string): string {
  return webUrl || baseURI;
}

/** A centre's booking link: "centros/" and its slug, under the app's base address. */
export function enlaceCentro(slug: string, base: string): string {
  return new URL(`centros/${encodeURIComponent(slug)}`, base).href;
}

/**
 * The app's route for a link opened from outside (an App Link, a Universal Link): the part of
 * its path under the app's base address, with its query. Null for an address that is not one of
 * the app's: another host, another scheme, or outside the base path.
 */
export function rutaDeEnlace(url: string, base: string): string | null {
  let enlace: URL;
  let raiz: URL;
  try {
    enlace = new URL(url);
    raiz = new URL(base);
  } catch {
    return null;
  }
  if (enlace.origin !== raiz.origin || enlace.protocol !== raiz.protocol) {
    return null;
  }
  const prefijo = raiz.pathname.endsWith('/') ? raiz.pathname : `${raiz.pathname}/`;
  const ruta = `${enlace.pathname}/`.startsWith(prefijo) ? enlace.pathname.slice(prefijo.length - 1) : null;
  if (ruta === null) {
    return null;
  }
  return `${ruta === '' ? '/' : ruta}${enlace.search}`;
}

/** The shared link of a centre in this build: under the build's web address, or this page's base in development. */
export function enlaceDeCentro(slug: string, baseURI: string): string {
  return enlaceCentro(slug, baseDeEnlaces(environment.web_url, baseURI));
}
