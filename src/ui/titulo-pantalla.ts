import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The title of a screen: its toolbar's, or the first main heading of a screen that has no
 * toolbar (the access choice, the login, the booking done).
 */
export function tituloDe(pantalla: ParentNode): HTMLElement | null {
  return pantalla.querySelector<HTMLElement>('ion-header ion-title') ?? pantalla.querySelector<HTMLElement>('h1');
}

/**
 * Moves the focus to the screen's title, so that a screen reader says which screen has come
 * and the next Tab starts at its top. The title takes the focus from script only (it is no
 * stop of its own in the Tab order). False when the screen has no title.
 */
export function enfocarTitulo(pantalla: ParentNode): boolean {
  const titulo = tituloDe(pantalla);
  if (!titulo) {
    return false;
  }
  if (!titulo.hasAttribute('tabindex')) {
    titulo.setAttribute('tabindex', '-1');
  }
  titulo.focus({ preventScroll: true });
  return titulo.ownerDocument.activeElement === titulo;
}

/**
 * Gives the focus to the title of every screen that comes: routed screens once their
 * transition has ended (the shell reports them), modal screens once presented. A modal that
 * closes gives the focus back to the control that opened it (Ionic does that), unless a
 * screen came in its place meanwhile, whose title keeps it.
 */
@Injectable({ providedIn: 'root' })
export class TituloPantalla {
  private readonly document = inject(DOCUMENT);
  /** The routed screen that came last: the one on show once every modal is closed. */
  private ultima: Element | null = null;

  /** Listens for modal screens; routed screens come through `pantallaNueva`. */
  instalar(): void {
    this.document.addEventListener('ionModalDidPresent', (evento) => {
      enfocarTitulo(evento.target as HTMLElement);
    });
    this.document.addEventListener('ionModalDidDismiss', () => {
      // Ionic gives the focus back to where it was before the modal; when the modal opened
      // another screen, that place is on a screen now hidden.
      const activo = this.document.activeElement;
      if (this.ultima?.isConnected && (!activo || activo === this.document.body || activo.closest('.ion-page-hidden'))) {
        enfocarTitulo(this.ultima);
      }
    });
  }

  /** A routed screen has finished coming in. */
  pantallaNueva(pantalla: HTMLElement | undefined): void {
    if (pantalla) {
      this.ultima = pantalla;
      enfocarTitulo(pantalla);
    }
  }
}
