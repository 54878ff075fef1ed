import { expect, Page, Request, test } from '@playwright/test';
import { menu, waitForCentros } from '../support/app';
import { nuevaCuenta, Platform, playNativeShell } from '../support/native-shell';

// Ruzafa lets customers choose the employee and takes no payment in advance; no other journey
// books Sofía, and each platform books a day of its own, weeks ahead of the others' bookings.
const RUZAFA = { id: 1, nombre: 'Bella Vida Ruzafa' };
const MANICURA = { id: 4, descripcion: 'Manicura' };
const SOFIA = { id: 4, nombre: 'Sofía' };
const DIAS_DESDE_HOY: Record<Platform, number> = { android: 17, ios: 24 };

const isBookingPost = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/private/citas/';

/** The first weekday (Monday to Friday) at least `dias` days from today, in Madrid. */
function weekdayAhead(dias: number): Date {
  const weekday = (d: Date) => new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Madrid', weekday: 'short' }).format(d);
  const dia = new Date(Date.now() + dias * 86_400_000);
  while (['Sat', 'Sun'].includes(weekday(dia))) {
    dia.setTime(dia.getTime() + 86_400_000);
  }
  return dia;
}

/** "YYYY-MM-DD" of a date in Madrid. */
const ymd = (date: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(date);

/** Picks the day on the calendar, going forward a month at a time until its month is on show. */
async function pickDay(page: Page, date: Date): Promise<void> {
  const calendario = page.locator('app-calendar');
  const { label, month, current } = await page.evaluate((time) => {
    const monthOf = (d: Date) => new Intl.DateTimeFormat('es', { month: 'long', year: 'numeric' }).format(d);
    const target = new Date(time);
    return {
      label: new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(target),
      month: monthOf(target),
      current: monthOf(new Date()),
    };
  }, date.getTime());
  const titulo = calendario.locator('.titulo-mes');
  await expect(titulo).toHaveText(current);
  for (let step = 0; step < 3 && (await titulo.textContent())?.trim() !== month; step++) {
    const before = (await titulo.textContent())?.trim() ?? '';
    await calendario.locator('.calendar-nav').nth(1).click();
    await expect(titulo).not.toHaveText(before);
  }
  await expect(titulo).toHaveText(month);
  await calendario.getByRole('button', { name: label, exact: true }).click();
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
      await expect(menu(page).locator('.menu-usuario')).toHaveText(cuenta.nombre);

      await page.locator('app-listado-centros ion-card').filter({ hasText: RUZAFA.nombre }).click();
      const centro = page.locator('app-centro');
      await centro.locator('label.servicio').filter({ hasText: MANICURA.descripcion }).locator('input[type=checkbox]').first().check();
      await centro.locator('ion-fab-button').click();
      await page.locator('app-select-empleado ion-item').filter({ hasText: SOFIA.nombre }).click();
      await expect(page).toHaveURL(/\/calendar$/);

      const dia = weekdayAhead(DIAS_DESDE_HOY[platform]);
      const horas = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/public/calendar/horas' && r.url().includes(`fecha=${ymd(dia)}`),
      );
      await pickDay(page, dia);
      expect((await horas).ok()).toBe(true);
      await page.locator('app-calendar ion-item.hora').first().click();
      await expect(page).toHaveURL(/\/confirmar-reserva$/);

      const post = page.waitForRequest(isBookingPost);
      await page.locator('app-confirmar-reserva ion-button.reservar').click();
      const saved = await post;
      expect(saved.postDataJSON()).toMatchObject({
        centro: RUZAFA.id,
        fecha: ymd(dia),
        servicios: [MANICURA.id],
        user: SOFIA.id,
        origen,
      });
      const answer = await saved.response();
      expect(answer?.ok()).toBe(true);
      await expect(page).toHaveURL(/\/reserva-realizada$/);
    });
  }
});
