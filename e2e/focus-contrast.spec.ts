import { expect, Page, test } from '@playwright/test';
import { medirAnillo } from './support/anillo';
import { diaLaborable, elegirDia, waitForCentros } from './support/app';
import { abrirComo, nuevoCliente } from './support/cliente';
import { asentada, conColor } from './support/recorrido';
import { enfocado, tituloEnfocado } from './support/teclado';

/** A dark brand colour and a light one: the theme paints the toolbars, ticks, the selected day. */
const MARCAS = [
  { nombre: 'dark', color: '#1f6f8b' },
  { nombre: 'light', color: '#ffd84d' },
];

/** Share of each side of a control along which its ring must read at 3:1 against what is behind it. */
const EN_CADA_LADO = 0.9;

/**
 * Tabs through the screen on show (backwards with Shift+Tab), `veces` presses, measuring the focus ring of every control
 * reached against what is really behind it. Gives the controls whose ring does not read.
 */
async function anillosDeLaPantalla(
  page: Page,
  analisis: Page,
  pantalla: string,
  veces: number,
  medidos: string[],
  tecla: 'Tab' | 'Shift+Tab' = 'Tab',
): Promise<string[]> {
  const faltas: string[] = [];
  const vistos = new Set<string>();
  for (let vez = 0; vez < veces; vez++) {
    // An overlay's backdrop would dim what is measured (and it holds the focus).
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.keyboard.press(tecla);
    const quien = await enfocado(page);
    if (vistos.has(quien)) continue;
    vistos.add(quien);
    // The screen's title takes the focus when the screen comes, from the app, not the keyboard.
    if (quien.startsWith('nothing') || (await page.evaluate(() => document.activeElement?.matches('ion-title, h1') ?? false))) continue;
    // Ionic's text fields show the focus with their own outlined field: the looks journeys measure those.
    if (await page.evaluate(() => document.activeElement?.matches('ion-input, ion-textarea, ion-input *, ion-textarea *') ?? false)) continue;
    const medida = await medirAnillo(page, analisis);
    medidos.push(`${pantalla}: ${typeof medida === 'string' ? quien : medida.control}`);
    if (typeof medida === 'string') faltas.push(`${pantalla}: ${quien}: ${medida}`);
    else if (medida.lados.some((parte) => parte < EN_CADA_LADO)) {
      faltas.push(`${pantalla}: ${medida.control}: sides at 3:1 ${medida.lados.map((p) => p.toFixed(2)).join('/')}, weakest ${medida.peor.toFixed(2)}:1`);
    }
  }
  return faltas;
}

test.describe('focus rings against what is really behind them', () => {
  for (const marca of MARCAS) {
    test(`the booking screens in a ${marca.nombre} brand (${marca.color}): every ring reads at 3:1 on its toolbar, card, picture or theme colour`, async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      const analisis = await context.newPage();
      await conColor(page, marca.color);
      const faltas: string[] = [];
      const medidos: string[] = [];

      await page.goto('/listado-centros');
      await expect(page.locator('app-listado-centros ion-card')).toHaveCount(3);
      await asentada(page);
      faltas.push(...(await anillosDeLaPantalla(page, analisis, 'centres list', 8, medidos)));

      await page.locator('app-listado-centros ion-card').filter({ hasText: 'Bella Vida Marina' }).click();
      const centro = page.locator('app-centro');
      await expect(centro.locator('label.servicio').first()).toBeVisible();
      await asentada(page);
      await centro.locator('label.servicio input').first().check();
      faltas.push(...(await anillosDeLaPantalla(page, analisis, 'centre', 10, medidos)));

      await centro.locator('ion-fab-button').click();
      await expect(page.locator('app-calendar')).toBeVisible();
      await expect(page.locator('app-calendar .titulo-mes')).not.toHaveText('');
      // Today has no free hour left late in the day or at a weekend: a working day ahead has them.
      await elegirDia(page, diaLaborable());
      await asentada(page);
      // From the screen's title, as when the screen came: the toolbar's back button, the months'
      // buttons, the selected day (theme colour) and the hours.
      await page.locator('app-calendar ion-title').focus();
      faltas.push(...(await anillosDeLaPantalla(page, analisis, 'calendar', 6, medidos)));

      // Company 2's first screen: its pictures' button over a picture.
      await page.goto('/empresa2/');
      await expect(page.locator('app-centro label.servicio').first()).toBeVisible();
      // Stopped first, so that no picture slides between the two pictures of a ring.
      await page.getByRole('button', { name: 'Pausar las fotos' }).click();
      await asentada(page);
      // Back before the pictures, so that the walk reaches the strip and its button.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      faltas.push(...(await anillosDeLaPantalla(page, analisis, 'company 2 centre', 8, medidos)));

      // A toolbar in the theme colour: the customer's area.
      const cliente = await nuevoCliente(page.request);
      await abrirComo(page, cliente, '/user/perfil');
      await expect(page.locator('app-perfil ion-input').first()).toBeVisible();
      // Start-up has loaded the centres, under its overlay, which gives the focus back to the title.
      await waitForCentros(page);
      await asentada(page);
      await tituloEnfocado(page, 'Perfil');
      // Back from the title to the toolbar's menu button.
      faltas.push(...(await anillosDeLaPantalla(page, analisis, 'profile', 2, medidos, 'Shift+Tab')));

      expect(faltas).toEqual([]);
      // The walk reached the controls that stand on each kind of background.
      for (const esperado of [
        /^centres list: ion-card/,
        /^centre: input\.servicio__tick/,
        /centre: input\.buscador__campo/,
        /: ion-back-button/,
        /^calendar: button\.calendar-nav/,
        // The tab stop of the grid: the selected day, in the theme colour.
        /^calendar: button\.calendar-day/,
        /^calendar: ion-item\.hora/,
        /^company 2 centre: div\.slides/,
        /^company 2 centre: button\.slides__control/,
        /^profile: ion-menu-button/,
      ]) {
        expect(medidos.some((m) => esperado.test(m)), `${esperado} among ${medidos.join(' | ')}`).toBe(true);
      }
    });
  }
});
