import { Page } from '@playwright/test';

/**
 * Elements of the screen on show whose text is cut or leaves its box, inside the shadow roots
 * of its components too, and any horizontal scrolling of the page or of a screen's content.
 */
export function cortes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faltas: string[] = [];
    const raiz = document.scrollingElement!;
    if (raiz.scrollWidth > raiz.clientWidth + 1) faltas.push(`the page scrolls sideways (${raiz.scrollWidth} > ${raiz.clientWidth})`);
    const paginas = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-modal .ion-page'));
    const nombre = (el: Element) => el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : '');
    const conTexto = (n: Node) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '';
    // What an element draws as its own text: its text nodes, and inside a shadow root the text
    // the page hands to its slots (a toolbar title's text is drawn, and may be cut, in there).
    const textoPropio = (el: Element) =>
      Array.from(el.childNodes).flatMap((n) => (n instanceof HTMLSlotElement ? n.assignedNodes({ flatten: true }) : [n])).filter(conTexto);
    const revisar = (raiz: ParentNode, dentro: string) => {
      for (const el of Array.from(raiz.querySelectorAll('*'))) {
        const estilo = getComputedStyle(el);
        const caja = el.getBoundingClientRect();
        // Drawn out of sight for screen readers (1 px boxes), or two-dimensional content that may pan: the map, the slides.
        if (caja.width <= 1 || caja.height <= 1 || el.closest('.mapa, .slides, .visually-hidden')) continue;
        if (el.shadowRoot) revisar(el.shadowRoot, `${dentro}${nombre(el)} > `);
        const texto = textoPropio(el);
        if (texto.length === 0) continue;
        if ((el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) && estilo.overflow !== 'visible') {
          const dicho = texto.map((n) => n.textContent!.trim()).join(' ');
          faltas.push(`${dentro}${nombre(el)} cuts its text "${dicho.slice(0, 30)}"`);
        }
        if (caja.right > window.innerWidth + 1 || caja.left < -1) faltas.push(`${dentro}${nombre(el)} leaves the window`);
      }
    };
    for (const pagina of paginas.slice(-1)) revisar(pagina, '');
    return faltas;
  });
}

/**
 * Lines of text on the screen on show that are drawn over one another: every pair of text runs
 * of different elements whose boxes cross by more than a few pixels. Content that floats over the
 * rest by design (the floating button, a sticky header over what scrolls under it) and content
 * out of sight (1 px boxes, the pictures' strip) are left out.
 */
export function solapes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const paginas = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-modal .ion-page'));
    const pagina = paginas.at(-1);
    if (!pagina) return [];
    const runs: { el: Element; r: DOMRect; texto: string }[] = [];
    const paseo = document.createTreeWalker(pagina, NodeFilter.SHOW_TEXT);
    for (let nodo = paseo.nextNode(); nodo; nodo = paseo.nextNode()) {
      const texto = nodo.textContent!.trim();
      const el = nodo.parentElement;
      // The map and the card field are drawn by their providers' scripts, not by the app.
      if (!texto || !el || el.closest('ion-fab, .slides, .mapa, #stripeformcontainer, .visually-hidden, [aria-hidden="true"]')) continue;
      // Rows left out by a search keep their text, skipped from drawing (content-visibility).
      // Rows away from the screen are not laid out until they come near it (content-visibility: auto).
      if (!el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) continue;
      const rango = document.createRange();
      rango.selectNodeContents(nodo);
      for (const caja of Array.from(rango.getClientRects())) {
        // Only what shows: a list that scrolls on its own shows the part inside its box.
        let r: DOMRect | null = caja;
        for (let e: Element | null = el; r && e && e !== pagina; e = e.parentElement) {
          // A screen's content scrolls in its shadow root, between the toolbar and the footer.
          const scroll = e.matches('ion-content') ? e.shadowRoot?.querySelector('.inner-scroll') : null;
          const estilo = getComputedStyle(e);
          if (!scroll && estilo.overflowX === 'visible' && estilo.overflowY === 'visible') continue;
          const c = (scroll ?? e).getBoundingClientRect();
          const actual: DOMRect = r;
          const [x0, y0] = [Math.max(actual.left, c.left), Math.max(actual.top, c.top)];
          const [x1, y1] = [Math.min(actual.right, c.right), Math.min(actual.bottom, c.bottom)];
          r = x1 > x0 && y1 > y0 ? new DOMRect(x0, y0, x1 - x0, y1 - y0) : null;
        }
        if (r && r.width > 1 && r.height > 1) runs.push({ el, r, texto });
      }
    }
    const fijo = (el: Element) => {
      for (let e: Element | null = el; e && e !== pagina; e = e.parentElement) {
        const p = getComputedStyle(e).position;
        if (p === 'sticky' || p === 'fixed') return true;
      }
      return false;
    };
    const faltas: string[] = [];
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const [a, b] = [runs[i], runs[j]];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || fijo(a.el) || fijo(b.el)) continue;
        const ancho = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const alto = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (ancho > 2 && alto > 2) faltas.push(`"${a.texto.slice(0, 25)}" over "${b.texto.slice(0, 25)}"`);
      }
    }
    return faltas;
  });
}

/**
 * Toolbar titles of the screen on show drawn out of their toolbar, or under one of its buttons:
 * on iOS the title lies over the toolbar, so a title that wraps must make the toolbar grow and
 * stay clear of the buttons at its sides.
 */
export function titulosFuera(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const paginas = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-modal .ion-page'));
    const pagina = paginas.at(-1);
    if (!pagina) return [];
    const faltas: string[] = [];
    const cruzan = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (const titulo of Array.from(pagina.querySelectorAll('ion-header ion-toolbar ion-title'))) {
      const barra = titulo.closest('ion-toolbar')!.getBoundingClientRect();
      const rango = document.createRange();
      rango.selectNodeContents(titulo);
      const texto = titulo.textContent!.trim().slice(0, 30);
      const lineas = Array.from(rango.getClientRects()).filter((r) => r.width > 1 && r.height > 1);
      if (lineas.length === 0) faltas.push(`"${texto}" is not drawn`);
      for (const r of lineas) {
        if (r.top < barra.top - 1 || r.bottom > barra.bottom + 1 || r.left < barra.left - 1 || r.right > barra.right + 1) {
          faltas.push(`"${texto}" leaves its toolbar`);
        }
        const botones = Array.from(titulo.closest('ion-toolbar')!.querySelectorAll('ion-buttons > *'));
        for (const boton of botones.filter((b) => cruzan(r, b.getBoundingClientRect()))) {
          faltas.push(`"${texto}" under ${boton.tagName.toLowerCase()}`);
        }
      }
    }
    return faltas;
  });
}
