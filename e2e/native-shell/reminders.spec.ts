/*
 * Follows the reminders a phone holds for a customer's bookings: two for each, one the day before
 * and one two hours before. Each test creates its own customer, starts the app with that
 * customer's keychain and compares the notices held by the played shell with times worked out in
 * the page's zone. Bookings reach the app either through the calendar, with pickDay and
 * confirmarPrimeraHora, or through the API before the app starts, in which case the first list
 * load must find them. Changes are polled for, since the app schedules and removes notices some
 * time after the screen has moved on.
 */
import { expect, Page, Request, test } from '@playwright/test';
import { Dia, diaPropio, menuEntry, menuItems, mostrarMes, toast, waitForCentros } from '../support/app';
import { nuevoCliente, reservarPorApi } from '../support/cliente';
import { waitForSettled } from '../support/axe';
import { NativeShell, playNativeShell, ScheduledNotice } from '../support/native-shell';

// Ruzafa: employee choice, cancels online. Sofía does Manicura; Carmen Ruiz "Depilación de cejas".
const RUZAFA = { id: 1, nombre: 'Bella Vida Ruzafa' };
const MANICURA = 'Manicura';
const SOFIA = 'Sofía';
const CEJAS = { centro: 1, servicio: 8, precio: 8, empleado: 3 };
/** Torrent: no employee choice. Pedicura by Ana López. */
const PEDICURA = { centro: 3, servicio: 6, precio: 24, empleado: 9 };
const TORRENT = 'Bella Vida Torrent';

/**
 * Only the start of the path is compared and the query is ignored, so it fits both the creation of
 * a booking and a change addressed to one booking below that path.
 */
const isCita = (r: Request, method: string) => r.method() === method && new URL(r.url()).pathname.startsWith('/api/private/citas/');

