import { expect, Page, test } from '@playwright/test';
import { enviarLogin, pantalla } from './support/app';
import { expectAccessible } from './support/axe';
import { asentada, EMPRESAS, recorrer, sinAvisos, TAMANOS } from './support/recorrido';
import { cortes } from './support/cortes';
import { anuncios, grabarAnuncios, tituloEnfocado } from './support/teclado';

// The walks here book on company 2 on weekdays of their own (far from the looks walks' days).
const DIAS_PROPIOS = 40;

/** The title each screen of the walk shows, which has the focus once the screen has come. */
const TITULOS: Record<string, string | RegExp> = {
  registro: 'Crear una cuenta',
  'recuperar-password': 'Recuperar contraseña',
  login: 'Iniciar sesión',
  inicio: 'Bella Vida',
  'listado-centros': 'Selecciona tu centro',
  centro: /^(Bella Vida Marina|Spa Serena Gandia)$/,
  'detalle-centro': /^(Bella Vida Marina|Spa Serena Gandia)$/,
  'select-empleado': 'Elige a tu empleado',
  calendar: 'Selecciona una hora',
  acceder: 'Reserva tu próxima cita',
  'confirmar-reserva': 'Confirmar reserva',
  'reserva-realizada': 'Reserva realizada con éxito',
  reservas: 'Reservas',
  perfil: 'Perfil',
  'borrar-cuenta': 'Eliminar cuenta',
  promos: 'Promociones',
  promo: 'Promo',
  'redes-sociales': 'Redes Sociales',
};
/** Steps of the walk that are no new screen: the menu over a screen, a search on the same page. */
const SIN_PANTALLA_NUEVA = ['menu', 'centro-sin-resultados'];

/** Records every loading overlay and toast presented, as [kind, text]: 'loading', or the toast's colour. */
async function grabarAvisos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const vistos: [string, string][] = [];
    (window as unknown as { __avisos: [string, string][] }).__avisos = vistos;
    type Aviso = HTMLElement & { message?: string; color?: string };
    document.addEventListener('ionLoadingDidPresent', (e) => vistos.push(['loading', String((e.target as Aviso).message)]));
    // What a screen reader says as an overlay takes the focus (Ionic moves it there once shown):
    // the name of the dialog focused.
    document.addEventListener('focusin', (e) => {
      const el = e.target as Element;
      if (!el.matches('ion-loading')) return;
      vistos.push(['loading focused', String(document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent)]);
    });
    document.addEventListener('ionToastDidPresent', (e) => {
      const toast = e.target as Aviso;
      vistos.push([toast.color ?? 'default', String(toast.message)]);
      vistos.push(['toast aria-hidden', String(toast.getAttribute('aria-hidden'))]);
    });
  });
}
/** Records the text of every screen title that takes the focus, in order. */
async function grabarTitulos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const titulos: string[] = [];
    (window as unknown as { __titulos: string[] }).__titulos = titulos;
    document.addEventListener('focusin', (e) => {
      const el = e.target as Element;
      if (el.matches('ion-title, h1')) titulos.push(el.textContent?.trim() ?? '');
    });
  });
}
/** The titles focused since the last call. */
const titulosEnfocados = (page: Page) =>
  page.evaluate(() => (window as unknown as { __titulos: string[] }).__titulos.splice(0));

const avisos = (page: Page) => page.evaluate(() => (window as unknown as { __avisos: [string, string][] }).__avisos);

test.describe('a screen reader along every screen', () => {
  for (const empresa of EMPRESAS) {
    test(`${empresa.nombre}: each screen's title takes the focus when it comes, and every overlay and toast is heard`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await grabarAnuncios(page);
      await grabarAvisos(page);
      await grabarTitulos(page);
      const vistas: string[] = [];
      await recorrer(page, empresa, { diaReserva: DIAS_PROPIOS + test.info().repeatEachIndex * 10 + 5 }, async (nombre) => {
        // The titles that took the focus since the last screen (the walk may have gone on on the
        // screen since, as on the calendar, where it picks a day): the new screen's came last.
        const enfocados = await titulosEnfocados(page);
        // Ionic's own names for its back and menu buttons are English: each screen names them.
        expect(await page.getByRole('button', { name: /^(back|menu)$/i }).count(), `${nombre}: buttons named in English`).toBe(0);
        if (SIN_PANTALLA_NUEVA.includes(nombre)) return;
        vistas.push(nombre);
        expect(String(enfocados.at(-1)), `${nombre}: titles focused ${JSON.stringify(enfocados)}`).toMatch(
          typeof TITULOS[nombre] === 'string' ? new RegExp(`^${TITULOS[nombre]}$`) : (TITULOS[nombre] ?? /^$/),
        );
      });
      expect(vistas.length).toBeGreaterThan(12);

      const vistos = await avisos(page);
      const dichos = await anuncios(page);
      // Something to hear on this walk: overlays, and on company 2 the booking done's toast.
      expect(vistos.filter(([tipo]) => tipo === 'loading').length).toBeGreaterThan(2);
      if (!empresa.varios) expect(vistos).toContainEqual(['secondary', 'Reserva realizada con éxito']);
      const esperados = vistos
        .filter(([tipo]) => !['toast aria-hidden', 'loading', 'loading focused'].includes(tipo))
        .map(([tipo, texto]) => [tipo === 'danger' ? 'assertive' : 'polite', texto]);
      for (const esperado of esperados) expect(dichos).toContainEqual(esperado);
      // Each overlay is heard once: as it takes the focus, named by its text, and not again
      // through a live region.
      const overlays = vistos.filter(([tipo]) => tipo === 'loading').map(([, texto]) => texto);
      expect(vistos.filter(([tipo]) => tipo === 'loading focused').map(([, nombre]) => nombre)).toEqual(overlays);
      for (const texto of new Set(overlays)) expect(dichos.filter(([, t]) => t === texto), texto).toEqual([]);
      // The toast itself is kept from saying it a second time.
      expect(vistos.filter(([tipo]) => tipo === 'toast aria-hidden').map(([, v]) => v)).not.toContain('null');
    });
  }

  test('a failed login is heard at once: the assertive region, not the polite one', async ({ page }) => {
    await grabarAnuncios(page);
    await page.goto('/login');
    await tituloEnfocado(page, 'Iniciar sesión');
    await enviarLogin(page, 'demo@bellavida.test', 'no-es-esta');
    const fallo = 'Error en el inicio de sesión. Email o contraseña incorrectos.';
    await expect(page.locator('[data-anuncio="assertive"]')).toHaveText(fallo);
    await expect(page.locator('[data-anuncio="assertive"]')).toHaveAttribute('aria-live', 'assertive');
    const dichos = await anuncios(page);
    expect(dichos.filter(([urgencia]) => urgencia === 'assertive')).toEqual([['assertive', fallo]]);
    // The overlay before it was heard as it took the focus, not through the region.
    expect(dichos.filter(([, texto]) => texto === 'Obteniendo información...')).toEqual([]);
    expect(dichos.filter(([, texto]) => texto === fallo)).toHaveLength(1);
  });
});

