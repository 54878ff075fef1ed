import { expect, Locator, Page, test } from '@playwright/test';
import { Dia, DEMO, diaPropio, JornadaQueReserva, waitForCentros } from './support/app';
import { abrirComo, nuevoCliente, reservarPorApi } from './support/cliente';
import { cambiarCentros, EMPRESAS } from './support/recorrido';
import { accionPrincipal, anuncios, grabarAnuncios, tabHasta, tieneFoco, tituloEnfocado, menuConTeclado } from './support/teclado';

// Every journey here uses page.keyboard alone: no click, tap or mouse event reaches the app.

/** Ruzafa lets customers cancel and move online. Depilación de cejas by Carmen Ruiz. */
const RUZAFA = { centro: 1, nombre: 'Bella Vida Ruzafa', servicio: 8, titulo: 'Depilación de cejas', precio: 8, empleado: 3 };

const calendario = (page: Page) => page.locator('app-calendar');

/** Enter on the focused control, then the new screen's title holds the focus. */
async function entrar(page: Page, titulo: string | RegExp): Promise<void> {
  await page.keyboard.press('Enter');
  await tituloEnfocado(page, titulo);
}

/** No overlay left: the screen answers keys again. */
const sinOverlay = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/**
 * On the calendar, from its title: the next-month button until `dia`'s month shows, into the
 * grid, arrows to the day, Enter; resolves once its free hours are listed.
 */
async function diaConTeclado(page: Page, dia: Dia): Promise<void> {
  const cal = calendario(page);
  const titulo = cal.locator('.titulo-mes');
  await expect(titulo).not.toHaveText('');
  await sinOverlay(page);
  const siguiente = cal.locator('.calendar-nav').nth(1);
  if ((await titulo.textContent())?.trim() !== dia.mes) {
    await tabHasta(page, siguiente);
    for (let vez = 0; vez < 12 && (await titulo.textContent())?.trim() !== dia.mes; vez++) {
      const antes = (await titulo.textContent()) ?? '';
      await page.keyboard.press('Enter');
      await expect(titulo).not.toHaveText(antes);
      // The new month's day asks for its hours under an overlay; once it goes, the focus is back
      // on the button, so the next Enter moves on again.
      await sinOverlay(page);
      await expect.poll(() => tieneFoco(siguiente)).toBe(true);
    }
  }
  await expect(titulo).toHaveText(dia.mes);
  await sinOverlay(page);
  // The grid is one stop: the roving focus lands on the day it stands on.
  const dias = cal.locator('.calendar-day');
  await tabHasta(page, cal.locator('.calendar-day[tabindex="0"]'));
  const desde = await dias.evaluateAll((b) => b.indexOf(document.activeElement as HTMLElement));
  const hasta = await dias.evaluateAll(
    (b, n) => b.findIndex((el) => !el.classList.contains('calendar-day--other-month') && el.textContent?.trim() === String(n)),
    dia.dia,
  );
  expect(desde).toBeGreaterThanOrEqual(0);
  let paso = hasta - desde;
  for (; Math.abs(paso) >= 7; paso -= Math.sign(paso) * 7) await page.keyboard.press(paso > 0 ? 'ArrowDown' : 'ArrowUp');
  for (; paso !== 0; paso -= Math.sign(paso)) await page.keyboard.press(paso > 0 ? 'ArrowRight' : 'ArrowLeft');
  await expect(dias.nth(hasta)).toBeFocused();
  const horas = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/public/calendar/horas' && new URL(r.url()).searchParams.get('fecha') === dia.fecha,
  );
  await page.keyboard.press('Enter');
  expect((await horas).status()).toBe(200);
  await sinOverlay(page);
  await expect(cal.locator('.hora').first()).toBeVisible();
  // The day's name says its full date and that it has free hours.
  await expect(dias.nth(hasta)).toHaveAttribute('aria-label', /, \d+ de .+ de \d{4}, Horas libres: [1-9]\d*$/);
  await expect(dias.nth(hasta)).toHaveAttribute('aria-pressed', 'true');
}

