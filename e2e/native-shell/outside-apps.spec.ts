/*
 * Checks that, inside a played native shell, the maps app, the shop and the e-mail are reached by
 * handing an address to the AppLauncher plugin. Every test sets up the shell and the recording of
 * browser openings before openList loads the page, then reads both records: the plugin calls must
 * hold the exact address and the browser's record must stay empty. openDetalle starts from the
 * list that openList leaves on show.
 */
import { expect, Page, test } from '@playwright/test';
import { abiertas, grabarAperturas, menuEntry, waitForCentros } from '../support/app';
import { playNativeShell } from '../support/native-shell';

const DEVICE = { latitude: 39.4699, longitude: -0.3763 };
/**
 * The coordinates are text and go into the expected addresses digit for digit, with no number
 * formatting in between.
 */
const TORRENT = { nombre: 'Bella Vida Torrent', latitud: '39.435104', longitud: '-0.467632' };

async function openList(page: Page): Promise<void> {
  await page.goto('/listado-centros');
  await waitForCentros(page);
}

/** The detail screen of Torrent, reached from the centres list on show through its centre page. */
async function openDetalle(page: Page): Promise<void> {
  await page.locator('app-listado-centros ion-card').filter({ hasText: TORRENT.nombre }).click();
  await page.locator('app-centro').getByRole('button', { name: 'Detalles' }).click();
  await expect(page).toHaveURL(/\/detalle-centro$/);
}

test.describe('the phone\'s own apps inside the native shell', () => {
  for (const [platform, direcciones] of [
    ['android', `geo:${DEVICE.latitude},${DEVICE.longitude}?q=${TORRENT.latitud},${TORRENT.longitud}(Bella%20Vida%20Torrent)`],
    [
      'ios',
      `maps://?q=Bella%20Vida%20Torrent&saddr=${DEVICE.latitude},${DEVICE.longitude}&daddr=${TORRENT.latitud},${TORRENT.longitud}`,
    ],
  ] as const) {
    test(`${platform}: "Como llegar" asks for the position and opens the maps app with a route to the centre`, async ({
      page,
    }) => {
      const shell = await playNativeShell(page, { platform, position: DEVICE });
      await grabarAperturas(page);
      await openList(page);
      await openDetalle(page);
      // Counted after the screens on the way have loaded, so requests they made are left out and
      // the button must add exactly one.
      const antes = (await shell.optionsOf('Geolocation', 'getCurrentPosition')).length;

      await page.locator('app-detalle-centro').getByRole('button', { name: 'Como llegar' }).click();
      await expect.poll(() => shell.optionsOf('AppLauncher', 'openUrl')).toEqual([{ url: direcciones }]);
      expect(await shell.optionsOf('Geolocation', 'getCurrentPosition')).toHaveLength(antes + 1);
      expect(await abiertas(page)).toEqual([]);
    });
  }

  test('the shop and the e-mail go to the system through the app launcher, not to a browser window', async ({ page }) => {
    const shell = await playNativeShell(page, { platform: 'android' });
    await grabarAperturas(page);
    await openList(page);

    await menuEntry(page, 'Ecommerce');
    // The leading slash replaces the whole path of the current page, so "/listado-centros" does
    // not end up in the shop's address.
    await expect
      .poll(() => shell.optionsOf('AppLauncher', 'openUrl'))
      .toEqual([{ url: new URL('/tienda/#/centro/bellavidatorrent', page.url()).href }]);

    await openDetalle(page);
    await page.locator('app-detalle-centro').getByRole('button', { name: 'Escribir email' }).click();
    // The record still starts with the shop's address from above; slice(1) leaves only what the
    // e-mail button added.
    await expect
      .poll(async () => (await shell.optionsOf('AppLauncher', 'openUrl')).slice(1))
      .toEqual([{ url: 'mailto:torrent@bellavida.test?subject=Contacto%20desde%20la%20App' }]);
    expect(await abiertas(page)).toEqual([]);
  });
});
