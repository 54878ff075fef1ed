/*
 * Follows the credentials of a session in the played native shell: written to the keychain at
 * login, used for a silent login at start and on resume, and removed at logout. The tests compare
 * three records: the keychain, the login requests counted by logins, and the browser stores read
 * by webVault, which must stay empty. A failed silent login is covered apart, because the kept
 * credentials have to outlive it for the next attempt to work.
 */
import { expect, Page, Route, test } from '@playwright/test';
import { DEMO, enviarLogin, menu, menuEntry, menuItems, openMenu, waitForCentros } from '../support/app';
import { playNativeShell } from '../support/native-shell';

/** Counts the login requests the page sends. */
function logins(page: Page): { count: number } {
  // An object is returned and not a number, so the test reads the current count each time while
  // the listener keeps adding to it.
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/public/users/login/') seen.count++;
  });
  return seen;
}

/** What the browser's own stores hold of the credential vault the app uses outside the shell. */
function webVault(page: Page): Promise<{ entries: string[]; databases: string[] }> {
  // Runs in the page, where the stores live. An unnamed database becomes an empty text and still
  // counts, so an empty list means there is no database at all.
  return page.evaluate(async () => ({
    entries: Object.keys(localStorage).filter((k) => k.startsWith('credential.')),
    databases: (await indexedDB.databases()).map((d) => d.name ?? ''),
  }));
}

test.describe('session inside the native shell', () => {
  test('a login keeps the credentials in the keychain, not in the web vault; logout takes them out', async ({ page }) => {
    const shell = await playNativeShell(page, { platform: 'ios' });
    await page.goto('/listado-centros');
    await waitForCentros(page);
    await menuEntry(page, 'Iniciar sesión');
    await page.locator('ion-modal app-acceder').getByRole('button', { name: 'inicia sesión con tu email' }).click();
    await enviarLogin(page, DEMO.email, DEMO.password);
    await expect(menu(page).locator('.menu-usuario')).toHaveText(DEMO.nombre);

    await expect.poll(() => shell.keychain()).toEqual({ email: DEMO.email, password: DEMO.password });
    expect(await webVault(page)).toEqual({ entries: [], databases: [] });
    // The whole of localStorage is searched as text, so the password would be found under whatever
    // key it was kept.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(DEMO.password);

    await menuEntry(page, 'Cerrar sesión');
    await expect.poll(() => shell.keychain()).toEqual({});
    await openMenu(page);
    await expect(menuItems(page).filter({ hasText: 'Iniciar sesión' })).toHaveCount(1);
  });

  // Two ways for a login to fail without the credentials being refused: no answer at all, and an
  // answer that asks to wait.
  for (const [caso, falla] of [
    ['without network', (route: Route) => route.abort('internetdisconnected')],
    ['answered 429', (route: Route) => route.fulfill({ status: 429, json: { statusCode: 429, message: 'Rate limit exceeded, retry in 1 minute' } })],
  ] as const) {
    test(`a start ${caso} leaves the keychain alone; the next resume and the next start log in`, async ({ page }) => {
      const credenciales = { email: DEMO.email, password: DEMO.password };
      const shell = await playNativeShell(page, { platform: 'android', keychain: credenciales });
      const sent = logins(page);
      await page.route('**/api/public/users/login/', falla);
      // Started before the navigation, since the silent login may go out while the page is still
      // loading.
      const intento = page.waitForRequest((r) => r.url().endsWith('/api/public/users/login/'));
      await page.goto('/listado-centros');
      await intento;
      await waitForCentros(page);
      await openMenu(page);
      await expect(menuItems(page).filter({ hasText: 'Iniciar sesión' })).toHaveCount(1);
      expect(sent.count).toBe(1);
      // An equal keychain alone would not show entries that were removed and written again; the
      // empty record of removals does.
      expect(await shell.optionsOf('SecureStorage', 'internalRemoveItem')).toEqual([]);
      expect(await shell.keychain()).toEqual(credenciales);

      // Back in signal: the next resume logs in with what the keychain kept.
      await page.unroute('**/api/public/users/login/');
      // The failing route is gone by now, so this login reaches the server, and the wait is set
      // before the resume that triggers it.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/public/users/login/'));
      expect(await shell.emit('App', 'resume')).toBe(1);
      expect((await answer).status()).toBe(200);
      await expect(menu(page).locator('.menu-usuario')).toHaveText(DEMO.nombre);

      // And a start from the kept keychain logs in too.
      const otra = page.waitForResponse((r) => r.url().endsWith('/api/public/users/login/'));
      await page.reload();
      expect((await otra).status()).toBe(200);
      await waitForCentros(page);
      await expect(menu(page).locator('.menu-usuario')).toHaveText(DEMO.nombre);
    });
  }

  test('credentials in the keychain: one silent login at start, and one more on each resume', async ({ page }) => {
    const shell = await playNativeShell(page, {
      platform: 'android',
      keychain: { email: DEMO.email, password: DEMO.password },
    });
    const sent = logins(page);
    await page.goto('/listado-centros');
    await waitForCentros(page);
    await expect(menu(page).locator('.menu-usuario')).toHaveText(DEMO.nombre);
    // Checked once the user's name is on show, so the start has finished its login and a second
    // one sent by then would be counted.
    expect(sent.count).toBe(1);
    // One resume listener for the app's life (the app also listens for opened links).
    expect((await shell.optionsOf('App', 'addListener')).filter((o) => (o as { eventName?: string }).eventName === 'resume')).toEqual([
      { eventName: 'resume' },
    ]);

    // The number is the running total of logins. The start made one, so the first resume brings it
    // to 2 with 2 * 2 = 4 keychain writes, e-mail and password each time, and the second to 3 with
    // 6 writes.
    for (const expected of [2, 3]) {
      if (expected === 3) {
        // In the shell the page becoming visible is not a resume: a login from it would be
        // sent before the resume's and counted below.
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      }
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/public/users/login/'));
      expect(await shell.emit('App', 'resume')).toBe(1);
      expect((await answer).status()).toBe(200);
      // The login has been handled once the credentials are written back.
      await expect.poll(async () => (await shell.optionsOf('SecureStorage', 'internalSetItem')).length).toBe(2 * expected);
      // Compared after the writes have been seen, so a surplus login sent before them is already
      // in the count.
      expect(sent.count).toBe(expected);
    }
    await expect(menu(page).locator('.menu-usuario')).toHaveText(DEMO.nombre);
    expect(await webVault(page)).toEqual({ entries: [], databases: [] });
  });
});
