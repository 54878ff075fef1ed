import { expect, Page, test } from '@playwright/test';
import { menu, menuItems, openMenu, overlay, pantalla, waitForCentros } from './support/app';
import { expectAccessible } from './support/axe';

const CENTROS_EMPRESA_1 = ['Bella Vida Ruzafa', 'Bella Vida Marina', 'Bella Vida Torrent'];

const tarjetas = (page: Page) => page.locator('app-inicio ion-card');

/** Where the first screen's texts are drawn: the title's and each card name's box (run in the page). */
const cajasDeTexto = () =>
  [...document.querySelectorAll('app-inicio ion-title, app-inicio ion-card h2')].map((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { texto: el.textContent!.trim(), x, y, width, height };
  });

/** The interface font's two faces the first screen draws (400 and 500) have loaded (run in the page). */
const robotoCargada = () =>
  ['400', '500'].every((peso) => [...document.fonts].some((f) => f.family === 'Roboto' && f.weight === peso && f.status === 'loaded'));

/** Pulls the first screen down far enough for its refresher to fire. */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.locator('app-inicio ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width / 2, box.y + 30 + step * 30);
  }
  await page.mouse.up();
}

test.describe('first screen with several centres', () => {
  test('lists the company\'s centres under its name, and a tap on a card opens that centre', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: number };
      w.__shifts = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shifts += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The font's files wait until the texts have been measured in its fallback.
    let soltarFuente!: () => void;
    const fuenteRetenida = new Promise<void>((resolve) => (soltarFuente = resolve));
    await page.route('**/media/roboto-latin-*', async (route) => {
      await fuenteRetenida;
      await route.continue();
    });
    await page.goto('/');
    await waitForCentros(page);
    // The start-up shell has handed over, and nothing moved on the way from it to the cards.
    await expect(page.locator('#arranque')).toHaveCount(0);
    await expect(tarjetas(page).first().locator('img')).toHaveJSProperty('complete', true);
    expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBeLessThan(0.01);

    // The interface font is asked for only after the first card's picture has arrived, and the
    // swap from its fallback moves nothing: the texts keep their place and height, and their
    // width within 2%.
    expect(await page.evaluate(robotoCargada)).toBe(false);
    const enSustituta = await page.evaluate(cajasDeTexto);
    soltarFuente();
    await expect.poll(() => page.evaluate(robotoCargada)).toBe(true);
    const enRoboto = await page.evaluate(cajasDeTexto);
    expect(enRoboto.map(({ texto }) => texto)).toEqual(['Bella Vida', ...CENTROS_EMPRESA_1]);
    enRoboto.forEach((caja, i) => {
      const antes = enSustituta[i];
      expect.soft(caja.x, caja.texto).toBeCloseTo(antes.x, 0);
      expect.soft(caja.y, caja.texto).toBeCloseTo(antes.y, 0);
      expect.soft(caja.height, caja.texto).toBeCloseTo(antes.height, 0);
      expect.soft(Math.abs(caja.width / antes.width - 1), caja.texto).toBeLessThan(0.02);
    });
    // So are the payment and map scripts.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.includes('/stand-ins/')).length)).toBe(3);
    const [imagen, fuente, guiones] = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('app-inicio ion-card img')!;
      const recursos = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const primero = (parte: string) => Math.min(...recursos.filter((r) => r.name.includes(parte)).map((r) => r.startTime));
      return [recursos.find((r) => r.name === img.currentSrc)!.responseEnd, primero('roboto-latin-'), primero('/stand-ins/')];
    });
    expect(fuente).toBeGreaterThan(imagen);
    expect(guiones).toBeGreaterThan(imagen);
    // Shifts are reported once the frame that draws them has rendered: wait for two frames.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBeLessThan(0.01);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('app-inicio ion-title')).toHaveText('Bella Vida');
    await expect(tarjetas(page).locator('h2')).toHaveText(CENTROS_EMPRESA_1);
    await expect(tarjetas(page).first().locator('.centro__direccion')).toHaveText('Calle de Sueca 24');
    await expectAccessible(page, 'the first screen');

    await tarjetas(page).nth(2).click();
    await expect(page).toHaveURL(/\/centro$/);
    await expect(page.locator('app-centro ion-title')).toHaveText('Bella Vida Torrent');
  });

  test('after a failed load it is empty; pulling it down brings the cards; Home still opens the centres list', async ({ page }) => {
    await page.route('**/api/public/centros*', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Se ha producido un error');
    await expect(overlay(page)).toHaveCount(0);
    await expect(tarjetas(page)).toHaveCount(0);

    await page.unroute('**/api/public/centros*');
    await pullDown(page);
    await expect(tarjetas(page).locator('h2')).toHaveText(CENTROS_EMPRESA_1);
    await expect(overlay(page)).toHaveCount(0);

    await openMenu(page);
    await menuItems(page).filter({ hasText: 'Home' }).click();
    await expect(page).toHaveURL(/\/listado-centros$/);
    await expect(page.locator('app-listado-centros ion-card h2')).toHaveText(CENTROS_EMPRESA_1);
  });
});

