/*
 * Checks that a booking or payment is neither lost nor made twice when the customer leaves,
 * reloads, goes back, or the network fails. Most tests create their own customer, let
 * alaConfirmacion walk to the confirmation, disturb the next step and then judge the outcome. That
 * outcome is read from two sides: registrar counts the requests the page sent, and citasDe asks
 * the server what it holds. Counters, lost answers and held routes must be set up before the
 * action they concern, because none of them sees earlier traffic.
 */
import { APIRequestContext, expect, Page, Request, test } from '@playwright/test';
import {
  CARDS,
  diaPropio,
  elegirDia,
  escribirTarjeta,
  JornadaQueReserva,
  menuEntry,
  toast,
  waitForCentros,
} from './support/app';
import { enRedMovil, perderRespuesta } from './support/red';
import { expectAccessible } from './support/axe';
import { abrirComo, Cliente, nuevoCliente } from './support/cliente';

/**
 * These are zero-based positions in the centres list, not centre ids: alCalendario hands them to
 * nth(), so 1 opens the second card. Reordering the list would send the tests to another centre.
 */
const MARINA = 1; // payment in advance, card and PayPal keys
const TORRENT = 2; // no payment in advance, no employee choice

const confirmacion = (page: Page) => page.locator('app-confirmar-reserva');
/**
 * Matches a host followed by a single slash and nothing more, so any remaining path or query makes
 * the check fail.
 */
const inicio = /^http:\/\/[^/]+\/$/;
const esReservaNueva = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/private/citas/';
/**
 * Wider than esReservaNueva: any method and any address below the bookings path counts, which lets
 * the reload test rule out changes as well as new bookings.
 */
const esCita = (r: Request) => new URL(r.url()).pathname.startsWith('/api/private/citas/');
const esHoras = (r: Request) => new URL(r.url()).pathname === '/api/public/calendar/horas';
const esIntent = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/private/payments/payment-intent/';
const esConfirmacionDePago = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === '/api/private/payments/payment-confirm/';
const esLecturaDelPago = (r: Request) => r.method() === 'GET' && /\/stand-ins\/api\/payment_intents\/pi_/.test(r.url());
const pagarConTarjeta = (page: Page) => confirmacion(page).locator('ion-footer ion-button', { hasText: 'Pagar con tarjeta' });
const errorToast = (page: Page) => toast(page).filter({ hasText: /error|comprobar/ });

/**
 * Holds just the fields declared for these checks, not the full answer. forma_pago may be null,
 * hence the optional chaining where the payment method is read.
 */
interface CitaGuardada {
  codigo_pedido: string;
  forma_pago: { id: number } | null;
  estado: { id: number };
}

/** The customer's bookings as the server holds them. */
async function citasDe(request: APIRequestContext, cliente: Cliente): Promise<CitaGuardada[]> {
  // Asked through the test's own request context with the customer's token, so the answer does not
  // depend on what the page shows or on routes placed on it.
  const answer = await request.get('api/private/citas/?centro__empresa=1', { headers: { Token: cliente.token } });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { results: CitaGuardada[] }).results;
}

/** Ends on the booking-done screen with the success toast and no failure told on the way. */
async function reservada(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/reserva-realizada$/);
  await expect(toast(page).filter({ hasText: 'Reserva realizada con éxito' })).toBeVisible();
  // Comes last because a count of zero passes at once; after the success toast, the outcome is
  // known to have been told.
  await expect(errorToast(page)).toHaveCount(0);
}

/**
 * Returns a live array that keeps growing as long as the page lives. Requests sent before the call
 * are not in it, so callers register first and may read the length at any later point.
 */
function registrar(page: Page, cumple: (r: Request) => boolean): Request[] {
  const vistas: Request[] = [];
  page.on('request', (r) => cumple(r) && vistas.push(r));
  return vistas;
}

/** From the centres list: the centre's page with the service ticked, then its calendar. */
async function alCalendario(page: Page, centro: number, servicio: string): Promise<void> {
  await page.locator('app-listado-centros ion-card').nth(centro).click();
  await expect(page).toHaveURL(/\/centro$/);
  // The name must match in full, so a service whose name merely begins with this text is not
  // ticked. The has filter then looks for it inside each row.
  const nombre = page.locator('.servicio__nombre').getByText(servicio, { exact: true });
  await page.locator('app-centro label.servicio').filter({ has: nombre }).locator('input').check();
  await page.locator('app-centro ion-fab-button').click();
  // No employee is picked on the way, so this helper fits just those centres and services that
  // lead straight from the button to the calendar.
  await expect(page).toHaveURL(/\/calendar$/);
}

