import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

export type Urgencia = 'polite' | 'assertive';

/**
 * The two live regions through which a screen reader hears what appears without taking the
 * focus: loading overlays and completed actions politely, failures at once. Both regions are
 * in the page from the start, since a region added together with its text is not announced.
 * They are drawn nowhere (the overlay or toast is what a sighted customer reads).
 */
@Injectable({ providedIn: 'root' })
export class Anuncios {
  private readonly document = inject(DOCUMENT);
  private readonly regiones = new Map<Urgencia, HTMLElement>();

  constructor() {
    for (const urgencia of ['polite', 'assertive'] as const) {
      const region = this.document.createElement('div');
      region.className = 'visually-hidden';
      region.dataset['anuncio'] = urgencia;
      region.setAttribute('role', urgencia === 'assertive' ? 'alert' : 'status');
      region.setAttribute('aria-live', urgencia);
      region.setAttribute('aria-atomic', 'true');
      this.document.body.appendChild(region);
      this.regiones.set(urgencia, region);
    }
    inject(DestroyRef).onDestroy(() => this.regiones.forEach((region) => region.remove()));
  }

  /**
   * Says `texto`. Each text is a new node, so the same text said twice is heard twice; the
   * region keeps only the latest, so a reader who looks again finds what was said last.
   */
  anunciar(texto: string, urgencia: Urgencia = 'polite'): void {
    const region = this.regiones.get(urgencia)!;
    const linea = this.document.createElement('p');
    linea.textContent = texto;
    region.replaceChildren(linea);
  }
}
