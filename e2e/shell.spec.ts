/*
 * Drives the app in a browser through its side menu and its centres, for company 1 at the root and
 * company 2 under /empresa2/. The usual path is to load an address, let waitForCentros see the
 * start-up load end, open the menu, then compare its entries with the lists below. The login tests
 * rely on storage that outlives a reload, so credentials go in before the reload that is to use
 * them. Playwright gives each test a fresh context, so nothing stored carries over to the next.
 * Routes that make a request fail are set before the load that sends it.
 */
import { expect, Page, Route, test } from '@playwright/test';
import { DEMO, menu, menuItems, openMenu, overlay, storeCredentials, toast, waitForCentros } from './support/app';
import { expectAccessible } from './support/axe';
import { enRedMovil } from './support/red';

/**
 * Compared whole and in order, so an entry added, removed or moved in the menu must be changed
 * here too.
 */
const LOGGED_OUT = ['Home', 'Promociones', 'Redes Sociales', 'Ecommerce', 'Iniciar sesión'];
const LOGGED_IN = ['Home', 'Perfil', 'Reservas', 'Promociones', 'Redes Sociales', 'Ecommerce', 'Cerrar sesión'];
/**
 * In the order of the cards on screen; the test that opens a card by its position depends on it.
 */
const CENTROS_EMPRESA_1 = ['Bella Vida Ruzafa', 'Bella Vida Marina', 'Bella Vida Torrent'];

/**
 * Reads the entries once, without retrying, so callers open the menu first. The trim is needed
 * because toEqual compares exact strings, while toHaveText ignores surrounding white space.
 */
async function menuTexts(page: Page): Promise<string[]> {
  return (await menuItems(page).allTextContents()).map((t) => t.trim());
}

