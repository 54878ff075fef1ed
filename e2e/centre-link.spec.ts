/*
 * Opens a centre by its own address and follows what a customer can do from there: book, with the
 * login asked for halfway, meet an unknown name, or share the address. The slug of one seeded
 * centre builds the link, its name identifies the page and its id is expected in the requests.
 * Listeners and waits are set up before the step that triggers them, since a request made earlier
 * would be missed.
 */
import { expect, Page, Request } from '@playwright/test';
import { test } from '@playwright/test';
import { DEMO, diaPropio, elegirDia, enviarLogin, overlay, pantalla, toast } from './support/app';
import { expectAccessible } from './support/axe';

// Company 1's Bella Vida Torrent: no prepayment, no employee choice.
const TORRENT = { id: 3, slug: 'bella-vida-torrent', nombre: 'Bella Vida Torrent' };
/**
 * Begins with a slash, as the browser's path does; the share test removes it to build the full
 * address.
 */
const ENLACE = `/centros/${TORRENT.slug}`;

const centro = (page: Page) => page.locator('app-centro');
const filas = (page: Page) => centro(page).locator('label.servicio');
/**
 * An exact path, so the request for a single centre, '/api/public/centros/3', does not count as
 * the list.
 */
const isCentrosList = (r: Request) => new URL(r.url()).pathname === '/api/public/centros';

/** The centre's page with its services, no overlay, the link still in the address bar. */
async function muestraTorrent(page: Page): Promise<void> {
  await expect(centro(page).getByRole('heading', { name: TORRENT.nombre })).toBeVisible();
  await expect(filas(page).first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${ENLACE}$`));
}

test.describe('centre link', () => {
  test('booking: a fresh browser opens the link, a reload opens it again, and the booking goes through', async ({ page }) => {
    // The listener keeps adding to this same array, so it is emptied in place before the reload
    // and never replaced.
    const pedidas: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/public/centros')) pedidas.push(new URL(r.url()).pathname);
    });
    await page.goto(ENLACE);
    await muestraTorrent(page);
    // Start-up's one centres list, then the centre page's own request: no request of a new shape.
    expect(pedidas).toEqual(['/api/public/centros', `/api/public/centros/${TORRENT.id}`]);
    await expectAccessible(page, 'the centre page opened by its link');

    // The reload finds the centre in the browser's history entry; start-up still loads the list.
    pedidas.length = 0;
    // Waiting starts before the reload, or a quick request could pass unseen.
    const lista = page.waitForRequest(isCentrosList);
    await page.reload();
    await muestraTorrent(page);
    // After a reload the page can be complete before the list is requested, so the comparison has
    // to wait for it.
    await lista;
    // Sorted because the two requests have no fixed order here, unlike on the first opening.
    expect(pedidas.sort()).toEqual(['/api/public/centros', `/api/public/centros/${TORRENT.id}`]);

    await filas(page).first().click();
    await centro(page).locator('ion-fab-button').click();
    await expect(page).toHaveURL(/\/calendar$/);
    const dia = diaPropio('centre link booking');
    const calendario = await elegirDia(page, dia);
    // Tapped without a session, the hour opens the login dialog; after the login the customer is
    // back on the calendar and has to tap an hour again.
    await calendario.locator('ion-item.hora').first().click();
    await page.locator('ion-modal app-acceder').getByRole('button', { name: 'inicia sesión con tu email' }).click();
    const login = page.waitForResponse((r) => r.url().endsWith('/api/public/users/login/'));
    await enviarLogin(page, DEMO.email, DEMO.password);
    expect((await login).status()).toBe(200);
    await expect(page).toHaveURL(/\/calendar$/);
    await page.locator('app-calendar ion-item.hora').first().click();
    await expect(page).toHaveURL(/\/confirmar-reserva$/);
    const post = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/private/citas/');
    await page.locator('app-confirmar-reserva ion-button.reservar').click();
    expect((await post).postDataJSON()).toMatchObject({ centro: TORRENT.id, fecha: dia.fecha });
    await expect(page).toHaveURL(/\/reserva-realizada$/);
  });

  test('an unknown slug lands on the centres list with a message', async ({ page }) => {
    const lista = page.waitForResponse((r) => isCentrosList(r.request()));
    await page.goto('/centros/no-existe-este-centro');
    await lista;
    await expect(page).toHaveURL(/\/listado-centros$/);
    await expect(page.locator('app-listado-centros ion-card')).toHaveCount(3);
    await expect(toast(page)).toHaveText('No hemos encontrado el centro de este enlace');
    // The centre's page must not be left behind the list.
    await expect(page.locator('app-centro')).toHaveCount(0);
  });

  test('share offers the link through the browser share sheet, or copies it where there is none', async ({ page, context, baseURL }) => {
    // Without its leading slash the path is resolved below the base address and keeps any
    // directory in it; with the slash it would replace that directory.
    const enlace = new URL(ENLACE.slice(1), baseURL).href;
    // An init script runs before the page's own scripts on each load, so the app finds this share
    // function from the start.
    await page.addInitScript(() => {
      const compartidos: unknown[] = [];
      (window as unknown as { __compartidos: unknown[] }).__compartidos = compartidos;
      // Being configurable, the property can be deleted later in the test.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Records the data and resolves, as a completed share would; `void` drops the new length
        // that push returns.
        value: async (data: unknown) => void compartidos.push(data),
      });
    });
    await page.goto(ENLACE);
    await muestraTorrent(page);
    await pantalla(page).getByRole('button', { name: 'Compartir' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __compartidos: unknown[] }).__compartidos))
      .toEqual([{ title: TORRENT.nombre, url: enlace }]);

    // A browser without the Web Share API: the link goes to the clipboard, and the customer is told.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Done on the open page, without a reload, because loading again would run the init script and
    // put the function back.
    await page.evaluate(() => delete (navigator as { share?: unknown }).share);
    await pantalla(page).getByRole('button', { name: 'Compartir' }).click();
    await expect(toast(page)).toHaveText('Enlace copiado');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(enlace);
  });
});
