import { expect, Locator, Page, test } from '@playwright/test';
import { DEMO, diaLaborable, diaPropio, elegirDia, waitForCentros } from './support/app';
import { abrirComo, nuevoCliente, reservarPorApi } from './support/cliente';
import { enfocado, tabHasta, tieneFoco, tituloEnfocado, menuConTeclado } from './support/teclado';

// page.keyboard alone: no click, tap or mouse event reaches the app.

/** Ruzafa lets customers cancel and move online. Depilación de cejas by Carmen Ruiz. */
const RUZAFA = { centro: 1, servicio: 8, titulo: 'Depilación de cejas', precio: 8, empleado: 3 };

const dialogo = (page: Page) => page.locator('ion-alert');

/** The dialog on show holds the focus, and Tab and Shift+Tab keep it inside. */
async function focoDentro(page: Page): Promise<void> {
  await expect(dialogo(page)).toBeVisible();
  await expect.poll(() => tieneFoco(dialogo(page))).toBe(true);
  for (const tecla of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(tecla);
    expect(await tieneFoco(dialogo(page)), `after ${tecla}: ${await enfocado(page)}`).toBe(true);
  }
}

/** Closes the dialog on show with Escape or with its button `salida` (Tab to it, Enter). */
async function cerrar(page: Page, salida: string): Promise<void> {
  if (salida === 'Escape') {
    await page.keyboard.press('Escape');
  } else {
    await tabHasta(page, dialogo(page).getByRole('button', { name: salida, exact: true }));
    await page.keyboard.press('Enter');
  }
  await expect(dialogo(page)).toHaveCount(0);
}

/** The focus settles on `destino` and stays there (a late return of Ionic's would take it away). */
async function focoEn(page: Page, destino: Locator): Promise<void> {
  await expect.poll(async () => ((await tieneFoco(destino)) ? 'on it' : await enfocado(page))).toBe('on it');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await tieneFoco(destino), await enfocado(page)).toBe(true);
}

