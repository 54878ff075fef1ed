/*
 * Drives the running app in a browser through a customer's account: access choice, login, password
 * recovery, registration, profile and deletion. The helpers find fields by test id and walk from
 * the menu through the access modal, while accounts come either from the form or straight from the
 * API. The tests then judge the outcome by what shows: address, toast, overlay and menu entries,
 * and in places by the requests sent. The server's data outlives a single test, so journeys that
 * change an account create their own, and the shared demo account is used for logins and reads.
 * Waits for a request, response or new tab are set up before the click that causes them.
 */
import { APIRequestContext, expect, Locator, Page, Request, test } from '@playwright/test';
import { DEMO, diaPropio, elegirDia, enviarLogin, menuEntry, menuItems, openMenu, overlay, pantalla, toast, waitForCentros } from './support/app';
import { expectAccessible } from './support/axe';
import { enRedMovil, perderRespuesta } from './support/red';

/**
 * Does two jobs: in the loop over networks a non-null value switches the slow network on, and the
 * same text goes into the test titles.
 */
const RED_MOVIL_NOMBRE = "on a phone's network";

/**
 * The whole menu while nobody is logged in. Compared as an array, so a missing, extra or reordered
 * entry fails.
 */
const LOGGED_OUT = ['Home', 'Promociones', 'Redes Sociales', 'Ecommerce', 'Iniciar sesión'];

/**
 * A locator looks the page up again at each use, so the same helper serves to check that the modal
 * is open and, with a count of 0, that it has gone.
 */
const acceder = (page: Page) => page.locator('ion-modal app-acceder');

