import { expect, Page, test } from '@playwright/test';
import { overlay, pantalla, waitForCentros } from '../support/app';
import { playNativeShell } from '../support/native-shell';

const centro = (page: Page) => page.locator('app-centro');

/** That centre's page is on show, with its services. */
async function muestra(page: Page, nombre: string): Promise<void> {
  await expect(centro(page).getByRole('heading', { name: nombre })).toBeVisible();
  await expect(centro(page).locator('label.servicio').first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('links opened in the native shell', () => {
  test('the app launched by a centre link opens that centre', async ({ page, baseURL }) => {
    const shell = await playNativeShell(page, { platform: 'android', launchUrl: new URL('centros/bella-vida-marina', baseURL).href });
    await page.goto('/');
    await muestra(page, 'Bella Vida Marina');
    expect(await shell.optionsOf('App', 'getLaunchUrl')).toHaveLength(1);
  });

  test('iOS: a cold start hands the link over twice (launch address and open event), the centre opens once', async ({ page, baseURL }) => {
    const enlace = new URL('centros/bella-vida-torrent', baseURL).href;
    const shell = await playNativeShell(page, { platform: 'ios', launchUrl: enlace, launchUrlAlsoOpened: true });
    const pedidas: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/public/centros/3') pedidas.push(r.url());
    });
    await page.goto('/');
    await muestra(page, 'Bella Vida Torrent');
    expect(await shell.optionsOf('App', 'getLaunchUrl')).toHaveLength(1);

    // One opening: back from the centre is the first screen, not the same centre again, and the
    // centre was asked for once.
    await page.goBack();
    await waitForCentros(page);
    await expect(centro(page)).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    expect(pedidas).toHaveLength(1);
  });

  test('a link opened while the app runs opens that centre, also over another centre\'s page; an address of another site is left alone', async ({ page, baseURL }) => {
    const shell = await playNativeShell(page, { platform: 'ios' });
    await page.goto('/');
    await waitForCentros(page);

    expect(await shell.emit('App', 'appUrlOpen', { url: 'https://otro.example/centros/bella-vida-torrent' })).toBe(1);
    expect(await shell.emit('App', 'appUrlOpen', { url: new URL('centros/bella-vida-torrent', baseURL).href })).toBe(1);
    await muestra(page, 'Bella Vida Torrent');
    await expect(page.locator('app-centro')).toHaveCount(1);

    // Another centre's link while this one is on show opens the other centre, and back leads to the
    // first screen, not to the centre that was on show.
    expect(await shell.emit('App', 'appUrlOpen', { url: new URL('centros/bella-vida-marina', baseURL).href })).toBe(1);
    await muestra(page, 'Bella Vida Marina');
    await expect(page.locator('app-centro')).toHaveCount(1);
    await expect(page).toHaveURL(/\/centros\/bella-vida-marina$/);
    await page.goBack();
    await waitForCentros(page);
    await expect(page.locator('app-centro')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    await page.goForward();
    await muestra(page, 'Bella Vida Marina');

    // Its share button hands the same link to the system share sheet.
    await pantalla(page).getByRole('button', { name: 'Compartir' }).click();
    await expect
      .poll(() => shell.optionsOf('Share', 'share'))
      .toEqual([
        { title: 'Bella Vida Marina', url: new URL('centros/bella-vida-marina', baseURL).href, dialogTitle: 'Bella Vida Marina' },
      ]);
  });
});