test.describe('a dialog closed with the keyboard gives the focus back to the control that opened it', () => {
  test('the bookings list: Modificar and Cancelar, each closed with Escape and with its own button', async ({ page, request }) => {
    const cliente = await nuevoCliente(request);
    await reservarPorApi(request, cliente, { ...RUZAFA, dia: diaPropio('keyboard dialogs') });
    await abrirComo(page, cliente, '/user/reservas');
    const fila = page.locator('app-reservas ion-item-sliding').filter({ hasText: RUZAFA.titulo });
    await expect(fila).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const filaBoton = fila.locator('ion-item');
    const accion = (texto: string) => fila.locator('ion-item-option').filter({ hasText: texto });

    await tabHasta(page, filaBoton);
    await page.keyboard.press('Enter');
    await expect(accion('Modificar')).toBeVisible();
    // The move leaves the row open: the focus goes back to its Modificar.
    for (const salida of ['Escape', 'Volver']) {
      if (!(await tieneFoco(accion('Modificar')))) await tabHasta(page, accion('Modificar'));
      await page.keyboard.press('Enter');
      await focoDentro(page);
      await cerrar(page, salida);
      await focoEn(page, accion('Modificar'));
      await expect(page).toHaveURL(/\/user\/reservas$/);
    }

    // Cancelar closes the row over its actions: the focus goes back to the row, whose Enter opens them again.
    for (const salida of ['Escape', 'No']) {
      await tabHasta(page, accion('Cancelar'));
      await page.keyboard.press('Enter');
      await focoDentro(page);
      await cerrar(page, salida);
      await focoEn(page, filaBoton);
      await page.keyboard.press('Enter');
      await expect(accion('Cancelar')).toBeVisible();
    }
    await expect(fila).toContainText('Pendiente');
  });

  test('the account deletion: its button, the dialog closed with Escape and with "Cancelar"', async ({ page, request }) => {
    const cliente = await nuevoCliente(request);
    await abrirComo(page, cliente, '/borrar-cuenta');
    // Start-up's centres have come, so their overlay does not take the focus from the dialog.
    await waitForCentros(page);
    await tituloEnfocado(page, 'Eliminar cuenta');
    const eliminar = page.locator('app-borrar-cuenta ion-content ion-button');
    await tabHasta(page, eliminar);
    for (const salida of ['Escape', 'Cancelar']) {
      await page.keyboard.press('Enter');
      await focoDentro(page);
      await expect(dialogo(page).locator('.alert-button')).toHaveText(['Eliminar cuenta', 'Cancelar']);
      await cerrar(page, salida);
      await focoEn(page, eliminar);
    }
    await expect(page).toHaveURL(/\/borrar-cuenta$/);
  });

  test('the PayPal cancel notice: closed with Escape and with "Aceptar", the focus is on the booking\'s row again', async ({ page }) => {
    // The demo customer's booking paid by PayPal: its notice only shows the code to quote, nothing is sent.
    await abrirComo(page, { ...DEMO, token: '', empresa: 1 }, '/user/reservas');
    const fila = page
      .locator('app-reservas ion-item-sliding')
      .filter({ hasText: 'Bella Vida Marina' })
      .filter({ hasText: 'Masaje relajante' })
      .filter({ hasText: 'Pendiente' });
    await expect(fila).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const filaBoton = fila.locator('ion-item');
    const cancelar = fila.locator('ion-item-option').filter({ hasText: 'Cancelar' });
    await tabHasta(page, filaBoton);
    for (const salida of ['Escape', 'Aceptar']) {
      await page.keyboard.press('Enter');
      await expect(cancelar).toBeVisible();
      await tabHasta(page, cancelar);
      await page.keyboard.press('Enter');
      await focoDentro(page);
      await expect(dialogo(page).locator('.alert-message')).toContainText('1C9E0-3A6B-B2D7');
      await cerrar(page, salida);
      // The notice closed the row under its action: the row takes the focus, its Enter opens the actions again.
      await focoEn(page, filaBoton);
    }
  });

  test('the question asked when leaving while paying: answered "No" the focus is back in the payment\'s overlay; dropped when the payment ends, on the screen\'s title', async ({
    page,
    request,
  }) => {
    const cliente = await nuevoCliente(request);
    await abrirComo(page, cliente, '/listado-centros');
    await waitForCentros(page);
    await tituloEnfocado(page, 'Selecciona tu centro');
    // Marina takes the payment in advance. The processor holds the card until the journey lets it fail: nothing is booked.
    const retenidas: (() => Promise<void>)[] = [];
    await page.route('**/stand-ins/api/payment_methods', (route) => void retenidas.push(() => route.abort()));
    await tabHasta(page, page.locator('app-listado-centros ion-card').filter({ hasText: 'Bella Vida Marina' }));
    await page.keyboard.press('Enter');
    await tituloEnfocado(page, 'Bella Vida Marina');
    await tabHasta(page, page.locator('app-centro label.servicio').filter({ hasText: 'Manicura' }).first().locator('input'));
    await page.keyboard.press('Space');
    await tabHasta(page, page.locator('app-centro ion-fab-button'));
    await page.keyboard.press('Enter');
    await tituloEnfocado(page, 'Selecciona una hora');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Today may have no free hour left (late in the day, a weekend): a working day ahead has them.
    await elegirDia(page, diaLaborable());
    await tabHasta(page, page.locator('app-calendar ion-item.hora').first());
    await page.keyboard.press('Enter');
    await tituloEnfocado(page, 'Confirmar reserva');
    const confirmacion = page.locator('app-confirmar-reserva');
    const tarjeta = page.locator('#stripeformcontainer');
    for (const [campo, texto] of [
      ['Card number', '4242424242424242'],
      ['Expiration date (MM / YY)', '1234'],
      ['Security code (CVC)', '123'],
    ]) {
      await tabHasta(page, tarjeta.getByLabel(campo));
      await page.keyboard.type(texto);
    }
    await tabHasta(page, confirmacion.locator('ion-button.pagar-tarjeta'));
    await page.keyboard.press('Enter');
    const carga = page.locator('ion-loading');
    await expect(carga.locator('.loading-content')).toHaveText('Realizando la reserva...');
    await expect.poll(() => retenidas.length).toBe(1);
    await expect.poll(() => tieneFoco(carga)).toBe(true);

    // The phone's back: the question is asked over the payment's overlay, and "No" keeps the customer there.
    await page.goBack();
    await focoDentro(page);
    await cerrar(page, 'No');
    await focoEn(page, carga);
    await expect(page).toHaveURL(/\/confirmar-reserva$/);

    // Asked again; the payment fails meanwhile, its overlay goes and the question with it.
    await page.goBack();
    await focoDentro(page);
    await retenidas[0]();
    await expect(dialogo(page)).toHaveCount(0);
    await expect(carga).toHaveCount(0);
    await expect(page).toHaveURL(/\/confirmar-reserva$/);
    await focoEn(page, confirmacion.locator('ion-title'));
  });

  test.describe('the access choice (a modal)', () => {
    const acceso = (page: Page) => page.locator('ion-modal app-acceder');

    for (const salida of ['Escape', 'Volver']) {
      test(`opened from a free hour and closed with ${salida}: the focus is on that hour again`, async ({ page }) => {
        await page.goto('/listado-centros');
        await waitForCentros(page);
        await tituloEnfocado(page, 'Selecciona tu centro');
        const torrent = page.locator('app-listado-centros ion-card').filter({ hasText: 'Bella Vida Torrent' });
        await tabHasta(page, torrent);
        await page.keyboard.press('Enter');
        await tituloEnfocado(page, 'Bella Vida Torrent');
        const tick = page.locator('app-centro label.servicio').filter({ hasText: 'Pedicura' }).locator('input');
        await tabHasta(page, tick);
        await page.keyboard.press('Space');
        await tabHasta(page, page.locator('app-centro ion-fab-button'));
        await page.keyboard.press('Enter');
        await tituloEnfocado(page, 'Selecciona una hora');
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // A working day ahead, with its free hours listed (today may have none left); only
        // reading them, nothing is booked.
        await elegirDia(page, diaLaborable());
        const hora = page.locator('app-calendar ion-item.hora').first();
        await tabHasta(page, hora);
        await page.keyboard.press('Enter');
        await tituloEnfocado(page, 'Reserva tu próxima cita');
        if (salida === 'Escape') {
          await page.keyboard.press('Escape');
        } else {
          await tabHasta(page, acceso(page).getByRole('button', { name: 'Volver', exact: true }), { atras: true });
          await page.keyboard.press('Enter');
        }
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await focoEn(page, hora);
      });
    }

    test("opened from the side menu and closed with Escape: the menu has closed, so the screen's title takes the focus", async ({ page }) => {
      await menuConTeclado(page);
      await tabHasta(page, page.locator('ion-menu ion-item').filter({ hasText: 'Iniciar sesión' }));
      await page.keyboard.press('Enter');
      await tituloEnfocado(page, 'Reserva tu próxima cita');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await tituloEnfocado(page, 'Selecciona tu centro');
    });
  });
});
