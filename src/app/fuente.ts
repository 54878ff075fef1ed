import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The interface font's stylesheet, a build entry of its own that the page does not link by itself. */
export const FUENTE_HREF = 'fuente.css';

/**
 * Loads the interface font once the first screen no longer needs the network: its files would
 * otherwise compete with the first card. Text until then is drawn in the metric-matched fallback.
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
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = FUENTE_HREF;
    this.document.head.appendChild(link);
  }
}