test.describe('side menu', () => {
  test('logged out: Home, Promociones, Redes Sociales, the shop and Iniciar sesión; Home leads to the centres', async ({ page }) => {
    await page.goto('/');
    await waitForCentros(page);
    await openMenu(page);
    expect(await menuTexts(page)).toEqual(LOGGED_OUT);
    await expect(menu(page).locator('.menu-usuario')).toHaveCount(0);
    await expect(menuItems(page).first()).toHaveClass(/selected/);
    await expectAccessible(page, 'the open side menu');

    await menuItems(page).filter({ hasText: 'Home' }).click();
    await expect(page).toHaveURL(/\/listado-centros$/);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
  });

  test('"Iniciar sesión" opens the access choice over the current screen, at the same address', async ({ page }) => {
    await page.goto('/listado-centros');
    await waitForCentros(page);
    await openMenu(page);
    await menuItems(page).filter({ hasText: 'Iniciar sesión' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('app-acceder')).toBeVisible();
    await expect(modal).toContainText('Crea una cuenta');
    // The choice is a modal, not a route: the address must not move and the cards behind it must
    // still be there.
    await expect(page).toHaveURL(/\/listado-centros$/);
    await expect(page.locator('app-listado-centros ion-card h2')).toHaveText(CENTROS_EMPRESA_1);
  });

  test('the selected entry wears the first centre\'s colour', async ({ page }) => {
    await page.goto('/');
    await waitForCentros(page);
    await openMenu(page);
    // In decimal, 8e, 3b and 6f are 142, 59 and 111, the first three numbers expected below; 0.14
    // is the opacity. Spaces are stripped so that the way the value is written does not matter.
    const home = menuItems(page).first();
    await expect(home).toHaveClass(/selected/);
    // Bella Vida Ruzafa, the centre nearest the default position, is #8e3b6f.
    await expect
      .poll(() => home.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').replace(/\s/g, '')))
      .toBe('rgba(142,59,111,0.14)');
  });

  // The same journey runs twice; the suffix keeps the two titles different, as Playwright refuses
  // duplicate titles in a file.
  for (const red of [false, true]) {
    test(`logged in by the silent login from stored credentials, without the password kept in clear${red ? " (on a phone's network)" : ''}`, async ({
      page,
    }) => {
      if (red) await enRedMovil(page);
      await page.goto('/');
      await waitForCentros(page);
      // Local storage and IndexedDB belong to an origin, so the app has to be loaded before
      // anything can be stored for it. The reload below is the start that finds the credentials.
      await storeCredentials(page, DEMO.email, DEMO.password);

      // The wait begins before the reload, or a quick answer could pass unseen. Asking for POST
      // skips a preflight request to the same address.
      const login = page.waitForResponse((r) => r.url().endsWith('/api/public/users/login/') && r.request().method() === 'POST');
      await page.reload();
      expect((await login).status()).toBe(200);
      await waitForCentros(page);
      await openMenu(page);
      expect(await menuTexts(page)).toEqual(LOGGED_IN);
      await expect(menu(page).locator('.menu-usuario')).toHaveText(DEMO.nombre);

      // Copies every key and value into one string, so the password is looked for in the whole
      // store and not just under the credential keys.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(stored).not.toContain(DEMO.password);

      await menuItems(page).filter({ hasText: 'Cerrar sesión' }).click();
      await expect(page).toHaveURL(/\/listado-centros$/);
      await openMenu(page);
      await expect(menuItems(page)).toHaveText(LOGGED_OUT);
      // Both sealed entries must be gone, or the next start would log the customer in again. This
      // is read once, after the menu has already turned to its logged-out entries.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('credential.')))).toEqual([]);
    });
  }

  // A start in a lift, or behind an address someone else has rate-limited: the login is not refused.
  for (const [caso, falla] of [
    ['without network', (route: Route) => route.abort('internetdisconnected')],
    ['answered 429', (route: Route) => route.fulfill({ status: 429, json: { statusCode: 429, message: 'Rate limit exceeded, retry in 1 minute' } })],
  ] as const) {
    test(`a start ${caso} keeps the stored login, logged out for now, and the next start logs in`, async ({ page }) => {
      await page.goto('/');
      await waitForCentros(page);
      await storeCredentials(page, DEMO.email, DEMO.password);
      // Gives the names of the stored entries, not their values; sorted, because local storage
      // promises no order of keys.
      const guardadas = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('credential.')).sort());
      expect(await guardadas()).toEqual(['credential.email', 'credential.password']);

      await page.route('**/api/public/users/login/', falla);
      // Waits for the request and not for a response, since the aborted case never gets one.
      // Without this proof that a login was tried, the logged-out menu below could pass with no
      // attempt made.
      const intento = page.waitForRequest((r) => r.url().endsWith('/api/public/users/login/'));
      await page.reload();
      await intento;
      await waitForCentros(page);
      await openMenu(page);
      expect(await menuTexts(page)).toEqual(LOGGED_OUT);
      await expect(toast(page)).toHaveCount(0);
      // A login that could not be completed must leave both entries in place: the second reload
      // has nothing else to log in with.
      expect(await guardadas()).toEqual(['credential.email', 'credential.password']);
      // From here the login reaches the server again, so the next reload can answer 200.
      await page.unroute('**/api/public/users/login/');

      const login = page.waitForResponse((r) => r.url().endsWith('/api/public/users/login/'));
      await page.reload();
      expect((await login).status()).toBe(200);
      await waitForCentros(page);
      await openMenu(page);
      expect(await menuTexts(page)).toEqual(LOGGED_IN);
      await expect(menu(page).locator('.menu-usuario')).toHaveText(DEMO.nombre);
    });
  }

  test('a flag switches the language, and the choice survives a reload', async ({ page }) => {
    await page.goto('/');
    await waitForCentros(page);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'English' }).click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(menuItems(page)).toHaveText(['Home', 'Promotions', 'Social Media', 'Ecommerce', 'Login']);

    // The reload discards the page's memory, so English entries after it can only come from a
    // choice that was kept.
    await page.reload();
    await waitForCentros(page);
    await openMenu(page);
    await expect(menu(page).locator('.menu-titulo')).toHaveText('Menu');
    await expect(menuItems(page)).toHaveText(['Home', 'Promotions', 'Social Media', 'Ecommerce', 'Login']);
  });

  test('on a wide screen the menu stays open beside the content', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await waitForCentros(page);
    await expect(menuItems(page).first()).toBeVisible();
    await expect(page.locator('ion-menu-button:visible')).toHaveCount(0);
    // boundingBox gives null for an element that is not visible; the && chain then yields null,
    // which fails toBe(true). The extra 1 allows for rounding: a menu ending at 300 accepts
    // content starting at 299.
    const menuBox = await menu(page).boundingBox();
    const contentBox = await page.locator('app-inicio').boundingBox();
    expect(menuBox && contentBox && menuBox.x + menuBox.width <= contentBox.x + 1).toBe(true);
  });
});

