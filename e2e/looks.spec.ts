import { expect, Locator, Page, test } from '@playwright/test';
import { DEMO, diaLaborable, elegirDia, menuEntry, storeCredentials } from './support/app';
import { expectAccessible } from './support/axe';
import { asentada, conColor, EMPRESAS, entradaDelMenu, recorrer, sinAvisos, TAMANOS } from './support/recorrido';

const ESTRECHO = TAMANOS[0];
const ANCHO = TAMANOS[2];

/**
 * Elements under `root` whose box leaves their parent's box, or whose content is wider than
 * their own box: text clipped or drawn over a neighbour. Out-of-flow elements (visually hidden
 * texts, floating buttons) are left out; they are placed on purpose.
 */
function desbordes(root: Locator): Promise<string[]> {
  return root.evaluate((raiz) => {
    const faltas: string[] = [];
    const nombre = (el: Element) =>
      el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '');
    for (const el of Array.from(raiz.querySelectorAll('*'))) {
      const estilo = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || estilo.position === 'absolute' || estilo.position === 'fixed') continue;
      if (el.scrollWidth > el.clientWidth + 1 && estilo.overflowX !== 'visible' && el.clientWidth > 0) {
        faltas.push(`${nombre(el)} scrolls its content (${el.scrollWidth} > ${el.clientWidth})`);
      }
      const padre = el.parentElement;
      if (!padre || el === raiz) continue;
      const p = padre.getBoundingClientRect();
      if (box.left < p.left - 1 || box.right > p.right + 1) {
        faltas.push(`${nombre(el)} [${Math.round(box.left)}, ${Math.round(box.right)}] leaves ${nombre(padre)} [${Math.round(p.left)}, ${Math.round(p.right)}]`);
      }
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        faltas.push(`${nombre(el)} leaves the window`);
      }
    }
    return faltas;
  });
}

/** Logged in as the demo customer, on the centres list of company 1. */
async function conSesion(page: Page): Promise<void> {
  await page.goto('/');
  await storeCredentials(page, DEMO.email, DEMO.password);
  const login = page.waitForResponse((r) => r.url().endsWith('/api/public/users/login/'));
  await page.goto('/listado-centros');
  expect((await login).status()).toBe(200);
}

test.describe('a 320 px phone', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: ESTRECHO.width, height: ESTRECHO.height });
    await conSesion(page);
  });

  test('no element of a bookings row leaves its box: dates, hours, centres and titles whole', async ({ page }) => {
    await menuEntry(page, 'Reservas');
    const filas = page.locator('app-reservas .reserva__fila');
    await expect(filas.first()).toBeVisible();
    await asentada(page);
    expect(await filas.count()).toBeGreaterThan(3);
    for (const fila of await filas.all()) {
      expect(await desbordes(fila)).toEqual([]);
    }
    // The date column holds its text, and the row still lines up as two columns.
    const fecha = filas.first().locator('.reserva__fecha');
    const columna = filas.first().locator('.reserva__cuando');
    const [f, c] = [await fecha.boundingBox(), await columna.boundingBox()];
    expect(f!.x).toBeGreaterThanOrEqual(c!.x - 1);
    expect(f!.x + f!.width).toBeLessThanOrEqual(c!.x + c!.width + 1);
  });

  test('the confirmation with card and PayPal: nothing leaves its box and the card field shows above the footer', async ({
    page,
  }) => {
    // Bella Vida Marina asks for payment in advance: the footer holds the card button and PayPal.
    await page.locator('app-listado-centros ion-card').nth(1).click();
    await page.locator('app-centro label.servicio input').first().check();
    await page.locator('app-centro ion-fab-button').click();
    // Only looked at, never booked: any weekday with free hours.
    const calendario = await elegirDia(page, diaLaborable());
    await calendario.locator('.hora').first().click();
    const confirmacion = page.locator('app-confirmar-reserva');
    await expect(confirmacion.locator('#paypal-button-container button')).toBeVisible();
    await expect(confirmacion.locator('#stripeformcontainer iframe, #stripeformcontainer input').first()).toBeAttached();
    await asentada(page);

    expect(await desbordes(confirmacion.locator('ion-content'))).toEqual([]);
    expect(await desbordes(confirmacion.locator('ion-footer'))).toEqual([]);
    const tarjeta = await confirmacion.locator('#stripeformcontainer').boundingBox();
    const pie = await confirmacion.locator('ion-footer').boundingBox();
    expect(tarjeta!.height).toBeGreaterThan(20);
    expect(tarjeta!.y + tarjeta!.height).toBeLessThanOrEqual(pie!.y);
  });
});

