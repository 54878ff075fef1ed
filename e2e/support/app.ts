import { expect, Locator, Page, test } from '@playwright/test';

/** The demo customer of the seeded database (server/src/db/seed.ts). */
export const DEMO = { email: 'demo@bellavida.test', password: 'demo1234', nombre: 'Laura' };

export const menu = (page: Page) => page.locator('ion-menu');
export const menuItems = (page: Page) => menu(page).locator('ion-item');
export const overlay = (page: Page) => page.locator('ion-loading');
export const toast = (page: Page) => page.locator('ion-toast .toast-message');
/** The screen on show: Ionic keeps earlier screens in the outlet, hidden; the one entering is the last. */
export const pantalla = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Start-up has loaded the centres once the shop entry (one of company 1's centres has a shop) is listed. */
export async function waitForCentros(page: Page): Promise<void> {
  await expect(menuItems(page).filter({ hasText: 'Ecommerce' })).toHaveCount(1);
  await expect(overlay(page)).toHaveCount(0);
}

/** Opens the side menu with the menu button of the screen on show. */
export async function openMenu(page: Page): Promise<Locator> {
  // A menu still closing from the last tap would take the click.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await pantalla(page).locator('ion-menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(menuItems(page).first()).toBeVisible();
  return menu(page);
}

/** Opens the side menu and taps the entry with that text. */
export async function menuEntry(page: Page, texto: string): Promise<void> {
  await openMenu(page);
  await menuItems(page).filter({ hasText: texto }).click();
}

/** Fills the login screen on show and sends it; the privacy box is ticked unless it already is. */
export async function enviarLogin(page: Page, email: string, password: string): Promise<void> {
  const login = page.locator('app-login');
  await login.locator('[data-testid="email"] input').fill(email);
  await login.locator('[data-testid="password"] input').fill(password);
  if (!(await login.locator('[data-testid="privacidad"]').evaluate((el) => (el as HTMLElement & { checked: boolean }).checked))) {
    await login.locator('[data-testid="privacidad"]').click();
  }
  await login.locator('ion-button[type="submit"]').click();
}

/**
 * What an earlier session's login leaves on the device: the e-mail and password sealed
 * in the browser credential vault (AES-GCM under a non-extractable key kept in
 * IndexedDB, the entry's name bound in as additional data), so that start-up logs the
 * customer in silently.
 */
export async function storeCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.evaluate(
    async ({ email, password }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('credential-vault', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const read = (req: IDBRequest) =>
        new Promise<unknown>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      let key = (await read(db.transaction('keys').objectStore('keys').get('aes-gcm'))) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await read(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm'));
      }
      db.close();
      const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      for (const [name, value] of [['email', email], ['password', password]] as const) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(value),
        );
        localStorage.setItem(`credential.${name}`, JSON.stringify({ iv: b64(iv), data: b64(new Uint8Array(data)) }));
      }
    },
    { email, password },
  );
}

/**
 * The journeys that take or hold free hours. Each books on weekdays of its own, so that none finds
 * its hours taken by another, in any order, on two workers and repeated (`--repeat-each`).
 * A new journey that books adds its name here.
 */
const RESERVAN = [
  'confirmation without payment',
  'confirmation by card',
  'confirmation with authentication',
  'confirmation declined',
  'confirmation by PayPal',
  'confirmation opened three times',
  'confirmation back while charged',
  'registration from the calendar',
  'bookings cancel',
  'bookings move',
  'bookings moved to',
  'booking flow logged out',
  'booking flow logged in',
  'booking safety PayPal after leaving',
  'booking safety reload',
  'booking safety back from done',
  'bookings abandoned move',
  'bookings abandoned move to',
  'bookings cancelled by the API',
  'native shell booking android',
  'native shell booking ios',
  'network lost booking answer',
  'network lost intent answer',
  'network lost confirmation answer',
  'network processor hang',
  'network slow card booking',
  'network lost cancel answer',
  'network slow bookings',
  'centre link booking',
  'next appointment cancelled',
  'calendar file hostile',
  'reminders saved',
  'reminders moved to',
  'reminders cancelled by the centre',
  'reminders kept',
  'reminders switch',
  'keyboard dialogs',
  'keyboard booking empresa1',
  'keyboard booking empresa2',
  'keyboard bookings cancel',
  'keyboard bookings move',
  'next appointment moved',
  'next appointment after the moved one',
  'next appointment moved to',
  'next appointment empresa2',
  'next appointment refreshed',
] as const;
export type JornadaQueReserva = (typeof RESERVAN)[number];

