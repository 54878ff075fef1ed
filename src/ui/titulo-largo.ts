import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Ionic draws a toolbar title on one line inside its shadow root and cuts what does not fit with
 * "…"; with large text or a narrow window the screen's name was lost. These rules, adopted into
 * that shadow root, let it wrap instead (breaking a word only when it alone does not fit). A
 * title that fits looks as before.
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
 * Every screen's toolbar title wraps when it does not fit on one line. On iOS the title lies over
 * the toolbar (absolutely placed, centred on the whole toolbar, clear of its buttons by its own
 * side padding), so the toolbar does not grow with it: its minimum height is raised to the
 * wrapped title's height, and put back once the title fits in the toolbar's own height again.
 */
@Directive({ selector: 'ion-title' })
export class TituloLargo {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observador: ResizeObserver | null = null;
  private terminado = false;

  constructor() {
    // Adopted before the title is first drawn, so it never shows cut first.
    if (this.host.shadowRoot && 'adoptedStyleSheets' in this.host.shadowRoot) {
      adoptar(this.host.shadowRoot);
    }
    inject(DestroyRef).onDestroy(() => {
      this.terminado = true;
      this.observador?.disconnect();
    });
    afterNextRender(() => void this.seguirAltura());
  }

  /** On iOS, keeps the toolbar as tall as its wrapped title. */
  private async seguirAltura(): Promise<void> {
    const titulo = this.host as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    await titulo.componentOnReady?.();
    if (this.terminado || !titulo.shadowRoot) {
      return;
    }
    adoptar(titulo.shadowRoot);
    const barra = titulo.closest('ion-toolbar');
    const texto = titulo.shadowRoot.querySelector<HTMLElement>('.toolbar-title');
    if (!titulo.classList.contains('ios') || !barra || !texto || typeof ResizeObserver === 'undefined') {
      return;
    }
    // The toolbar's own minimum, as its theme sets it, before this raises it.
    const minimo = getComputedStyle(barra).getPropertyValue('--min-height').trim() || '44px';
    this.observador = new ResizeObserver(() => {
      const estilo = getComputedStyle(titulo);
      const alto = texto.offsetHeight + parseFloat(estilo.paddingTop) + parseFloat(estilo.paddingBottom);
      barra.style.setProperty('--min-height', `max(${minimo}, ${Math.ceil(alto)}px)`);
    });
    this.observador.observe(texto);
  }
}