test.describe('a 1440 px window', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: ANCHO.width, height: ANCHO.height });
  });

  /** The widest child of the screen's content, which must be at most 720 px and centred. */
  async function columna(page: Page, pantalla: string): Promise<void> {
    const contenido = page.locator(`${pantalla} ion-content`).first();
    const caja = (await contenido.boundingBox())!;
    const menu = (await page.locator('ion-menu').boundingBox())!;
    expect(menu.x + menu.width, `${pantalla}: the menu beside the content`).toBeLessThanOrEqual(caja.x + 1);
    const hijos = await contenido.evaluate((el) =>
      Array.from(el.children)
        .map((h) => h.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ left: r.left, right: r.right, width: r.width })),
    );
    expect(hijos.length).toBeGreaterThan(0);
    const ancho = hijos.reduce((a, b) => (b.width > a.width ? b : a));
    expect(ancho.width, `${pantalla}: column width`).toBeLessThanOrEqual(720);
    expect(ancho.width, `${pantalla}: a column, not a strip`).toBeGreaterThan(600);
    expect(Math.abs(ancho.left - caja.x - (caja.x + caja.width - ancho.right)), `${pantalla}: centred`).toBeLessThanOrEqual(2);
  }

  /** A picture drawn in its own proportions: not squeezed, not cropped. */
  async function enProporcion(imagen: Locator): Promise<void> {
    await expect.poll(() => imagen.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const { natural, dibujada } = await imagen.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      return { natural: img.naturalWidth / img.naturalHeight, dibujada: r.width / r.height };
    });
    expect(Math.abs(dibujada / natural - 1)).toBeLessThan(0.02);
  }

  test('the side menu stays beside a centred column of at most 720 px; pictures keep their proportions', async ({ page }) => {
    // Every demo centre has pictures: Torrent is served without them to show the drawn card.
    await page.route('**/api/public/centros**', async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { results?: Record<string, unknown>[] };
      for (const centro of json.results ?? []) {
        if (String(centro['nombre']).includes('Torrent')) centro['imagenes_absolute_path'] = [];
      }
      await route.fulfill({ response: answer, json });
    });
    await conSesion(page);
    const tarjetas = page.locator('app-listado-centros ion-card');
    await expect(tarjetas).toHaveCount(3);
    await asentada(page);
    await columna(page, 'app-listado-centros');
    await enProporcion(tarjetas.first().locator('img'));
    // A centre without a picture gets a drawn card as tall as the others.
    const sinImagen = tarjetas.filter({ hasText: 'Bella Vida Torrent' });
    await expect(sinImagen.locator('img')).toHaveCount(0);
    expect(await sinImagen.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('data:image/svg+xml');
    const [alta, dibujada] = [await tarjetas.first().boundingBox(), await sinImagen.boundingBox()];
    expect(Math.abs(alta!.height - dibujada!.height)).toBeLessThanOrEqual(2);

    await tarjetas.nth(1).click();
    await expect(page.locator('app-centro label.servicio').first()).toBeVisible();
    await asentada(page);
    await columna(page, 'app-centro');
    await enProporcion(page.locator('app-centro-slides img').first());

    await page.locator('app-centro label.servicio input').first().check();
    await page.locator('app-centro ion-fab-button').click();
    // Only looked at, never booked: any weekday with free hours.
    const calendario = await elegirDia(page, diaLaborable());
    await asentada(page);
    await columna(page, 'app-calendar');
    // The hour sits near its arrow, within the column.
    const hora = calendario.locator('ion-item.hora').first();
    expect((await hora.boundingBox())!.width).toBeLessThanOrEqual(720);

    await entradaDelMenu(page, 'Reservas');
    await expect(page.locator('app-reservas .reserva__fila').first()).toBeVisible();
    await asentada(page);
    await columna(page, 'app-reservas');
    await enProporcion(page.locator('app-reservas img.cabecera'));
  });
});

