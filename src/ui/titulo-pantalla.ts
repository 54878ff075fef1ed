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
  if (!titulo.hasAttribute('role') && titulo.tagName !== 'H1' && !pantalla.querySelector('h1')) {
    // Heard as the screen's heading, not as loose text; a screen whose content has its own main
    // heading (the centre's name) keeps that one as the only one.
    titulo.setAttribute('role', 'heading');
    titulo.setAttribute('aria-level', '1');
  }
  if (titulo.ownerDocument.activeElement === titulo) {
    // A title whose text has changed (another tab) is heard again only when it takes the focus anew.
    titulo.blur();
  }
  titulo.focus({ preventScroll: true });
  return titulo.ownerDocument.activeElement === titulo;
}

/**
 * Gives the focus to the title of the screen that holds `el`: a tab's screen without a title of
 * its own gives it to the title of the area around it. For a control that goes away (a booking's
 * actions once it is cancelled), so that the focus is not lost to the page.
 */
export function enfocarTituloCercano(el: Element): boolean {
  for (let pantalla = el.closest('.ion-page'); pantalla; pantalla = pantalla.parentElement?.closest('.ion-page') ?? null) {
    if (enfocarTitulo(pantalla)) {
      return true;
    }
  }
  return false;
}

/**
 * Gives the focus to the title of every screen that comes: routed screens once their
 * transition has ended (the shell reports them), modal screens once presented. A modal, an
 * overlay or the side menu that closes gives the focus back to the control that opened it
 * (Ionic does that); when that control is gone (a screen came in the meantime, or the focus
 * trap of the menu or of an overlay held the focus while the new screen came) the screen on
 * show's title takes it.
 */
/** A loading overlay or an alert on show (Ionic marks the ones not, or no longer, on show). */
const OVERLAY_EN_PANTALLA = 'ion-loading:not(.overlay-hidden), ion-alert:not(.overlay-hidden)';

/** A field the customer types into. */
const CAMPO = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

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
    // Both are looked at in the next frame: a modal still holds the focus when its event comes
    // and leaves the page just after (Ionic's own return, to a control in the closed menu that
    // opened it, then fails); the menu gives the focus back after its own event.
    this.document.addEventListener('ionModalDidDismiss', () => requestAnimationFrame(() => this.recuperar()));
    this.document.addEventListener('ionDidClose', () => requestAnimationFrame(() => this.recuperar()));
    // A loading overlay or an alert gives the focus back to what had it when it came. One that came
    // while a screen was coming in (a new screen loading its data) gives it to the screen that has
    // just been left, now hidden: the new screen's title, which waited for it, takes it then.
    for (const evento of ['ionLoadingDidDismiss', 'ionAlertDidDismiss']) {
      this.document.addEventListener(evento, () => requestAnimationFrame(() => this.recuperar()));
    }
  }

  /** The focus lost, in the closed menu or on a hidden screen: the screen on show's title takes it. */
  private recuperar(): void {
    const activo = this.document.activeElement;
    const perdido = !activo || activo === this.document.body || activo.closest('ion-menu, .ion-page-hidden') !== null;
    if (perdido && this.ultima?.isConnected) {
      enfocarTitulo(this.ultima);
    }
  }

  /**
   * A routed screen has finished coming in. Under a loading overlay or an alert on show (the
   * screen loading its data) its title waits for the overlay to go: the overlay has the focus and
   * the screen reader is on it, and these overlays do not hold the focus against the page.
   */
  pantallaNueva(pantalla: HTMLElement | undefined): void {
    if (pantalla) {
      this.ultima = pantalla;
      if (!this.document.querySelector(OVERLAY_EN_PANTALLA) && !this.escribeEn(pantalla)) {
        enfocarTitulo(pantalla);
      }
    }
  }

  /**
   * The customer has already gone into one of the screen's fields while it was coming in (a slow
   * phone's transition): taking the focus away would send what they type next nowhere.
   */
  private escribeEn(pantalla: HTMLElement): boolean {
    const activo = this.document.activeElement;
    return activo instanceof HTMLElement && pantalla.contains(activo) && activo.matches(CAMPO);
  }
}
