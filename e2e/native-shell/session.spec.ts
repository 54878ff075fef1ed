import { expect, Page, test } from '@playwright/test';
import { DEMO, enviarLogin, menu, menuEntry, menuItems, openMenu, waitForCentros } from '../support/app';
import { playNativeShell } from '../support/native-shell';

/** Counts the login requests the page sends. */
function logins(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/public/users/login/') seen.count++;
  });
  return seen;
}

/** What the browser's own stores hold of the credential vault the app uses outside the shell. */
function webVault(page: Page): Promise<{ entries: string[]; databases: string[] }> {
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
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(DEMO.password);

    await menuEntry(page, 'Cerrar sesión');
    await expect.poll(() => shell.keychain()).toEqual({});
    await openMenu(page);
    await expect(menuItems(page).filter({ hasText: 'Iniciar sesión' })).toHaveCount(1);
  });

  test('credentials in the keychain: one silent login at start, and one more on each resume', async ({ page }) => {
    const shell = await playNativeShell(page, {
      platform: 'android',
      keychain: { email: DEMO.email, password: DEMO.password },
    });
    const sent = logins(page);
    await page.goto('/listado-centros');
    await waitForCentros(page);
    await expect(menu(page).locator('.menu-usuario')).toHaveText(DEMO.nombre);
    expect(sent.count).toBe(1);
    expect(await shell.optionsOf('App', 'addListener')).toEqual([{ eventName: 'resume' }]);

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
      expect(sent.count).toBe(expected);
    }
    await expect(menu(page).locator('.menu-usuario')).toHaveText(DEMO.nombre);
    expect(await webVault(page)).toEqual({ entries: [], databases: [] });
  });
});