/**
 * Page transitions that ran while the customer went from the centres list to a centre, to the
 * calendar and back: every finite animation on a routed page seen at any frame.
 */
async function transicionesVistas(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    const vistas = new Set<string>();
    (window as unknown as { __transiciones: Set<string> }).__transiciones = vistas;
    const mirar = () => {
      for (const a of document.getAnimations()) {
        const objetivo = (a.effect as KeyframeEffect | null)?.target as Element | null;
        const timing = a.effect?.getComputedTiming();
        if (!objetivo || timing?.iterations === Infinity || Number(timing?.duration ?? 0) === 0) continue;
        const pagina = objetivo.closest('.ion-page') ?? (objetivo.getRootNode() as ShadowRoot).host?.closest('.ion-page');
        if (pagina) vistas.add(`${pagina.tagName.toLowerCase()} ${a.playState}`);
      }
      requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  });
  await page.goto('/listado-centros');
  const tarjetas = page.locator('app-listado-centros ion-card');
  await expect(tarjetas).toHaveCount(3);
  await asentada(page);
  await tarjetas.nth(1).click();
  await expect(page.locator('app-centro label.servicio').first()).toBeVisible();
  await asentada(page);
  await page.locator('app-centro label.servicio input').first().check();
  await page.locator('app-centro ion-fab-button').click();
  await expect(page.locator('app-calendar')).toBeVisible();
  await asentada(page);
  await pantalla(page).locator('ion-back-button').click();
  await expect(page.locator('app-calendar')).toHaveCount(0);
  await asentada(page);
  return page.evaluate(() => [...(window as unknown as { __transiciones: Set<string> }).__transiciones]);
}

test.describe('reduced motion', () => {
  test('with the system preference no page transition runs; without it they do (the check sees them)', async ({ browser }) => {
    for (const [reducedMotion, corren] of [
      ['no-preference', true],
      ['reduce', false],
    ] as const) {
      const context = await browser.newContext({ reducedMotion });
      const page = await context.newPage();
      const vistas = await transicionesVistas(page);
      expect(vistas.length > 0, `${reducedMotion}: ${vistas.join(', ')}`).toBe(corren);
      await context.close();
    }
  });

  test("the centre's pictures stay on the first with the preference, and advance without it", async ({ browser }) => {
    for (const [reducedMotion, avanzan] of [
      ['no-preference', true],
      ['reduce', false],
    ] as const) {
      const context = await browser.newContext({ reducedMotion });
      const page = await context.newPage();
      await page.clock.install();
      await page.goto('/empresa2/');
      const pista = page.locator('app-centro-slides .slides');
      await expect(pista.locator('img').first()).toBeVisible();
      await page.clock.runFor(7_000);
      await expect.poll(() => pista.evaluate((el) => el.scrollLeft > 0), { message: reducedMotion }).toBe(avanzan);
      await context.close();
    }
  });
});

test.describe('text at 200%', () => {
  for (const [j, tamano] of TAMANOS.entries()) {
    for (const empresa of EMPRESAS) {
      test(`every screen of ${empresa.nombre} at ${tamano.nombre} with the text at twice its size: nothing cut, no sideways scrolling, axe`, async ({
        page,
      }) => {
        test.setTimeout(150_000);
        await page.setViewportSize({ width: tamano.width, height: tamano.height });
        // The phone's font-size setting reaches the page through Ionic's dynamic type: the root size.
        await page.addInitScript(() => {
          document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%'));
        });
        const faltas: string[] = [];
        await recorrer(page, empresa, { diaReserva: DIAS_PROPIOS + test.info().repeatEachIndex * 10 + j }, async (nombre) => {
          await sinAvisos(page);
          await asentada(page);
          expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
          faltas.push(...(await cortes(page)).map((f) => `${nombre}: ${f}`));
          await expectAccessible(page, `${nombre} at ${tamano.nombre}, text at 200%`, ['#paypal-button-container button > span:last-child']);
        });
        expect(faltas).toEqual([]);
      });
    }
  }
});
