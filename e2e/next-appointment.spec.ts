import { readFile } from 'node:fs/promises';
import { expect, Page, Request, test } from '@playwright/test';
import ICAL from 'ical.js';
import { diaPropio, elegirDia, menu, menuItems, toast, waitForCentros } from './support/app';
import { expectAccessible } from './support/axe';
import { abrirComo, nuevoCliente, reservarPorApi } from './support/cliente';

/** Ruzafa lets customers cancel online. Depilación de cejas by Carmen Ruiz. */
const RUZAFA = { centro: 1, nombre: 'Bella Vida Ruzafa', servicio: 8, titulo: 'Depilación de cejas', precio: 8, empleado: 3 };
/** Torrent: no employee choice, the calendar comes straight after the services. */
const TORRENT = { nombre: 'Bella Vida Torrent', servicio: 'Pedicura' };
/** Server text that a calendar file must carry whole: line breaks, its separators, a backslash, other scripts. */
const HOSTIL_SERVICIO = 'Pedicura; "spa", línea\nsegunda \\ 美容院 مركز';
const HOSTIL_CENTRO = 'Torrent, sala 1; planta\r\nbaja';

const tarjeta = (page: Page, pantalla: string) => page.locator(`${pantalla} app-proxima-cita .proxima`);
const isBookingPost = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/private/citas/';

/** "martes, 12 de enero" as the card writes the day, in Spanish. */
function diaEnEspanol(fecha: string): string {
  return new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(new Date(`${fecha}T12:00:00Z`));
}

test.describe('the next appointment on the first screen', () => {
  test('a pending booking still to come shows over the centres, opens the bookings, and is gone once cancelled', async ({
    page,
    request,
  }) => {
    const cliente = await nuevoCliente(request);
    const dia = diaPropio('next appointment cancelled');
    const { hora } = await reservarPorApi(request, cliente, { ...RUZAFA, dia });
    await abrirComo(page, cliente);
    await waitForCentros(page);

    const primera = tarjeta(page, 'app-inicio');
    await expect(primera.locator('.proxima__centro')).toHaveText(RUZAFA.nombre);
    await expect(primera.locator('.proxima__cuando')).toHaveText(`${diaEnEspanol(dia.fecha)}, ${hora}`);
    await expect(primera.locator('.proxima__servicios')).toHaveText(RUZAFA.titulo);
    await expect(primera.locator('ion-button', { hasText: 'Llamar al centro' }).locator('a')).toHaveAttribute('href', 'tel:963123456');
    await expectAccessible(page, 'first screen with the next appointment');

    await primera.locator('.proxima__resumen').click();
    await expect(page).toHaveURL(/\/user\/reservas$/);
    const fila = page.locator('app-reservas ion-item-sliding').first();
    await expect(fila.locator('.reserva__fecha')).toHaveText(dia.db2fec);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'bookings with their calendar action');
    await fila.locator('ion-item').click();
    await fila.locator('ion-item-option', { hasText: 'Cancelar' }).click();
    await page.locator('ion-alert .alert-button', { hasText: 'Si' }).click();
    await expect(toast(page)).toHaveText('Reserva cancelada correctamente');
    await expect(fila.locator('.reserva__estado')).toHaveText('Anulada por usuario');

    // The list's reload has told the home screen: no card, with no request of its own.
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await page.locator('app-user ion-menu-button').click();
    await menuItems(page).filter({ hasText: 'Home' }).click();
    await expect(page).toHaveURL(/\/listado-centros$/);
    await waitForCentros(page);
    await expect(page.locator('app-listado-centros app-centro-tarjetas ion-card').first()).toBeVisible();
    await expect(tarjeta(page, 'app-listado-centros')).toHaveCount(0);
  });

  test('a logged-out start shows no card and asks for no bookings', async ({ page }) => {
    const listas: string[] = [];
    page.on('request', (r) => new URL(r.url()).pathname === '/api/private/citas/' && listas.push(r.url()));
    await page.goto('/');
    await waitForCentros(page);
    await expect(page.locator('app-inicio app-centro-tarjetas ion-card').first()).toBeVisible();
    await expect(tarjeta(page, 'app-inicio')).toHaveCount(0);
    expect(listas).toEqual([]);
  });
});

test.describe('add to calendar', () => {
  test('the file from the booking-done screen parses strictly and carries the centre, its local hour and the booking code, whatever the names', async ({
    page,
    request,
  }) => {
    // The centre's and the service's names as a careless back office could send them.
    await page.route(/\/api\/public\/(centros|servicios)/, async (route) => {
      const answer = await route.fetch();
      const text = (await answer.text())
        .replaceAll(JSON.stringify(TORRENT.servicio), JSON.stringify(HOSTIL_SERVICIO))
        .replaceAll(JSON.stringify(TORRENT.nombre), JSON.stringify(HOSTIL_CENTRO));
      await route.fulfill({ status: answer.status(), contentType: 'application/json', body: text });
    });
    const cliente = await nuevoCliente(request);
    await abrirComo(page, cliente, '/listado-centros');
    await waitForCentros(page);
    await page.locator('app-listado-centros ion-card').filter({ hasText: 'sala 1' }).click();
    const centro = page.locator('app-centro');
    await centro.locator('label.servicio').filter({ hasText: 'segunda' }).locator('input[type=checkbox]').first().check();
    await centro.locator('ion-fab-button').click();
    await expect(page).toHaveURL(/\/calendar$/);
    const dia = diaPropio('calendar file hostile');
    const calendario = await elegirDia(page, dia);
    const hora = (await calendario.locator('.hora').first().textContent())?.trim() ?? '';
    await calendario.locator('.hora').first().click();
    await expect(page).toHaveURL(/\/confirmar-reserva$/);
    const post = page.waitForRequest(isBookingPost);
    await page.locator('app-confirmar-reserva ion-button.reservar').click();
    const { codigo_pedido: codigo } = (await post).postDataJSON() as { codigo_pedido: string };
    await expect(page).toHaveURL(/\/reserva-realizada$/);

    const bajada = page.waitForEvent('download');
    await page.locator('app-reserva-realizada ion-button', { hasText: 'Añadir al calendario' }).click();
    const archivo = await bajada;
    expect(archivo.suggestedFilename()).toBe(`cita-${codigo}.ics`);
    const texto = await readFile((await archivo.path())!, 'utf8');

    const evento = new ICAL.Event(new ICAL.Component(ICAL.parse(texto)).getFirstSubcomponent('vevent')!);
    const centroLimpio = 'Torrent, sala 1; planta\nbaja';
    expect(evento.summary).toBe(`Cita en ${centroLimpio}`);
    expect(evento.location?.startsWith(centroLimpio)).toBe(true);
    expect(evento.description).toBe(`${HOSTIL_SERVICIO}\nReserva en ${centroLimpio} con código: ${codigo}`);
    // The centre's hour as the calendar offered it, in no time zone.
    const [hh, mm] = hora.split(':');
    expect(texto).toContain(`\r\nDTSTART:${dia.fecha.replaceAll('-', '')}T${hh}${mm}00\r\n`);
    expect(evento.startDate.toString()).toBe(`${dia.fecha}T${hh}:${mm}:00`);
    expect(evento.endDate.compare(evento.startDate)).toBe(1);
  });
});