/** The first free hour, by its name: "Seleccionar 10:00". Gives the hour. */
async function primeraHora(page: Page): Promise<string> {
  const hora = calendario(page).locator('ion-item.hora').first();
  const texto = (await hora.locator('.hora__texto').textContent())!.trim();
  await tabHasta(page, calendario(page).getByRole('button', { name: `Seleccionar ${texto}`, exact: true }));
  await accionPrincipal(hora);
  return texto;
}

/** The login screen, from its title: e-mail, password, the privacy box and the send button. */
async function loginConTeclado(page: Page): Promise<void> {
  const login = page.locator('app-login');
  await tabHasta(page, login.locator('[data-testid="email"] input'));
  await page.keyboard.type(DEMO.email);
  await tabHasta(page, login.locator('[data-testid="password"] input'));
  await page.keyboard.type(DEMO.password);
  await tabHasta(page, login.locator('[data-testid="privacidad"]'));
  await page.keyboard.press('Space');
  await expect(login.locator('[data-testid="privacidad"]')).toHaveClass(/checkbox-checked/);
  await tabHasta(page, login.locator('ion-button[type="submit"]'));
  await accionPrincipal(login.locator('ion-button[type="submit"]'));
  const respuesta = page.waitForResponse((r) => r.url().endsWith('/api/public/users/login/'));
  await page.keyboard.press('Enter');
  expect((await respuesta).status()).toBe(200);
}

/** Ticks, on the centre page, the service with that name, and goes on with the floating button. */
async function servicioYSiguiente(page: Page, servicio: string, siguiente: string): Promise<void> {
  const centro = page.locator('app-centro');
  const tick = centro.locator('label.servicio').filter({ hasText: servicio }).locator('input');
  await tabHasta(page, tick);
  await page.keyboard.press('Space');
  await expect(tick).toBeChecked();
  await tabHasta(page, centro.locator('ion-fab-button'));
  await accionPrincipal(centro.locator('ion-fab-button'));
  await entrar(page, siguiente);
}

const JORNADAS: Record<(typeof EMPRESAS)[number]['nombre'], JornadaQueReserva> = {
  empresa1: 'keyboard booking empresa1',
  empresa2: 'keyboard booking empresa2',
};

/**
 * Company 2's only centre takes no payment in advance, though it holds a card key: its record
 * as the app receives it asks for payment, so the build's own card path runs (the back office
 * takes a card payment from any centre with a key, and checks it as for any other).
 */
function conPagoPorAdelantado(page: Page): Promise<void> {
  return cambiarCentros(page, (record) => {
    if (typeof record['stripe_public_key'] === 'string') record['is_pagar_reserva_online'] = true;
  });
}

