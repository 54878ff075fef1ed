/*
 * Checks where the focus lands after a dialog closes. Each test focuses an opener, presents a fake
 * dialog that takes the focus, changes the page if the case needs it, closes the dialog and reads
 * the active element. The cases follow the order of fallbacks: the opener or the control named for
 * it, then the title of its screen, then the title of the screen on show. Visibility is set by
 * hand on each element, because the code under test refuses a target that cannot be seen.
 */
import { presentarConRetornoDeFoco } from './retorno-foco';

/** A dialog as Ionic's: while on show it holds the focus; dismissed, it goes from the page. */
function dialogo() {
  const el = document.createElement('div');
  const boton = el.appendChild(document.createElement('button'));
  let cerrado!: () => void;
  // One promise serves every `onDidDismiss` call, so a listener added before presenting is still
  // notified on closing.
  const alCerrar = new Promise<void>((resolve) => (cerrado = resolve));
  return {
    present: async () => {
      document.body.appendChild(el);
      boton.focus();
    },
    onDidDismiss: () => alCerrar,
    /** Dismissed: `antes` runs first, as the dialog's own handler would (a new screen, a new dialog). */
    async cerrar(antes?: () => void) {
      // Runs while the dialog is still on the page. If it moves the focus elsewhere, removing the
      // dialog leaves that focus alone; otherwise the removal drops it to the body, which counts
      // as lost.
      antes?.();
      el.remove();
      cerrado();
      // The focus handler subscribed to this promise before this wait did, so it has run by the
      // time `cerrar` returns and the test can look at the focus.
      await alCerrar;
      await Promise.resolve();
    },
  };
}

/** jsdom lays nothing out: what is seen is what a test says is seen. */
function verse(el: HTMLElement, visto: boolean): HTMLElement {
  el.checkVisibility = () => visto;
  return el;
}

describe('a dialog gives the focus back to the control that opened it', () => {
  let pantalla: HTMLElement;
  beforeEach(() => {
    pantalla = document.body.appendChild(document.createElement('div'));
    pantalla.className = 'ion-page';
    pantalla.innerHTML = '<ion-header><ion-title>Reservas</ion-title></ion-header><div class="fila"><button class="fila__boton">Fila</button><button class="accion">Cancelar</button></div>';
    // Only the buttons are marked as seen; the screen itself is not, so a test that needs it found
    // as the screen on show must mark it too.
    for (const boton of Array.from(pantalla.querySelectorAll('button'))) verse(boton, true);
  });
  // Emptying the body also drops the focus back to it, the state the test with nothing focused
  // starts from.
  afterEach(() => document.body.replaceChildren());

  const accion = () => pantalla.querySelector<HTMLElement>('.accion')!;
  const fila = () => pantalla.querySelector<HTMLElement>('.fila__boton')!;

  it('the opener, still on show', async () => {
    accion().focus();
    const d = dialogo();
    await presentarConRetornoDeFoco(d);
    expect(document.activeElement?.tagName).toBe('BUTTON');
    // Shows that the dialog really took the focus; otherwise the last expectation would hold
    // without anything being given back.
    expect(document.activeElement).not.toBe(accion());
    await d.cerrar();
    expect(document.activeElement).toBe(accion());
  });

  it.each([
    ['hidden meanwhile', () => verse(accion(), false)],
    ['still on show but moved out of sight', () => undefined],
  ])('the control named for the opener when the opener is %s', async (_caso, ocultar) => {
    accion().focus();
    const d = dialogo();
    // The named control is tried instead of the opener, so the row's button gets the focus even in
    // the second case, where the opener still passes as visible.
    await presentarConRetornoDeFoco(d, (origen) => origen.closest('.fila')?.querySelector<HTMLElement>('.fila__boton'));
    ocultar();
    await d.cerrar();
    expect(document.activeElement).toBe(fila());
  });

  it("the native control inside an Ionic control's shadow root, its host taking no focus", async () => {
    // Not ion-item itself: Ionic's own, once defined by another test, already has its shadow root.
    const host = verse(pantalla.appendChild(document.createElement('app-fila')), true);
    const nativo = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('button'));
    nativo.focus();
    // From outside a shadow root the document reports the host as active, so the host is what gets
    // remembered as the opener.
    expect(document.activeElement).toBe(host);
    const d = dialogo();
    await presentarConRetornoDeFoco(d);
    await d.cerrar();
    // The document would name only the host here; the shadow root tells which control inside it
    // has the focus.
    expect(host.shadowRoot!.activeElement).toBe(nativo);
  });

  it.each([
    ['gone from the page', () => accion().remove()],
    ['hidden, with nothing named instead', () => verse(accion(), false)],
  ])("the screen's title when the opener is %s", async (_caso, quitar) => {
    accion().focus();
    const d = dialogo();
    await presentarConRetornoDeFoco(d);
    // A removed opener no longer leads to its screen, so the one noted before presenting is used;
    // a hidden opener is still connected and leads there itself.
    await d.cerrar(quitar);
    expect(document.activeElement?.textContent).toBe('Reservas');
  });

  it("the title of the screen on show when the opener was an overlay that has gone meanwhile (a loading whose work ended)", async () => {
    // The opener sits outside any ".ion-page", so the title is found by searching for visible
    // screens, and this one has to count as visible.
    verse(pantalla, true);
    const carga = document.body.appendChild(document.createElement('ion-loading'));
    // Without a tabindex this element could not take the focus, and there would be no opener to
    // remember.
    carga.tabIndex = -1;
    verse(carga, true).focus();
    const d = dialogo();
    await presentarConRetornoDeFoco(d);
    await d.cerrar(() => carga.remove());
    expect(document.activeElement?.textContent).toBe('Reservas');
  });

  it('leaves alone a focus the outcome moved on (a new screen, another dialog)', async () => {
    // It must count as visible: a focus on something unseen is treated as lost, and the row's
    // button would then take it.
    const otro = verse(document.body.appendChild(document.createElement('button')), true);
    accion().focus();
    const d = dialogo();
    await presentarConRetornoDeFoco(d, () => fila());
    await d.cerrar(() => otro.focus());
    expect(document.activeElement).toBe(otro);
  });

  it('opened with nothing focused, it focuses nothing', async () => {
    // With the body active there is no opener, so the handler stops before trying the title.
    const d = dialogo();
    await presentarConRetornoDeFoco(d);
    await d.cerrar();
    expect(document.activeElement).toBe(document.body);
  });
});
