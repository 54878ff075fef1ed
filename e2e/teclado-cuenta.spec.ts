import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { toast, waitForCentros } from './support/app';
import { abrirComo, nuevoCliente } from './support/cliente';
import { enfocado, tabHasta, tieneFoco, tituloEnfocado, menuConTeclado } from './support/teclado';

// Every journey here uses page.keyboard alone: no click, tap or mouse event reaches the app.

const campo = (scope: Locator, id: string) => scope.locator(`[data-testid="${id}"] input`);

/** The next stop of the Tab order is `destino`: one press from where the focus is. */
async function siguiente(page: Page, destino: Locator): Promise<void> {
  expect(await tabHasta(page, destino), `${destino} comes right after the control before it`).toBe(1);
}

/** The next stop is the text field `destino`; `texto` is typed into it. */
async function escribir(page: Page, destino: Locator, texto: string): Promise<void> {
  await siguiente(page, destino);
  await page.keyboard.type(texto);
  await expect(destino).toHaveValue(texto);
}

/**
 * On the drop-down list that has the focus: Enter opens its options with the chosen one focused, the
 * arrows reach `opcion`, Space picks it; the list closes and gives the focus back to the field, which shows the choice.
 */
async function elegirConTeclado(page: Page, lista: Locator, opcion: string): Promise<void> {
  expect(await tieneFoco(lista), await enfocado(page)).toBe(true);
  await page.keyboard.press('Enter');
  const opciones = page.locator('ion-popover ion-radio');
  await expect(opciones.first()).toBeVisible();
  // The option chosen so far takes the focus as the list opens, with no Tab first.
  const elegidaAntes = await lista.evaluate((el) => (el as unknown as { value: string }).value);
  await expect
    .poll(() => opciones.evaluateAll((r) => r.filter((el) => el === document.activeElement).map((el) => (el as unknown as { value: string }).value)))
    .toEqual([elegidaAntes]);
  const destino = opciones.filter({ hasText: new RegExp(`^${opcion}$`) });
  const indice = async () => opciones.evaluateAll((r) => r.findIndex((el) => el === document.activeElement));
  const hasta = await opciones.evaluateAll((r, texto) => r.findIndex((el) => el.textContent?.trim() === texto), opcion);
  expect(hasta).toBeGreaterThanOrEqual(0);
  for (let vez = 0; vez < 80 && (await indice()) !== hasta; vez++) {
    await page.keyboard.press((await indice()) < hasta ? 'ArrowDown' : 'ArrowUp');
  }
  await expect(destino).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect.poll(() => tieneFoco(lista)).toBe(true);
  await expect(lista).toHaveJSProperty('value', await lista.evaluate((el, texto) => {
    const elegida = Array.from(el.querySelectorAll('ion-select-option')).find((o) => o.textContent?.trim() === texto);
    return (elegida as unknown as { value: string } | undefined)?.value;
  }, opcion));
}