test.describe('account forms', () => {
  /** The colour the field's outline is drawn in, read from the field's own drawing. */
  const borde = (campo: Locator) =>
    campo.evaluate((el) => getComputedStyle((el.shadowRoot ?? el).querySelector('.input-outline-start')!).borderTopColor);
  const variable = (page: Page, nombre: string) =>
    page.evaluate((n) => {
      const probe = document.createElement('div');
      probe.style.color = `var(${n})`;
      document.body.appendChild(probe);
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    }, nombre);

  test('fields have a visible outline, the theme colour when focused, and never the valid green', async ({ page }) => {
    await page.goto('/registro');
    const form = page.locator('app-registro app-user-form');
    await expect(form.locator('ion-input').first()).toBeVisible();
    // Opened directly, the form is drawn before start-up has loaded the centres (one second in):
    // their overlay then takes the focus from the field being filled, and the first centre's
    // theme replaces the stylesheet's palette. The reference colour is the theme's, so both
    // must be behind us before a field is touched or a colour read.
    await expect(page.locator('head style#customTheme')).toHaveCount(1);
    await asentada(page);

    // At rest every field is outlined at 3:1 or more on the white panel.
    const campos = form.locator('ion-input, ion-select');
    expect(await campos.count()).toBe(8);
    for (const campo of await campos.all()) {
      const color = await campo.evaluate((el) => {
        const part = (el.shadowRoot ?? el).querySelector('.input-outline-start, .select-outline-start')!;
        return getComputedStyle(part).borderTopColor;
      });
      const [r, g, b] = color.match(/\d+/g)!.map(Number).map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      expect(1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05), `outline ${color}`).toBeGreaterThanOrEqual(3);
    }

    const tema = await variable(page, '--app-color-primary-text');
    const verde = await variable(page, '--ion-color-success');
    const rojo = await variable(page, '--ion-color-danger');
    const password = form.locator('[data-testid="password"]');
    const confirmacion = form.locator('[data-testid="passwordConfirmation"]');

    await form.locator('[data-testid="nombre"] input').focus();
    await expect.poll(() => borde(form.locator('[data-testid="nombre"]'))).toBe(tema);

    // A short password, left: in error. The empty confirmation, focused: the theme colour, not green.
    await password.locator('input').fill('abc');
    await confirmacion.locator('input').focus();
    await expect(form.getByText('Mínimo 6 caracteres')).toBeVisible();
    await expect.poll(() => borde(password)).toBe(rojo);
    await expect.poll(() => borde(confirmacion)).toBe(tema);
    expect(await borde(confirmacion)).not.toBe(verde);
    // Left empty, the required confirmation is in error, never valid.
    await form.locator('[data-testid="telefono"] input').focus();
    await expect.poll(() => borde(confirmacion)).toBe(rojo);

    // Each long enough but not the same: the confirmation is valid alone, and still drawn in
    // error under the pair's line, focused or not.
    await password.locator('input').fill('secreto1');
    await confirmacion.locator('input').fill('secreto2');
    await expect(form.getByText('Las contraseñas no coinciden')).toBeVisible();
    await expect.poll(() => borde(confirmacion)).toBe(rojo);
    await expect.poll(() => borde(password)).not.toBe(rojo);
    // Matching: the theme colour again, never green.
    await confirmacion.locator('input').fill('secreto1');
    await expect(form.getByText('Las contraseñas no coinciden')).toHaveCount(0);
    await expect.poll(() => borde(confirmacion)).toBe(tema);
    await expectAccessible(page, 'the registration form');
  });
});

// Every screen of both builds, at each size, in a dark and a light brand colour. Each run books
// on its own day, repeats included (company 2, with an employee no other journey books).
const COLORES = ['#1f6f8b', '#3880ff'];
for (const [i, color] of COLORES.entries()) {
  for (const [j, tamano] of TAMANOS.entries()) {
    for (const empresa of EMPRESAS) {
      test(`every screen of ${empresa.nombre} passes axe at ${tamano.nombre} in ${color}`, async ({ page }) => {
        test.setTimeout(120_000);
        await conColor(page, color);
        await page.setViewportSize({ width: tamano.width, height: tamano.height });
        const pantallas: string[] = [];
        const corrida = test.info().repeatEachIndex * COLORES.length * TAMANOS.length;
        await recorrer(page, empresa, { diaReserva: corrida + i * TAMANOS.length + j }, async (nombre) => {
          pantallas.push(nombre);
          await sinAvisos(page);
          await asentada(page);
          // The PayPal button's logotype is the provider's own drawing.
          await expectAccessible(page, `${nombre} at ${tamano.nombre} in ${color}`, ['#paypal-button-container button > span:last-child']);
        });
        // The routed colour is the one the theme wears.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim())).toBe(color);
        const cuenta = ['reservas', 'perfil', 'borrar-cuenta', 'promos', 'promo', 'redes-sociales'];
        expect(pantallas).toEqual(
          empresa.varios
            ? ['registro', 'recuperar-password', 'login', 'inicio', ...(tamano === ANCHO ? [] : ['menu']), 'listado-centros',
               'centro', 'centro-sin-resultados', 'detalle-centro', 'calendar', 'acceder', 'confirmar-reserva', ...cuenta]
            : ['registro', 'recuperar-password', 'login', 'centro', 'centro-sin-resultados', 'detalle-centro', 'select-empleado',
               'calendar', 'acceder', 'confirmar-reserva', 'reserva-realizada', ...cuenta],
        );
      });
    }
  }
}
