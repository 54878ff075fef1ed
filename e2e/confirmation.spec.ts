/*
 * Takes a logged-in customer from the centres list to the booking confirmation and checks each way
 * out of it: without payment, by card, by card with authentication, declined, and by PayPal. Most
 * tests share one path: abrirCentro logs in and ticks the services, elegirHora opens the
 * confirmation, and the test then pays. The bodies of the requests are the main evidence, tying
 * the payment's amount and identifier to the booking that is saved. Waits for requests are
 * registered before the tap that causes them.
 */
import { expect, Page, Request, test } from '@playwright/test';
import { CARDS, DEMO, diaPropio, elegirDia, escribirTarjeta, JornadaQueReserva, storeCredentials, toast } from './support/app';
import { expectAccessible } from './support/axe';

/** How long the confirmation waits before it draws PayPal's button. */
const PAYPAL_DELAY_MS = 1500;

/**
 * A position in the centres list, counted from 0, and not the centre's id: Marina, at position 1,
 * appears as `centro: 2` in the payment requests.
 */
const TORRENT = 2; // no payment in advance, no employee choice
const MARINA = 1; // payment in advance, card and PayPal keys


const confirmacion = (page: Page) => page.locator('app-confirmar-reserva');
const footerButtons = (page: Page) => confirmacion(page).locator('ion-footer ion-button');

/**
 * Method and exact path together, so neither reading bookings nor the payment calls are taken for
 * a new booking.
 */
const isBookingPost = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/private/citas/';
const isIntentPost = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === '/api/private/payments/payment-intent/';

/** Logged in as the demo customer, on the centre's page with the services ticked. */
async function abrirCentro(page: Page, centro: number, servicios: string[]): Promise<void> {
  // The first load gives storeCredentials a page of the app to work on. The login awaited below is
  // the one made by the second load, which is why the wait starts between the two.
  await page.goto('/');
  await storeCredentials(page, DEMO.email, DEMO.password);
  const login = page.waitForResponse((r) => r.url().endsWith('/api/public/users/login/'));
  await page.goto('/listado-centros');
  expect((await login).status()).toBe(200);
  await page.locator('app-listado-centros ion-card').nth(centro).click();
  await expect(page).toHaveURL(/\/centro$/);
  for (const servicio of servicios) {
    // The exact match is needed because 'Manicura' is also the beginning of 'Manicura
    // semipermanente', and a partial one would find both rows.
    const nombre = page.locator('.servicio__nombre').getByText(servicio, { exact: true });
    await page.locator('app-centro label.servicio').filter({ has: nombre }).locator('input').check();
  }
  await page.locator('app-centro ion-fab-button').click();
  await expect(page).toHaveURL(/\/calendar$/);
}

/** On the calendar: the journey's own weekday and its first free hour, which opens the confirmation. */
async function elegirHora(page: Page, jornada: JornadaQueReserva): Promise<void> {
  const calendario = await elegirDia(page, diaPropio(jornada));
  // Takes whichever hour is free first, so the tests do not depend on a particular time.
  await calendario.locator('.hora').first().click();
  await expect(page).toHaveURL(/\/confirmar-reserva$/);
  await expect(confirmacion(page).locator('h2').first()).toBeVisible();
}

/** Every body the app sent to its own API, and every console line: where card data must never be. */
function vigilarTarjeta(page: Page): () => string {
  // Filled from the moment of the call, so a test must call this before it opens the app.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The address is kept as well as the body, since data could also travel in a query; a request
    // without a body adds an empty text.
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(r.url(), r.postData() ?? '');
  });
  page.on('console', (m) => seen.push(m.text()));
  // Returns a function, so the text is put together when the test asks and includes what was seen
  // until then.
  return () => seen.join('\n');
}

/**
 * The returned array is live and goes on growing, so its length means something only after the
 * screen has reached its final state.
 */
function contarReservas(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (isBookingPost(r)) posts.push(r);
  });
  return posts;
}

