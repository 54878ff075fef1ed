import { expect, Page } from '@playwright/test';
import { DEMO, diaLaborable, elegirDia, enviarLogin, menu, menuItems, pantalla } from './app';

/** The three window sizes the app must look finished at. */
export const TAMANOS = [
  { nombre: '320', width: 320, height: 568 },
  { nombre: 'pixel7', width: 412, height: 915 },
  { nombre: '1440', width: 1440, height: 900 },
] as const;

export type Tamano = (typeof TAMANOS)[number];

/** The two company builds: several centres, and a single one whose page is the first screen. */
export const EMPRESAS = [
  { nombre: 'empresa1', base: '/', varios: true },
  { nombre: 'empresa2', base: '/empresa2/', varios: false },
] as const;

export type Empresa = (typeof EMPRESAS)[number];

/**
 * Every centre record of the centres answers (the list and a single centre), changed by `cambio`
 * as the app receives it.
 */
export async function cambiarCentros(page: Page, cambio: (centro: Record<string, unknown>) => void): Promise<void> {
  await page.route('**/api/public/centros**', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as unknown;
    const recorrer = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(recorrer);
      else if (value && typeof value === 'object') {
        const record = value as Record<string, unknown>;
        cambio(record);
        Object.values(record).forEach(recorrer);
      }
    };
    recorrer(json);
    await route.fulfill({ response: answer, json });
  });
}

/**
 * Paints every centre in `color`: the theme follows the first centre, so this is the brand
 * colour the whole app wears.
 */
export function conColor(page: Page, color: string): Promise<void> {
  return cambiarCentros(page, (record) => {
    if ('primary_color' in record) record['primary_color'] = color;
  });
}

/**
 * No overlay, no page transition or animation running or about to start, pictures and fonts
 * loaded; and still so two frames later, since a transition may start just after a screen is
 * drawn.
 */
export async function asentada(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        const motivos = () => {
          const faltas: string[] = [];
          // Overlays (toasts, dialogs) animate inside their shadow roots.
          const raices: (Document | ShadowRoot)[] = [document];
          for (const el of Array.from(document.querySelectorAll('*'))) if (el.shadowRoot) raices.push(el.shadowRoot);
          if (raices.some((r) => r.getAnimations().some((a) => a.pending || a.playState === 'running'))) faltas.push('animation');
          if (document.querySelector('.ion-page-invisible')) faltas.push('page about to enter');
          for (const p of Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'))) {
            const estilo = getComputedStyle(p);
            if (estilo.opacity !== '1' || estilo.transform !== 'none') faltas.push(`${p.tagName} in transition`);
          }
          if (Array.from(document.images).some((img) => img.loading !== 'lazy' && !img.complete)) faltas.push('picture');
          return faltas;
        };
        const antes = motivos();
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return [...antes, ...motivos()];
      }),
    )
    .toEqual([]);
}

/**
 * Dismisses the toasts on show and waits until they are gone. A toast lives five seconds and may
 * start fading in the middle of a scan or a picture; its colours are the fixed palette's, not
 * the theme's.
 */
export async function sinAvisos(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss()),
    ),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/**
 * Taps a side-menu entry. On a narrow window the menu is opened first, programmatically when
 * the screen on show has a back button instead of the menu button.
 */
