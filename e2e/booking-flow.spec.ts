/*
 * Drives the booking of a single-centre company from the centre page through employee choice,
 * calendar and confirmation to the screen that says it is done. The helpers above the tests hold
 * what the journeys share: locators built anew from the page on each call, predicates that
 * recognise the two requests of interest, and the start-up and login steps. One test stays on the
 * centre page; the other two book, one logging in halfway and one beforehand. Both compare what
 * the screens show with the query or body that leaves the browser, so listeners and waits are set
 * up before the action that sends the request.
 */
import { expect, Locator, Page, Request, test } from '@playwright/test';
import { abiertas, DEMO, Dia, diaPropio, enviarLogin, grabarAperturas, mostrarMes } from './support/app';
import { expectAccessible } from './support/axe';

// Company 2 has a single centre, Spa Serena Gandia (id 4), where customers choose the employee.
const APP = '/empresa2/';
/**
 * These ids are not just labels: the tests expect them in the hours query and in the booking body,
 * while the names are used to find rows and headings. An id and its text must therefore describe
 * the same record in the data the server offers.
 */
const CENTRO = { id: 4, nombre: 'Spa Serena Gandia', telefono: '962841200' };
const CIRCUITO = { id: 13, descripcion: 'Circuito termal' };
const PIEDRAS = { id: 14, descripcion: 'Masaje con piedras calientes' };
const PODAL = { id: 16, descripcion: 'Masaje podal' };
const DANIEL = { id: 11, nombre: 'Daniel Ferrer' };

const centro = (page: Page) => page.locator('app-centro');
const calendario = (page: Page) => page.locator('app-calendar');
/**
 * Comparing the pathname alone leaves the query out, so a request for hours counts whatever its
 * day, services or employee.
 */
const isHorasRequest = (r: Request) => new URL(r.url()).pathname === '/api/public/calendar/horas';
/**
 * The method is part of the test because the same path may also be read with GET; the trailing
 * slash has to match exactly.
 */
const isBookingPost = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/private/citas/';

/** "YYYY-MM-DD" of a date, in the browser's (Europe/Madrid) calendar. */
function ymd(date: Date): string {
  // The en-CA locale writes year, month and day with hyphens and leading zeros. The fixed zone
  // makes the result independent of the machine running the tests: 22:30 UTC on 31 May is 00:30 in
  // Madrid, so the result ends in 06-01, not 05-31.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(date);
}

/** A service row's tick box; the row's text holds name, prices and detail. */
function tick(page: Page, descripcion: string): Locator {
  // hasText looks for a substring and ignores case, so the description must occur in one row only.
  // With two matching rows, check() would fail on an ambiguous locator.
  return centro(page).locator('label.servicio').filter({ hasText: descripcion }).locator('input[type=checkbox]');
}

