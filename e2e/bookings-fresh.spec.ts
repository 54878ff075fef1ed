import { expect, Locator, Page, Request, test } from '@playwright/test';
import { diaPropio, elegirDia, menu, menuEntry, menuItems, waitForCentros } from './support/app';
import { abrirComo, Cliente, nuevoCliente, reservarPorApi } from './support/cliente';

/** Torrent: no employee choice; a booking moves straight to the calendar. Pedicura by Ana López. */
const TORRENT = { centro: 3, nombre: 'Bella Vida Torrent', servicio: 6, titulo: 'Pedicura', precio: 24, empleado: 9 };
/** Ruzafa lets customers cancel online. Depilación de cejas by Carmen Ruiz. */
const RUZAFA = { centro: 1, nombre: 'Bella Vida Ruzafa', servicio: 8, titulo: 'Depilación de cejas', precio: 8, empleado: 3 };

const lista = (page: Page) => page.locator('app-reservas');
const filas = (page: Page) => lista(page).locator('ion-item-sliding');

const esLaLista = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/private/citas/';

/**
 * Every load of the bookings list the list screen asks for. The first screen asks the same
 * request for the next appointment; made elsewhere than the bookings' address, it is not counted.
 */
function cargasDeLaLista(page: Page): Request[] {
  const cargas: Request[] = [];
  page.on('request', (r) => esLaLista(r) && new URL(r.frame().url()).pathname === '/user/reservas' && cargas.push(r));
  return cargas;
}

/** The list has been loaded `veces` times in all and is on show, settled. */
async function cargada(page: Page, cargas: Request[], veces: number): Promise<void> {
  await expect.poll(() => cargas.length).toBe(veces);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(filas(page)).toHaveCount(1);
}

async function abrirLista(page: Page, cliente: Cliente): Promise<void> {
  const proximaCita = page.waitForResponse((r) => esLaLista(r.request()));
  await abrirComo(page, cliente);
  await waitForCentros(page);
  // The first screen's own request is over before the list is opened.
  await proximaCita;
  await menuEntry(page, 'Reservas');
  await expect(page).toHaveURL(/\/user\/reservas$/);
}

const celda = (fila: Locator, clase: string) => fila.locator(clase);

/** The menu's "Reservas", opened from the user area's own menu button. */
async function menuReservasDesdeElArea(page: Page): Promise<void> {
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await page.locator('app-user ion-menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menuItems(page).filter({ hasText: 'Reservas' }).click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

test.describe('bookings always as the server holds them', () => {
  test('back from an abandoned move loads the list again, which shows the day and hour the server kept', async ({
    page,
    request,
  }) => {
    const cliente = await nuevoCliente(request);
    const dia = diaPropio('bookings abandoned move');
    const { hora } = await reservarPorApi(request, cliente, { ...TORRENT, dia });
    const cargas = cargasDeLaLista(page);
    await abrirLista(page, cliente);
    await cargada(page, cargas, 1);
    const fila = filas(page).first();
    await expect(celda(fila, '.reserva__hora')).toHaveText(hora);
    await expect(celda(fila, '.reserva__fecha')).toHaveText(dia.db2fec);

    // A tap opens the row's actions.
    await fila.locator('ion-item').click();
    await fila.locator('ion-item-option', { hasText: 'Modificar' }).click();
    await page.locator('ion-alert .alert-button', { hasText: 'Ir al calendario' }).click();
    await expect(page).toHaveURL(/\/calendar$/);
    const calendario = await elegirDia(page, diaPropio('bookings abandoned move to'));
    await calendario.locator('.hora').last().click();
    await expect(page).toHaveURL(/\/confirmar-reserva$/);

    // Back without confirming: the move is abandoned.
    await page.locator('app-confirmar-reserva ion-back-button').click();
    await expect(page).toHaveURL(/\/calendar$/);
    await page.locator('app-calendar ion-back-button').click();
    await expect(page).toHaveURL(/\/user\/reservas$/);
    await cargada(page, cargas, 2);
    await expect(celda(fila, '.reserva__hora')).toHaveText(hora);
    await expect(celda(fila, '.reserva__fecha')).toHaveText(dia.db2fec);
    await expect(celda(fila, '.reserva__estado')).toHaveText('Pendiente');
  });

  test('the menu\'s "Reservas" and the notice\'s "Ir a mis reservas" load the list again: a cancelled booking shows cancelled', async ({
    page,
    request,
  }) => {
    const cliente = await nuevoCliente(request);
    const { id } = await reservarPorApi(request, cliente, { ...RUZAFA, dia: diaPropio('bookings cancelled by the API') });
    const cargas = cargasDeLaLista(page);
    await abrirLista(page, cliente);
    await cargada(page, cargas, 1);
    const fila = filas(page).first();
    await expect(celda(fila, '.reserva__estado')).toHaveText('Pendiente');
    await expect(fila.locator('.reserva__flecha')).toHaveCount(1);

    // Cancelled elsewhere while the list is on show.
    const anulada = await request.delete(`api/private/citas/${id}`, { headers: { Token: cliente.token } });
    expect(anulada.status()).toBeLessThan(300);
    await menuReservasDesdeElArea(page);
    await cargada(page, cargas, 2);
    await expect(celda(fila, '.reserva__estado')).toHaveText('Anulada por usuario');
    await expect(fila.locator('.reserva__flecha')).toHaveCount(0);
    await expect(fila.locator('ion-item-option')).toHaveCount(0);

    // From the profile tab, a booking notice's "Ir a mis reservas".
    await page.locator('app-user ion-tab-button[tab="perfil"]').click();
    await expect(page).toHaveURL(/\/user\/perfil$/);
    await page.evaluate(() =>
      (window as unknown as { __citasDev: { receivePush(m: object): Promise<void> } }).__citasDev.receivePush({
        click_action: 'reservas',
        title: 'Tu reserva',
        body: 'El centro ha cambiado tu reserva',
      }),
    );
    await page.locator('ion-alert .alert-button', { hasText: 'Ir a mis reservas' }).click();
    await expect(page).toHaveURL(/\/user\/reservas$/);
    await cargada(page, cargas, 3);
  });
});
