import { expect, test } from '@playwright/test';
import { anuncios, grabarAnuncios } from './support/teclado';

const HORAS = '/api/public/calendar/horas';

test.describe('a loading overlay is heard once', () => {
  test("it takes the focus, named by its text, and no live region says it again", async ({
    page,
  }) => {
    await grabarAnuncios(page);
    // The calendar's hours are held until the overlay has been looked at.
    let soltar!: () => void;
    const suelta = new Promise<void>((r) => (soltar = r));
    await page.route((url) => url.pathname === HORAS, async (route) => {
      await suelta;
      await route.continue();
    });

    await page.goto('/empresa2/');
    const centro = page.locator('app-centro');
    await expect(centro.locator('label.servicio').first()).toBeVisible();
    await centro.locator('label.servicio input[type=checkbox]').first().check();
    await centro.locator('ion-fab-button').click();
    await page.locator('app-select-empleado ion-item').first().click();
    await expect(page.locator('app-calendar')).toBeVisible();

    const texto = 'Buscando horas disponibles...';
    const dialogo = page.getByRole('dialog', { name: texto });
    await expect(dialogo).toBeVisible();
    // What a screen reader is on: the overlay itself, a dialog whose name is the text.
    await expect(dialogo).toBeFocused();
    await expect(page.locator('ion-loading')).toMatchAriaSnapshot(`- dialog "${texto}"`);
    // Nothing else says it: no live region holds it, and none was given it.
    const regiones = page.locator('[aria-live]');
    for (const region of await regiones.all()) await expect(region).not.toContainText(texto);
    expect((await anuncios(page)).filter(([, t]) => t === texto)).toEqual([]);

    soltar();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The day's answer drawn: its free hours, or none left today.
    await expect(page.locator('app-calendar ion-item.hora, app-calendar .sin-horas').first()).toBeVisible();
    // Over the whole way here each overlay was heard through its focus alone.
    const dichos = await anuncios(page);
    expect(dichos.filter(([, t]) => t.endsWith('...'))).toEqual([]);
  });
});
