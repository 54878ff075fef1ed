import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Ionic draws a toolbar title on one line inside its shadow root and cuts what does not fit with
 * "…"; with large text or a narrow window the screen's name was lost. These rules, adopted into
 * that shadow root, let it wrap instead (breaking a word only when it alone does not fit), and the
 * toolbar grows with it. A title that fits looks as before.
 */
const TITULO_QUE_SE_PARTE = `:host .toolbar-title { white-space: normal; overflow-wrap: anywhere; }`;

let hoja: CSSStyleSheet | null = null;

/** Adds the rules to a title's shadow root: as a shared sheet, or where a web view has none, as a style of its own. */
function adoptar(raiz: ShadowRoot): void {
  if ('adoptedStyleSheets' in raiz && typeof CSSStyleSheet.prototype.replaceSync === 'function') {
    if (!hoja) {
      hoja = new CSSStyleSheet();
      hoja.replaceSync(TITULO_QUE_SE_PARTE);
    }
    if (!raiz.adoptedStyleSheets.includes(hoja)) {
      raiz.adoptedStyleSheets = [...raiz.adoptedStyleSheets, hoja];
    }
  } else if (!raiz.querySelector('style[data-titulo-largo]')) {
    const estilo = raiz.ownerDocument.createElement('style');
    estilo.dataset['tituloLargo'] = '';
    estilo.textContent = TITULO_QUE_SE_PARTE;
    raiz.appendChild(estilo);
  }
}

/**
 * Every screen's toolbar title wraps when it does not fit on one line. The app draws Ionic's
 * Material mode on every platform, where the title takes its place in the toolbar's row; Ionic's
 * iOS mode lays the title over the toolbar instead, which would not grow with it.
 */
// Bound to Ionic's element itself: every title of every screen, with nothing to add to its markup.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-title' })
export class TituloLargo {
  constructor() {
    const titulo = inject<ElementRef<HTMLElement & { componentOnReady?: () => Promise<unknown> }>>(ElementRef).nativeElement;
    // Adopted before the title is first drawn, so it never shows cut first.
    if (titulo.shadowRoot && 'adoptedStyleSheets' in titulo.shadowRoot) {
      adoptar(titulo.shadowRoot);
    }
    // A web view without adopted sheets gets its style once Ionic has drawn the title's shadow root.
    afterNextRender(() => {
      void titulo.componentOnReady?.().then(() => titulo.shadowRoot && adoptar(titulo.shadowRoot));
    });
  }
}
