/*
 * Runs the production build with its service worker and checks that it starts without a network,
 * that hours and bookings are then refused, and that a newer version is offered without being
 * forced on the customer. One server, kept in `servidor`, and one database serve all the tests.
 * The server reads the folder `SERVIDA`, into which either version can be copied while it runs. A
 * test that stops the server or deploys the other version therefore puts things back in its
 * `finally`. Each test begins with `primeraVisita`, since the worker has to control the page
 * before the network is cut or a new version is deployed.
 */
import { ChildProcess } from 'node:child_process';
import { BrowserContext, expect, Page, test } from '@playwright/test';
import { DEMO, diaLaborable, enviarLogin, mostrarMes, overlay, toast } from '../support/app';
import { construirProduccion, desplegar, parar, servir, sinRed, versionSiguiente } from '../support/produccion';

/**
 * The port is also part of the folder and database names, so runs on different ports do not
 * overwrite each other's files.
 */
const port = Number(process.env.E2E_PROD_PORT ?? '8191');
const carpeta = `/tmp/citas-prod-${port}`;
const BUILD = `${carpeta}/release`;
const NUEVA = `${carpeta}/siguiente`;
/**
 * The folder the server reads. `BUILD` and `NUEVA` are only sources copied into it, so either
 * version can be put back at any moment.
 */
const SERVIDA = `${carpeta}/servida`;
const DB = `/tmp/citas-prod-${port}.sqlite`;

const SIN_CONEXION_AVISO = 'Sin conexión: se muestran los últimos centros y servicios que viste';
const SIN_CONEXION = 'Sin conexión: esto necesita Internet. Inténtalo de nuevo cuando vuelvas a tener conexión';
const TORRENT = 'Bella Vida Torrent';

const cards = (page: Page) => page.locator('app-listado-centros ion-card h2, app-inicio ion-card h2');
const centro = (page: Page) => page.locator('app-centro');
const aviso = (page: Page) => page.locator('app-avisos');

let servidor: ChildProcess;

// The tests share the server, the database and the served folder, so they must not run side by
// side: one would cut the network under another.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Set inside the hook, this limit applies to the hook alone, which has to make a whole
  // production build.
  test.setTimeout(180_000);
  construirProduccion(BUILD);
  versionSiguiente(BUILD, NUEVA, 'siguiente');
  desplegar(BUILD, SERVIDA);
  servidor = await servir(SERVIDA, port, DB, true);
});

test.afterAll(async () => {
  // If the build fails, the server was never started and there is nothing to stop.
  if (servidor) await parar(servidor);
});

/** A first visit: the worker installed with the app's files, then the page under its control. */
async function primeraVisita(page: Page): Promise<void> {
  await page.goto('/listado-centros');
  await expect(cards(page).first()).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker serves the page from the next load on.
  await page.reload();
  // A page loaded before the worker took over has no controller, and offline it could not be
  // loaded again.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(cards(page)).toHaveCount(3);
  await expect(overlay(page)).toHaveCount(0);
}

/**
 * Needs the centres on screen already. It is called online first because the app can show offline
 * only the services seen before.
 */
async function abrirTorrent(page: Page): Promise<void> {
  await cards(page).filter({ hasText: TORRENT }).click();
  await expect(centro(page).getByRole('heading', { name: TORRENT })).toBeVisible();
  await expect(centro(page).locator('label.servicio').first()).toBeVisible();
}

