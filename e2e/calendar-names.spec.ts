import { expect, Page, test } from '@playwright/test';
import { asentada } from './support/recorrido';

const HORAS = '/api/public/calendar/horas';

/** Bella Vida Marina's calendar (company 1), opened from the centres list with its first service ticked. */
async function calendarioDeMarina(page: Page): Promise<void> {
  await page.goto('/listado-centros');
  const tarjetas = page.locator('app-listado-centros ion-card');
  await expect(tarjetas).toHaveCount(3);
  await tarjetas.filter({ hasText: 'Bella Vida Marina' }).click();
  await expect(page.locator('app-centro label.servicio').first()).toBeVisible();
  await page.locator('app-centro label.servicio input').first().check();
  await page.locator('app-centro ion-fab-button').click();
  await expect(page.locator('app-calendar')).toBeVisible();
}

/** The days' names as the accessibility tree holds them, in the grid's order (42 buttons). */
async function nombresDeLosDias(page: Page): Promise<string[]> {
  const arbol = await page.locator('app-calendar table.calendar-grid').ariaSnapshot();
  // A name with a colon comes quoted as a whole line of YAML.
  return Array.from(arbol.matchAll(/^\s*-\s+'?button "([^"]+)"/gm), (m) => m[1]);
}

/** The shape each day is drawn with, besides colour: 'struck', 'dot' or ''. */
function formas(page: Page): Promise<string[]> {
  return page.locator('app-calendar .calendar-day').evaluateAll((dias) =>
    dias.map((d) => {
      if (getComputedStyle(d).textDecorationLine.includes('line-through')) return 'struck';
      return getComputedStyle(d, '::after').content !== 'none' ? 'dot' : '';
    }),
  );
}

const formato = new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

/** The 42 days of the grid that shows the month of `dia` ("YYYY-MM-DD"), from Monday, as UTC noons. */
function rejilla(dia: string): Date[] {
  const [y, m] = dia.split('-').map(Number) as [number, number];
  const primero = new Date(Date.UTC(y, m - 1, 1, 12));
  const lunes = new Date(primero);
  lunes.setUTCDate(1 - ((primero.getUTCDay() + 6) % 7));
  return Array.from({ length: 42 }, (_, i) => new Date(lunes.getTime() + i * 86_400_000));
}

test.describe("the calendar's days say what is known of their hours", () => {
  test('names and shapes against a table: closed Sundays, the listed day, and nothing for days not asked for', async ({ page }) => {
    const pedidas: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === HORAS) pedidas.push(url.searchParams.get('fecha')!);
    });
    await calendarioDeMarina(page);
    const respuesta = (fecha?: string) =>
      page.waitForResponse((r) => new URL(r.url()).pathname === HORAS && (!fecha || new URL(r.url()).searchParams.get('fecha') === fecha));
    // Two months on, where no day is past: the calendar selects the same day number (or the month's last).
    const titulo = page.locator('app-calendar .titulo-mes');
    await expect(titulo).not.toHaveText('');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    for (let vez = 0; vez < 2; vez++) {
      const antes = (await titulo.textContent()) ?? '';
      const llega = respuesta();
      await page.locator('app-calendar .calendar-nav').nth(1).click();
      await expect(titulo).not.toHaveText(antes);
      await llega;
    }
    await asentada(page);
    const elegido = pedidas.at(-1)!;
    const horas = page.locator('app-calendar ion-item.hora');

    // Bella Vida Marina opens Monday to Saturday: its Sundays are known closed without asking.
    const tabla = async (listado: string): Promise<[string, string][]> => {
      const libres = await horas.count();
      return rejilla(listado).map((d) => {
        const nombre = formato.format(d);
        if (d.getUTCDay() === 0) return [`${nombre}, Cerrado`, 'struck'];
        if (d.toISOString().slice(0, 10) !== listado) return [nombre, ''];
        return libres > 0 ? [`${nombre}, Horas libres: ${libres}`, 'dot'] : [`${nombre}, Sin horas libres`, 'struck'];
      });
    };
    const vistos = async () => {
      const [nombres, dibujos] = [await nombresDeLosDias(page), await formas(page)];
      return nombres.map((n, i): [string, string] => [n, dibujos[i]]);
    };
    expect(await vistos()).toEqual(await tabla(elegido));
    expect((await tabla(elegido)).filter(([, f]) => f === 'dot')).toHaveLength(1);

    // Another weekday of the month: it tells its hours once they have come, and the day left says nothing again.
    const otro = rejilla(elegido).find((d) => d.getUTCDay() === 3 && d.getUTCDate() > 14)!.toISOString().slice(0, 10);
    const llega = respuesta(otro);
    await page.locator('app-calendar .calendar-day:not(.calendar-day--other-month)').filter({ hasText: new RegExp(`^\\s*${Number(otro.slice(8))}\\s*$`) }).click();
    await llega;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await asentada(page);
    expect(await vistos()).toEqual(await tabla(otro));

    // No day was asked for but those the calendar chose or the customer tapped.
    expect(pedidas).toHaveLength(4);
    expect(pedidas.slice(2)).toEqual([elegido, otro]);
  });
});