// A phone like Lighthouse's and a wide window: the centre page's first slide is the copy of the
// picture that the start-up card has just fetched, taken from the cache rather than fetched again.
for (const { nombre, viewport, deviceScaleFactor } of [
  { nombre: 'a phone', viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 },
  { nombre: 'a wide window', viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 },
]) {
  test.describe(`a single centre's picture on ${nombre}`, () => {
    test.use({ viewport, deviceScaleFactor });

    test('its page replaces the first screen and shows the copy start-up already fetched, without a second request', async ({ page }) => {
      const pedidas: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/media/centros/')) pedidas.push(request.url());
      });
      await page.goto('/empresa2/');
      await expect(page).toHaveURL(/\/empresa2\/centro$/);
      // Opened in place of the first screen: no lone card is left under it to go back to.
      await expect(page.locator('app-inicio')).toHaveCount(0);
      const slide = page.locator('app-centro .slide').first();
      await expect(slide).toHaveJSProperty('complete', true);
      const mostrada = await slide.evaluate((img: HTMLImageElement) => img.currentSrc);
      expect(mostrada).toMatch(/\/media\/centros\/4-1\.jpg\?w=\d+$/);
      expect(pedidas.filter((url) => new URL(url).pathname === '/media/centros/4-1.jpg')).toEqual([mostrada]);
    });
  });
}

// A single centre's page opens by itself once the centres have come: its code is asked for while
// they are on their way, and so is every file that code imports, which the build names in the page.
// Code that imports one of those files is held here until each of them has been asked for: asked for
// only once the page's code had come and been read, they would never be, and the page never open.
test("a single centre: its page's code and the files that code imports are asked for together, after the centres", async ({
  page,
  request,
}) => {
  const html = await (await request.get('/empresa2/')).text();
  const lista = /<meta name="precarga-centro" content="([^"]*)">/.exec(html)?.[1].split(' ') ?? [];
  expect(lista.length).toBeGreaterThan(0);
  const pedidos = new Set<string>();
  let todos: () => void = () => undefined;
  const todosPedidos = new Promise<void>((resolve) => (todos = resolve));
  await page.route(/\/empresa2\/chunk-[^/]+\.js$/, async (route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop()!;
    if (lista.includes(file)) {
      pedidos.add(file);
      if (lista.every((f) => pedidos.has(f))) todos();
      await route.continue();
      return;
    }
    const response = await route.fetch();
    const body = await response.text();
    if (lista.some((f) => body.includes(`"./${f}"`))) await todosPedidos;
    await route.fulfill({ status: response.status(), contentType: 'text/javascript', body });
  });
  await page.goto('/empresa2/');
  await expect(page).toHaveURL(/\/empresa2\/centro$/);
  await expect(page.locator('app-centro label.servicio').first()).toBeVisible();
  expect([...pedidos].sort()).toEqual([...lista].sort());
  // In the browser's own order: not one of them before the centres.
  const inicio = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
  );
  const centros = inicio.find((e) => e.path === '/api/public/centros')!.start;
  expect(inicio.filter((e) => lista.some((f) => e.path.endsWith(`/${f}`)) && e.start < centros)).toEqual([]);
});

// A picture host that is slow or never answers costs the customer the pictures, never the menu:
// what waits for the first screen waits only a short while once its cards (or the only
// centre's services) are drawn.
for (const { empresa, base, dibujada, foto } of [
  { empresa: 'several centres', base: '/', dibujada: 'app-inicio ion-card h2', foto: 'app-inicio ion-card img' },
  { empresa: 'a single centre', base: '/empresa2/', dibujada: 'app-centro label.servicio', foto: 'app-centro .slide' },
]) {
  test(`${empresa}: pictures that never come leave the menu's entries and flags usable a few seconds after the screen`, async ({
    page,
  }) => {
    // Held for good: never answered, never failed.
    await page.route(/\/media\/(centros|logos)\//, () => undefined);
    await page.goto(base);
    await expect(page.locator(dibujada).first()).toBeVisible();
    await expect(page.locator(foto).first()).toHaveJSProperty('complete', false);

    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await pantalla(page).locator('ion-menu-button').click();
    await expect(menu(page)).toHaveClass(/show-menu/);
    const entrada = menuItems(page).filter({ hasText: 'Iniciar sesión' });
    await expect(entrada).toBeVisible({ timeout: 5000 });
    await expect(menu(page).locator('.menu-bandera')).toHaveCount(4);
    await expect(page.locator(foto).first()).toHaveJSProperty('complete', false);

    // Usable: a flag switches the language, an entry opens its screen.
    await menu(page).locator('.menu-bandera[lang="en"]').click();
    await openMenu(page);
    await expect(entrada).toHaveCount(0);
    await menuItems(page).filter({ hasText: 'Login' }).click();
    await expect(page.locator('ion-modal app-acceder')).toBeVisible();
  });
}