/** A day as the calendar shows it and the API names it. */
export interface Dia {
  /** "YYYY-MM-DD" */
  fecha: string;
  /** "DD/MM/YYYY" */
  db2fec: string;
  /** Day of the month. */
  dia: number;
  /** The calendar's title for its month, "diciembre de 2026". */
  mes: string;
}

/** "YYYY-MM-DD" of today in the browser's time zone. */
function hoyEnMadrid(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(new Date());
}

/** The `n`-th weekday (Monday to Friday, counting from 0) from two days ahead: every centre is open then. */
export function diaLaborable(n = 0): Dia {
  const [y, m, d] = hoyEnMadrid().split('-').map(Number) as [number, number, number];
  // Calendar arithmetic on UTC noons: no time zone or summer time shift moves a day.
  const dia = new Date(Date.UTC(y, m - 1, d + 2, 12));
  for (let vistos = 0; ; dia.setUTCDate(dia.getUTCDate() + 1)) {
    if (dia.getUTCDay() === 0 || dia.getUTCDay() === 6) continue;
    if (vistos++ === n) break;
  }
  const fecha = dia.toISOString().slice(0, 10);
  const [yy, mm, dd] = fecha.split('-');
  return {
    fecha,
    db2fec: `${dd}/${mm}/${yy}`,
    dia: dia.getUTCDate(),
    mes: new Intl.DateTimeFormat('es', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(dia),
  };
}

/** This journey's own weekday: another one for each journey and each repeat of it. */
export function diaPropio(jornada: JornadaQueReserva): Dia {
  return diaLaborable(RESERVAN.indexOf(jornada) + test.info().repeatEachIndex * RESERVAN.length);
}

/** On the calendar: moves on to the month of `dia`. */
export async function mostrarMes(page: Page, dia: Dia): Promise<void> {
  const titulo = page.locator('app-calendar .titulo-mes');
  await expect(titulo).not.toHaveText('');
  for (let vez = 0; vez < 12 && (await titulo.textContent())?.trim() !== dia.mes; vez++) {
    const antes = (await titulo.textContent()) ?? '';
    await page.locator('app-calendar .calendar-nav').nth(1).click();
    await expect(titulo).not.toHaveText(antes);
  }
  await expect(titulo).toHaveText(dia.mes);
}

/** On the calendar: shows the month of `dia`, picks the day and waits for its free hours, drawn with no overlay left. */
export async function elegirDia(page: Page, dia: Dia): Promise<Locator> {
  const calendario = page.locator('app-calendar');
  await mostrarMes(page, dia);
  const horas = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/public/calendar/horas' && new URL(r.url()).searchParams.get('fecha') === dia.fecha,
  );
  await calendario
    .locator('.calendar-day:not(.calendar-day--other-month)')
    .filter({ hasText: new RegExp(`^\\s*${dia.dia}\\s*$`) })
    .click();
  expect((await horas).status()).toBe(200);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(calendario.locator('.hora').first()).toBeVisible();
  return calendario;
}

/** The card processor stand-in's test cards. */
export const CARDS = {
  ok: '4242 4242 4242 4242',
  authenticate: '4000 0025 0000 3155',
  declined: '4000 0000 0000 9995',
};

/** On the confirmation: the card's number, a future expiry and a security code, typed into the card field. */
export async function escribirTarjeta(page: Page, numero: string): Promise<void> {
  const campo = page.locator('#stripeformcontainer');
  await campo.getByLabel('Card number').pressSequentially(numero.replace(/\s/g, ''));
  await campo.getByLabel('Expiration date (MM / YY)').pressSequentially('1234');
  await campo.getByLabel('Security code (CVC)').pressSequentially('123');
}

/** What the system browser would have been asked to open: `window.open` is recorded instead of run. */
export async function grabarAperturas(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const registro: string[] = [];
    (window as unknown as { __abiertas: string[] }).__abiertas = registro;
    window.open = ((url?: string | URL) => {
      registro.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/** The addresses recorded by `grabarAperturas`, in order. */
export const abiertas = (page: Page) => page.evaluate(() => (window as unknown as { __abiertas: string[] }).__abiertas);
