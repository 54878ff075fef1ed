/*
 * Makes one complete booking per simulated platform and checks the request that saves it. A new
 * account goes into the shell's keychain, and the test then walks from centre to service,
 * employee, day and hour, each screen depending on the choice made before it. The ids and the day
 * picked on the way are compared at the end with the body of the POST.
 */
import { expect, Page, Request, test } from '@playwright/test';
import { Dia, diaPropio, menu, mostrarMes, waitForCentros } from '../support/app';
import { nuevaCuenta, playNativeShell } from '../support/native-shell';

// Ruzafa lets customers choose the employee and takes no payment in advance; the reminders journey
// also books Sofía, on days of its own, and each platform here books a day of its own.
const RUZAFA = { id: 1, nombre: 'Bella Vida Ruzafa' };
const MANICURA = { id: 4, descripcion: 'Manicura' };
const SOFIA = { id: 4, nombre: 'Sofía' };

const isBookingPost = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/private/citas/';

/** Picks the day on the calendar, in its month, by the full date it is announced with. */
async function pickDay(page: Page, dia: Dia): Promise<void> {
  await mostrarMes(page, dia);
  // Noon UTC, formatted in UTC, keeps the calendar day whatever the machine's time zone:
  // 2025-03-10 gives "lunes, 10 de marzo de 2025".
  const label = new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${dia.fecha}T12:00:00Z`),
  );
  await page.locator('app-calendar').getByRole('button', { name: label, exact: true }).click();
}

test.describe('booking inside the native shell', () => {
  for (const [platform, origen] of [
    ['android', 'a'],
    ['ios', 'i'],
  ] as const) {
    test(`${platform}: the saved booking says it came from ${platform} (origen "${origen}")`, async ({ page, request }) => {
      const cuenta = await nuevaCuenta(request);
      await playNativeShell(page, { platform, keychain: { email: cuenta.email, password: cuenta.password } });
      await page.goto('/listado-centros');
      await waitForCentros(page);
      // No login form is filled in, so the account's name in the menu shows that the keychain's
      // credentials were used.
      await expect(menu(page).locator('.menu-usuario')).toHaveText(cuenta.nombre);

      await page.locator('app-listado-centros ion-card').filter({ hasText: RUZAFA.nombre }).click();
      const centro = page.locator('app-centro');
      await centro.locator('label.servicio').filter({ hasText: MANICURA.descripcion }).locator('input[type=checkbox]').first().check();
      await centro.locator('ion-fab-button').click();
      await page.locator('app-select-empleado ion-item').filter({ hasText: SOFIA.nombre }).click();
      await expect(page).toHaveURL(/\/calendar$/);

      const dia = diaPropio(platform === 'android' ? 'native shell booking android' : 'native shell booking ios');
      // Listening starts before the day is tapped, or a quick answer could be missed. The date in
      // the filter keeps hours loaded for another day from counting.
      const horas = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/public/calendar/horas' && r.url().includes(`fecha=${dia.fecha}`),
      );
      await pickDay(page, dia);
      expect((await horas).ok()).toBe(true);
      await page.locator('app-calendar ion-item.hora').first().click();
      await expect(page).toHaveURL(/\/confirmar-reserva$/);

      const post = page.waitForRequest(isBookingPost);
      await page.locator('app-confirmar-reserva ion-button.reservar').click();
      const saved = await post;
      // Extra fields in the body are tolerated, but `servicios` must hold exactly this one id.
      expect(saved.postDataJSON()).toMatchObject({
        centro: RUZAFA.id,
        fecha: dia.fecha,
        servicios: [MANICURA.id],
        user: SOFIA.id,
        origen,
      });
      const answer = await saved.response();
      // A request that failed has a null response, which gives undefined here and fails the check.
      expect(answer?.ok()).toBe(true);
      await expect(page).toHaveURL(/\/reserva-realizada$/);
    });
  }
});