/** Picks the day on the calendar by the full date it is announced with, in Spanish. */
async function pickDay(page: Page, dia: Dia): Promise<void> {
  // The calendar has to show the day's month before the day's button can be looked for.
  await mostrarMes(page, dia);
  // Noon in UTC, formatted in UTC, names the same date whatever zone the test machine is in. For
  // 2030-03-01 the label is "viernes, 1 de marzo de 2030".
  const label = new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${dia.fecha}T12:00:00Z`),
  );
  await page.locator('app-calendar').getByRole('button', { name: label, exact: true }).click();
}

/** The two reminder times of a booking in the page's own zone: the day before at its hour, and two hours before. */
function recordatorios(page: Page, fecha: string, hora: string): Promise<[string, string]> {
  // Runs in the page because the browser's zone may differ from that of the test process. The day
  // before is found by calendar: for 2030-03-01 at 10:30, day 0 of March becomes 28 February at
  // 10:30, and the hour on the clock holds even across a daylight saving change. The other
  // reminder is two real hours earlier, 08:30 on the same day. Both come back as UTC text.
  return page.evaluate(
    ([f, h]) => {
      const [y, m, d] = f.split('-').map(Number);
      const [hh, mm] = h.split(':').map(Number);
      const inicio = new Date(y, m - 1, d, hh, mm);
      return [new Date(y, m - 1, d - 1, hh, mm).toISOString(), new Date(inicio.getTime() - 2 * 3_600_000).toISOString()] as [string, string];
    },
    [fecha, hora] as const,
  );
}

/** What the phone holds, in the shape the journeys compare. */
async function avisos(shell: NativeShell): Promise<{ id: number; title: string; body: string; at: string; extra: unknown }[]> {
  // Only the compared fields are kept, so anything else a notice carries does not affect the
  // equality checks. The time is lifted out of the schedule to sit beside the id.
  return (await shell.notices()).map((n: ScheduledNotice) => ({ id: n.id, title: n.title, body: n.body, at: n.schedule.at, extra: n.extra }));
}

/** From the calendar: the first free hour, confirmed; gives the hour and the request that saved it. */
async function confirmarPrimeraHora(page: Page, method: 'POST' | 'PATCH'): Promise<{ hora: string; body: Record<string, unknown> }> {
  const hora = page.locator('app-calendar ion-item.hora').first();
  // Read before the click, which leaves the calendar and takes the hour's row with it.
  const texto = (await hora.textContent())?.trim() ?? '';
  await hora.click();
  await expect(page).toHaveURL(/\/confirmar-reserva$/);
  // The wait starts before the click; started afterwards, it could miss a request that had already
  // gone out.
  const guardado = page.waitForRequest((r) => isCita(r, method));
  // The confirm button has a different class for a new booking and for a moved one, so a screen in
  // the wrong mode fails here.
  await page.locator(`app-confirmar-reserva ion-button.${method === 'POST' ? 'reservar' : 'modificar'}`).click();
  const request = await guardado;
  // Awaiting the response also makes sure the server has saved the booking before the next step
  // relies on it.
  expect((await request.response())?.ok()).toBe(true);
  await expect(page).toHaveURL(/\/reserva-realizada$/);
  return { hora: texto, body: request.postDataJSON() as Record<string, unknown> };
}

test.describe('appointment reminders in the native shell', () => {
  test('saving, moving and cancelling schedule, replace and remove exactly the two reminders; the permission is asked once, after saying why', async ({
    page,
    request,
  }) => {
    // A new customer has no other bookings, so the counts and the "first row" used below can only
    // mean this one.
    const cliente = await nuevoCliente(request);
    const shell = await playNativeShell(page, {
      platform: 'android',
      keychain: { email: cliente.email, password: cliente.password },
      notifications: 'prompt',
    });
    await page.goto('/listado-centros');
    await waitForCentros(page);
    // Nothing is asked, nor scheduled, before a booking gives a reason to.
    await expect.poll(() => shell.optionsOf('LocalNotifications', 'checkPermissions')).toEqual([]);

    await page.locator('app-listado-centros app-centro-tarjetas ion-card').filter({ hasText: RUZAFA.nombre }).click();
    const centro = page.locator('app-centro');
    await centro.locator('label.servicio').filter({ hasText: MANICURA }).locator('input[type=checkbox]').first().check();
    await centro.locator('ion-fab-button').click();
    await page.locator('app-select-empleado ion-item').filter({ hasText: SOFIA }).click();
    const dia = diaPropio('reminders saved');
    await pickDay(page, dia);
    const { hora, body } = await confirmarPrimeraHora(page, 'POST');
    // The order code is taken from the request the app sent, since each reminder must carry it in
    // its extra data.
    const codigo = String(body['codigo_pedido']);

    const porque = page.locator('ion-alert');
    await expect(porque.locator('.alert-title')).toHaveText('Recordatorios de citas');
    await expect(porque.locator('.alert-message')).toHaveText('Te avisamos el día antes y dos horas antes de cada cita');
    // The explanation is on show and the system has not been asked yet; the request may only
    // follow the tap on "Activar".
    await expect(shell.optionsOf('LocalNotifications', 'requestPermissions')).resolves.toEqual([]);
    await porque.locator('.alert-button', { hasText: 'Activar' }).click();

    const [diaAntes, dosHoras] = await recordatorios(page, dia.fecha, hora);
    await expect.poll(() => avisos(shell)).toHaveLength(2);
    const [primero, segundo] = await avisos(shell);
    // The pair is an even id and the odd one after it, such as 84 and 85. Pairs formed this way
    // are either the same or have no id in common, so one booking's reminders cannot overwrite
    // half of another's.
    expect(primero.id % 2).toBe(0);
    expect([primero, segundo]).toEqual([
      { id: primero.id, title: 'Tu próxima cita', body: `Mañana a las ${hora} en ${RUZAFA.nombre}`, at: diaAntes, extra: { recordatorio: 'dia-antes', codigo } },
      {
        id: primero.id + 1,
        title: 'Tu próxima cita',
        body: `Dentro de dos horas, a las ${hora}, en ${RUZAFA.nombre}`,
        at: dosHoras,
        extra: { recordatorio: 'dos-horas', codigo },
      },
    ]);

    // Moved to another day: the same two ids, at the new times.
    await page.locator('app-reserva-realizada ion-button', { hasText: 'Reservas' }).click();
    await expect(page).toHaveURL(/\/user\/reservas$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The locator is looked up again at each use, so it still finds the row after the list has
    // been left and reopened for the cancellation.
    const fila = page.locator('app-reservas ion-item-sliding').first();
    // The tap slides the row open; "Modificar" and "Cancelar" are among the options behind it.
    await fila.locator('ion-item').click();
    await fila.locator('ion-item-option', { hasText: 'Modificar' }).click();
    await page.locator('ion-alert .alert-button', { hasText: 'Ir al calendario' }).click();
    await page.locator('app-select-empleado ion-item').filter({ hasText: SOFIA }).click();
    const otroDia = diaPropio('reminders moved to');
    await pickDay(page, otroDia);
    const movida = await confirmarPrimeraHora(page, 'PATCH');
    const [nuevoDiaAntes, nuevoDosHoras] = await recordatorios(page, otroDia.fecha, movida.hora);
    // Comparing ids together with times shows a replacement: new ids, or leftovers at the old
    // times, would make the list differ.
    await expect.poll(async () => (await avisos(shell)).map((a) => [a.id, a.at])).toEqual([
      [primero.id, nuevoDiaAntes],
      [primero.id + 1, nuevoDosHoras],
    ]);
    // The texts name the hour, so they must have been rewritten along with the times.
    expect((await avisos(shell)).map((a) => a.body)).toEqual([
      `Mañana a las ${movida.hora} en ${RUZAFA.nombre}`,
      `Dentro de dos horas, a las ${movida.hora}, en ${RUZAFA.nombre}`,
    ]);
    // Asked once: neither the explanation nor the system's question comes again.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await shell.optionsOf('LocalNotifications', 'requestPermissions')).toHaveLength(1);

    // Cancelled by the customer: both go.
    await page.locator('app-reserva-realizada ion-button', { hasText: 'Reservas' }).click();
    await expect(page).toHaveURL(/\/user\/reservas$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await waitForSettled(page);
    // The row may still be open from "Modificar", which leaves it so.
    const cancelar = fila.locator('ion-item-option', { hasText: 'Cancelar' });
    if (!(await cancelar.isVisible())) await fila.locator('ion-item').click();
    await cancelar.click();
    await page.locator('ion-alert .alert-button', { hasText: 'Si' }).click();
    // The move's toast may still be on show.
    await expect(toast(page).filter({ hasText: 'Reserva cancelada correctamente' })).toHaveCount(1);
    await expect.poll(() => avisos(shell)).toEqual([]);
    // Only the last cancel call is compared, so earlier ones made while moving the booking do not
    // matter. It must name both ids in one call.
    expect((await shell.optionsOf('LocalNotifications', 'cancel')).at(-1)).toEqual({
      notifications: [{ id: primero.id }, { id: primero.id + 1 }],
    });
  });

  test('a booking the centre cancelled loses its reminders at the next list load; a tap opens the bookings; logout clears them; all in the language in force', async ({
    page,
    request,
  }) => {
    const cliente = await nuevoCliente(request);
    // Both bookings exist before the app starts, so their reminders can only come from the list it
    // loads and not from a save on this phone.
    const anulada = await reservarPorApi(request, cliente, { ...CEJAS, dia: diaPropio('reminders cancelled by the centre') });
    const queda = await reservarPorApi(request, cliente, { ...PEDICURA, dia: diaPropio('reminders kept') });
    const shell = await playNativeShell(page, {
      platform: 'ios',
      keychain: { email: cliente.email, password: cliente.password },
      preferences: { locale: 'en' },
    });
    // The centre cancels the first booking once the journey says so (the back office has no centre's side).
    let anuladaPorCentro = false;
    // The pattern needs a "?" right after "citas/", so it catches list requests with a query and
    // leaves requests for a single booking alone. The real answer is fetched each time and the
    // flag is read at that moment, so the cancellation appears in the first list asked for after
    // the flag is set.
    await page.route(/\/api\/private\/citas\/\?/, async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { results: { id: number; estado: { id: number; descripcion: string } }[] };
      if (anuladaPorCentro) {
        json.results.filter((c) => c.id === anulada.id).forEach((c) => (c.estado = { id: 3, descripcion: 'Anulada por centro' }));
      }
      await route.fulfill({ status: answer.status(), contentType: 'application/json', body: JSON.stringify(json) });
    });
    await page.goto('/');
    await waitForCentros(page);

    // Found in the list asked once the first screen is complete, in English, with no question (already granted).
    await expect.poll(async () => (await avisos(shell)).length).toBe(4);
    // Sorted on both sides, because the order in which the two bookings are scheduled is not part
    // of what is checked.
    const cuerpos = (await avisos(shell)).map((a) => a.body).sort();
    expect(cuerpos).toEqual(
      [
        `In two hours, at ${anulada.hora}, at Bella Vida Ruzafa`,
        `In two hours, at ${queda.hora}, at ${TORRENT}`,
        `Tomorrow at ${anulada.hora} at Bella Vida Ruzafa`,
        `Tomorrow at ${queda.hora} at ${TORRENT}`,
      ].sort(),
    );
    expect((await avisos(shell)).every((a) => a.title === 'Your next appointment')).toBe(true);
    expect(await shell.optionsOf('LocalNotifications', 'requestPermissions')).toEqual([]);

    // Set before the bookings screen is opened, so that the list it loads already carries the
    // cancelled state.
    anuladaPorCentro = true;
    await menuEntry(page, 'Bookings');
    await expect(page).toHaveURL(/\/user\/reservas$/);
    // Two of the four are left, both for the Torrent booking; the bodies tell them apart by the
    // centre's name.
    await expect.poll(async () => (await avisos(shell)).map((a) => a.body)).toEqual([
      `Tomorrow at ${queda.hora} at ${TORRENT}`,
      `In two hours, at ${queda.hora}, at ${TORRENT}`,
    ]);

    // A tap on a reminder, with the app on another screen.
    await page.locator('app-user ion-menu-button').click();
    await menuItems(page).filter({ hasText: 'Home' }).click();
    await expect(page).toHaveURL(/\/listado-centros$/);
    // Either remaining notice would do. It is handed back exactly as the phone holds it, extra
    // data included, as a tap on it would.
    const [aviso] = await shell.notices();
    expect(await shell.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: aviso })).toBe(1);
    await expect(page).toHaveURL(/\/user\/reservas$/);

    await page.locator('app-user ion-menu-button').click();
    await menuItems(page).filter({ hasText: 'Logout' }).click();
    await expect.poll(() => avisos(shell)).toEqual([]);
  });

  test("the profile's switch off schedules none, on schedules again; deleting the account clears them", async ({ page, request }) => {
    const cliente = await nuevoCliente(request);
    // One booking, so two notices when the switch is on and none when it is off.
    const cita = await reservarPorApi(request, cliente, { ...PEDICURA, dia: diaPropio('reminders switch') });
    const shell = await playNativeShell(page, { platform: 'android', keychain: { email: cliente.email, password: cliente.password } });
    await page.goto('/');
    await waitForCentros(page);
    await expect.poll(async () => (await avisos(shell)).length).toBe(2);

    await menuEntry(page, 'Perfil');
    await expect(page).toHaveURL(/\/user\/perfil$/);
    const interruptor = page.locator('app-recordatorios-switch ion-toggle');
    await expect(interruptor).toHaveText('Recordatorios de citas');
    await expect(interruptor).toHaveJSProperty('checked', true);
    await interruptor.click();
    await expect.poll(() => avisos(shell)).toEqual([]);
    // Other preferences may be written too, so the choice only has to be among the calls. It is
    // stored as the text "no".
    expect(await shell.optionsOf('Preferences', 'set')).toContainEqual({ key: 'recordatorios', value: 'no' });

    // A fresh list while off schedules nothing.
    const lista = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/private/citas/');
    await page.locator('app-user ion-tab-button[tab="reservas"]').click();
    // The empty check below means something only once a list has arrived and its row is on screen;
    // earlier, nothing could have been scheduled anyway.
    await lista;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-reservas .reserva__hora').first()).toHaveText(cita.hora);
    expect(await avisos(shell)).toEqual([]);

    await page.locator('app-user ion-tab-button[tab="perfil"]').click();
    await expect(interruptor).toHaveJSProperty('checked', false);
    await interruptor.click();
    // The booking itself was never touched, so switching on again must bring back both of its
    // notices without a new booking.
    await expect.poll(async () => (await avisos(shell)).length).toBe(2);

    await page.locator('app-perfil ion-button').filter({ hasText: 'Eliminar cuenta' }).click();
    await page.locator('app-borrar-cuenta ion-content ion-button').click();
    // Set after the first "Eliminar cuenta" screens and before the confirming tap, which is the
    // one that sends the DELETE.
    const borrado = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await page.locator('ion-alert .alert-button').filter({ hasText: 'Eliminar cuenta' }).click();
    expect((await borrado).ok()).toBe(true);
    await expect(page).toHaveURL(/\/listado-centros$/);
    // The account's notices must go with it, although no booking was cancelled one by one.
    await expect.poll(() => avisos(shell)).toEqual([]);
  });
});
