/*
 * Drives the customer's bookings list through a browser: its rows, cancelling, moving, and failed
 * or slow loads. Before each journey the demo customer logs in through the pages and opens the
 * list; a journey that changes a booking then makes one through the API on a day of its own and
 * has the list redrawn to see it. Rows are found by the text they show, so a booking whose state
 * or day has changed is looked up again under its new text. Request listeners and routes are set
 * before the taps they observe, since they catch only what comes after them.
 */
import { APIRequestContext, expect, Locator, Page, Request, test } from '@playwright/test';
import {
  Dia,
  DEMO,
  diaPropio,
  elegirDia,
  enviarLogin,
  JornadaQueReserva,
  menu,
  menuEntry,
  toast,
  waitForCentros,
} from './support/app';
import { enRedMovil, perderRespuesta } from './support/red';
import { expectAccessible } from './support/axe';

// The seeded bookings this file works on (server/src/db/seed.ts).
/** Ruzafa, a week ahead at 10:00, not paid: can be cancelled. */
const CANCELABLE = { centro: 'Bella Vida Ruzafa', titulo: 'Corte de pelo mujer', hora: '10:00' };
/** Marina, ten days ahead, paid by PayPal. */
const PAYPAL = { centro: 'Bella Vida Marina', titulo: 'Masaje relajante', codigo: '1C9E0-3A6B-B2D7' };
/** Torrent, five days ahead at 17:00: the centre lets customers move bookings but not cancel them. */
const MOVIBLE = { centro: 'Bella Vida Torrent', titulo: 'Pedicura', hora: '17:00' };
/** Ruzafa, about 90 minutes ahead: inside the centre's 3-hour limit. */
const DENTRO_DEL_LIMITE = { centro: 'Bella Vida Ruzafa', titulo: 'Depilación de cejas' };

/** What the journeys that cancel book for themselves: a service of Ruzafa, which lets customers cancel. */
const DEPILACION_EN_RUZAFA = { centro: 1, nombre: CANCELABLE.centro, servicio: 7, titulo: 'Depilación piernas completas', precio: 26.95 };

const reservas = (page: Page) => page.locator('app-reservas');
const dialogo = (page: Page) => page.locator('ion-alert');

/**
 * Matches one booking's own address: /api/private/citas/41 passes, with or without a final slash,
 * while the list's /api/private/citas/ does not because it has no digits.
 */
const esCita = (r: Request, metodo: string) =>
  r.method() === metodo && /^\/api\/private\/citas\/\d+\/?$/.test(new URL(r.url()).pathname);

/**
 * Each filter narrows the rows by contained text. The locator is evaluated afresh at every use, so
 * once a booking leaves `estado` the same locator stops matching it; the journeys use that to
 * prove a change. It can match several rows when centre, title and state coincide.
 */
function fila(page: Page, { centro, titulo }: { centro: string; titulo: string }, estado = 'Pendiente'): Locator {
  return reservas(page).locator('ion-item-sliding').filter({ hasText: centro }).filter({ hasText: titulo }).filter({ hasText: estado });
}

/** Logs in as the demo customer the way a customer does: menu, access choice, e-mail login. */
async function iniciarSesion(page: Page): Promise<void> {
  await page.goto('/');
  await waitForCentros(page);
  await menuEntry(page, 'Iniciar sesión');
  // The menu has to be closed before the page beneath it is tapped.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await page.getByText('inicia sesión con tu email').click();
  await enviarLogin(page, DEMO.email, DEMO.password);
  // The greeting shows that the login has been answered; the bookings are opened only after it.
  await expect(toast(page).filter({ hasText: `Hola ${DEMO.nombre}` })).toBeVisible();
}

