/*
 * Follows push messaging in a played native shell from two sides: the topics the app joins and
 * leaves, and what it does with a message that arrives while it is open. The topic test reads one
 * growing record of subscribe and unsubscribe calls, so each step looks only at the entries past
 * those already checked. It also holds a profile save and stops the page's clock to measure the
 * delay between leaving and rejoining. The message tests emit a plugin event and look at the badge
 * calls, the alert and the address.
 */
import { expect, Page, Route, test } from '@playwright/test';
import { DEMO, menuEntry, menuItems, openMenu, waitForCentros } from '../support/app';
import { nuevaCuenta, playNativeShell } from '../support/native-shell';

/** A foreground message as the messaging plugin hands it over: the server's members in `data`. */
function aviso(data: Record<string, string>) {
  return { notification: { id: `m-${Date.now()}`, title: data['title'], body: data['body'], data } };
}

/** Holds the answer to the next profile save until `release` is called. */
async function holdProfileSave(page: Page): Promise<{ sent: Promise<void>; release: () => void }> {
  // A promise runs its executor at once, so both functions are assigned before the return; the "!"
  // only tells TypeScript so.
  let release!: () => void;
  let sent!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const sentPromise = new Promise<void>((resolve) => (sent = resolve));
  await page.route(/\/api\/private\/users\/\d+\/$/, async (route: Route) => {
    // Loading the profile uses the same address; anything but a PATCH goes on to the next handler
    // or the network, so only saves are held.
    if (route.request().method() !== 'PATCH') return route.fallback();
    // Reported before the wait, so the test knows the save is under way while its answer is still
    // held back. Once released, the gate stays open and later saves pass straight through.
    sent();
    await gate;
    await route.continue();
  });
  return { sent: sentPromise, release };
}

test.describe('push messaging inside the native shell', () => {
  test('topics: "promo" at start, user and gender after the login, moved a second after a gender change, gone at logout', async ({
    page,
    request,
  }) => {
    const cuenta = await nuevaCuenta(request);
    const shell = await playNativeShell(page, {
      platform: 'android',
      keychain: { email: cuenta.email, password: cuenta.password },
    });
    // Installed before the page loads, so that the timers the app creates are under the test's
    // control from the start.
    await page.clock.install();
    await page.goto('/listado-centros');
    await waitForCentros(page);

    // The silent login and the push set-up overlap; either may finish first.
    await expect.poll(async () => (await shell.topics()).sort()).toEqual(
      ['subscribe genderm', 'subscribe promo', `subscribe user${cuenta.id}`].sort(),
    );

    await menuEntry(page, 'Perfil');
    const perfil = page.locator('app-perfil');
    await perfil.locator('[data-testid="sexo"]').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Hombre' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // The hold must be in place before the submit click, or the save could be answered before the
    // clock is stopped.
    const save = await holdProfileSave(page);
    await perfil.locator('ion-button[type="submit"]').click();
    await save.sent;
    // From here the page's timers move only when the test moves them (the jump ahead leaves
    // room for the time this call takes; the timer under test starts only with the answer).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    // With the clock already stopped, the delay that begins with this answer cannot run down by
    // itself.
    save.release();

    // The first three entries are the subscriptions made at start; leaving the old topics does not
    // wait for the delay.
    await expect
      .poll(async () => (await shell.topics()).slice(3))
      .toEqual([`unsubscribe user${cuenta.id}`, 'unsubscribe genderm']);
    // The boundary from both sides: after 999 ms nothing has been added, and one more millisecond
    // completes the second and lets the new subscriptions through.
    await page.clock.runFor(999);
    expect((await shell.topics()).slice(3)).toEqual([`unsubscribe user${cuenta.id}`, 'unsubscribe genderm']);
    await page.clock.runFor(1);
    await expect
      .poll(async () => (await shell.topics()).slice(5))
      .toEqual([`subscribe user${cuenta.id}`, 'subscribe genderh']);
    await page.clock.resume();

    // The user area's header holds the menu button of its tabs.
    await page.locator('app-user ion-header ion-menu-button').click();
    await menuItems(page).filter({ hasText: 'Cerrar sesión' }).click();
    // Seven entries are already accounted for: three at start, two on leaving the old topics and
    // two on joining the new ones. The logout must leave "genderh", the gender just saved, and not
    // the earlier "genderm".
    await expect.poll(async () => (await shell.topics()).slice(7)).toEqual([`unsubscribe user${cuenta.id}`, 'unsubscribe genderh']);
    await openMenu(page);
    await expect(menuItems(page).filter({ hasText: 'Iniciar sesión' })).toHaveCount(1);
    // The app never leaves "promo".
    expect(await shell.topics()).not.toContain('unsubscribe promo');
  });

  test('a "reservas" notice with the app open clears the badge, shows the notice, and "Ir a mis reservas" opens the list', async ({
    page,
  }) => {
    const shell = await playNativeShell(page, {
      platform: 'ios',
      keychain: { email: DEMO.email, password: DEMO.password },
    });
    await page.goto('/listado-centros');
    await waitForCentros(page);
    await expect(menuItems(page).filter({ hasText: 'Reservas' })).toHaveCount(1);
    // No clear has happened yet, so the single one counted further down belongs to this message.
    expect(await shell.optionsOf('Badge', 'clear')).toHaveLength(0);

    expect(
      await shell.emit(
        'FirebaseMessaging',
        'notificationReceived',
        aviso({ click_action: 'reservas', title: 'Cita confirmada', body: 'Tu cita del viernes está confirmada' }),
      ),
    ).toBe(1);
    const alerta = page.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('Cita confirmada');
    await expect(alerta.locator('.alert-message')).toHaveText('Tu cita del viernes está confirmada');
    // A list of texts fixes the number and the order of the buttons too, so an extra button would
    // fail here.
    await expect(alerta.locator('button')).toHaveText(['Ir a mis reservas', 'Cerrar']);
    // The badge is cleared before the message is handled.
    const calls = (await shell.calls()).map((c) => `${c.plugin}.${c.method}`);
    expect(calls.filter((c) => c === 'Badge.clear')).toHaveLength(1);

    await alerta.locator('button').filter({ hasText: 'Ir a mis reservas' }).click();
    await expect(page).toHaveURL(/\/user\/reservas$/);
    await expect(page.locator('app-reservas')).toBeVisible();
    await expect(alerta).toHaveCount(0);
  });

  test('a message about nothing the app knows clears the badge and shows nothing', async ({ page }) => {
    const shell = await playNativeShell(page, { platform: 'android' });
    await page.goto('/listado-centros');
    await waitForCentros(page);

    await shell.emit('FirebaseMessaging', 'notificationReceived', aviso({ title: 'Hola', body: 'Sin acción' }));
    // Waiting for the badge call shows that the message has reached the app. Without it, the check
    // for no alert could pass before anything had been handled.
    await expect.poll(() => shell.optionsOf('Badge', 'clear')).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/listado-centros$/);
  });
});
