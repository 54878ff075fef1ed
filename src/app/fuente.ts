import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The interface font's stylesheet, a build entry of its own that the page does not link by itself. */
export const FUENTE_HREF = 'fuente.css';

/**
 * Loads the interface font once the first screen no longer needs the network: its files would
 * otherwise compete with the first card. Text until then is drawn in the metric-matched fallback.
 *
 * The stylesheet's faces are loaded first and handed to the page together once their files are
 * there: linking the stylesheet would make the browser lay every text out again twice (when the
 * faces are declared, and again when their files arrive), each time a long task on a slow phone.
 */
@Injectable({ providedIn: 'root' })
export class Fuente {
  private readonly document = inject(DOCUMENT);
  private pedida = false;

  cargar(): void {
    if (this.pedida) {
      return;
    }
    this.pedida = true;
    void this.cargarCaras();
  }

  /** Resolves once the faces that loaded are the page's; a face that fails leaves its text in the fallback. */
  private async cargarCaras(): Promise<void> {
    const fuentes = this.document.fonts;
    const hoja = new URL(FUENTE_HREF, this.document.baseURI);
    let caras: FontFace[];
    try {
      const respuesta = await fetch(hoja);
      if (!respuesta.ok) {
        return;
      }
      caras = carasDe(await respuesta.text(), hoja).map(({ familia, src, descriptores }) => new FontFace(familia, src, descriptores));
    } catch {
      // No network now: the page keeps its fallback, as it would with a stylesheet that did not load.
      return;
    }
    const cargadas = await Promise.allSettled(caras.map((cara) => cara.load()));
    cargadas.forEach((cargada, i) => {
      if (cargada.status === 'fulfilled') {
        fuentes.add(caras[i]);
      }
    });
  }
}

/** What the page needs of one `@font-face` rule to build its face. */
export interface Cara {
  familia: string;
  src: string;
  descriptores: FontFaceDescriptors;
}

const DESCRIPTORES: Record<string, keyof FontFaceDescriptors> = {
  'font-style': 'style',
  'font-weight': 'weight',
  'font-display': 'display',
  'unicode-range': 'unicodeRange',
};

/**
 * The `@font-face` rules of a stylesheet's text (the build's own output: one face per rule), with
 * the addresses of their files made whole against the stylesheet's, as the stylesheet would have
 * read them.
 */
export function carasDe(css: string, hoja: URL): Cara[] {
  const caras: Cara[] = [];
  for (const [, cuerpo] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const valores = new Map<string, string>();
    // A declaration's value runs to the next ";" that is in no quotes or brackets.
    for (const [, nombre, valor] of cuerpo.matchAll(/([a-z-]+)\s*:\s*((?:"[^"]*"|'[^']*'|\([^)]*\)|[^;"'(])+)/gi)) {
      valores.set(nombre.toLowerCase(), valor.trim());
    }
    const familia = (valores.get('font-family') ?? '').replace(/^["']|["']$/g, '');
    const src = (valores.get('src') ?? '').replace(
      /url\(\s*(["']?)([^"')]+)\1\s*\)/g,
      (_, _comilla: string, direccion: string) => `url("${new URL(direccion, hoja).href}")`,
    );
    if (!familia || !src) {
      continue;
    }
    const descriptores: Record<string, string> = {};
    for (const [css, clave] of Object.entries(DESCRIPTORES)) {
      const valor = valores.get(css);
      if (valor) descriptores[clave] = valor;
    }
    caras.push({ familia, src, descriptores: descriptores as FontFaceDescriptors });
  }
  return caras;
}
