/*
 * Drives the app in a browser against its API and checks the card with the customer's next booking
 * and the calendar file offered once a booking is done. The card tests with a booking create a
 * customer, book through the API, open the app as that customer and compare the card with the day
 * and hour they got back. Listeners and a held route count the bookings requests, so a second,
 * needless request fails a test just as a wrong text does. Days come from `diaPropio` under a
 * label for each booking, and the calendar file test books through the screens instead, to read
 * the order code out of the app's own request.
 */
import { readFile } from 'node:fs/promises';
import { expect, Page, Request, test } from '@playwright/test';
import ICAL from 'ical.js';
import { diaPropio, elegirDia, menu, menuItems, pantalla, toast, waitForCentros } from './support/app';
import { expectAccessible } from './support/axe';
import { abrirComo, nuevoCliente, reservarPorApi } from './support/cliente';

/** Ruzafa lets customers cancel online. Depilación de cejas by Carmen Ruiz. */
const RUZAFA = { centro: 1, nombre: 'Bella Vida Ruzafa', servicio: 8, titulo: 'Depilación de cejas', precio: 8, empleado: 3 };
/** Torrent: no employee choice, the calendar comes straight after the services. */
const TORRENT = { nombre: 'Bella Vida Torrent', servicio: 'Pedicura' };
/** Torrent lets customers move bookings: Pedicura by Ana López, moved straight through the calendar. */
const PEDICURA_EN_TORRENT = { centro: 3, nombre: TORRENT.nombre, servicio: 6, titulo: 'Pedicura', precio: 24, empleado: 9 };
/** Company 2's only centre: Circuito termal by Irene Castillo; cancelled online up to 12 hours ahead. */
const GANDIA = { centro: 4, nombre: 'Spa Serena Gandia', servicio: 13, titulo: 'Circuito termal', precio: 35, empleado: 10 };
/** Server text that a calendar file must carry whole: line breaks, its separators, a backslash, other scripts. */
const HOSTIL_SERVICIO = 'Pedicura; "spa", línea\nsegunda \\ 美容院 مركز';
/**
 * Carries a carriage return plus line feed, where the service name above has a lone line feed. The
 * calendar file test expects both to come back as a single line feed.
 */
const HOSTIL_CENTRO = 'Torrent, sala 1; planta\r\nbaja';

/**
 * The card is looked up inside one named page because `app-inicio`, `app-listado-centros` and
 * `app-centro` can each show it, and Ionic may keep a page left behind in the DOM. Inside this
 * arrow `pantalla` is a selector string and hides the imported helper of the same name.
 */
const tarjeta = (page: Page, pantalla: string) => page.locator(`${pantalla} app-proxima-cita .proxima`);
/**
 * Compares the whole path, so a request for a single booking, whose path goes on with its id, does
 * not count.
 */
const isBookingPost = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/private/citas/';

/** "martes, 12 de enero" as the card writes the day, in Spanish. */
function diaEnEspanol(fecha: string): string {
  // Midday UTC, formatted in UTC, keeps the day of `fecha` whatever time zone the test machine is
  // in. A time without a zone would be read as local and could fall on the day before or after.
  return new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(new Date(`${fecha}T12:00:00Z`));
}