async function abrirReservas(page: Page): Promise<void> {
  await menuEntry(page, 'Reservas');
  await expect(page).toHaveURL(/\/user\/reservas$/);
  // Past bookings stay whatever the other journeys change.
  await expect(fila(page, { centro: 'Bella Vida Ruzafa', titulo: 'Tinte y peinado' }, 'Realizada')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Drags the row towards the start, as a finger would, until its actions show. */
async function deslizar(row: Locator): Promise<void> {
  const item = row.locator('ion-item');
  // The mouse works in viewport coordinates and does not scroll by itself, so the row must be in
  // view before its box is measured.
  await item.scrollIntoViewIfNeeded();
  const box = (await item.boundingBox())!;
  const y = box.y + box.height / 2;
  const page = row.page();
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels, 300 in all, so that the row receives a continuous drag and not one
  // jump. A row 390 wide starting at x = 0 is pressed at 370 and released at 70.
  for (let paso = 1; paso <= 12; paso++) {
    await page.mouse.move(box.x + box.width - 20 - paso * 25, y);
  }
  await page.mouse.up();
  // The row goes on moving after the release. Waiting for exactly 1 means it has settled with its
  // actions fully out, ready to be tapped.
  await expect.poll(() => abierta(row)).toBe(1);
}

/** How far the row's actions are open: 0 closed, 1 fully open. */
function abierta(row: Locator): Promise<number> {
  // Runs in the browser, where the Ionic row element offers this method; `evaluate` waits for its
  // promise. The ratio is positive for actions on the end side and can pass 1 while a drag pulls
  // beyond their width.
  return row.evaluate((el) => (el as HTMLElement & { getSlidingRatio(): Promise<number> }).getSlidingRatio());
}

/** A booking of the demo customer's made for one journey, on that journey's own day. */
interface ReservaPropia {
  /**
   * The centre's name as the row shows it, not the numeric id the API takes.
   */
  centro: string;
  titulo: string;
  /**
   * Tells this booking from others of the same centre and title; `filaPropia` searches by it.
   */
  dia: Dia;
  hora: string;
}

/**
 * Books, through the API as the demo customer, the first free hour of the journey's own day, so
 * that a journey that cancels or moves a booking changes only its own and leaves the seeded ones
 * as the other journeys (and its own repeats) expect them.
 */
async function reservarPorApi(
  request: APIRequestContext,
  jornada: JornadaQueReserva,
  { centro, nombre, servicio, titulo, precio }: { centro: number; nombre: string; servicio: number; titulo: string; precio: number },
): Promise<ReservaPropia> {
  const dia = diaPropio(jornada);
  // A login of its own, apart from the browser's session: the token it returns is sent by hand in
  // the `Token` header below.
  const login = await request.post('/api/public/users/login/', { data: { empresa: '1', username: DEMO.email, password: DEMO.password } });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const horas = await request.get(`/api/public/calendar/horas?fecha=${dia.fecha}&centro=${centro}&servicios=${servicio}`);
  expect(horas.ok()).toBe(true);
  // Takes the first hour offered. With an empty answer `libre` is undefined and the next check
  // stops the journey here, before the hour is used.
  const [libre] = (await horas.json()) as { hora: string }[];
  expect(libre).toBeDefined();
  // The order code joins the current time and a random number, both in base 36, so that repeated
  // or parallel runs do not send the same one.
  const cita = await request.post('/api/private/citas/', {
    headers: { Token: token },
    data: {
      centro,
      fecha: dia.fecha,
      hora_inicio: libre!.hora,
      servicios: [servicio],
      precio,
      codigo_pedido: `E2E-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`,
      user: null,
      is_empleado_aleatorio: true,
    },
  });
  // The answer's body is passed as the failure message, so a refused booking shows the server's
  // reason and not just a status.
  expect(cita.status(), await cita.text()).toBe(201);
  return { centro: nombre, titulo, dia, hora: libre!.hora };
}

/** The row of a journey's own booking, found by its day. */
function filaPropia(page: Page, reserva: ReservaPropia, estado = 'Pendiente'): Locator {
  // Adds the day to the text filters. The inner locator is looked for inside each row, so the date
  // must be in that row's own date cell.
  return fila(page, reserva, estado).filter({ has: page.locator('.reserva__fecha', { hasText: reserva.dia.db2fec }) });
}

/** The bookings tab drawn again, with what the server holds now. */
async function recargarReservas(page: Page): Promise<void> {
  await page.locator('app-user ion-tab-button[tab="perfil"]').click();
  // Waits until the profile tab is really in place, so that the next tap is a change of tab and
  // enters the bookings anew.
  await expect(page).toHaveURL(/\/user\/perfil$/);
  await page.locator('app-user ion-tab-button[tab="reservas"]').click();
  await expect(page).toHaveURL(/\/user\/reservas$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

// The list is already loaded when a journey's body starts, so a booking made there through the API
// is not on show until `recargarReservas` has run.
test.describe('my bookings', () => {
  test.beforeEach(async ({ page }) => {
    await iniciarSesion(page);
    await abrirReservas(page);
  });

  test('each booking shows its state, date, hour, centre and title; only modifiable ones have the arrow and actions', async ({ page }) => {
    // The spans are read in order: state, date, hour. `allTextContents` does not wait for rows to
    // appear; it relies on the list having been awaited in `beforeEach`.
    const textos = (await fila(page, MOVIBLE).locator('.reserva__cuando span').allTextContents()).map((t) => t.trim());
    expect(textos[0]).toBe('Pendiente');
    // Only the shape of the date is checked, because the seeded day is counted from the present
    // and changes between runs.
    expect(textos[1]).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(textos[2]).toBe(MOVIBLE.hora);
    await expect(fila(page, MOVIBLE).locator('.reserva__flecha')).toHaveCount(1);

    // Torrent lets customers move bookings but not cancel them.
    await expect(fila(page, MOVIBLE).locator('ion-item-option')).toHaveText(['Modificar']);
    // A list of texts must match in number and order, so this also proves there is no third
    // action.
    await expect(fila(page, CANCELABLE).locator('ion-item-option')).toHaveText(['Modificar', 'Cancelar']);
    // Inside Ruzafa's 3-hour limit, and bookings that are no longer pending: nothing to slide.
    for (const cerrada of [
      fila(page, DENTRO_DEL_LIMITE),
      fila(page, { centro: 'Bella Vida Ruzafa', titulo: 'Tinte y peinado' }, 'Realizada'),
      fila(page, { centro: 'Bella Vida Marina', titulo: 'Limpieza facial profunda' }, 'Anulada por centro'),
    ]) {
      // The row must exist first: the two counts of zero below would also hold for a row that was
      // not found.
      await expect(cerrada).toHaveCount(1);
      await expect(cerrada.locator('ion-item-option')).toHaveCount(0);
      await expect(cerrada.locator('.reserva__flecha')).toHaveCount(0);
    }
    await expect(reservas(page).locator('.reserva__estado')).toContainText(['Sin confirmación', 'Anulada por usuario', 'Perdida']);
    await expectAccessible(page, 'the bookings tab');

    // From the keyboard too: a row with actions opens them.
    expect(await abierta(fila(page, MOVIBLE))).toBe(0);
    // The row's own button, where the Tab key stops.
    await fila(page, MOVIBLE).locator('ion-item button.item-native').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => abierta(fila(page, MOVIBLE))).toBe(1);
  });

  test('cancelling a pending booking asks first, then cancels it and the list shows it cancelled', async ({ page, request }) => {
    const propia = await reservarPorApi(request, 'bookings cancel', DEPILACION_EN_RUZAFA);
    await recargarReservas(page);
    const borrados: Request[] = [];
    page.on('request', (r) => esCita(r, 'DELETE') && borrados.push(r));
    // Holds the answer back until the overlay has been read.
    let soltar!: () => void;
    // A gate: `leido` stays pending until `soltar()` is called. The promise's function runs at
    // once, so `soltar` is already assigned when the route is set up.
    const leido = new Promise<void>((resolve) => (soltar = resolve));
    await page.route(
      (url) => /^\/api\/private\/citas\/\d+\/?$/.test(url.pathname),
      async (route) => {
        // Only the DELETE waits at the gate; other requests to a booking's address go straight on.
        if (route.request().method() === 'DELETE') await leido;
        await route.continue();
      },
    );

    const row = filaPropia(page, propia);
    await expect(row.locator('.reserva__hora')).toHaveText(propia.hora);
    await deslizar(row);
    await row.locator('ion-item-option', { hasText: 'Cancelar' }).click();
    await expect(dialogo(page).locator('.alert-title')).toHaveText('Cancelar reserva');
    await expect(dialogo(page).locator('.alert-message')).toHaveText('¿Está seguro que quiere cancelar esta reserva?');
    await expect(dialogo(page).locator('.alert-button')).toHaveText(['Si', 'No']);
    await expectAccessible(page, 'the cancel confirmation');
    await dialogo(page).locator('.alert-button', { hasText: 'Si' }).click();

    // Read while the DELETE is still held. Without the gate, a quick answer could remove the
    // overlay before its text was checked.
    await expect(page.locator('ion-loading .loading-content')).toHaveText('Cancelando reserva');
    soltar();
    await expect(toast(page).filter({ hasText: 'Reserva cancelada correctamente' })).toBeVisible();
    expect(borrados).toHaveLength(1);
    const cancelada = filaPropia(page, propia, 'Anulada por usuario');
    await expect(cancelada.locator('.reserva__estado')).toHaveText('Anulada por usuario');
    await expect(cancelada.locator('.reserva__hora')).toHaveText(propia.hora);
    await expect(cancelada.locator('ion-item-option')).toHaveCount(0);
    // Together with the cancelled row found above, this shows that the booking changed state and
    // was not listed twice.
    await expect(filaPropia(page, propia)).toHaveCount(0);
  });

  test('a cancellation whose answer is lost after the server cancelled it is told as done, from the list', async ({ page, request }) => {
    const propia = await reservarPorApi(request, 'network lost cancel answer', DEPILACION_EN_RUZAFA);
    await recargarReservas(page);
    const borrados: Request[] = [];
    page.on('request', (r) => esCita(r, 'DELETE') && borrados.push(r));
    // Started before the tap so that it is in place when the DELETE leaves, and awaited only at
    // the end.
    const perdida = perderRespuesta(page, 'DELETE', /^\/api\/private\/citas\/\d+$/);
    const row = filaPropia(page, propia);
    await deslizar(row);
    await row.locator('ion-item-option', { hasText: 'Cancelar' }).click();
    await dialogo(page).locator('.alert-button', { hasText: 'Si' }).click();
    await expect(toast(page).filter({ hasText: 'Reserva cancelada correctamente' })).toBeVisible();
    await expect(filaPropia(page, propia, 'Anulada por usuario')).toHaveCount(1);
    await expect(toast(page).filter({ hasText: /error|comprobar/ })).toHaveCount(0);
    // The server did answer 200 although the page never received it, so the success message cannot
    // have come from that answer. The single DELETE below shows that the page did not send it
    // again to find out.
    expect((await perdida).status).toBe(200);
    expect(borrados).toHaveLength(1);
  });

  test('on a slow mobile network the list loads and a booking is cancelled', async ({ page, request }) => {
    // Triples the time limit of this test.
    test.slow();
    const propia = await reservarPorApi(request, 'network slow bookings', DEPILACION_EN_RUZAFA);
    // Slowed only now, after the login and the booking, so the slow part is the reload and the
    // cancellation.
    await enRedMovil(page);
    await recargarReservas(page);
    const row = filaPropia(page, propia);
    await deslizar(row);
    await row.locator('ion-item-option', { hasText: 'Cancelar' }).click();
    await dialogo(page).locator('.alert-button', { hasText: 'Si' }).click();
    await expect(toast(page).filter({ hasText: 'Reserva cancelada correctamente' })).toBeVisible();
    await expect(filaPropia(page, propia, 'Anulada por usuario')).toHaveCount(1);
  });

  test('a booking paid by PayPal cannot be cancelled here: the message gives its code and nothing is sent', async ({ page }) => {
    const enviadas: Request[] = [];
    page.on('request', (r) => {
      // Records whatever is not a GET under the bookings' address, so a POST or a PATCH would be
      // caught as well as a DELETE. Loading the list is allowed.
      if (new URL(r.url()).pathname.startsWith('/api/private/citas/') && r.method() !== 'GET') enviadas.push(r);
    });
    const row = fila(page, PAYPAL);
    await deslizar(row);
    await row.locator('ion-item-option', { hasText: 'Cancelar' }).click();
    await expect(dialogo(page).locator('.alert-title')).toHaveText('Cancelar reserva');
    await expect(dialogo(page).locator('.alert-message')).toHaveText(
      `Para cancelar esta reserva, es necesario que contactes directamente con nosotros y nos facilites el siguiente código de reserva: ${PAYPAL.codigo}`,
    );
    await expect(dialogo(page).locator('.alert-button')).toHaveText(['Aceptar']);
    await dialogo(page).locator('.alert-button').click();
    await expect(dialogo(page)).toHaveCount(0);
    // Looked up with the default state, so the row must still be pending.
    await expect(fila(page, PAYPAL)).toHaveCount(1);
    expect(enviadas).toEqual([]);
  });

  test('moving a booking to another day and hour goes through the calendar and is saved by PATCH', async ({ page, request }) => {
    // Torrent lets customers move bookings: one of the journey's own there, moved to a later weekday.
    const propia = await reservarPorApi(request, 'bookings move', {
      centro: 3,
      nombre: MOVIBLE.centro,
      servicio: 2,
      titulo: 'Corte de pelo hombre',
      precio: 15.5,
    });
    await recargarReservas(page);
    const row = filaPropia(page, propia);
    await deslizar(row);
    await row.locator('ion-item-option', { hasText: 'Modificar' }).click();
    await expect(dialogo(page).locator('.alert-title')).toHaveText('Modificar reserva');
    await expect(dialogo(page).locator('.alert-message')).toHaveText('¿Está seguro que quiere modificar esta reserva?');
    await expect(dialogo(page).locator('.alert-button')).toHaveText(['Ir al calendario', 'Volver']);
    await dialogo(page).locator('.alert-button', { hasText: 'Ir al calendario' }).click();

    // Torrent offers no employee choice: straight to the calendar, with the booking's own service.
    await expect(page).toHaveURL(/\/calendar$/);
    const calendario = page.locator('app-calendar');
    await expect(calendario.locator('.resumen__servicios li')).toHaveText([propia.titulo]);
    const destino = diaPropio('bookings moved to');
    await elegirDia(page, destino);
    const hora = calendario.locator('.hora').last();
    await expect(hora).toBeVisible();
    // Read before the tap, since choosing the hour leaves the calendar. The text is kept to
    // compare with the request and with the final row.
    const nuevaHora = (await hora.locator('.hora__texto').textContent())!.trim();
    await hora.click();

    await expect(page).toHaveURL(/\/confirmar-reserva$/);
    // The wait begins before the tap and is awaited after it; begun later, it could miss a request
    // already sent.
    const guardado = page.waitForRequest((r) => esCita(r, 'PATCH'));
    await page.locator('app-confirmar-reserva ion-button.modificar').click();
    const patch = await guardado;
    // Checks these two fields and lets the body carry others.
    expect(patch.postDataJSON()).toMatchObject({ fecha: destino.fecha, hora_inicio: nuevaHora });
    expect((await patch.response())?.status()).toBeLessThan(300);
    await expect(toast(page).filter({ hasText: 'Reserva modificada con éxito' })).toBeVisible();

    // Back to the bookings: the same booking, still pending, at its new day and hour.
    await expect(page).toHaveURL(/\/reserva-realizada$/);
    await page.locator('app-reserva-realizada ion-button', { hasText: 'Reservas' }).click();
    await expect(page).toHaveURL(/\/user\/reservas$/);
    // Only the day is replaced for the search; `hora` in this copy is still the old one, which is
    // why the row's hour is compared with `nuevaHora`.
    const movida = filaPropia(page, { ...propia, dia: destino });
    await expect(movida.locator('.reserva__fecha')).toHaveText(destino.db2fec);
    await expect(movida.locator('.reserva__hora')).toHaveText(nuevaHora);
    // Nothing pending is left on the old day: the booking was moved, not copied.
    await expect(filaPropia(page, propia)).toHaveCount(0);
  });

  test('a failed load keeps the list, removes the overlay and says so', async ({ page }) => {
    // Set after `beforeEach` has loaded the list, so there are rows to keep when the next load
    // gets a 500. Only the pathname is compared, so a query string makes no difference.
    await page.route(
      (url) => url.pathname === '/api/private/citas/',
      (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'caído' }),
    );
    await page.locator('app-user ion-tab-button[tab="perfil"]').click();
    await page.locator('app-user ion-tab-button[tab="reservas"]').click();
    await expect(toast(page).filter({ hasText: 'Se ha producido un error al cargar las reservas' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A row from the earlier load is still there, so the failure did not empty the list.
    await expect(fila(page, { centro: 'Bella Vida Ruzafa', titulo: 'Tinte y peinado' }, 'Realizada')).toHaveCount(1);
    await expect(reservas(page).locator('ion-item-sliding')).not.toHaveCount(0);
  });
});