/** A new address for each account a test creates, so runs never collide. */
function nuevoEmail(prefijo: string): string {
  // The millisecond clock separates one run from the next, and the random part separates tests
  // that run in parallel within the same millisecond.
  return `${prefijo}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Opens the access choice from the menu and takes one of its two ways. */
async function porElAcceso(page: Page, boton: 'Crea una cuenta' | 'inicia sesión con tu email'): Promise<void> {
  // The menu must be reachable, so callers first wait until start-up has finished and its screen
  // is showing.
  await menuEntry(page, 'Iniciar sesión');
  await expect(acceder(page)).toBeVisible();
  await acceder(page).locator('ion-button').filter({ hasText: boton }).click();
  // Waits for the modal to leave the page, so that the caller's next step acts on the login or
  // registration screen and not on something still covered.
  await expect(acceder(page)).toHaveCount(0);
}

function campo(scope: Locator, id: string): Locator {
  // The test id sits on the surrounding component. Filling in and reading a value need the native
  // input inside it.
  return scope.locator(`[data-testid="${id}"] input`);
}

async function elegir(page: Page, scope: Locator, id: string, opcion: string): Promise<void> {
  await scope.locator(`[data-testid="${id}"]`).click();
  // The options open in a popover outside the form, so they are looked up from the page and not
  // from `scope`.
  const popover = page.locator('ion-popover');
  await popover.locator('ion-item').filter({ hasText: opcion }).click();
  // A popover still closing could take the next click, so the choice counts as done once it has
  // left the page.
  await expect(popover).toHaveCount(0);
}

interface Cuenta {
  nombre: string;
  apellidos: string;
  email: string;
  password: string;
}

/** Fills the registration form: names, e-mail, passwords, acceptance. */
async function rellenarRegistro(page: Page, cuenta: Cuenta): Promise<Locator> {
  // Scoped to the registration screen, so a form on another screen that the router keeps in the
  // page can't match.
  const form = page.locator('app-registro app-user-form');
  await campo(form, 'nombre').fill(cuenta.nombre);
  await campo(form, 'apellidos').fill(cuenta.apellidos);
  await campo(form, 'email').fill(cuenta.email);
  await campo(form, 'password').fill(cuenta.password);
  // Both password fields get the same value, so the form's submission isn't held up by a mismatch.
  await campo(form, 'passwordConfirmation').fill(cuenta.password);
  await form.locator('[data-testid="privacidad"]').click();
  return form;
}

/** An account made straight through the API, for the journeys that start logged in. */
async function crearCuenta(request: APIRequestContext, empresa = 1): Promise<Cuenta> {
  // The address is new for each call. The plain password goes back to the caller, which needs it
  // to log in.
  const cuenta = { nombre: 'Nuria', apellidos: 'Prueba', email: nuevoEmail('cuenta'), password: 'clave-segura' };
  // The gender 'm' saved here matters to the profile test: it expects the picture and the push
  // topic that go with 'm' before it changes the gender to 'h'.
  const res = await request.post('/api/public/users/', {
    data: {
      empresa: String(empresa),
      nombre: cuenta.nombre,
      apellidos: cuenta.apellidos,
      email: cuenta.email,
      telefono: '',
      sexo: 'm',
      provincia: 46,
      origen: 'i',
      password: cuenta.password,
      password_confirmation: cuenta.password,
    },
  });
  // Stops here if the account wasn't made, instead of at a login later on that would look like a
  // fault in the screen.
  expect(res.ok()).toBe(true);
  return cuenta;
}

test.describe('access choice and login', () => {
  test('the menu\'s "Iniciar sesión" opens the access choice over the current screen, at the same address', async ({
    page,
  }) => {
    await page.goto('/listado-centros');
    await waitForCentros(page);
    await menuEntry(page, 'Iniciar sesión');
    await expect(acceder(page)).toBeVisible();
    await expect(acceder(page).locator('h1')).toHaveText('Reserva tu próxima cita');
    // Buttons without text are left out by the `\S` filter, which leaves the two ways in, in this
    // order. The way back is found further down by its accessible name.
    await expect(acceder(page).locator('ion-button').filter({ hasText: /\S/ })).toHaveText([
      'Crea una cuenta',
      'inicia sesión con tu email',
    ]);
    // The choice is a modal and not a route, so closing it must leave the customer on the same
    // list.
    await expect(page).toHaveURL(/\/listado-centros$/);
    await expectAccessible(page, 'the access choice');

    await acceder(page).getByRole('button', { name: 'Volver' }).click();
    await expect(acceder(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/listado-centros$/);
    await expect(page.locator('app-listado-centros ion-card').first()).toBeVisible();
  });

  // Runs the journey twice: null leaves the network as it is, and the name turns the phone's
  // network on. The suffix keeps the two titles distinct, which Playwright requires.
  for (const red of [null, RED_MOVIL_NOMBRE]) {
    test(`a wrong password keeps the typed values; the right one greets and returns to the previous screen${red ? ` (${red})` : ''}`, async ({
      page,
    }) => {
      // Set before the first navigation, so that start-up runs under the same conditions as the
      // login.
      if (red) await enRedMovil(page);
      await page.goto('/listado-centros');
      await waitForCentros(page);
      await porElAcceso(page, 'inicia sesión con tu email');
      await expect(page).toHaveURL(/\/login$/);
      const login = page.locator('app-login');
      // The state is read from the attribute: with the form still empty, the button must announce
      // itself as disabled.
      await expect(login.locator('ion-button[type="submit"]')).toHaveAttribute('aria-disabled', 'true');
      await expectAccessible(page, 'the login screen');

      await enviarLogin(page, DEMO.email, 'no-es-esta');
      await expect(toast(page)).toHaveText('Error en el inicio de sesión. Email o contraseña incorrectos.');
      // The failure must also take the loading overlay away, or the form under it couldn't be used
      // for the second try.
      await expect(overlay(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
      await expect(campo(login, 'email')).toHaveValue(DEMO.email);
      await expect(campo(login, 'password')).toHaveValue('no-es-esta');

      // Just the password is typed again. The login that follows works because the e-mail was kept
      // from the failed try.
      await campo(login, 'password').fill(DEMO.password);
      await login.locator('ion-button[type="submit"]').click();
      // The toast of the failed try may still be on the page, so the greeting is picked out by its
      // text.
      await expect(toast(page).filter({ hasText: 'Hola' })).toHaveText(`Hola ${DEMO.nombre}, bienvenido a Bella Vida`);
      await expect(page).toHaveURL(/\/listado-centros$/);
      await openMenu(page);
      await expect(menuItems(page).filter({ hasText: 'Perfil' })).toHaveCount(1);
    });
  }

  test(`a login whose answer is lost after the server took it fails, keeps the values, and the next try gets in (${RED_MOVIL_NOMBRE})`, async ({
    page,
  }) => {
    await enRedMovil(page);
    await page.goto('/listado-centros');
    await waitForCentros(page);
    await porElAcceso(page, 'inicia sesión con tu email');
    // Started before the login and awaited after it, because it has to be in place when the
    // request leaves.
    const perdida = perderRespuesta(page, 'POST', '/api/public/users/login/');
    await enviarLogin(page, DEMO.email, DEMO.password);
    // Status 200 shows that the server accepted the credentials, so the failure on the screen
    // comes from the lost answer and not from a refusal.
    expect((await perdida).status).toBe(200);
    await expect(toast(page)).toHaveText('Error en el inicio de sesión. Email o contraseña incorrectos.');
    await expect(overlay(page)).toHaveCount(0);
    const login = page.locator('app-login');
    await expect(page).toHaveURL(/\/login$/);
    await expect(campo(login, 'password')).toHaveValue(DEMO.password);

    // Sent again without filling anything in, so it gets through on the kept values alone.
    await login.locator('ion-button[type="submit"]').click();
    await expect(toast(page).filter({ hasText: 'Hola' })).toHaveText(`Hola ${DEMO.nombre}, bienvenido a Bella Vida`);
    await expect(page).toHaveURL(/\/listado-centros$/);
    await openMenu(page);
    await expect(menuItems(page).filter({ hasText: 'Perfil' })).toHaveCount(1);
  });

  test('the privacy text opens the company\'s policy outside the app; the box only ticks', async ({ page }) => {
    await page.goto('/login');
    const login = page.locator('app-login');
    await expect(login.locator('.cuenta__privacidad button')).toBeVisible();
    // The wait for the new tab starts together with the click. Started afterwards, it could miss a
    // tab that had already opened.
    const [politica] = await Promise.all([
      page.context().waitForEvent('page'),
      login.locator('.cuenta__privacidad button').click(),
    ]);
    // A new tab can still be at a blank address when its event fires, so its address is read after
    // it has loaded.
    await politica.waitForLoadState();
    expect(new URL(politica.url()).pathname).toBe('/crm/es/privacy-policy/bella-vida');
    await expect(politica.locator('h1')).toHaveText('Política de privacidad');
    await politica.close();

    await login.locator('[data-testid="privacidad"]').click();
    // Read as a property, because the component keeps its ticked state there and need not reflect
    // it in an attribute.
    await expect(login.locator('[data-testid="privacidad"]')).toHaveJSProperty('checked', true);
    // One page left in the context: ticking the box opened no second tab with the policy.
    expect(page.context().pages()).toHaveLength(1);
  });

  test('password recovery: two-dot overlay, success message, and the request waits in the outbox', async ({
    page,
    request,
  }) => {
    // An account of its own makes the recovery message easy to tell apart in the outbox, where
    // messages for other addresses may be waiting too.
    const cuenta = await crearCuenta(request);
    await page.goto('/login');
    // Start-up's own overlay is gone before the recovery's is read.
    await waitForCentros(page);
    await page.locator('app-login a.cuenta__olvido').click();
    await expect(page).toHaveURL(/\/recuperar-password$/);
    const pantallaRecuperar = page.locator('app-recuperar-password');
    await expect(pantallaRecuperar.locator('ion-button[type="submit"]')).toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(page, 'the password recovery screen');

    // The answer is held back until the overlay has been read.
    let soltar!: () => void;
    // The promise's function runs at once, so `soltar` is set before anything can call it. The `!`
    // in its declaration tells TypeScript so.
    const leido = new Promise<void>((resolve) => (soltar = resolve));
    // The handler holds the request itself until `soltar()` runs, so the server hasn't seen it yet
    // while the overlay's text is being read.
    await page.route('**/api/public/users/request-new-password/**', async (route) => {
      await leido;
      await route.continue();
    });
    await campo(pantallaRecuperar, 'email').fill(cuenta.email);
    await pantallaRecuperar.locator('ion-button[type="submit"]').click();
    await expect(overlay(page).locator('.loading-content')).toHaveText('Recuperando la contraseña..');
    // Must come after the overlay check and before the toast check: without it the request would
    // never go on and no toast would appear.
    soltar();
    await expect(toast(page)).toHaveText('Solicitud completada con éxito, en breve recibirá un email.');
    await expect(page).toHaveURL(/\/recuperar-password$/);
    await expect(campo(pantallaRecuperar, 'email')).toHaveValue(cuenta.email);

    const outbox = (await (await request.get('/dev/outbox')).json()) as { results: { to: string; subject: string; body: string }[] };
    // Searched by recipient and not by position, since other tests can add messages to the same
    // outbox.
    const correo = outbox.results.find((m) => m.to === cuenta.email);
    expect(correo?.subject).toBe('Bella Vida: restablecer la contraseña');
    expect(correo?.body).toContain('/crm/password-reset/');
  });

  test('a profile address opened while nobody is logged in shows the access choice over the default screen', async ({
    page,
  }) => {
    await page.goto('/user/perfil');
    await expect(acceder(page)).toBeVisible();
    // The address must leave the user area too. Showing the modal over a profile route would not
    // be enough.
    await expect(page).not.toHaveURL(/\/user/);
    await expect(page.locator('app-perfil')).toHaveCount(0);
  });
});

test.describe('registration', () => {
  test('from the calendar and back to it with the booking intact, then on to the confirmation', async ({ page }) => {
    await page.goto('/listado-centros');
    await waitForCentros(page);
    await page.locator('app-listado-centros ion-card').filter({ hasText: 'Bella Vida Torrent' }).click();
    await expect(page).toHaveURL(/\/centro$/);
    await page.locator('app-centro label.servicio').filter({ hasText: 'Pedicura' }).locator('input').check();
    await page.locator('app-centro ion-fab-button').click();
    await expect(page).toHaveURL(/\/calendar$/);
    await elegirDia(page, diaPropio('registration from the calendar'));
    // The hour's text is kept now, because the same hour has to be chosen again after registering.
    const hora = (await page.locator('app-calendar .hora').first().textContent())?.trim();
    await page.locator('app-calendar .hora').first().click();

    await expect(acceder(page)).toBeVisible();
    await acceder(page).locator('ion-button').filter({ hasText: 'Crea una cuenta' }).click();
    await expect(page).toHaveURL(/\/registro$/);
    await expect(acceder(page)).toHaveCount(0);
    const form = page.locator('app-registro app-user-form');
    await expect(campo(form, 'nombre')).toBeVisible();
    await expectAccessible(page, 'the registration screen');

    // With a booking under way the policy is the booking centre's.
    const [politica] = await Promise.all([
      page.context().waitForEvent('page'),
      form.locator('.ficha__privacidad button').click(),
    ]);
    // Unlike the login screen's policy, this path has the `empresa` segment and ends in the chosen
    // centre's name, which shows that the booking decides which policy opens.
    expect(new URL(politica.url()).pathname).toBe('/crm/es/empresa/privacy-policy/bella-vida-torrent');
    await politica.close();

    const cuenta = { nombre: 'Marta', apellidos: 'Ruiz Sanz', email: nuevoEmail('registro'), password: 'secreta1' };
    await rellenarRegistro(page, cuenta);
    await form.locator('ion-button[type="submit"]').click();
    await expect(toast(page).filter({ hasText: 'Hola' })).toHaveText('Hola Marta, bienvenido a Bella Vida');
    await expect(page).toHaveURL(/\/calendar$/);
    const calendario = page.locator('app-calendar');
    // The chosen service is still in the summary, so the booking survived the trip through
    // registration and the login that came with it.
    await expect(calendario.locator('.resumen__servicios li')).toHaveText(['Pedicura']);

    await calendario.locator('.hora').filter({ hasText: hora ?? '' }).first().click();
    await expect(page).toHaveURL(/\/confirmar-reserva$/);
    // The same tap on an hour that opened the access choice before now goes straight to the
    // confirmation, as the customer is logged in.
    await expect(acceder(page)).toHaveCount(0);
    await expect(page.locator('app-confirmar-reserva')).toContainText('Pedicura');
  });

  test('an e-mail that already has an account is refused without a save request', async ({ page }) => {
    const saves: Request[] = [];
    page.on('request', (r) => {
      // The path is compared whole, so the check for an existing e-mail, at
      // `/api/public/users/exist/`, isn't counted as a save.
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/public/users/') saves.push(r);
    });
    await page.goto('/listado-centros');
    await waitForCentros(page);
    await porElAcceso(page, 'Crea una cuenta');
    await expect(page).toHaveURL(/\/registro$/);
    const form = await rellenarRegistro(page, { nombre: 'Otra', apellidos: 'Laura', email: DEMO.email, password: 'secreta1' });
    const check = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/public/users/exist/');
    await form.locator('ion-button[type="submit"]').click();
    // The check itself must succeed: the refusal then rests on its answer and not on a failed
    // request.
    expect((await check).status()).toBe(200);
    await expect(toast(page)).toHaveText('Ya existe un usuario con el email indicado');
    await expect(overlay(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/registro$/);
    await expect(campo(form, 'email')).toHaveValue(DEMO.email);
    // Read once the toast has come and the overlay has gone, when the submission has run its
    // course and a save would have been recorded.
    expect(saves).toEqual([]);
    await page.locator('app-registro .cuenta__volver').click();
    await expect(page).toHaveURL(/\/listado-centros$/);
    await openMenu(page);
    await expect(menuItems(page)).toHaveText(LOGGED_OUT);
  });
});

/** The push topic calls the app has recorded (a browser has no push messaging, so they are only recorded). */
function topicCalls(page: Page): Promise<{ action: string; topic: string }[]> {
  // The page's `window` type doesn't know this development hook, hence the cast through `unknown`.
  // The list goes on growing, so callers compare the part added since they last looked.
  return page.evaluate(() => (window as unknown as { __citasDev: { topicCalls(): { action: string; topic: string }[] } }).__citasDev.topicCalls());
}

test.describe('user area', () => {
  test('the profile follows the saved gender; the tabs and the points row', async ({ page, request }) => {
    const cuenta = await crearCuenta(request);
    await page.goto('/listado-centros');
    await waitForCentros(page);
    await porElAcceso(page, 'inicia sesión con tu email');
    await enviarLogin(page, cuenta.email, cuenta.password);
    await expect(page).toHaveURL(/\/listado-centros$/);

    await menuEntry(page, 'Perfil');
    await expect(page).toHaveURL(/\/user\/perfil$/);
    const perfil = page.locator('app-perfil');
    // The account was created with gender 'm', which gives this picture. Saving 'h' must swap it
    // for the other one.
    await expect(perfil.locator('img.perfil__foto')).toHaveAttribute('src', 'assets/images/bgPerfilChica.jpg');
    await expect(perfil.locator('.perfil__puntos')).toHaveCount(0);
    await expect(campo(perfil, 'nombre')).toHaveValue('Nuria');
    // The e-mail can't be edited here, yet the save further down must still carry it.
    await expect(perfil.locator('[data-testid="email"]')).toHaveCount(0);
    await expect(page.locator('app-user ion-tab-button')).toHaveText(['Reservas', 'Perfil']);
    await expectAccessible(page, 'the profile tab');

    await elegir(page, perfil, 'sexo', 'Hombre');
    const save = page.waitForRequest((r) => r.method() === 'PATCH' && /\/api\/private\/users\/\d+\/$/.test(r.url()));
    // Counted before saving, so that earlier calls are left out: with 4 recorded before,
    // `slice(4)` leaves those the save caused.
    const topicsBefore = (await topicCalls(page)).length;
    await perfil.locator('ion-button[type="submit"]').click();
    const saved = (await save).postDataJSON() as { sexo: string };
    // A partial match: the body may hold other fields, but the new gender and the unchanged e-mail
    // must be among them.
    expect(saved).toMatchObject({ sexo: 'h', email: cuenta.email });
    // The old gender topic goes at once; about a second later the new one comes.
    const userId = /\/users\/(\d+)\/$/.exec((await save).url())![1];
    // The calls arrive over time, so the list is read again until it equals these four in this
    // order, for 4 seconds at most.
    await expect
      .poll(async () => (await topicCalls(page)).slice(topicsBefore), { timeout: 4000 })
      .toEqual([
        { action: 'unsubscribe', topic: `user${userId}` },
        { action: 'unsubscribe', topic: 'genderm' },
        { action: 'subscribe', topic: `user${userId}` },
        { action: 'subscribe', topic: 'genderh' },
      ]);
    await expect(toast(page).filter({ hasText: 'Usuario' })).toHaveText('Usuario guardado correctamente');
    await expect(perfil.locator('img.perfil__foto')).toHaveAttribute('src', 'assets/images/bgPerfilChico.jpg');
    await expect(overlay(page)).toHaveCount(0);

    // The change is the server's now: a fresh start shows it.
    await page.reload();
    await expect(page.locator('app-perfil img.perfil__foto')).toHaveAttribute('src', 'assets/images/bgPerfilChico.jpg');

    await page.locator('app-user ion-tab-button[tab="reservas"]').click();
    await expect(page).toHaveURL(/\/user\/reservas$/);
  });

  test('the demo customer sees the gathered points', async ({ page }) => {
    await page.goto('/listado-centros');
    await waitForCentros(page);
    await porElAcceso(page, 'inicia sesión con tu email');
    await enviarLogin(page, DEMO.email, DEMO.password);
    await expect(page).toHaveURL(/\/listado-centros$/);
    await menuEntry(page, 'Perfil');
    // The pattern allows any white space between label and number, so the markup's line breaks
    // don't matter.
    await expect(page.locator('app-perfil .perfil__puntos')).toHaveText(/Puntos acumulados:\s*120/);
  });
});

test.describe('account deletion', () => {
  // `base` is the path the company's app is served under, and `inicio` the address its start-up
  // settles on. Login must return to `inicio`, while deletion must end at the list under `base`.
  for (const { empresa, base, inicio, nombre } of [
    { empresa: 1, base: '/', inicio: /\/$/, nombre: 'several centres' },
    // A single centre: start-up opens its page.
    { empresa: 2, base: '/empresa2/', inicio: /\/empresa2\/centro$/, nombre: 'a single centre' },
  ]) {
    test(`deletes the account, logs out and shows the centres list (company with ${nombre})`, async ({
      page,
      request,
    }) => {
      const cuenta = await crearCuenta(request, empresa);
      await page.goto(base);
      await expect(page).toHaveURL(inicio);
      // The address can be right while start-up's overlay still covers the screen, and the menu
      // can't be used until that has gone.
      await expect(overlay(page)).toHaveCount(0);
      await porElAcceso(page, 'inicia sesión con tu email');
      await enviarLogin(page, cuenta.email, cuenta.password);
      await expect(page).toHaveURL(inicio);
      await menuEntry(page, 'Perfil');
      await expect(page).toHaveURL(/\/user\/perfil$/);
      const perfil = page.locator('app-perfil');
      await perfil.locator('ion-button').filter({ hasText: 'Eliminar cuenta' }).click();
      await expect(page).toHaveURL(/\/borrar-cuenta$/);
      const borrar = page.locator('app-borrar-cuenta');
      await expect(borrar.locator('ion-content')).toContainText('Al borrar tu cuenta se perderá tu historial de citas.');
      if (empresa === 1) {
        await expectAccessible(page, 'the account deletion screen');
      }

      await borrar.locator('ion-content ion-button').click();
      const dialogo = page.locator('ion-alert');
      await expect(dialogo.locator('.alert-button')).toHaveText(['Eliminar cuenta', 'Cancelar']);
      // Cancelling first checks that the dialog closes and the screen stays. The deletion that
      // succeeds in the second round shows that the account was still there.
      await dialogo.locator('.alert-button').filter({ hasText: 'Cancelar' }).click();
      await expect(dialogo).toHaveCount(0);
      await expect(page).toHaveURL(/\/borrar-cuenta$/);

      await borrar.locator('ion-content ion-button').click();
      // Waits for a DELETE to any address. It is set up before the confirming tap, as the answer
      // could otherwise come before anyone listens.
      const deletion = page.waitForResponse((r) => r.request().method() === 'DELETE');
      await page.locator('ion-alert .alert-button').filter({ hasText: 'Eliminar cuenta' }).click();
      expect((await deletion).ok()).toBe(true);
      // For the second company this gives `/empresa2/listado-centros$`: deletion leads to the list
      // even where start-up opens the single centre's page.
      await expect(page).toHaveURL(new RegExp(`${base}listado-centros$`));
      await expect(overlay(page)).toHaveCount(0);
      await expect(pantalla(page).locator('ion-card').first()).toBeVisible();
      await openMenu(page);
      await expect(menuItems(page).filter({ hasText: 'Iniciar sesión' })).toHaveCount(1);
      await expect(menuItems(page).filter({ hasText: 'Perfil' })).toHaveCount(0);

      // Asks the server directly, because a logged-out menu shows just the app's side. The login
      // names the company, as the account was created under it.
      const oldLogin = await request.post('/api/public/users/login/', {
        data: { empresa: String(empresa), username: cuenta.email, password: cuenta.password },
      });
      // The range 400 to 499 accepts a refusal of the old credentials but not a server error,
      // which would prove nothing about the account.
      expect(oldLogin.status()).toBeGreaterThanOrEqual(400);
      expect(oldLogin.status()).toBeLessThan(500);
    });
  }
});
