import { enfocarTituloCercano } from './titulo-pantalla';

/** What the app's dialogs (alerts, action sheets) offer for this. */
export interface DialogoConRetorno {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/** What can take the focus inside an Ionic control's shadow root. */
const ENFOCABLE = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex^="-"])';

/** Shown on the page, so the focus can rest on it where the customer sees it. */
function visible(el: Element): boolean {
  if (!el.isConnected) {
    return false;
  }
  // Older web views have no checkVisibility: a laid-out box is enough there.
  return typeof el.checkVisibility === 'function'
    ? el.checkVisibility({ visibilityProperty: true })
    : el.getClientRects().length > 0;
}

/** Focuses a control, or the native control inside an Ionic one (their hosts take no focus). */
function enfocar(el: HTMLElement): boolean {
  const destino = el.shadowRoot?.querySelector<HTMLElement>(ENFOCABLE) ?? el;
  destino.focus({ preventScroll: true });
  const activo = el.ownerDocument.activeElement;
  return activo === el || activo === destino || (activo !== null && el.contains(activo));
}

/** No control holds the focus any more, or the one that holds it cannot be seen. */
function focoPerdido(doc: Document): boolean {
  const activo = doc.activeElement;
  return !activo || activo === doc.body || !visible(activo);
}

/**
 * Presents a dialog and, once it has gone, gives the focus back to the control that opened it,
 * so a keyboard or screen-reader user goes on from where they were. Ionic tries the same, but
 * gives up when that control has been hidden meanwhile, and a control moved out of sight keeps a
 * focus nobody sees: `volverA` (given the opener) names the control that takes the focus back in
 * such a case (a booking's row, closed under the action that opened the dialog). When neither can
 * take it, the screen's title does: the opener's, or the one on show when the opener was another
 * overlay that has gone (a loading). A dialog whose outcome moved the focus on (a new screen,
 * another dialog) is left alone.
 */
export async function presentarConRetornoDeFoco(
  dialogo: DialogoConRetorno,
  volverA: (origen: HTMLElement) => HTMLElement | null | undefined = (origen) => origen,
): Promise<void> {
  const doc = document;
  const origen = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  // Kept now: an opener taken from the page meanwhile no longer says which screen it was on.
  const pantalla = origen?.closest('.ion-page');
  // Listened for before presenting, so this runs before Ionic's own attempt and takes its place.
  void dialogo.onDidDismiss().then(() => {
    if (!origen || !focoPerdido(doc)) {
      return;
    }
    const destino = volverA(origen);
    if (destino && visible(destino) && enfocar(destino)) {
      return;
    }
    const donde = origen.isConnected ? origen : pantalla;
    if (donde?.isConnected && enfocarTituloCercano(donde)) {
      return;
    }
    // Opened over another overlay whose work has ended meanwhile (a loading): no screen of its own,
    // so the title of the screen on show takes the focus.
    const enVista = Array.from(doc.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter(visible).at(-1);
    if (enVista) {
      enfocarTituloCercano(enVista);
    }
  });
  await dialogo.present();
}