/** The demo customer's bookings as the back office holds them (their order codes). */
async function reservasDelCliente(): Promise<string[]> {
  // These calls go from Node straight to the server, past the browser and its worker. They work
  // only while the server is up: before `cortarRed` or after `volverRed`.
  const api = `http://127.0.0.1:${port}/api/`;
  const sesion = (await (
    await fetch(`${api}public/users/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ empresa: '1', username: DEMO.email, password: DEMO.password }),
    })
  ).json()) as { token: string };
  const citas = (await (await fetch(`${api}private/citas/?centro__empresa=1`, { headers: { Token: sesion.token } })).json()) as {
    results: { codigo_pedido: string }[];
  };
  // Sorted so that two readings can be compared whatever order the server lists the bookings in.
  return citas.results.map((c) => c.codigo_pedido).sort();
}

/** Cuts the network: the back office stops and the browser is taken offline. */
async function cortarRed(context: BrowserContext, page: Page): Promise<void> {
  await parar(servidor);
  await sinRed(context, page);
}

async function volverRed(context: BrowserContext): Promise<void> {
  // The server comes back before the browser goes online, so the page does not meet a dead server.
  // The bookings compared after a restart have to outlive it, so the database must not start
  // afresh here.
  servidor = await servir(SERVIDA, port, DB, false);
  await context.setOffline(false);
}

test('production build offline: starts from the cache, shows the last centres and services with the notice, refuses hours and booking', async ({
  page,
  context,
}) => {
  await primeraVisita(page);
  await abrirTorrent(page);
  const servicios = await centro(page).locator('label.servicio').allTextContents();
  // The notice is empty while online, so the text expected later can only come from the cut.
  await expect(aviso(page)).toHaveText('');

  await cortarRed(context, page);
  try {
    // A full page load with the server stopped: it can succeed only if the worker answers from its
    // cache.
    await page.goto('/listado-centros');
    await expect(cards(page)).toHaveCount(3);
    await expect(aviso(page).getByRole('status')).toHaveText(SIN_CONEXION_AVISO);
    await abrirTorrent(page);
    await expect(centro(page).locator('label.servicio')).toHaveText(servicios);

    // Hours need the server: the calendar says so.
    await centro(page).locator('label.servicio').first().click();
    await centro(page).locator('ion-fab-button').click();
    await expect(page).toHaveURL(/\/calendar$/);
    const dia = diaLaborable(3);
    await mostrarMes(page, dia);
    // The pattern takes the whole cell, so day 3 does not match 13 or 23. Cells of the
    // neighbouring months are left out because they can repeat the same number.
    await page.locator('app-calendar .calendar-day:not(.calendar-day--other-month)').filter({ hasText: new RegExp(`^\\s*${dia.dia}\\s*$`) }).click();
    await expect(toast(page)).toHaveText(SIN_CONEXION);
    await expect(page.locator('app-calendar ion-item.hora')).toHaveCount(0);
  } finally {
    await volverRed(context);
  }
});

test('production build: a booking sent without a connection is refused with the same message, nothing is saved', async ({
  page,
  context,
}) => {
  await primeraVisita(page);
  await abrirTorrent(page);
  await centro(page).locator('label.servicio').first().click();
  await centro(page).locator('ion-fab-button').click();
  const calendario = page.locator('app-calendar');
  const dia = diaLaborable(4);
  // Filtered by date, since the calendar may also ask for the hours of other days on its way to
  // this one.
  const horas = page.waitForResponse((r) => r.url().includes('/api/public/calendar/horas') && r.url().includes(dia.fecha));
  await mostrarMes(page, dia);
  await calendario.locator('.calendar-day:not(.calendar-day--other-month)').filter({ hasText: new RegExp(`^\\s*${dia.dia}\\s*$`) }).click();
  expect((await horas).status()).toBe(200);
  await calendario.locator('ion-item.hora').first().click();
  await page.locator('ion-modal app-acceder').getByRole('button', { name: 'inicia sesión con tu email' }).click();
  await enviarLogin(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/\/calendar$/);
  // The login returns to the calendar without going on to the confirmation, so the hour is picked
  // again, this time as a known customer.
  await calendario.locator('ion-item.hora').first().click();
  await expect(page).toHaveURL(/\/confirmar-reserva$/);

  const antes = await reservasDelCliente();
  await cortarRed(context, page);
  try {
    await page.locator('app-confirmar-reserva ion-button.reservar').click();
    await expect(toast(page)).toHaveText(SIN_CONEXION);
    // The customer stays on the confirmation and can try again without starting over.
    await expect(page).toHaveURL(/\/confirmar-reserva$/);
  } finally {
    await volverRed(context);
  }
  // Nothing was saved: the customer's bookings are those held before.
  expect(await reservasDelCliente()).toEqual(antes);
});

test('production build: a newer version deployed is offered with a reload, and waits for the customer', async ({ page }) => {
  try {
    await primeraVisita(page);
    // A mark on `window` lives only as long as the document, so finding it later shows that no
    // reload has happened.
    await page.evaluate(() => ((window as unknown as { __sinRecargar: boolean }).__sinRecargar = true));
    desplegar(NUEVA, SERVIDA);
    // The customer comes back to the app: it looks for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const oferta = aviso(page).getByRole('alert');
    // Given more time than usual because the worker first has to find and fetch the new version.
    await expect(oferta).toContainText('Nueva versión disponible', { timeout: 20_000 });
    // Offered, not swapped: the page is the same one, still on the old version.
    expect(await page.evaluate(() => (window as unknown as { __sinRecargar?: boolean }).__sinRecargar)).toBe(true);
    // This HTML comment is in the page of the newer version alone, so it tells which version is on
    // screen here and after the reload.
    expect(await page.content()).not.toContain('<!-- siguiente -->');

    // Mid-booking the offer is held back.
    await abrirTorrent(page);
    await centro(page).locator('label.servicio').first().click();
    await centro(page).locator('ion-fab-button').click();
    await expect(page).toHaveURL(/\/calendar$/);
    await expect(oferta).toHaveCount(0);
    await page.goBack();
    await expect(centro(page).getByRole('heading', { name: TORRENT })).toBeVisible();

    await expect(oferta).toBeVisible();
    // Waits for the load event from before the click, so that the content read next is that of the
    // reloaded page.
    const recarga = page.waitForEvent('load');
    await oferta.getByRole('button', { name: 'Recargar' }).click();
    await recarga;
    expect(await page.content()).toContain('<!-- siguiente -->');
    await expect(aviso(page).getByRole('alert')).toHaveCount(0);
  } finally {
    // The first version goes back into the served folder even if the test fails, so that a test
    // run afterwards does not start on the newer one.
    desplegar(BUILD, SERVIDA);
  }
});