/** A logged-in customer on the confirmation of the first free hour of the journey's own day. */
async function alaConfirmacion(page: Page, cliente: Cliente, centro: number, servicio: string, jornada: JornadaQueReserva): Promise<void> {
  // The order is fixed: the session has to exist before the walk begins, and the day must be
  // chosen before its hours can be clicked. On return nothing has been booked yet; the caller
  // decides how to confirm.
  await abrirComo(page, cliente, '/listado-centros');
  await alCalendario(page, centro, servicio);
  const calendario = await elegirDia(page, diaPropio(jornada));
  await calendario.locator('.hora').first().click();
  await expect(page).toHaveURL(/\/confirmar-reserva$/);
  await expect(confirmacion(page).locator('h2').first()).toBeVisible();
}

test.describe('booking safety', () => {
  test('PayPal approved after the confirmation was left takes no money: nothing executed, nothing booked', async ({
    page,
    request,
  }) => {
    const cliente = await nuevoCliente(request);
    const reservas = registrar(page, esReservaNueva);
    // Counts the step that would take the money. The pattern allows one path segment for the
    // payment id, whichever it is.
    const ejecuciones = registrar(page, (r) => /\/stand-ins\/api\/paypal\/payments\/[^/]+\/execute$/.test(r.url()));
    await alaConfirmacion(page, cliente, MARINA, 'Manicura', 'booking safety PayPal after leaving');

    const creado = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/stand-ins/api/paypal/payments'));
    await confirmacion(page).locator('#paypal-button-container button').click();
    const { id } = (await (await creado).json()) as { id: string };
    // Located from the page, not from the confirmation, because it must still be found after that
    // screen is gone.
    const ventana = page.locator('[data-stand-in="paypal-approval"]');
    await expect(ventana.getByRole('dialog')).toBeVisible();

    // PayPal's window stays open while the customer goes back to the calendar.
    await page.goBack();
    await expect(page).toHaveURL(/\/calendar$/);
    await expect(confirmacion(page)).toHaveCount(0);
    // This message is the sign that the late approval has reached the app. Without waiting for it,
    // the checks for nothing executed and nothing booked could pass before the app had reacted.
    const aviso = page.waitForEvent('console', (m) => m.text().includes('PayPal approval after its screen was left'));
    await ventana.getByRole('button', { name: 'Pay now' }).click();
    await aviso;

    const pago = await request.get(`stand-ins/api/paypal/payments/${id}`);
    // Still "created" means the payment was never executed on the processor's side, which confirms
    // the empty request list independently.
    expect(((await pago.json()) as { state: string }).state).toBe('created');
    expect(ejecuciones).toEqual([]);
    expect(reservas).toEqual([]);
    await expect(page).toHaveURL(/\/calendar$/);
  });

  test('a request that never answers ends in the failure toast after 30 s, with no overlay left', async ({ page, request }) => {
    const cliente = await nuevoCliente(request);
    // Installed before the app loads, so that its timers run on the clock the test drives.
    await page.clock.install();
    await abrirComo(page, cliente);
    await waitForCentros(page);
    // The bookings request is held open for good: the server never answers it.
    let retenidas = 0;
    // The handler neither continues, fulfils nor aborts the route, so the request stays pending
    // and just the counter moves.
    await page.route(
      (url) => url.pathname === '/api/private/citas/',
      () => {
        retenidas++;
      },
    );
    await menuEntry(page, 'Reservas');
    await expect(page).toHaveURL(/\/user\/reservas$/);
    await expect(page.locator('ion-loading .loading-content')).toHaveText('Cargando reservas...');

    // The request goes out once the overlay is shown; the overlay's animation runs on the driven clock.
    await expect
      .poll(async () => {
        // Each poll moves the clock by 100 ms and runs the timers due, until the request has left.
        // Waiting without moving it could leave the overlay's animation unfinished.
        await page.clock.runFor(100);
        return retenidas;
      })
      .toBe(1);
    // If t has passed since the request left, the clock now stands at 29 s + t, still short of the
    // limit while t is under a second. The next step reaches 30 s + t and must bring the failure.
    await page.clock.fastForward(29_000);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward(1_000);
    await expect(toast(page).filter({ hasText: 'Se ha producido un error al cargar las reservas' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Failed, not retried.
    expect(retenidas).toBe(1);
  });

  test('a reload or a typed address of a booking screen without a booking under way opens the default screen and asks nothing', async ({
    page,
    request,
  }) => {
    const cliente = await nuevoCliente(request);
    const citas = registrar(page, esCita);
    const horas = registrar(page, esHoras);
    await alaConfirmacion(page, cliente, TORRENT, 'Manicura', 'booking safety reload');
    // Reaching the confirmation already asked for hours, so the final check compares with this
    // number instead of zero.
    const horasAntes = horas.length;

    // The reload makes the app log in again. Waiting for that answer means the address is judged
    // for a logged-in customer.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/public/users/login/'));
    await page.reload();
    await login;
    await expect(page).toHaveURL(inicio);
    await expect(confirmacion(page)).toHaveCount(0);
    await waitForCentros(page);

    // goto loads the page afresh each time, so no booking held in the page's memory survives from
    // one address to the next.
    for (const pantalla of ['/select-empleado', '/calendar', '/confirmar-reserva']) {
      await page.goto(pantalla);
      await expect(page).toHaveURL(inicio);
      await waitForCentros(page);
    }
    await expect(page.locator('app-calendar, app-select-empleado, app-confirmar-reserva')).toHaveCount(0);
    expect(horas).toHaveLength(horasAntes);
    // Reading bookings is allowed here; what must not happen is a request that could create or
    // change one.
    expect(citas.filter((r) => r.method() !== 'GET')).toEqual([]);
  });

  test('back from the booking-done screen does not return to the spent confirmation, so it cannot book again', async ({
    page,
    request,
  }) => {
    const cliente = await nuevoCliente(request);
    const reservas = registrar(page, esReservaNueva);
    await alaConfirmacion(page, cliente, TORRENT, 'Manicura', 'booking safety back from done');
    await confirmacion(page).locator('ion-footer ion-button', { hasText: 'Reservar' }).click();
    await expect(page).toHaveURL(/\/reserva-realizada$/);
    await expect(toast(page).filter({ hasText: 'Reserva realizada con éxito' })).toBeVisible();
    // The count before going back is the baseline: it must still be one afterwards, which shows
    // that returning sent nothing.
    expect(reservas).toHaveLength(1);

    await page.goBack();
    await expect(page).toHaveURL(/\/calendar$/);
    // The calendar must be usable again with its hours, not just present in the address.
    await expect(page.locator('app-calendar .hora').first()).toBeVisible();
    await expect(confirmacion(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Reservar' })).toHaveCount(0);
    expect(reservas).toHaveLength(1);

  });

  test('the access choice opens without a console error', async ({ page }) => {
    const errores: string[] = [];
    // Two sources feed one list: messages logged as errors and uncaught exceptions, which arrive
    // as a separate event. Both are attached before the first load so that start-up counts too.
    page.on('console', (m) => m.type() === 'error' && errores.push(m.text()));
    page.on('pageerror', (e) => errores.push(e.message));
    await page.goto('/');
    await waitForCentros(page);
    await menuEntry(page, 'Iniciar sesión');
    const acceder = page.locator('ion-modal app-acceder');
    await expect(acceder.getByRole('heading', { name: 'Reserva tu próxima cita' })).toBeVisible();
    // Waits for the modal to be shown and the menu to be closed before the accessibility check,
    // which would otherwise examine a screen still in motion.
    await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expectAccessible(page, 'the access choice');
    expect(errores).toEqual([]);
  });
});

test.describe("on a phone's network", () => {
  test('a booking whose answer is lost after the server saved it ends on the booking-done screen, booked once', async ({
    page,
    request,
  }) => {
    const cliente = await nuevoCliente(request);
    const reservas = registrar(page, esReservaNueva);
    await alaConfirmacion(page, cliente, TORRENT, 'Manicura', 'network lost booking answer');
    const perdida = perderRespuesta(page, 'POST', '/api/private/citas/');
    await confirmacion(page).locator('ion-footer ion-button', { hasText: 'Reservar' }).click();
    // Status 201 proves that the server had created the booking before its answer was dropped;
    // otherwise the test would be about a request that failed.
    expect((await perdida).status).toBe(201);
    await reservada(page);
    // Told from the customer's bookings, not by saving again.
    expect(reservas).toHaveLength(1);
    // The two counts complement each other: one request left the page, and one booking exists on
    // the server.
    expect(await citasDe(request, cliente)).toHaveLength(1);
  });

  test('a card payment whose intent answer is lost is asked again for the same card: one payment, one booking', async ({
    page,
    request,
  }) => {
    const cliente = await nuevoCliente(request);
    const intents = registrar(page, esIntent);
    await alaConfirmacion(page, cliente, MARINA, 'Manicura', 'network lost intent answer');
    await escribirTarjeta(page, CARDS.ok);
    const perdida = perderRespuesta(page, 'POST', '/api/private/payments/payment-intent/');
    const post = page.waitForRequest(esReservaNueva);
    await pagarConTarjeta(page).click();
    const { id } = (await perdida).cuerpo as { id: string };
    // The id comes from the answer the page never received. Finding it in the booking means the
    // second request was given the same payment, not a new one.
    expect((await post).postDataJSON()).toMatchObject({ forma_pago: 1, payment_intent_id: id });
    await reservada(page);
    const [primera, segunda] = intents.map((r) => r.postDataJSON() as { payment_method_id: string });
    // Checked before the entries are used: with a single request, segunda would be undefined and
    // the next line would fail less clearly.
    expect(intents).toHaveLength(2);
    expect(segunda!.payment_method_id).toBe(primera!.payment_method_id);
    expect(await citasDe(request, cliente)).toHaveLength(1);
  });

  test('a confirmation whose answer is lost after the payment went through asks the processor, then books once, charged once', async ({
    page,
    request,
  }) => {
    const cliente = await nuevoCliente(request);
    const intents = registrar(page, esIntent);
    const confirmaciones = registrar(page, esConfirmacionDePago);
    const lecturas = registrar(page, esLecturaDelPago);
    const reservas = registrar(page, esReservaNueva);
    await alaConfirmacion(page, cliente, MARINA, 'Manicura', 'network lost confirmation answer');
    // This card brings up an authentication dialog, and completing it leads to the separate
    // confirmation request whose answer is lost here.
    await escribirTarjeta(page, CARDS.authenticate);
    const perdida = perderRespuesta(page, 'POST', '/api/private/payments/payment-confirm/');
    await pagarConTarjeta(page).click();
    await page.locator('[data-stand-in="stripe-3ds"]').getByRole('button', { name: 'Complete authentication' }).click();
    await reservada(page);
    expect((await perdida).cuerpo).toEqual({ success: true });
    // In order: intents, confirmations, payment readings, bookings. A repeated confirmation would
    // give [1, 2, 1, 1] and fail, while the single reading shows how the outcome was learnt.
    expect([intents.length, confirmaciones.length, lecturas.length, reservas.length]).toEqual([1, 1, 1, 1]);
    const [cita] = await citasDe(request, cliente);
    expect(cita?.forma_pago?.id).toBe(1);
  });

  test('a card processor that never answers does not keep the customer on the confirmation', async ({ page, request }) => {
    const cliente = await nuevoCliente(request);
    const intents = registrar(page, esIntent);
    await alaConfirmacion(page, cliente, MARINA, 'Manicura', 'network processor hang');
    await escribirTarjeta(page, CARDS.ok);
    // The processor takes the card and never answers.
    await page.route('**/stand-ins/api/payment_methods', () => undefined);
    await pagarConTarjeta(page).click();
    await expect(page.locator('ion-loading .loading-content')).toHaveText('Realizando la reserva...');

    const pregunta = page.locator('ion-alert');
    // The first attempt to leave is declined and must keep the confirmation; the second is
    // accepted. The same locator serves both, as it is looked up anew each time.
    await page.goBack();
    await expect(pregunta.locator('.alert-message')).toHaveText(
      'Tu pago está en curso. Si sales, la reserva se terminará igualmente y te avisaremos del resultado. ¿Quieres salir?',
    );
    await expect(pregunta.locator('.alert-button')).toHaveText(['Si', 'No']);
    await pregunta.locator('.alert-button', { hasText: 'No' }).click();
    await expect(pregunta).toHaveCount(0);
    await expect(page).toHaveURL(/\/confirmar-reserva$/);

    await page.goBack();
    await pregunta.locator('.alert-button', { hasText: 'Si' }).click();
    await expect(page).toHaveURL(/\/calendar$/);
    await expect(page.locator('app-calendar .hora').first()).toBeVisible();
    // Nothing was charged or booked, because the journey never got past the card step: no intent
    // request left and the server holds no booking.
    expect(intents).toEqual([]);
    expect(await citasDe(request, cliente)).toEqual([]);
  });

  test('on a slow mobile network the card booking goes through, from the first screen to the booking-done screen', async ({
    page,
    request,
  }) => {
    // Triples the test's timeout, since each step takes longer on the slowed network.
    test.slow();
    const cliente = await nuevoCliente(request);
    // Applied before the app is opened, so loading the first screen is slowed as well as the
    // payment.
    await enRedMovil(page);
    await alaConfirmacion(page, cliente, MARINA, 'Manicura', 'network slow card booking');
    await escribirTarjeta(page, CARDS.ok);
    await pagarConTarjeta(page).click();
    await reservada(page);
    expect(await citasDe(request, cliente)).toHaveLength(1);
  });
});