/** The calendar cell of a day, shown in its month, by the full date it is announced with. */
async function dayCell(page: Page, dia: Dia): Promise<Locator> {
  // The returned locator is looked up when it is used, not here, so the month must stay on screen
  // until the caller clicks the cell.
  await mostrarMes(page, dia);
  // Noon UTC, formatted in UTC, keeps the weekday and day number from slipping to a neighbouring
  // date in the machine's own zone. For 2025-03-07 the label is "viernes, 7 de marzo de 2025".
  const label = new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${dia.fecha}T12:00:00Z`),
  );
  // exact compares the whole accessible name, case included, so a longer label that merely
  // contains this date is not taken for the cell.
  return calendario(page).getByRole('button', { name: label, exact: true });
}

/** Start-up opens the single centre's page. */
async function openCentre(page: Page): Promise<void> {
  await page.goto(APP);
  await expect(centro(page).getByRole('heading', { name: CENTRO.nombre })).toBeVisible();
  await expect(tick(page, CIRCUITO.descripcion)).toBeVisible();
  // Checked last on purpose: a count of zero also holds before an overlay has appeared. Once a
  // service row is visible, a count of zero means that loading is over.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The login screen reached from the access choice; it goes back to where it was opened from. */
async function logIn(page: Page): Promise<void> {
  // The wait starts before the form is sent and is awaited afterwards; started later, it could
  // miss a quick answer and hang until the timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/public/users/login/'));
  await enviarLogin(page, DEMO.email, DEMO.password);
  expect((await answer).status()).toBe(200);
}

test.describe('booking flow', () => {
  test('centre page: search, ticks, prices, call and details', async ({ page }) => {
    await grabarAperturas(page);
    await openCentre(page);
    await expectAccessible(page, 'the centre page');

    // Single centre: the menu button, not a back button.
    await expect(centro(page).locator('ion-toolbar ion-menu-button')).toBeVisible();
    await expect(centro(page).locator('ion-toolbar ion-back-button')).toHaveCount(0);

    // Discounted: struck list price in red over the discounted one; undiscounted: one price.
    const piedras = centro(page).locator('label.servicio').filter({ hasText: PIEDRAS.descripcion });
    // The pattern's \s accepts a no-break space as well as a plain one before the euro sign.
    await expect(piedras.locator('s.precio--lista')).toHaveText(/70,00\s€/);
    await expect(piedras.locator('s.precio--lista')).toHaveCSS('color', 'rgb(245, 61, 61)');
    await expect(piedras.locator('.precio--descuento')).toHaveText(/63,50\s€/);
    const circuito = centro(page).locator('label.servicio').filter({ hasText: CIRCUITO.descripcion });
    await expect(circuito.locator('.precio')).toHaveCount(1);
    await expect(circuito.locator('s')).toHaveCount(0);

    const search = centro(page).getByRole('searchbox', { name: 'Buscar...' });
    // A row counts as visible when neither it nor its section carries the oculto class, so both
    // levels have to be excluded.
    const visibleRows = centro(page).locator('section:not(.oculto) app-servicio-fila:not(.oculto) label.servicio .servicio__nombre');
    await search.fill('MASAJE');
    // Given an array, toHaveText checks the number of rows and their order as well as their texts.
    // Upper case finds both massages, so the search ignores case.
    await expect(visibleRows).toHaveText([PIEDRAS.descripcion, PODAL.descripcion]);
    await search.fill('piédras');
    // Accents do count: "piédras" does not find "piedras".
    await expect(visibleRows).toHaveCount(0);
    await search.fill('   ');
    // A search of blanks alone behaves like an empty one and brings back the four services.
    await expect(visibleRows).toHaveCount(4);

    // Ticking survives a search; the next button shows while something is ticked.
    const next = centro(page).locator('ion-fab-button');
    await expect(next).toHaveCount(0);
    await tick(page, PODAL.descripcion).check();
    await expect(next).toBeVisible();
    await search.fill('podal');
    await expect(tick(page, PODAL.descripcion)).toBeChecked();
    await search.fill('');
    await tick(page, PODAL.descripcion).uncheck();
    await expect(next).toHaveCount(0);

    await centro(page).getByRole('button', { name: 'Llamar al centro' }).click();
    // Polled because the click can return before the opening is recorded. toEqual on the whole
    // list also proves that nothing else was opened.
    await expect.poll(() => abiertas(page)).toEqual([`tel:${CENTRO.telefono}`]);

    await centro(page).getByRole('button', { name: 'Detalles' }).click();
    await expect(page).toHaveURL(/\/empresa2\/detalle-centro$/);
  });

  test('logged out: the access choice opens over the calendar; after the login the booking goes on', async ({
    page,
  }) => {
    const horas: string[] = [];
    // Attached before the first navigation, so the list holds each hours request of the journey in
    // order. Its first entry, last entry and length are all used below.
    page.on('request', (r) => {
      if (isHorasRequest(r)) horas.push(new URL(r.url()).search);
    });
    await openCentre(page);
    await tick(page, CIRCUITO.descripcion).check();
    await tick(page, PIEDRAS.descripcion).check();
    await centro(page).locator('ion-fab-button').click();

    await expect(page).toHaveURL(/\/empresa2\/select-empleado$/);
    const empleados = page.locator('app-select-empleado ion-item h2');
    // Both perform the two services.
    await expect(empleados).toHaveText(['Primer empleado disponible', 'Irene Castillo', DANIEL.nombre]);
    await expectAccessible(page, 'the employee choice');
    await page.locator('app-select-empleado ion-item').filter({ hasText: DANIEL.nombre }).click();

    await expect(page).toHaveURL(/\/empresa2\/calendar$/);
    const titulo = calendario(page).locator('.titulo-mes');
    // Worked out inside the page, so that the expected title uses the same clock and time zone as
    // the app.
    const mesActual = await page.evaluate(() =>
      new Intl.DateTimeFormat('es', { month: 'long', year: 'numeric' }).format(new Date()),
    );
    await expect(titulo).toHaveText(mesActual);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Today is asked for at once, for the chosen employee and both services.
    await expect.poll(() => horas.length).toBeGreaterThan(0);
    // The whole query string is compared, so parameter order matters and servicios is repeated
    // once per service. On 1 June 2025 it would be
    // ?fecha=2025-06-01&centro=4&servicios=13&servicios=14&user=11.
    expect(horas[0]).toBe(`?fecha=${ymd(new Date())}&centro=${CENTRO.id}&servicios=13&servicios=14&user=${DANIEL.id}`);
    await expectAccessible(page, 'the calendar');

    // A month ahead and back again.
    await calendario(page).locator('.calendar-nav').nth(1).click();
    await expect(titulo).not.toHaveText(mesActual);
    await calendario(page).locator('.calendar-nav').nth(0).click();
    await expect(titulo).toHaveText(mesActual);

    const dia = diaPropio('booking flow logged out');
    await (await dayCell(page, dia)).click();
    await expect(calendario(page).locator('.calendar-day--selected')).toHaveText(String(dia.dia));
    // The last entry is read because the request for today is already in the list; polling gives
    // the new one time to leave.
    await expect.poll(() => horas.at(-1)).toContain(`fecha=${dia.fecha}`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const hora = calendario(page).locator('ion-item.hora').first();
    const horaElegida = (await hora.innerText()).trim();
    // Taken once the overlay is gone and before the hour is clicked. It is the baseline that later
    // shows the login trip caused no further hours request.
    const pedidas = horas.length;
    await hora.click();

    // The access choice, over the calendar.
    const acceso = page.locator('ion-modal app-acceder');
    await expect(acceso.getByRole('heading', { name: 'Reserva tu próxima cita' })).toBeVisible();
    await expect(page).toHaveURL(/\/empresa2\/calendar$/);
    // Attached rather than visible, since the modal lies on top; what matters is that the calendar
    // was not torn down.
    await expect(calendario(page)).toBeAttached();

    await acceso.getByRole('button', { name: 'inicia sesión con tu email' }).click();
    await expect(page).toHaveURL(/\/empresa2\/login$/);
    await logIn(page);

    // Back on the same calendar: the day and its hours as they were, nothing asked again.
    await expect(page).toHaveURL(/\/empresa2\/calendar$/);
    await expect(calendario(page).locator('.calendar-day--selected')).toHaveText(String(dia.dia));
    await expect(calendario(page).locator('ion-item.hora').first()).toHaveText(horaElegida);
    expect(horas.length).toBe(pedidas);

    await calendario(page).locator('ion-item.hora').first().click();
    await expect(page).toHaveURL(/\/empresa2\/confirmar-reserva$/);
    const confirmacion = page.locator('app-confirmar-reserva');
    await expect(confirmacion.locator('.servicios li')).toHaveText([CIRCUITO.descripcion, PIEDRAS.descripcion]);
    await expect(confirmacion.locator('.fecha')).toContainText(dia.db2fec);
    await expect(confirmacion.locator('.hora')).toContainText(horaElegida);

    const post = page.waitForRequest(isBookingPost);
    await confirmacion.locator('ion-button.reservar').click();
    const body = (await post).postDataJSON() as Record<string, unknown>;
    // toMatchObject tolerates extra keys in the body, but the services array must match in length
    // and order. The hour sent must equal the text of the row that was clicked.
    expect(body).toMatchObject({
      centro: CENTRO.id,
      fecha: dia.fecha,
      hora_inicio: horaElegida,
      servicios: [CIRCUITO.id, PIEDRAS.id],
      user: DANIEL.id,
      is_empleado_aleatorio: false,
    });

    // Booking done, then the bookings as the new root.
    await expect(page).toHaveURL(/\/empresa2\/reserva-realizada$/);
    const hecho = page.locator('app-reserva-realizada');
    await expect(hecho.getByRole('heading', { name: 'Reserva realizada con éxito' })).toBeVisible();
    // Without a toolbar this screen has no back button in its header; the journey goes on through
    // its own button.
    await expect(hecho.locator('ion-toolbar')).toHaveCount(0);
    await expectAccessible(page, 'the booking done screen');
    await hecho.getByRole('button', { name: 'Reservas' }).click();
    await expect(page).toHaveURL(/\/empresa2\/user\/reservas$/);
    // The booking screens left the history with the new root.
    await expect(page.locator('app-calendar, app-confirmar-reserva, app-reserva-realizada, app-centro')).toHaveCount(0);
  });

  test('logged in: an hour leads straight to the confirmation, with the employee of that hour', async ({ page }) => {
    await openCentre(page);
    // Log in first, from the side menu.
    await centro(page).locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'Iniciar sesión' }).click();
    await page.locator('ion-modal app-acceder').getByRole('button', { name: 'inicia sesión con tu email' }).click();
    await logIn(page);
    // Login was opened over the centre page, so it must return there, ready for ticking services.
    await expect(page).toHaveURL(/\/empresa2\/centro$/);

    await tick(page, PODAL.descripcion).check();
    await centro(page).locator('ion-fab-button').click();
    await page.locator('app-select-empleado ion-item').filter({ hasText: 'Primer empleado disponible' }).click();
    await expect(page).toHaveURL(/\/empresa2\/calendar$/);

    const dia = diaPropio('booking flow logged in');
    const celda = await dayCell(page, dia);
    // Filtering on the date keeps the request for today, sent when the calendar opens, from being
    // taken for the answer to this click.
    const respuesta = page.waitForResponse((r) => isHorasRequest(r.request()) && r.url().includes(`fecha=${dia.fecha}`));
    await celda.click();
    // The same promise is awaited again below for its URL; a settled promise hands back the same
    // response, so nothing is requested twice.
    const libres = (await (await respuesta).json()) as { hora: string; user: number }[];
    // Any employee: no employee is asked for.
    expect(new URL((await respuesta).url()).searchParams.has('user')).toBe(false);
    expect(libres.length).toBeGreaterThan(0);
    // One row per entry of the answer. This also waits for the new day's list before its first row
    // is clicked.
    await expect(calendario(page).locator('ion-item.hora')).toHaveCount(libres.length);
    await calendario(page).locator('ion-item.hora').first().click();

    await expect(page).toHaveURL(/\/empresa2\/confirmar-reserva$/);
    await expect(page.locator('ion-modal app-acceder')).toHaveCount(0);
    const post = page.waitForRequest(isBookingPost);
    await page.locator('app-confirmar-reserva ion-button.reservar').click();
    // The first row shown is paired with the first entry of the answer, so the list has to keep
    // the server's order. If that entry were 09:00 with user 12, the body must carry both,
    // although the customer never picked an employee.
    expect((await post).postDataJSON()).toMatchObject({
      centro: CENTRO.id,
      fecha: dia.fecha,
      hora_inicio: libres[0].hora,
      servicios: [PODAL.id],
      // The employee free at that hour, as the server named it.
      user: libres[0].user,
    });
    await expect(page).toHaveURL(/\/empresa2\/reserva-realizada$/);
  });
});