for (const empresa of EMPRESAS) {
  test(`${empresa.nombre}: a keyboard alone books from the first screen to the booking done, with login and a card payment`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const dia = diaPropio(JORNADAS[empresa.nombre]);
    if (!empresa.varios) await conPagoPorAdelantado(page);
    await page.goto(empresa.base);
    if (empresa.varios) {
      await waitForCentros(page);
      // Bella Vida Marina: payment in advance, no employee choice.
      await tabHasta(page, page.locator('app-inicio ion-card').filter({ hasText: 'Bella Vida Marina' }));
      await accionPrincipal(page.locator('app-inicio ion-card').filter({ hasText: 'Bella Vida Marina' }));
      await entrar(page, 'Bella Vida Marina');
      await servicioYSiguiente(page, 'Manicura semipermanente', 'Selecciona una hora');
    } else {
      // The only centre's page is the first screen, and its title takes the focus when it comes.
      await tituloEnfocado(page, 'Spa Serena Gandia');
      await servicioYSiguiente(page, 'Masaje podal', 'Elige a tu empleado');
      await tabHasta(page, page.locator('app-select-empleado ion-item').filter({ hasText: 'Daniel Ferrer' }));
      await accionPrincipal(page.locator('app-select-empleado ion-item').filter({ hasText: 'Daniel Ferrer' }));
      await entrar(page, 'Selecciona una hora');
    }

    await diaConTeclado(page, dia);
    await primeraHora(page);
    // Logged out: the access choice opens over the calendar, its title focused.
    await entrar(page, 'Reserva tu próxima cita');
    const acceso = page.locator('ion-modal app-acceder');
    await tabHasta(page, acceso.getByRole('button', { name: 'inicia sesión con tu email' }));
    await accionPrincipal(acceso.locator('ion-button').filter({ hasText: 'inicia sesión con tu email' }));
    await entrar(page, 'Iniciar sesión');
    await loginConTeclado(page);
    // Back on the calendar, its hours as they were.
    await tituloEnfocado(page, 'Selecciona una hora');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const hora = await primeraHora(page);
    await entrar(page, 'Confirmar reserva');

    const confirmacion = page.locator('app-confirmar-reserva');
    await expect(confirmacion.locator('.dato.hora')).toHaveText(`Hora: ${hora}`);
    const guardada = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/private/citas/');
    await expect(confirmacion.locator('ion-button.reservar')).toHaveCount(0);
    const tarjeta = page.locator('#stripeformcontainer');
    await tabHasta(page, tarjeta.getByLabel('Card number'));
    await page.keyboard.type('4242424242424242');
    await tabHasta(page, tarjeta.getByLabel('Expiration date (MM / YY)'));
    await page.keyboard.type('1234');
    await tabHasta(page, tarjeta.getByLabel('Security code (CVC)'));
    await page.keyboard.type('123');
    await tabHasta(page, confirmacion.locator('ion-button.pagar-tarjeta'));
    await accionPrincipal(confirmacion.locator('ion-button.pagar-tarjeta'));
    await page.keyboard.press('Enter');
    const respuesta = await guardada;
    expect(respuesta.status()).toBe(201);
    // Paid by card, with the payment the card processor took.
    expect(respuesta.request().postDataJSON()).toMatchObject({ forma_pago: 1, payment_intent_id: expect.stringMatching(/^pi_/) });
    await tituloEnfocado(page, 'Reserva realizada con éxito');
    // And on from there: the done screen's buttons are in reach.
    await tabHasta(page, page.locator('app-reserva-realizada ion-button').filter({ hasText: 'Reservas' }));
  });
}