test.describe('the next appointment on the first screen', () => {
  test('a pending booking still to come shows over the centres, opens the bookings, and is gone once cancelled', async ({
    page,
    request,
  }) => {
    // The test needs a customer with no other booking: further down it takes the first row of the
    // bookings list to be this one.
    const cliente = await nuevoCliente(request);
    const dia = diaPropio('next appointment cancelled');
    const { hora } = await reservarPorApi(request, cliente, { ...RUZAFA, dia });
    await abrirComo(page, cliente);
    await waitForCentros(page);

    // Opened without a path, the app shows its first screen in `app-inicio`. The menu's Home entry
    // leads to `app-listado-centros`, which is why the last check of this test looks for the card
    // there.
    const primera = tarjeta(page, 'app-inicio');
    await expect(primera.locator('.proxima__centro')).toHaveText(RUZAFA.nombre);
    await expect(primera.locator('.proxima__cuando')).toHaveText(`${diaEnEspanol(dia.fecha)}, ${hora}`);
    await expect(primera.locator('.proxima__servicios')).toHaveText(RUZAFA.titulo);
    // The address is read from the inner `a`, since `ion-button` draws its link inside its shadow
    // root, which Playwright's CSS locators reach into.
    await expect(primera.locator('ion-button', { hasText: 'Llamar al centro' }).locator('a')).toHaveAttribute('href', 'tel:963123456');
    await expectAccessible(page, 'first screen with the next appointment');

    await primera.locator('.proxima__resumen').click();
    await expect(page).toHaveURL(/\/user\/reservas$/);
    const fila = page.locator('app-reservas ion-item-sliding').first();
    await expect(fila.locator('.reserva__fecha')).toHaveText(dia.db2fec);
    // A loading overlay still on screen would be part of the accessibility check and would take
    // the clicks meant for the row.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'bookings with their calendar action');
    // The tap on the row comes first because the options of an `ion-item-sliding` stay hidden
    // behind it until it is opened.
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
    // Waiting for a centre's card gives the next line its meaning: a count of zero would also pass
    // at once on a page that has drawn nothing yet.
    await expect(page.locator('app-listado-centros app-centro-tarjetas ion-card').first()).toBeVisible();
    await expect(tarjeta(page, 'app-listado-centros')).toHaveCount(0);
  });

  test('a booking moved to a later day gives the card to the booking that is now next', async ({ page, request }) => {
    const cliente = await nuevoCliente(request);
    // The test holds only if these three days come in this order. The card first shows `primero`
    // because it is before `segundo`, and it changes hands because `destino` is after `segundo`.
    const primero = diaPropio('next appointment moved');
    const segundo = diaPropio('next appointment after the moved one');
    const destino = diaPropio('next appointment moved to');
    const movida = await reservarPorApi(request, cliente, { ...PEDICURA_EN_TORRENT, dia: primero });
    const siguiente = await reservarPorApi(request, cliente, { ...RUZAFA, dia: segundo });
    await abrirComo(page, cliente);
    await waitForCentros(page);
    const primera = tarjeta(page, 'app-inicio');
    await expect(primera.locator('.proxima__centro')).toHaveText(PEDICURA_EN_TORRENT.nombre);
    await expect(primera.locator('.proxima__cuando')).toHaveText(`${diaEnEspanol(primero.fecha)}, ${movida.hora}`);

    // Moved past the other booking, through the list, the calendar and the confirmation.
    await primera.locator('.proxima__resumen').click();
    await expect(page).toHaveURL(/\/user\/reservas$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // This customer has two bookings, so the row is picked by its centre and not by its place in
    // the list.
    const fila = page.locator('app-reservas ion-item-sliding').filter({ hasText: PEDICURA_EN_TORRENT.nombre });
    await expect(fila.locator('.reserva__fecha')).toHaveText(primero.db2fec);
    await fila.locator('ion-item').click();
    await fila.locator('ion-item-option', { hasText: 'Modificar' }).click();
    await page.locator('ion-alert .alert-button', { hasText: 'Ir al calendario' }).click();
    await expect(page).toHaveURL(/\/calendar$/);
    const calendario = await elegirDia(page, destino);
    // Any free hour will do: the moved booking is no longer next, so its new hour is not compared
    // with anything.
    await calendario.locator('.hora').first().click();
    await expect(page).toHaveURL(/\/confirmar-reserva$/);
    // The wait is set up before the click so that a quick answer is not missed. The id in the path
    // shows that the existing booking is changed, not a second one made.
    const guardado = page.waitForResponse((r) => r.request().method() === 'PATCH' && new URL(r.url()).pathname === `/api/private/citas/${movida.id}/`);
    await page.locator('app-confirmar-reserva ion-button.modificar').click();
    expect((await guardado).status()).toBeLessThan(300);
    await expect(page).toHaveURL(/\/reserva-realizada$/);

    // Back to the centres: the other booking is the next one now, with no reload of the app.
    await page.locator('app-reserva-realizada ion-button', { hasText: 'Realizar otra reserva' }).click();
    await expect(page).toHaveURL(/\/listado-centros$/);
    const lista = tarjeta(page, 'app-listado-centros');
    await expect(lista.locator('.proxima__centro')).toHaveText(RUZAFA.nombre);
    await expect(lista.locator('.proxima__cuando')).toHaveText(`${diaEnEspanol(segundo.fecha)}, ${siguiente.hora}`);
    await expect(lista.locator('.proxima__servicios')).toHaveText(RUZAFA.titulo);
  });

  test('pulling the first screen down brings a booking made meanwhile, through the bookings request', async ({ page, request }) => {
    const cliente = await nuevoCliente(request);
    const listas: Request[] = [];
    page.on('request', (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/private/citas/' && listas.push(r));
    // Set up before the app opens and awaited before the new booking is made. The first answer
    // therefore cannot hold that booking, and the missing card below is checked after the answer
    // has come.
    const primeraLista = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/private/citas/');
    await abrirComo(page, cliente);
    await waitForCentros(page);
    await primeraLista;
    await expect(tarjeta(page, 'app-inicio')).toHaveCount(0);

    // Booked elsewhere (at the centre's desk, on the web) while the app is open.
    const dia = diaPropio('next appointment refreshed');
    const { hora } = await reservarPorApi(request, cliente, { ...RUZAFA, dia });
    // Created just before the gesture, so a centres request from start-up that has already gone
    // out cannot satisfy it.
    const centros = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/public/centros'));
    const contenido = page.locator('app-inicio ion-content');
    await expect(page.locator('app-inicio ion-refresher')).toHaveCount(1);
    const caja = (await contenido.boundingBox())!;
    // A finger's pull from the top of the content.
    const cdp = await page.context().newCDPSession(page);
    const x = caja.x + caja.width / 2;
    // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol,
    // which ties this test to Chromium. A `touchEnd` must carry no touch points, so its `y` is not
    // used.
    const dedo = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await dedo('touchStart', caja.y + 20);
    // The finger starts 20 pixels below the top of the content and moves down 25 at a time: 45, 70
    // and so on up to 320. The 300 pixels are split into steps so that the refresher sees a drag
    // and not a jump.
    for (let paso = 1; paso <= 12; paso++) await dedo('touchMove', caja.y + 20 + paso * 25);
    await dedo('touchEnd', caja.y + 320);
    await centros;

    const primera = tarjeta(page, 'app-inicio');
    await expect(primera.locator('.proxima__centro')).toHaveText(RUZAFA.nombre);
    await expect(primera.locator('.proxima__cuando')).toHaveText(`${diaEnEspanol(dia.fecha)}, ${hora}`);
    // One request from start-up and one from the pull. The card is awaited first, so the second
    // one has been answered by the time they are counted.
    expect(listas).toHaveLength(2);
    // Ionic keeps this class while a refresh is under way, so its absence shows that the page has
    // ended the refresh and the spinner is not left hanging.
    await expect(page.locator('app-inicio ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('a logged-out start shows no card and asks for no bookings', async ({ page }) => {
    const listas: string[] = [];
    // Listens before the page opens, to catch start-up's requests too, and takes any method, so no
    // kind of call to this path goes unnoticed.
    page.on('request', (r) => new URL(r.url()).pathname === '/api/private/citas/' && listas.push(r.url()));
    await page.goto('/');
    await waitForCentros(page);
    await expect(page.locator('app-inicio app-centro-tarjetas ion-card').first()).toBeVisible();
    await expect(tarjeta(page, 'app-inicio')).toHaveCount(0);
    expect(listas).toEqual([]);
  });
});

test.describe('the next appointment on the only centre\'s page (company 2)', () => {
  test('shows over the services once they are painted, never holding them back, and is gone once cancelled', async ({
    page,
    request,
  }) => {
    // The customer has to belong to company 2, the one whose app is opened below and whose number
    // the bookings request must carry.
    const cliente = await nuevoCliente(request, 2);
    const dia = diaPropio('next appointment empresa2');
    const { hora } = await reservarPorApi(request, cliente, { ...GANDIA, dia });
    // The bookings answer is held until the centre page is complete on screen.
    let soltar!: () => void;
    // A promise runs its executor at once, so `soltar` is set before anything can call it, which
    // is what the `!` in its declaration relies on.
    const suelta = new Promise<void>((resolve) => (soltar = resolve));
    const pedidas: Request[] = [];
    await page.route(
      (url) => url.pathname === '/api/private/citas/',
      async (route) => {
        // Only the reading of bookings is held and counted; other methods on the same path go
        // straight on.
        if (route.request().method() !== 'GET') return route.fallback();
        pedidas.push(route.request());
        // Once released the promise stays resolved, so later requests pass through here without a
        // wait but are still counted.
        await suelta;
        await route.fallback();
      },
    );
    await abrirComo(page, cliente, '/empresa2/');
    await expect(page).toHaveURL(/\/empresa2\/centro$/);
    const centro = page.locator('app-centro');
    await expect(centro.locator('label.servicio').filter({ hasText: GANDIA.titulo })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => pedidas.length).toBe(1);
    expect(new URL(pedidas[0].url()).searchParams.get('centro__empresa')).toBe('2');
    // The services are on screen and the request is out but unanswered, so the page has been drawn
    // without waiting for the bookings.
    await expect(tarjeta(page, 'app-centro')).toHaveCount(0);
    soltar();

    const card = tarjeta(page, 'app-centro');
    await expect(card.locator('.proxima__centro')).toHaveText(GANDIA.nombre);
    await expect(card.locator('.proxima__cuando')).toHaveText(`${diaEnEspanol(dia.fecha)}, ${hora}`);
    await expect(card.locator('.proxima__servicios')).toHaveText(GANDIA.titulo);
    await expect(card.locator('ion-button', { hasText: 'Llamar al centro' }).locator('a')).toHaveAttribute('href', 'tel:962841200');
    // Between the centre's own header and its services.
    expect(
      await card.evaluate((el) => {
        const servicios = document.querySelector('app-centro .categoria');
        const cabecera = document.querySelector('app-centro .cabecera');
        // `compareDocumentPosition` answers with bit flags as seen from the card: the services
        // must follow it and the header must precede it. If either element is missing the result
        // is false, so the check fails instead of throwing.
        return (
          !!servicios &&
          !!cabecera &&
          !!(el.compareDocumentPosition(servicios) & Node.DOCUMENT_POSITION_FOLLOWING) &&
          !!(el.compareDocumentPosition(cabecera) & Node.DOCUMENT_POSITION_PRECEDING)
        );
      }),
    ).toBe(true);
    expect(pedidas).toHaveLength(1);
    await expectAccessible(page, 'the only centre\'s page with the next appointment');

    await card.locator('.proxima__resumen').click();
    await expect(page).toHaveURL(/\/empresa2\/user\/reservas$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const fila = page.locator('app-reservas ion-item-sliding').first();
    await expect(fila.locator('.reserva__fecha')).toHaveText(dia.db2fec);
    await fila.locator('ion-item').click();
    await fila.locator('ion-item-option', { hasText: 'Cancelar' }).click();
    await page.locator('ion-alert .alert-button', { hasText: 'Si' }).click();
    await expect(toast(page)).toHaveText('Reserva cancelada correctamente');
    await expect(fila.locator('.reserva__estado')).toHaveText('Anulada por usuario');

    // Home is the centre's page again: no card, and no request of its own for it.
    const antes = pedidas.length;
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await page.locator('app-user ion-menu-button').click();
    await menuItems(page).filter({ hasText: 'Home' }).click();
    await expect(page).toHaveURL(/\/empresa2\/centro$/);
    await expect(pantalla(page).locator('label.servicio').first()).toBeVisible();
    await expect(tarjeta(page, 'app-centro')).toHaveCount(0);
    // Compared with the count taken after the cancellation, not with a fixed number, because
    // opening the list and cancelling may have added requests of their own.
    expect(pedidas).toHaveLength(antes);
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
      // Both names are replaced in their JSON form, quotes and escapes included. Only a string
      // that is exactly the name matches, and the body stays valid JSON with the line breaks
      // escaped. A `$` in the new names would need care, since `replaceAll` gives it a special
      // meaning.
      const text = (await answer.text())
        .replaceAll(JSON.stringify(TORRENT.servicio), JSON.stringify(HOSTIL_SERVICIO))
        .replaceAll(JSON.stringify(TORRENT.nombre), JSON.stringify(HOSTIL_CENTRO));
      await route.fulfill({ status: answer.status(), contentType: 'application/json', body: text });
    });
    const cliente = await nuevoCliente(request);
    await abrirComo(page, cliente, '/listado-centros');
    await waitForCentros(page);
    // Found by a fragment that only the replaced name has, which also shows that the altered
    // answer reached the page.
    await page.locator('app-listado-centros ion-card').filter({ hasText: 'sala 1' }).click();
    const centro = page.locator('app-centro');
    await centro.locator('label.servicio').filter({ hasText: 'segunda' }).locator('input[type=checkbox]').first().check();
    await centro.locator('ion-fab-button').click();
    await expect(page).toHaveURL(/\/calendar$/);
    const dia = diaPropio('calendar file hostile');
    const calendario = await elegirDia(page, dia);
    // Read before the click, which leaves the calendar; it is the hour the file has to carry.
    const hora = (await calendario.locator('.hora').first().textContent())?.trim() ?? '';
    await calendario.locator('.hora').first().click();
    await expect(page).toHaveURL(/\/confirmar-reserva$/);
    const post = page.waitForRequest(isBookingPost);
    await page.locator('app-confirmar-reserva ion-button.reservar').click();
    // The order code is in the body the app sends, so it is taken from there and then looked for
    // in the file's name and description.
    const { codigo_pedido: codigo } = (await post).postDataJSON() as { codigo_pedido: string };
    await expect(page).toHaveURL(/\/reserva-realizada$/);

    const bajada = page.waitForEvent('download');
    await page.locator('app-reserva-realizada ion-button', { hasText: 'Añadir al calendario' }).click();
    const archivo = await bajada;
    expect(archivo.suggestedFilename()).toBe(`cita-${codigo}.ics`);
    const texto = await readFile((await archivo.path())!, 'utf8');

    // The parser throws on a line that is neither a property nor a folded continuation. Had the
    // centre's line break been written raw, "baja" would stand on a line of its own and fail here.
    const evento = new ICAL.Event(new ICAL.Component(ICAL.parse(texto)).getFirstSubcomponent('vevent')!);
    const centroLimpio = 'Torrent, sala 1; planta\nbaja';
    expect(evento.summary).toBe(`Cita en ${centroLimpio}`);
    // Only the start is fixed, so the location may go on after the centre's name.
    expect(evento.location?.startsWith(centroLimpio)).toBe(true);
    expect(evento.description).toBe(`${HOSTIL_SERVICIO}\nReserva en ${centroLimpio} con código: ${codigo}`);
    // The centre's hour as the calendar offered it, in no time zone.
    const [hh, mm] = hora.split(':');
    // The line breaks on both sides pin the whole line, so a time zone parameter or a final Z
    // would fail. An hour of 09:30 has to appear as `T093000`.
    expect(texto).toContain(`\r\nDTSTART:${dia.fecha.replaceAll('-', '')}T${hh}${mm}00\r\n`);
    expect(evento.startDate.toString()).toBe(`${dia.fecha}T${hh}:${mm}:00`);
    // `compare` gives 1 when the end is later than the start, so an event with no length fails
    // too.
    expect(evento.endDate.compare(evento.startDate)).toBe(1);
  });
});