/** A new address for each account a journey creates, so runs never collide. */
function nuevoEmail(prefijo: string): string {
  return `${prefijo}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** What the back office would have e-mailed to `email`. */
async function correosA(request: APIRequestContext, email: string): Promise<{ subject: string }[]> {
  const outbox = (await (await request.get('/dev/outbox')).json()) as { results: { to: string; subject: string }[] };
  return outbox.results.filter((m) => m.to === email);
}

/** From the centres list: the menu button, its "Iniciar sesión", the access choice on show. */
async function accesoDesdeElMenu(page: Page): Promise<Locator> {
  await menuConTeclado(page);
  await tabHasta(page, page.locator('ion-menu ion-item').filter({ hasText: 'Iniciar sesión' }));
  await page.keyboard.press('Enter');
  await tituloEnfocado(page, 'Reserva tu próxima cita');
  return page.locator('ion-modal app-acceder');
}

test.describe('the account with a keyboard alone', () => {
  test('registers: every field in order, the two lists with the arrows, the privacy box with Space, "Guardar" with Enter', async ({
    page,
    request,
  }) => {
    const acceso = await accesoDesdeElMenu(page);
    // Its two ways, in order after the title.
    await siguiente(page, acceso.locator('ion-button').filter({ hasText: 'Crea una cuenta' }));
    await page.keyboard.press('Enter');
    await tituloEnfocado(page, 'Crear una cuenta');
    const registro = page.locator('app-registro');
    const form = registro.locator('app-user-form');
    // Before the title, the way back; the form's first field after it.
    expect(await tabHasta(page, registro.getByRole('button', { name: 'Volver', exact: true }), { atras: true })).toBe(1);

    const cuenta = { nombre: 'Elena', apellidos: 'Teclado Sanz', email: nuevoEmail('teclado'), password: 'secreta1', telefono: '612345678' };
    await escribir(page, campo(form, 'nombre'), cuenta.nombre);
    await escribir(page, campo(form, 'apellidos'), cuenta.apellidos);
    await escribir(page, campo(form, 'email'), cuenta.email);
    await escribir(page, campo(form, 'password'), cuenta.password);
    await escribir(page, campo(form, 'passwordConfirmation'), cuenta.password);
    await escribir(page, campo(form, 'telefono'), cuenta.telefono);
    await siguiente(page, form.locator('[data-testid="ciudad"]'));
    await elegirConTeclado(page, form.locator('[data-testid="ciudad"]'), 'Alicante');
    await siguiente(page, form.locator('[data-testid="sexo"]'));
    await elegirConTeclado(page, form.locator('[data-testid="sexo"]'), 'Mujer');
    const guardar = form.locator('ion-button[type="submit"]');
    await expect(guardar).toHaveAttribute('aria-disabled', 'true');
    await siguiente(page, form.locator('[data-testid="privacidad"]'));
    await page.keyboard.press('Space');
    await expect(form.locator('[data-testid="privacidad"]')).toHaveJSProperty('checked', true);
    // The policy's text is a button of its own, then the form's submit, enabled now.
    await siguiente(page, form.locator('.ficha__privacidad button'));
    await siguiente(page, guardar);
    await expect(guardar).not.toHaveAttribute('aria-disabled', 'true');

    const guardado = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/public/users/');
    await page.keyboard.press('Enter');
    const respuesta = await guardado;
    expect(respuesta.status()).toBe(201);
    expect(respuesta.request().postDataJSON()).toMatchObject({
      nombre: cuenta.nombre,
      apellidos: cuenta.apellidos,
      email: cuenta.email,
      telefono: cuenta.telefono,
      provincia: 3,
      sexo: 'm',
    });
    await expect(toast(page).filter({ hasText: 'Hola' })).toHaveText(`Hola ${cuenta.nombre}, bienvenido a Bella Vida`);
    // Back where the customer was, logged in.
    await tituloEnfocado(page, 'Selecciona tu centro');
    const login = await request.post('/api/public/users/login/', { data: { empresa: '1', username: cuenta.email, password: cuenta.password } });
    expect(login.status()).toBe(200);
  });

  test('recovers a password: from the login, its link with Enter, the e-mail, the send button', async ({ page, request }) => {
    const cliente = await nuevoCliente(request);
    const acceso = await accesoDesdeElMenu(page);
    await tabHasta(page, acceso.locator('ion-button').filter({ hasText: 'inicia sesión con tu email' }));
    await page.keyboard.press('Enter');
    await tituloEnfocado(page, 'Iniciar sesión');
    const login = page.locator('app-login');
    // The link comes after the privacy box and its text, before the send button.
    await tabHasta(page, login.locator('[data-testid="privacidad"]'));
    await siguiente(page, login.locator('.cuenta__privacidad button'));
    await siguiente(page, login.locator('a.cuenta__olvido'));
    await page.keyboard.press('Enter');
    await tituloEnfocado(page, 'Recuperar contraseña');

    const recuperar = page.locator('app-recuperar-password');
    const enviar = recuperar.locator('ion-button[type="submit"]');
    await expect(enviar).toHaveAttribute('aria-disabled', 'true');
    await escribir(page, campo(recuperar, 'email'), cliente.email);
    await siguiente(page, enviar);
    const pedida = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/public/users/request-new-password/'));
    await page.keyboard.press('Enter');
    expect((await pedida).ok()).toBe(true);
    await expect(toast(page)).toHaveText('Solicitud completada con éxito, en breve recibirá un email.');
    await expect.poll(async () => (await correosA(request, cliente.email)).map((c) => c.subject)).toEqual(['Bella Vida: restablecer la contraseña']);
    // The screen stays, the focus with it: Shift+Tab goes back up the form.
    await tabHasta(page, campo(recuperar, 'email'), { atras: true });
  });

  test('edits and saves the profile, then deletes the account from it', async ({ page, request }) => {
    const cliente = await nuevoCliente(request);
    await abrirComo(page, cliente, '/user/perfil');
    await waitForCentros(page);
    await tituloEnfocado(page, 'Perfil');
    const perfil = page.locator('app-perfil');
    const form = perfil.locator('app-user-form');
    await expect(campo(form, 'nombre')).toHaveValue('Viajera');

    // The fields in order from the title; the e-mail is not among them on the profile.
    await siguiente(page, campo(form, 'nombre'));
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Rosa');
    await siguiente(page, campo(form, 'apellidos'));
    await siguiente(page, campo(form, 'password'));
    await siguiente(page, campo(form, 'passwordConfirmation'));
    await siguiente(page, campo(form, 'telefono'));
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('699887766');
    await siguiente(page, form.locator('[data-testid="ciudad"]'));
    await siguiente(page, form.locator('[data-testid="sexo"]'));
    await elegirConTeclado(page, form.locator('[data-testid="sexo"]'), 'Hombre');
    const guardar = form.locator('ion-button[type="submit"]');
    await siguiente(page, guardar);
    const guardado = page.waitForResponse((r) => r.request().method() === 'PATCH' && /\/api\/private\/users\/\d+\/$/.test(r.url()));
    await page.keyboard.press('Enter');
    const respuesta = await guardado;
    expect(respuesta.ok()).toBe(true);
    expect(respuesta.request().postDataJSON()).toMatchObject({ nombre: 'Rosa', apellidos: 'De Prueba', telefono: '699887766', sexo: 'h' });
    await expect(toast(page).filter({ hasText: 'Usuario' })).toHaveText('Usuario guardado correctamente');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The save leaves the focus on its button, and the next stop is the deletion.
    await expect.poll(() => tieneFoco(guardar)).toBe(true);

    await siguiente(page, form.locator('ion-button').filter({ hasText: 'Eliminar cuenta' }));
    await page.keyboard.press('Enter');
    await tituloEnfocado(page, 'Eliminar cuenta');
    const borrar = page.locator('app-borrar-cuenta');
    await tabHasta(page, borrar.getByRole('button', { name: 'Atrás' }), { atras: true });
    await tabHasta(page, borrar.locator('ion-content ion-button'));
    await page.keyboard.press('Enter');
    const dialogo = page.locator('ion-alert');
    await expect(dialogo.locator('.alert-button')).toHaveText(['Eliminar cuenta', 'Cancelar']);
    // Presented: the dialog holds the focus, and Tab goes on inside it.
    await expect.poll(() => tieneFoco(dialogo)).toBe(true);
    await tabHasta(page, dialogo.getByRole('button', { name: 'Eliminar cuenta', exact: true }));
    const borrada = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await page.keyboard.press('Enter');
    expect((await borrada).ok()).toBe(true);
    await tituloEnfocado(page, 'Selecciona tu centro');
    const login = await request.post('/api/public/users/login/', { data: { empresa: '1', username: cliente.email, password: cliente.password } });
    expect(login.status()).toBeGreaterThanOrEqual(400);
    expect(login.status()).toBeLessThan(500);
  });
});