test('the side menu and its language flags with a keyboard alone: Italian, then the menu closed and the focus kept', async ({ page }) => {
  await menuConTeclado(page);
  await tabHasta(page, page.locator('ion-menu').getByRole('button', { name: 'Italiano' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('app-listado-centros ion-title')).toHaveText('Seleziona il tuo centro');
  // The focus is back on the screen, not lost to the page: its title or the button that opened the menu.
  await expect
    .poll(async () => (await tieneFoco(page.locator('app-listado-centros ion-header'))) || (await tieneFoco(page.locator('app-listado-centros ion-menu-button'))))
    .toBe(true);
  // And the menu's entries are reached again, now in Italian.
  if (!(await tieneFoco(page.locator('app-listado-centros ion-menu-button')))) {
    await tabHasta(page, page.locator('app-listado-centros ion-menu-button'));
  }
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await tabHasta(page, page.locator('ion-menu ion-item').filter({ hasText: 'Promozioni' }));
  await entrar(page, 'Promozioni');
});

/** The booking's row in the list, its actions opened with Enter; gives the row. */
async function accionesConTeclado(page: Page, titulo: string): Promise<Locator> {
  const fila = page.locator('app-reservas ion-item-sliding').filter({ hasText: titulo }).filter({ hasText: 'Pendiente' });
  await tabHasta(page, fila.locator('ion-item'));
  await page.keyboard.press('Enter');
  await expect(fila.locator('ion-item-option').first()).toBeVisible();
  return fila;
}

/** The dialog on show has the focus; Tab reaches its button `boton` and Enter presses it. */
async function botonDelDialogo(page: Page, boton: string): Promise<void> {
  const dialogo = page.locator('ion-alert');
  await expect(dialogo).toBeVisible();
  await expect.poll(() => tieneFoco(dialogo)).toBe(true);
  await tabHasta(page, dialogo.getByRole('button', { name: boton, exact: true }));
  await page.keyboard.press('Enter');
}

test.describe('the bookings list with a keyboard alone', () => {
  test('cancels a booking: Enter on its row, its Cancelar, the dialog\'s "Si"; then the focus is on the screen\'s title', async ({ page, request }) => {
    const cliente = await nuevoCliente(request);
    await reservarPorApi(request, cliente, { ...RUZAFA, dia: diaPropio('keyboard bookings cancel') });
    await grabarAnuncios(page);
    await abrirComo(page, cliente, '/user/reservas');
    await expect(page.locator('app-reservas ion-item-sliding')).toHaveCount(1);
    await sinOverlay(page);

    const fila = await accionesConTeclado(page, RUZAFA.titulo);
    await tabHasta(page, fila.locator('ion-item-option').filter({ hasText: 'Cancelar' }));
    await page.keyboard.press('Enter');
    const cancelada = page.waitForResponse((r) => r.request().method() === 'PATCH' || r.request().method() === 'DELETE');
    await botonDelDialogo(page, 'Si');
    expect((await cancelada).ok()).toBe(true);
    await expect(page.locator('app-reservas ion-item-sliding').filter({ hasText: 'Anulada por usuario' })).toHaveCount(1);
    // The cancelled booking's actions are gone: the focus is not lost to the page but on the screen's title.
    await tituloEnfocado(page, 'Reservas');
    // The toast is heard politely; the overlay before it was heard as it took the focus, not in a region.
    await expect
      .poll(async () => (await anuncios(page)).filter(([, texto]) => /cancel/i.test(texto)))
      .toEqual([['polite', 'Reserva cancelada correctamente']]);
  });

  test('moves a booking: Enter on its row, Modificar, "Ir al calendario", a new day and hour, "Modificar reserva"', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const cliente = await nuevoCliente(request);
    const antes = diaPropio('keyboard bookings cancel');
    const despues = diaPropio('keyboard bookings move');
    await reservarPorApi(request, cliente, { ...RUZAFA, dia: antes });
    await abrirComo(page, cliente, '/user/reservas');
    await expect(page.locator('app-reservas ion-item-sliding')).toHaveCount(1);
    await sinOverlay(page);

    const fila = await accionesConTeclado(page, RUZAFA.titulo);
    await tabHasta(page, fila.locator('ion-item-option').filter({ hasText: 'Modificar' }));
    await page.keyboard.press('Enter');
    await botonDelDialogo(page, 'Ir al calendario');
    // Ruzafa lets the customer choose the employee: the choice comes first.
    await tituloEnfocado(page, 'Elige a tu empleado');
    await tabHasta(page, page.locator('app-select-empleado ion-item').filter({ hasText: 'Carmen Ruiz' }));
    await entrar(page, 'Selecciona una hora');
    await diaConTeclado(page, despues);
    const hora = await primeraHora(page);
    await entrar(page, 'Confirmar reserva');
    const movida = page.waitForResponse((r) => r.request().method() === 'PATCH' && /\/api\/private\/citas\/\d+/.test(r.url()));
    await tabHasta(page, page.locator('app-confirmar-reserva ion-button.modificar'));
    await accionPrincipal(page.locator('app-confirmar-reserva ion-button.modificar'));
    await page.keyboard.press('Enter');
    expect((await movida).ok()).toBe(true);
    await tituloEnfocado(page, 'Reserva realizada con éxito');
    await expect(page.locator('[data-anuncio="polite"]')).toHaveText('Reserva modificada con éxito');
    await tabHasta(page, page.locator('app-reserva-realizada ion-button').filter({ hasText: 'Reservas' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('app-reservas ion-item-sliding').filter({ hasText: despues.db2fec }).filter({ hasText: hora })).toHaveCount(1);
  });
});
