/*
 * Walks a browser through the centre detail, the promotions and the social networks and compares
 * what is drawn with expected values written out here. The detail tests are generated from a
 * table, one per row. The other groups reach their screen through the menu or, once, through a
 * push message. Where a test replaces an API answer, it sets the route before the app starts, so
 * that the load it is about meets it. Tests that check what leaves the app call grabarAperturas
 * before the first navigation and read the addresses with abiertas at the end.
 */
import { expect, Page, test } from '@playwright/test';
import { abiertas, grabarAperturas, menu, menuEntry, menuItems, overlay, toast } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * Start-up counts as over once the menu holds exactly one "Promociones" entry and no overlay is
 * left; a tap made earlier could land on an overlay or find the menu unfilled. `base` chooses the
 * company, '/' or '/empresa2/'.
 */
async function esperarInicio(page: Page, base = '/'): Promise<void> {
  await page.goto(base);
  await expect(menuItems(page).filter({ hasText: 'Promociones' })).toHaveCount(1);
  await expect(overlay(page)).toHaveCount(0);
}

/** Takes a menu entry and waits for the menu to close over the screen it leads to. */
async function entradaMenu(page: Page, texto: string): Promise<void> {
  await menuEntry(page, texto);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/**
 * What the detail screen must show for one centre. Lists are compared with whole sets of elements,
 * so their order and length count as much as their texts.
 */
interface CentroEsperado {
  /**
   * Start path of the company's app. It also decides the route taken: from '/' the centre is
   * picked in the list, from any other base its page must already be open.
   */
  base: string;
  nombre: string;
  /**
   * One entry for each line drawn, in order; a town that needs its province on a line of its own
   * has three.
   */
  direccion: string[];
  /**
   * Written with the spaces the screen shows; the expected call link is derived from it by
   * removing them.
   */
  telefono: string;
  email: string;
  lat: number;
  lng: number;
  /**
   * Only the number of lines is checked, not the text, so a change to the seeded description
   * matters here only if it adds or removes a line break.
   */
  lineasDescripcion: number;
  /** Monday to Sunday; an empty list is a closed day. */
  horario: string[][];
  /**
   * In the order of the screen, each name exactly as drawn, with or without surnames.
   */
  empleados: string[];
}

/**
 * Five equal weekdays, a Saturday morning and a closed Sunday make the seven entries. `fill` puts
 * the same array in all five places, which works because the tests only read it.
 */
const SEMANA_RUZAFA = [...Array(5).fill(['09:30-14:00', '16:00-20:00']), ['09:30-14:00'], []];
const SEMANA_MARINA = [...Array(5).fill(['10:00-14:00', '16:30-20:30']), ['10:00-14:00'], []];
/**
 * Torrent's Tuesday to Friday. Its Monday has the afternoon alone, so that week is written out day
 * by day.
 */
const TARDE_TORRENT = ['09:00-13:30', '15:30-19:30'];

// The seeded centres of both companies (server/src/db/seed.ts).
const CENTROS: CentroEsperado[] = [
  {
    base: '/',
    nombre: 'Bella Vida Ruzafa',
    direccion: ['Calle de Sueca 24', '46006 Valencia'],
    telefono: '963 12 34 56',
    email: 'ruzafa@bellavida.test',
    lat: 39.462312,
    lng: -0.374601,
    lineasDescripcion: 3,
    horario: SEMANA_RUZAFA,
    empleados: ['Lucía Martínez Soler', 'Marta Sánchez', 'Sofía'],
  },
  {
    base: '/',
    nombre: 'Bella Vida Marina',
    direccion: ['Avenida del Puerto 180', '46023 Valencia'],
    telefono: '963 98 76 54',
    email: 'marina@bellavida.test',
    lat: 39.462905,
    lng: -0.339012,
    lineasDescripcion: 3,
    horario: SEMANA_MARINA,
    empleados: ['Elena Navarro', 'Javier Torres', 'Paula Gil'],
  },
  {
    base: '/',
    nombre: 'Bella Vida Torrent',
    direccion: ['Avinguda al Vedat 45', '46900 Torrent', '(Valencia)'],
    telefono: '961 55 44 33',
    email: 'torrent@bellavida.test',
    lat: 39.435104,
    lng: -0.467632,
    lineasDescripcion: 2,
    horario: [['16:00-20:00'], TARDE_TORRENT, TARDE_TORRENT, TARDE_TORRENT, TARDE_TORRENT, ['09:00-13:30'], []],
    empleados: ['Giulia Romano'],
  },
  {
    base: '/empresa2/',
    nombre: 'Spa Serena Gandia',
    direccion: ['Passeig Marítim Neptú 52', '46730 Gandia', '(Valencia)'],
    telefono: '962 84 12 00',
    email: 'gandia@spaserena.test',
    lat: 38.997712,
    lng: -0.159734,
    lineasDescripcion: 2,
    horario: [...Array(6).fill(['10:00-21:00']), ['10:00-14:00']],
    empleados: ['Irene Castillo', 'Daniel Ferrer'],
  },
];

/**
 * Runs in the same order as `horario`, so position i in both speaks of the same row: 0 is Monday
 * and 6 is Sunday.
 */
const DIAS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/** From the start of the app to the centre's detail, through its page's "Detalles". */
async function abrirDetalle(page: Page, centro: CentroEsperado): Promise<void> {
  await esperarInicio(page, centro.base);
  // Only the company at '/' has several centres here, so only its tests go through the list.
  if (centro.base === '/') {
    await page.goto('/listado-centros');
    await page.locator('app-listado-centros ion-card').filter({ hasText: centro.nombre }).click();
  }
  // A company with one centre opens its page at start.
  await expect(page.locator('app-centro ion-title')).toHaveText(centro.nombre);
  await page.locator('app-centro ion-button', { hasText: 'Detalles' }).click();
  // Matching just the end of the address lets the same check serve both '/' and '/empresa2/'.
  await expect(page).toHaveURL(/\/detalle-centro$/);
}

test.describe('centre detail', () => {
  // The loop runs when the file is loaded and declares one test per row. The centre's name in the
  // title keeps the titles distinct, which Playwright requires.
  for (const centro of CENTROS) {
    test(`${centro.nombre}: map, address, contact, description, opening hours and staff`, async ({ page }) => {
      await grabarAperturas(page);
      await abrirDetalle(page, centro);
      const detalle = page.locator('app-detalle-centro');
      await expect(detalle.locator('ion-title')).toHaveText(centro.nombre);

      // The map stand-in keeps the options each map was made with.
      await expect(detalle.locator('.mapa [data-stand-in="marker"]')).toHaveAttribute('aria-label', centro.nombre);
      // The options are read inside the page and come back as a copy, so the comparison is made on
      // plain data. The last instance is the map made most recently, the one this screen shows.
      const opciones = await page.evaluate(() => {
        const maps = (window as unknown as { google: { maps: { __instances: { __options: Record<string, unknown> }[] } } }).google.maps;
        return maps.__instances.at(-1)!.__options;
      });
      // A partial match: the map may carry further options, but the centre must equal the row's
      // coordinates exactly and the listed controls must be off.
      expect(opciones).toMatchObject({
        center: { lat: centro.lat, lng: centro.lng },
        zoom: 16,
        streetViewControl: false,
        fullscreenControl: false,
        zoomControl: false,
        mapTypeControl: false,
      });
      // A map takes its size from its container, and a container without a height of its own could
      // collapse and show nothing even though the marker exists.
      await expect(detalle.locator('.mapa')).toHaveCSS('height', '270px');

      // With an array, toHaveText wants one element per entry in the same order, so a missing or
      // extra address line fails as well.
      await expect(detalle.locator('.direccion__linea')).toHaveText(centro.direccion);
      await expect(detalle.locator('.direccion__telefono')).toHaveText(centro.telefono);
      // The global flag removes every space: '963 12 34 56' must give 'tel:963123456'. Without it
      // only the first space would go.
      await expect(detalle.locator('.direccion__telefono')).toHaveAttribute('href', `tel:${centro.telefono.replace(/ /g, '')}`);

      const descripcion = detalle.locator('.descripcion');
      await expect(descripcion).toHaveCSS('white-space', 'pre-line');
      // Rendered text keeps the line breaks only when the style keeps them.
      expect((await descripcion.innerText()).split('\n')).toHaveLength(centro.lineasDescripcion);

      const filas = detalle.locator('.horario__dia');
      await expect(filas.locator('.horario__nombre')).toHaveText(DIAS);
      // An open day shows its ranges and the open mark, a closed day only the closed text. For
      // Ruzafa, Monday expects two ranges, Saturday one, and Sunday's empty list expects no range,
      // one closed text and no open mark.
      for (const [i, franjas] of centro.horario.entries()) {
        await expect(filas.nth(i).locator('.horario__franja')).toHaveText(franjas);
        await expect(filas.nth(i).locator('.horario__cerrado')).toHaveCount(franjas.length === 0 ? 1 : 0);
        await expect(filas.nth(i).locator('.marca--abierto')).toHaveCount(franjas.length > 0 ? 1 : 0);
      }
      await expect(detalle.locator('.empleado__nombre')).toHaveText(centro.empleados);

      await expectAccessible(page, `the detail of ${centro.nombre}`);

      await detalle.locator('ion-button', { hasText: 'Escribir email' }).click();
      // The opening may come a moment after the tap, hence the poll. Comparing the whole list also
      // shows that nothing else was opened during the test.
      await expect.poll(() => abiertas(page)).toEqual([`mailto:${centro.email}?subject=Contacto%20desde%20la%20App`]);
    });
  }

  test('"Como llegar" in a browser opens nothing', async ({ page, context }) => {
    // With permission and a position granted, a missing location cannot be the reason why nothing
    // opens.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.47, longitude: -0.376 });
    await grabarAperturas(page);
    // Index 2 is Torrent, reached through the list.
    await abrirDetalle(page, CENTROS[2]);
    await page.locator('app-detalle-centro ion-button', { hasText: 'Escribir email' }).click();
    await page.locator('app-detalle-centro ion-button', { hasText: 'Como llegar' }).click();
    // The e-mail pressed again after it: its second opening comes after whatever directions would have opened.
    await page.locator('app-detalle-centro ion-button', { hasText: 'Escribir email' }).click();
    await expect.poll(() => abiertas(page)).toHaveLength(2);
    // Both entries must be e-mails. Had the directions opened something, it would stand second,
    // between the two, and this line would fail even though the count of two was reached.
    expect(await abiertas(page)).toEqual([expect.stringMatching(/^mailto:/), expect.stringMatching(/^mailto:/)]);
  });
});

test.describe('promotions', () => {
  // Looks at the path alone, so a query string makes no difference. The tests use it both to count
  // loads and to replace the answer.
  const esPromos = (url: URL) => url.pathname === '/api/public/promos-app/';

  test('the list shows each promotion with its date; a card opens it and a marked link leaves for the system browser', async ({ page }) => {
    await grabarAperturas(page);
    await esperarInicio(page);
    await entradaMenu(page, 'Promociones');
    const promos = page.locator('app-promos');
    await expect(promos.locator('.promo__titulo')).toHaveText([
      'Semana de la manicura: 20% de descuento',
      'Nuevo: limpieza facial profunda',
      'Horario de verano',
    ]);
    // allTextContents does not wait for elements and an empty list would pass the loop unchecked;
    // the three titles asserted just before make sure the rows are there. Only the form of the
    // date is checked, two digits, two digits and four.
    for (const fecha of await promos.locator('.promo__fecha').allTextContents()) {
      expect(fecha.trim()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    }
    await expectAccessible(page, 'the promotions list');

    await promos.locator('.promo', { hasText: 'Semana de la manicura' }).click();
    // The end anchor matters: without it the pattern would also accept '/promos', the list the tap
    // comes from.
    await expect(page).toHaveURL(/\/promo$/);
    const promo = page.locator('app-promo');
    await expect(promo.locator('ion-title')).toHaveText('Promo');
    await expect(promo.locator('.promo__titulo')).toHaveText('Semana de la manicura: 20% de descuento');
    await expect(promo.locator('.promo__detalle strong')).toHaveText('20% de descuento');
    await expectAccessible(page, 'a promotion');
    await promo.locator('.promo__detalle a.externalLink').click();
    await expect.poll(() => abiertas(page)).toEqual(['https://www.bellavida.example/promociones']);
    // The address went out to the system browser, so the app itself must still be on the promotion
    // and not have followed the link.
    await expect(page).toHaveURL(/\/promo$/);

    // A promotion without text: the title alone, no rule.
    await promo.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/promos$/);
    await promos.locator('.promo', { hasText: 'Horario de verano' }).click();
    await expect(promo.locator('.promo__titulo')).toHaveText('Horario de verano');
    await expect(promo.locator('.promo__regla')).toHaveCount(0);
  });

  test('a promotion message opens the list and then that promotion, once', async ({ page }) => {
    // The page's timers run on a clock the test moves on, to show that nothing reopens the promotion later.
    await page.clock.install();
    await esperarInicio(page);
    const cargas: string[] = [];
    // Attached after start-up, so only loads caused by the message or by what follows it are
    // counted.
    page.on('request', (r) => esPromos(new URL(r.url())) && cargas.push(r.url()));
    // A browser has no push channel: the development build's hook hands the app the message
    // as the push service would, id as text.
    await page.evaluate(() =>
      (window as unknown as { __citasDev: { receivePush(m: object): Promise<void> } }).__citasDev.receivePush({
        click_action: 'promo',
        id_promo: '2',
      }),
    );
    // The id arrives as the text '2' and must still find its promotion, whose title is checked
    // next.
    await expect(page).toHaveURL(/\/promo$/);
    await expect(page.locator('app-promo .promo__titulo')).toHaveText('Nuevo: limpieza facial profunda');

    await page.locator('app-promo ion-back-button').click();
    // Back from the promotion leads to the list, which shows that the list was opened underneath
    // it.
    await expect(page).toHaveURL(/\/promos$/);
    await expect(page.locator('app-promos .promo')).toHaveCount(3);
    // Fires whatever timers fall due within two seconds without waiting for them; one that opened
    // the promotion again would change the address checked next.
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(/\/promos$/);
    await expect(page.locator('app-promos .promo')).toHaveCount(3);
    // One load has to serve the list, the promotion opened from it and the return to the list.
    expect(cargas).toHaveLength(1);
  });

  test('HTML with a script, an onerror handler and a javascript: link marked "externalLink" runs none of them', async ({ page }) => {
    await grabarAperturas(page);
    // Set before the app starts, so the list gets this single promotion in place of the seeded
    // ones.
    await page.route(
      (url) => esPromos(url),
      (route) =>
        route.fulfill({
          json: {
            results: [
              {
                id: 66,
                titulo: 'Oferta con trampa',
                fecha_envio: '2025-06-01T10:00:00Z',
                detalle:
                  '<p>Texto</p><script>window.__ejecutado = "script"</script>' +
                  '<img src="/no-existe.png" alt="roto" onerror="window.__ejecutado = \'onerror\'">' +
                  '<a class="externalLink" href="javascript:window.__ejecutado=\'enlace\'">Pulsa aquí</a>',
              },
            ],
          },
        }),
    );
    await esperarInicio(page);
    await entradaMenu(page, 'Promociones');
    await page.locator('app-promos .promo', { hasText: 'Oferta con trampa' }).click();
    const detalle = page.locator('app-promo .promo__detalle');
    // The harmless paragraph must survive; otherwise an empty detail would satisfy the absence of
    // a script.
    await expect(detalle.locator('p')).toHaveText('Texto');
    // The page's policy would block inline code anyway: what shows the content was cleaned is the markup itself.
    await expect(detalle.locator('script')).toHaveCount(0);
    await expect(detalle.locator('img')).not.toHaveAttribute('onerror', /./);
    await expect(detalle.locator('a')).not.toHaveAttribute('href', /^javascript:/);
    await detalle.locator('a', { hasText: 'Pulsa aquí' }).click();
    // A frame and a task later, the tap's handlers and any navigation it queued have run.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));

    // Each of the three pieces would store a different word here, so a failing test names the one
    // that ran.
    expect(await page.evaluate(() => (window as unknown as { __ejecutado?: string }).__ejecutado)).toBeUndefined();
    expect(await abiertas(page)).toEqual([]);
    await expect(page).toHaveURL(/\/promo$/);
  });

  test('a failed load removes the overlay, says so and leaves the empty card', async ({ page }) => {
    // The route makes only the promotions fail, so start-up can still finish and the error belongs
    // to this screen.
    await page.route(
      (url) => esPromos(url),
      (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'no disponible' }),
    );
    await esperarInicio(page);
    await entradaMenu(page, 'Promociones');
    await expect(toast(page).filter({ hasText: 'Se ha producido un error' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-promos .sin-promos')).toHaveText('No hay promociones disponibles');
  });
});

test.describe('social networks', () => {
  // Three rows are expected because a network with an empty address gets none.
  test('the company pages in their fixed order, each opened in the system browser', async ({ page }) => {
    await grabarAperturas(page);
    await esperarInicio(page);
    await entradaMenu(page, 'Redes Sociales');
    const redes = page.locator('app-redes-sociales');
    await expect(redes.locator('ion-title')).toHaveText('Redes Sociales');
    // Bella Vida has Facebook, Instagram and YouTube pages; its Twitter and Google Plus are empty.
    await expect(redes.locator('.red ion-label')).toHaveText(['Facebook', 'Instagram', 'Youtube']);
    // Several centres: the screen offers the way back, not the menu.
    await expect(redes.locator('ion-back-button')).toHaveCount(1);
    await expect(redes.locator('ion-menu-button')).toHaveCount(0);
    await expectAccessible(page, 'the social networks');
    await redes.locator('.red', { hasText: 'Instagram' }).click();
    // The list must hold this address alone, so drawing the rows opened nothing by itself.
    await expect.poll(() => abiertas(page)).toEqual(['https://www.instagram.com/bellavida.example']);
  });

  test('with a single centre the menu button; an address that is not http or https is not opened', async ({ page }) => {
    await grabarAperturas(page);
    // Gives one address of another scheme, one empty and one ordinary; Instagram is left out of
    // the answer altogether, and a missing network must get no row either.
    await page.route(
      (url) => url.pathname === '/api/public/centros/social-networks',
      (route) => route.fulfill({ json: { facebook: 'javascript:alert(1)', twitter: '', youtube: 'https://www.youtube.com/@spaserena' } }),
    );
    await esperarInicio(page, '/empresa2/');
    await expect(page.locator('app-centro ion-title')).toHaveText('Spa Serena Gandia');
    await entradaMenu(page, 'Redes Sociales');
    const redes = page.locator('app-redes-sociales');
    // The Facebook row is still drawn: its address is refused when tapped, not when the list is
    // made.
    await expect(redes.locator('.red ion-label')).toHaveText(['Facebook', 'Youtube']);
    await expect(redes.locator('ion-menu-button')).toHaveCount(1);
    await redes.locator('.red', { hasText: 'Facebook' }).click();
    // Facebook's tap is handled before Youtube's: an opened Facebook address would come first.
    await redes.locator('.red', { hasText: 'Youtube' }).click();
    await expect.poll(() => abiertas(page)).toEqual(['https://www.youtube.com/@spaserena']);
  });

  test('a failed load removes the overlay, shows no rows and says so', async ({ page }) => {
    await page.route(
      (url) => url.pathname === '/api/public/centros/social-networks',
      (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'error' }),
    );
    await esperarInicio(page);
    await entradaMenu(page, 'Redes Sociales');
    await expect(toast(page).filter({ hasText: 'Se ha producido un error' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Waits for the message and for the overlay to go first, so that no rows means the load has
    // ended and not that it is still running.
    await expect(page.locator('app-redes-sociales .red')).toHaveCount(0);
  });
});
