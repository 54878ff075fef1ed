import { ChildProcess } from 'node:child_process';
import { BrowserContext, expect, Page, test } from '@playwright/test';
import { diaLaborable, mostrarMes, overlay, toast } from '../support/app';
import { construirProduccion, parar, servir, sinRed } from '../support/produccion';

// Company 2's release build at the root of its own web address, as it ships (a single centre:
// start-up opens its page).
const port = Number(process.env.E2E_PROD_PORT ?? '8191');
const carpeta = `/tmp/citas-prod-${port}-empresa2`;
const BUILD = `${carpeta}/release`;
const DB = `/tmp/citas-prod-${port}-empresa2.sqlite`;

const SIN_CONEXION_AVISO = 'Sin conexión: se muestran los últimos centros y servicios que viste';
const SIN_CONEXION = 'Sin conexión: esto necesita Internet. Inténtalo de nuevo cuando vuelvas a tener conexión';
const GANDIA = 'Spa Serena Gandia';

const centro = (page: Page) => page.locator('app-centro');
const servicios = (page: Page) => centro(page).locator('label.servicio');
const aviso = (page: Page) => page.locator('app-avisos');

let servidor: ChildProcess;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  construirProduccion(BUILD, 'empresa2-production,empresa2-servido-local');
  servidor = await servir(BUILD, port, DB, true);
});

test.afterAll(async () => {
  if (servidor) await parar(servidor);
});

/** Start-up opens the one centre's page, with its services and no overlay. */
async function muestraGandia(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/centro$/);
  await expect(centro(page).getByRole('heading', { name: GANDIA })).toBeVisible();
  await expect(servicios(page).first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

async function cortarRed(context: BrowserContext, page: Page): Promise<void> {
  await parar(servidor);
  await sinRed(context, page);
}

test('company 2 production build: installable with its own manifest; offline it starts from the cache on its centre, refuses hours', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await muestraGandia(page);
  // Its own manifest, not company 1's.
  const manifiesto = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
    return (await fetch(href)).json() as Promise<{ name: string; short_name: string; theme_color: string }>;
  });
  expect(manifiesto).toMatchObject({ name: 'Spa Serena: citas', short_name: 'Spa Serena', theme_color: '#3f7d5a' });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker serves the page from the next load on, and keeps what it fetches. The reload opens
  // the centre from its history entry at once; start-up's centres list comes after the position.
  const lista = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/public/centros' && r.fromServiceWorker());
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await muestraGandia(page);
  expect((await lista).status()).toBe(200);
  const vistos = await servicios(page).allTextContents();
  expect(vistos.length).toBeGreaterThan(0);
  await expect(aviso(page)).toHaveText('');

  await cortarRed(context, page);
  try {
    await page.goto('/');
    await muestraGandia(page);
    await expect(servicios(page)).toHaveText(vistos);
    await expect(aviso(page).getByRole('status')).toHaveText(SIN_CONEXION_AVISO);

    // The employee choice needs nothing new; the hours need the server, and the calendar says so.
    await servicios(page).first().click();
    await centro(page).locator('ion-fab-button').click();
    await expect(page).toHaveURL(/\/select-empleado$/);
    await page.locator('app-select-empleado ion-item').filter({ hasText: 'Primer empleado disponible' }).click();
    await expect(page).toHaveURL(/\/calendar$/);
    const dia = diaLaborable(3);
    await mostrarMes(page, dia);
    await page.locator('app-calendar .calendar-day:not(.calendar-day--other-month)').filter({ hasText: new RegExp(`^\\s*${dia.dia}\\s*$`) }).click();
    await expect(toast(page)).toHaveText(SIN_CONEXION);
    await expect(page.locator('app-calendar ion-item.hora')).toHaveCount(0);
    await expect(aviso(page).getByRole('status')).toHaveText(SIN_CONEXION_AVISO);
  } finally {
    servidor = await servir(BUILD, port, DB, false);
    await context.setOffline(false);
  }
});