export async function entradaDelMenu(page: Page, texto: string): Promise<void> {
  const entrada = menuItems(page).filter({ hasText: texto });
  if (!(await entrada.isVisible())) {
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await menu(page).evaluate((m) => (m as unknown as { open(): Promise<boolean> }).open());
    await expect(menu(page)).toHaveClass(/show-menu/);
  }
  await entrada.click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/** Weekdays to skip: the walk's bookings start two weeks ahead. */
const DOS_SEMANAS = 10;

export interface Opciones {
  /**
   * Company 2 books for real, with an employee no other journey books: on this weekday from
   * two weeks ahead, one of its own per run.
   */
  diaReserva: number;
  /**
   * Opens a screen by its address (under the build's base). By default the browser loads it; a
   * native shell is never started on a deep address, so a walk in it hands the address over as a link.
   */
  abrir?: (ruta: string) => Promise<void>;
}

/**
 * Walks every screen of a company build as a customer would, calling `paso` on each once it
 * has settled. Company 1 goes as far as the confirmation with card payment; company 2 books
 * (with Irene Castillo, whom no other journey books) and goes on to the bookings and profile.
 */
export async function recorrer(
  page: Page,
  empresa: Empresa,
  opciones: Opciones,
  paso: (nombre: string) => Promise<void>,
): Promise<void> {
  const url = (path: string) => empresa.base + path;
  const visita = async (nombre: string) => {
    await asentada(page);
    await paso(nombre);
  };

  // Screens reached by their address, logged out.
  const abrir = opciones.abrir ?? ((ruta: string) => page.goto(url(ruta)).then(() => undefined));
  for (const ruta of ['registro', 'recuperar-password', 'login']) {
    await abrir(ruta);
    await expect(page.locator(`app-${ruta}`)).toBeVisible();
    await visita(ruta);
  }

  await page.goto(empresa.base);
  const centro = page.locator('app-centro');
  if (empresa.varios) {
    await expect(page.locator('app-inicio')).toBeVisible();
    await expect(menuItems(page).filter({ hasText: 'Ecommerce' })).toHaveCount(1);
    await visita('inicio');
    const boton = pantalla(page).locator('ion-menu-button');
    if (await boton.isVisible()) {
      await boton.click();
      await expect(menu(page)).toHaveClass(/show-menu/);
      await visita('menu');
    }
    await menuItems(page).filter({ hasText: 'Home' }).click();
    const tarjetas = page.locator('app-listado-centros ion-card');
    await expect(tarjetas).toHaveCount(3);
    await visita('listado-centros');
    // Bella Vida Marina: payment in advance, no employee choice.
    await tarjetas.nth(1).click();
  }
  await expect(centro.locator('label.servicio').first()).toBeVisible();
  await visita('centro');

  const buscador = centro.getByRole('searchbox');
  await buscador.fill('zzzz');
  await expect(centro.locator('section.categoria:not(.oculto)')).toHaveCount(0);
  await visita('centro-sin-resultados');
  await buscador.fill('');

  await centro.getByRole('button', { name: 'Detalles' }).click();
  await expect(page.locator('app-detalle-centro')).toBeVisible();
  await visita('detalle-centro');
  await page.locator('app-detalle-centro ion-back-button').click();
  await expect(page.locator('app-detalle-centro')).toHaveCount(0);

  await centro.locator('label.servicio input[type=checkbox]').first().check();
  await centro.locator('ion-fab-button').click();
  if (!empresa.varios) {
    const empleados = page.locator('app-select-empleado ion-item');
    await expect(empleados.first()).toBeVisible();
    await visita('select-empleado');
    await empleados.filter({ hasText: 'Irene Castillo' }).click();
  }

  await expect(page.locator('app-calendar')).toBeVisible();
  const calendario = await elegirDia(page, diaLaborable(DOS_SEMANAS + opciones.diaReserva));
  await visita('calendar');

  await calendario.locator('ion-item.hora').first().click();
  const acceso = page.locator('ion-modal app-acceder');
  await expect(acceso).toBeVisible();
  await visita('acceder');
  await acceso.getByRole('button', { name: 'inicia sesión con tu email' }).click();
  await expect(page.locator('app-login')).toBeVisible();
  await enviarLogin(page, DEMO.email, DEMO.password);
  await expect(page.locator('app-login')).toHaveCount(0);

  await expect(calendario.locator('ion-item.hora').first()).toBeVisible();
  await calendario.locator('ion-item.hora').first().click();
  const confirmacion = page.locator('app-confirmar-reserva');
  await expect(confirmacion.locator('.servicios li').first()).toBeVisible();
  if (empresa.varios) {
    await expect(confirmacion.locator('#paypal-button-container button')).toBeVisible();
  }
  await visita('confirmar-reserva');

  if (!empresa.varios) {
    await confirmacion.locator('ion-button.reservar').click();
    const hecho = page.locator('app-reserva-realizada');
    await expect(hecho.getByRole('heading', { name: 'Reserva realizada con éxito' })).toBeVisible();
    await visita('reserva-realizada');
    await hecho.getByRole('button', { name: 'Reservas' }).click();
  } else {
    await entradaDelMenu(page, 'Reservas');
  }
  await expect(page.locator('app-reservas ion-item').first()).toBeVisible();
  await visita('reservas');

  await entradaDelMenu(page, 'Perfil');
  const perfil = page.locator('app-perfil');
  await expect(perfil.locator('ion-input').first()).toBeVisible();
  await visita('perfil');
  await perfil.locator('ion-button').filter({ hasText: 'Eliminar cuenta' }).click();
  await expect(page.locator('app-borrar-cuenta')).toBeVisible();
  await visita('borrar-cuenta');

  await entradaDelMenu(page, 'Promociones');
  await expect(page.locator('app-promos ion-card').first()).toBeVisible();
  await visita('promos');
  const promos = page.locator('app-promos ion-card.promo');
  if ((await promos.count()) > 0) {
    await promos.first().click();
    await expect(page.locator('app-promo')).toBeVisible();
    await visita('promo');
  }

  await entradaDelMenu(page, 'Redes Sociales');
  await expect(page.locator('app-redes-sociales ion-item').first()).toBeVisible();
  await visita('redes-sociales');
}