test.describe('centres', () => {
  test('company 1 shows its three centres as cards, and a card opens its centre', async ({ page }) => {
    await page.goto('/');
    await waitForCentros(page);
    await expect(page).toHaveURL(/\/$/);
    await openMenu(page);
    await menuItems(page).filter({ hasText: 'Home' }).click();
    await expect(page).toHaveURL(/\/listado-centros$/);

    const cards = page.locator('app-listado-centros ion-card');
    await expect(cards.locator('h2')).toHaveText(CENTROS_EMPRESA_1);
    await expect(cards.first().locator('.centro__direccion')).toHaveText('Calle de Sueca 24');
    await expect(cards.first().locator('.centro__localidad')).toHaveText('Valencia');
    await expectAccessible(page, 'the centres list');

    // Positions count from 0, so this is the second card, Bella Vida Marina.
    await cards.nth(1).click();
    await expect(page).toHaveURL(/\/centro$/);
    await expect(page.locator('app-centro')).toContainText('Bella Vida Marina');
  });

  test('the centres list reached by its address fills in when the start-up load ends', async ({ page }) => {
    await page.goto('/listado-centros');
    // No waitForCentros here: the assertion itself retries until exactly these three headings are
    // shown.
    await expect(page.locator('app-listado-centros ion-card h2')).toHaveText(CENTROS_EMPRESA_1);
  });

  test('company 2 opens its single centre at once', async ({ page }) => {
    await page.goto('/empresa2/');
    // The change of address is the sign that start-up has ended, as waitForCentros looks for a
    // shop entry that comes from company 1's centres.
    await expect(page).toHaveURL(/\/empresa2\/centro$/);
    await expect(page.locator('app-centro')).toContainText('Spa Serena Gandia');
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a failed centres request leaves no overlay behind and says so; pulling down loads them again', async ({ page }) => {
    // The trailing * also matches a query string after the path.
    await page.route('**/api/public/centros*', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Se ha producido un error');
    await expect(overlay(page)).toHaveCount(0);
    // The shop entry is what waitForCentros waits for, so its absence now makes that later wait a
    // real proof of the second load.
    await expect(menuItems(page).filter({ hasText: 'Ecommerce' })).toHaveCount(0);

    await page.unroute('**/api/public/centros*');
    const content = page.locator('app-inicio ion-content');
    const box = (await content.boundingBox())!;
    // The pull starts 30 pixels below the top of the content and goes down in ten moves of 30,
    // ending at 330. It is made in steps because a drag is followed through its moves, and the
    // button is released only at the end.
    await page.mouse.move(box.x + box.width / 2, box.y + 30);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width / 2, box.y + 30 + step * 30);
    }
    await page.mouse.up();
    await waitForCentros(page);
    await openMenu(page);
    await menuItems(page).filter({ hasText: 'Home' }).click();
    await expect(page.locator('app-listado-centros ion-card h2')).toHaveText(CENTROS_EMPRESA_1);
  });
});