/**
 * The button is drawn only after a delay, so its visibility is awaited before the tap. This
 * returns once the approval is pressed, not when the booking is saved; callers wait for that
 * themselves.
 */
async function pagarConPaypal(page: Page): Promise<void> {
  const boton = confirmacion(page).locator('#paypal-button-container button');
  await expect(boton).toBeVisible();
  await boton.click();
  const ventana = page.locator('[data-stand-in="paypal-approval"]');
  await expect(ventana.getByRole('dialog')).toBeVisible();
  await ventana.getByRole('button', { name: 'Pay now' }).click();
}

test.describe('booking confirmation', () => {
  test('without payment in advance: only "Reservar", which saves the booking and leads to the booking done', async ({
    page,
  }) => {
    // The page's timers run on a clock the test can move on: PayPal's button would come after its delay.
    await page.clock.install();
    await abrirCentro(page, TORRENT, ['Manicura']);
    await elegirHora(page, 'confirmation without payment');
    // A one-element array demands exactly one button, so a card payment button beside it would
    // fail the test.
    await expect(footerButtons(page)).toHaveText(['Reservar']);
    await expect(confirmacion(page).locator('h2')).toHaveText(['Detalles de la reserva', 'Datos del cliente']);
    await expect(confirmacion(page).locator('.servicios li')).toHaveText(['Manicura']);
    await expect(confirmacion(page).locator('.precio')).toHaveText('Precio: 18,00\u00a0€');
    // Moves past the moment at which the button would be drawn; checked earlier, its absence would
    // only mean that it was too soon.
    await page.clock.runFor(PAYPAL_DELAY_MS);
    await expect(confirmacion(page).locator('.paypal')).toHaveCount(0);
    await expectAccessible(page, 'the confirmation without payment');

    const post = page.waitForRequest(isBookingPost);
    await footerButtons(page).click();
    const body = (await post).postDataJSON();
    // The payment fields are sent as null, and the price goes as the number 18, not as the text on
    // the screen.
    expect(body).toMatchObject({ servicios: [4], precio: 18, forma_pago: null, payment_intent_id: null });
    await expect(page).toHaveURL(/\/reserva-realizada$/);
    await expect(toast(page).filter({ hasText: 'Reserva realizada con éxito' })).toHaveText('Reserva realizada con éxito');
  });

  test('pay by card: the intent carries the total in cents, and the booking its intent', async ({ page }) => {
    const visto = vigilarTarjeta(page);
    // Two services, so the total is a sum: 18,00 and 21,99 give the 39,99 expected below.
    await abrirCentro(page, MARINA, ['Manicura', 'Manicura semipermanente']);
    await elegirHora(page, 'confirmation by card');
    await expect(footerButtons(page)).toHaveText(['Pagar con tarjeta']);
    await expect(confirmacion(page).locator('h2')).toHaveText(['Detalles de la reserva', 'Datos del cliente', 'Datos de pago']);
    await expect(confirmacion(page).locator('.precio')).toHaveText('Precio: 39,99\u00a0€');
    await expect(confirmacion(page).locator('.paypal__texto')).toHaveText('O si lo prefieres también puedes pagar con PayPal');
    // Waits for the delayed button so that the accessibility check covers the finished screen.
    await expect(confirmacion(page).locator('#paypal-button-container button')).toBeVisible();
    await escribirTarjeta(page, CARDS.ok);
    // PayPal's wordmark is a logotype, which the contrast rule exempts; the rest of its button is checked.
    await expectAccessible(page, 'the confirmation with card and PayPal', ['#paypal-button-container button > span:last-child']);

    // All three waits are in place before the tap, because one tap sets off the intent, its answer
    // and the booking in a row.
    const intent = page.waitForRequest(isIntentPost);
    const intentAnswer = page.waitForResponse((r) => isIntentPost(r.request()));
    const post = page.waitForRequest(isBookingPost);
    await footerButtons(page).click();
    const intentBody = (await intent).postDataJSON();
    // The total of 39,99 must arrive as 3999 whole cents. The comparison is exact, so a further
    // field in the body would fail too.
    expect(intentBody).toEqual({ payment_method_id: expect.stringMatching(/^pm_/), amount: 3999, currency: 'EUR', centro: 2 });
    const { id } = (await (await intentAnswer).json()) as { id: string };
    // Here the price is in euros again, 39.99, and the identifier is the one the intent's answer
    // gave, which ties the booking to its payment.
    expect((await post).postDataJSON()).toMatchObject({ precio: 39.99, forma_pago: 1, payment_intent_id: id });
    await expect(page).toHaveURL(/\/reserva-realizada$/);
    await expect(toast(page).filter({ hasText: 'Reserva realizada con éxito' })).toHaveText('Reserva realizada con éxito');
    // The card details went from the card field to the processor, never through the app.
    expect(visto()).not.toContain('4242424242424242');
    // Looks for the number as the test typed it, besides the bare digits above.
    expect(visto()).not.toContain(CARDS.ok);
  });

  test('back while the card is being charged asks first; the booking is saved, the question goes and the screen goes on', async ({
    page,
  }) => {
    await abrirCentro(page, MARINA, ['Manicura']);
    await elegirHora(page, 'confirmation back while charged');
    await escribirTarjeta(page, CARDS.ok);
    // The intent's answer is held until the customer has tried to leave.
    let soltar: () => void = () => undefined;
    // The promise runs its function at once, so `soltar` already holds the real release when the
    // route first waits on it; the empty function is only a starting value.
    const retenida = new Promise<void>((resolve) => (soltar = resolve));
    await page.route('**/api/private/payments/payment-intent/', async (route) => {
      await retenida;
      await route.continue();
    });
    const pedida = page.waitForRequest(isIntentPost);
    const post = page.waitForRequest(isBookingPost);
    await footerButtons(page).click();
    // Going back before the intent is on its way would try a different case, with no charge under
    // way.
    await pedida;
    await page.goBack();
    const pregunta = page.locator('ion-alert');
    await expect(pregunta.locator('.alert-button')).toHaveText(['Si', 'No']);
    // The customer has not answered when the payment and its save end.
    soltar();
    expect((await post).postDataJSON()).toMatchObject({ forma_pago: 1, payment_intent_id: expect.stringMatching(/^pi_/) });
    await expect(page).toHaveURL(/\/reserva-realizada$/);
    // Nobody pressed "Si" or "No", so the app itself has to take the question away when it moves
    // on.
    await expect(pregunta).toHaveCount(0);
  });

  test('a card that asks for authentication: approved in the bank dialog, then booked with its intent', async ({ page }) => {
    const visto = vigilarTarjeta(page);
    await abrirCentro(page, MARINA, ['Manicura']);
    await elegirHora(page, 'confirmation with authentication');
    await escribirTarjeta(page, CARDS.authenticate);
    const intentAnswer = page.waitForResponse((r) => isIntentPost(r.request()));
    await footerButtons(page).click();
    const answer = (await (await intentAnswer).json()) as { id: string; requires_action: boolean };
    // Confirms that this card really took the authentication path; otherwise the dialog below
    // would never come.
    expect(answer.requires_action).toBe(true);

    const dialogo = page.locator('[data-stand-in="stripe-3ds"]');
    await expect(dialogo.getByRole('dialog')).toBeVisible();
    // No second payment can start while the customer authenticates.
    await expect(footerButtons(page)).toHaveAttribute('disabled', '');
    const confirm = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/private/payments/payment-confirm/');
    const post = page.waitForRequest(isBookingPost);
    await dialogo.getByRole('button', { name: 'Complete authentication' }).click();
    // The confirmation carries the same identifier as the first answer, and the booking after it
    // carries it once more.
    expect((await confirm).postDataJSON()).toEqual({ payment_intent_id: answer.id, centro: 2 });
    expect((await post).postDataJSON()).toMatchObject({ forma_pago: 1, payment_intent_id: answer.id, precio: 18 });
    await expect(page).toHaveURL(/\/reserva-realizada$/);
    expect(visto()).not.toContain('4000002500003155');
  });

  test('a declined card shows the error and saves nothing; the screen stays', async ({ page }) => {
    const reservas = contarReservas(page);
    await abrirCentro(page, MARINA, ['Manicura']);
    await elegirHora(page, 'confirmation declined');
    await escribirTarjeta(page, CARDS.declined);
    const intentAnswer = page.waitForResponse((r) => isIntentPost(r.request()));
    await footerButtons(page).click();
    // The refusal comes as an `error` in a JSON answer, which the app has to recognise by reading
    // the body.
    expect(await (await intentAnswer).json()).toHaveProperty('error');
    await expect(toast(page).filter({ hasText: 'Se ha producido un error' })).toHaveText('Se ha producido un error');
    await expect(page).toHaveURL(/\/confirmar-reserva$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The button is enabled again, so the customer can try another card.
    await expect(footerButtons(page)).not.toHaveAttribute('disabled', '');
    // Counted last, after the message has shown and the overlay has gone, so a booking sent along
    // the way would be in the list.
    expect(reservas).toHaveLength(0);
  });

  test('pay with PayPal: the approved payment books the booking with PayPal as its payment form', async ({ page }) => {
    await abrirCentro(page, MARINA, ['Manicura']);
    await elegirHora(page, 'confirmation by PayPal');
    const payment = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/stand-ins/api/paypal/payments'));
    const post = page.waitForRequest(isBookingPost);
    await pagarConPaypal(page);
    const [transaction] = (await payment).postDataJSON().transactions as Record<string, unknown>[];
    // Read before the transaction is checked, because the order code is known only from the
    // booking and must appear in both.
    const booking = (await post).postDataJSON();
    // PayPal gets the total in euros, 18, where the card's intent uses cents.
    expect(transaction).toEqual({
      amount: { total: 18, currency: 'EUR', details: { subtotal: 18, tax: 0 } },
      description: `Reserva en Bella Vida Marina con código: ${booking.codigo_pedido}`,
      invoice_number: booking.codigo_pedido,
      payment_options: { allowed_payment_method: 'INSTANT_FUNDING_SOURCE' },
    });
    // PayPal is payment form 2 and has no intent, so that field stays null.
    expect(booking).toMatchObject({ forma_pago: 2, payment_intent_id: null, precio: 18 });
    await expect(page).toHaveURL(/\/reserva-realizada$/);
    await expect(toast(page).filter({ hasText: 'Reserva realizada con éxito' })).toHaveText('Reserva realizada con éxito');
  });

  test('opened three times, then paid with PayPal: exactly one booking', async ({ page }) => {
    const reservas = contarReservas(page);
    await page.clock.install();
    await abrirCentro(page, MARINA, ['Manicura']);
    // The customer goes back after the first two rounds and stays on the third, leaving two
    // abandoned screens and one in use.
    for (let vez = 1; vez <= 3; vez++) {
      await elegirHora(page, 'confirmation opened three times');
      // Each screen draws its own PayPal button before the customer goes back.
      await expect(confirmacion(page).locator('#paypal-button-container button')).toBeVisible();
      if (vez < 3) {
        await confirmacion(page).locator('ion-back-button').click();
        await expect(page).toHaveURL(/\/calendar$/);
        // The old screen must have left the page before the next round, or the locators would find
        // two confirmations.
        await expect(confirmacion(page)).toHaveCount(0);
      }
    }
    await pagarConPaypal(page);
    await expect(page).toHaveURL(/\/reserva-realizada$/);
    // The earlier screens' PayPal timers, had they survived, would fire now and draw buttons that save again.
    await page.clock.runFor(PAYPAL_DELAY_MS);
    // The address is checked again after the clock has moved, since a late save could have changed
    // the screen.
    await expect(page).toHaveURL(/\/reserva-realizada$/);
    // The listener was attached before the first opening, so this count covers all three rounds.
    expect(reservas).toHaveLength(1);
    expect(reservas[0].postDataJSON()).toMatchObject({ forma_pago: 2 });
  });
});
