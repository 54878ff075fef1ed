import { expect, Locator, Page } from '@playwright/test';
import { waitForCentros } from './app';

/** Tab presses within which any control of a screen must be reached. */
const MAX_TABS = 60;

/** True while the focus is on `destino` or inside it (an Ionic control focuses the button in its shadow). */
export function tieneFoco(destino: Locator): Promise<boolean> {
  return destino.evaluate((el) => {
    let activo: Element | null = document.activeElement;
    // Down through the shadow roots to the element that really holds the focus.
    while (activo?.shadowRoot?.activeElement) activo = activo.shadowRoot.activeElement;
    for (let nodo: Node | null = activo; nodo; nodo = nodo.parentNode ?? (nodo as ShadowRoot).host ?? null) {
      if (nodo === el) return true;
    }
    return false;
  });
}

/** A short description of the focused control, for a failure message. */
export function enfocado(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing (the page body)';
    const nombre = el.getAttribute('aria-label') ?? el.textContent ?? '';
    return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${nombre.trim().slice(0, 60)}"`;
  });
}

/**
 * Presses Tab (Shift+Tab with `atras`) until `destino` has the focus; fails when it is not
 * reached within the screen's controls. Returns the presses it took.
 */
export async function tabHasta(page: Page, destino: Locator, { atras = false } = {}): Promise<number> {
  await expect(destino).toBeVisible();
  const camino: string[] = [];
  for (let vez = 1; vez <= MAX_TABS; vez++) {
    await page.keyboard.press(atras ? 'Shift+Tab' : 'Tab');
    if (await tieneFoco(destino)) {
      expect(await anilloDeFoco(page), `the focus ring of ${destino}`).toBe('ring');
      return vez;
    }
    camino.push(await enfocado(page));
  }
  throw new Error(`${MAX_TABS} presses of ${atras ? 'Shift+Tab' : 'Tab'} never reached ${destino}: ${camino.join(' > ')}`);
}

/**
 * 'ring' when the focused control draws a focus ring of 2 px or more that reads at 3:1 or more
 * on the white screens (measured against what is really behind it in the focus-contrast journeys):
 * the app's black ring with its white edge, or a control's own ring in a dark enough colour; else
 * what it draws. Text fields and drop-down lists show the focus with their own outlined field
 * instead, in the theme's readable colour (measured in the looks journeys).
 */
export function anilloDeFoco(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return 'nothing focused';
    if (el.matches('input:not([type=checkbox]), textarea, ion-select.select-fill-outline.has-focus')) return 'ring';
    // A list row draws its ring on its own surface in its shadow root, which would cover one on the
    // row; the centre's pictures on a layer over them, which would cover one on their strip.
    const superficie = el.matches('ion-item')
      ? el.shadowRoot?.querySelector('[part~="native"]')
      : el.matches('.slides')
        ? el.nextElementSibling
        : null;
    const estilo = getComputedStyle(superficie ?? el);
    const ancho = parseFloat(estilo.outlineWidth);
    const [r, g, b] = (estilo.outlineColor.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    const contraste = 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
    if (estilo.outlineStyle === 'solid' && ancho >= 2 && contraste >= 3) return 'ring';
    return `${el.tagName.toLowerCase()}: outline ${estilo.outlineStyle} ${estilo.outlineWidth} ${estilo.outlineColor}, shadow ${estilo.boxShadow}`;
  });
}

/** The focus is on the title of the screen that has just come, whose text is `texto`. */
export async function tituloEnfocado(page: Page, texto: string | RegExp): Promise<void> {
  await expect
    .poll(async () => {
      const r = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el) return null;
        const titulo = el.matches('ion-title, h1') || el.getAttribute('role') === 'heading';
        return { titulo, texto: el.textContent?.trim() ?? '' };
      });
      return r?.titulo ? r.texto : `not a title: ${await enfocado(page)}`;
    })
    .toMatch(typeof texto === 'string' ? new RegExp(`^${texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : texto);
}

/**
 * Records what the app says through its live regions, as [urgency, text] in order: a region
 * holds only its latest text, and a screen reader hears each one.
 */
export async function grabarAnuncios(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dichos: [string, string][] = [];
    (window as unknown as { __anuncios: [string, string][] }).__anuncios = dichos;
    new MutationObserver((cambios) => {
      for (const cambio of cambios) {
        const region = (cambio.target as Element).closest?.('[aria-live]');
        if (!region) continue;
        for (const nodo of Array.from(cambio.addedNodes)) {
          const texto = nodo.textContent?.trim();
          if (texto) dichos.push([region.getAttribute('aria-live')!, texto]);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** What `grabarAnuncios` has recorded so far. */
export const anuncios = (page: Page) => page.evaluate(() => (window as unknown as { __anuncios: [string, string][] }).__anuncios);

/** A main action of the booking (a card, the next button, an hour, pay, book): 44×44 CSS px or more. */
export async function accionPrincipal(accion: Locator): Promise<void> {
  const caja = await accion.boundingBox();
  expect(caja, `${accion} is drawn`).not.toBeNull();
  expect(Math.min(caja!.width, caja!.height), `${accion}: ${caja!.width}×${caja!.height}`).toBeGreaterThanOrEqual(44);
}

/** From the centres list, the side menu opened by its button with the keyboard. */
export async function menuConTeclado(page: Page): Promise<void> {
  await page.goto('/listado-centros');
  await waitForCentros(page);
  await tituloEnfocado(page, 'Selecciona tu centro');
  await tabHasta(page, page.locator('app-listado-centros ion-menu-button'));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}
