/*
 * Exercises the booking confirmation screen from first drawing to final navigation, with the HTTP
 * backend, card form, PayPal button, toasts and overlays replaced by fakes. A test first fills the
 * shared booking through `configurar`, then opens the screen on it, presses a button and plays the
 * outside world by answering the fakes one step at a time. Between steps `redibujar` moves the
 * faked clock and refreshes the view, while `pedida` waits for the next request and hands it over
 * to be answered. The order matters: a request appears only after the step before it was answered,
 * and one that no test picks up fails the closing check.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { FakeCardForm, FakeCardPayments, FakePaypalButton, FakePaypalRender } from '../../device/testing';
import { Centro, Reserva, Servicio, User } from '../../models';
import { ReservaService } from '../../services/reserva.service';
import { UserService } from '../../services/user.service';
import { FakeFeedback, provideScreenTesting } from '../../testing';
import { ConfirmarReservaPage, PAYPAL_DELAY_MS } from './confirmar-reserva.page';

/**
 * A string given to `expectOne` or `expectNone` is compared with the whole URL, query included. So
 * this address matches neither the PATCH to `/api/private/citas/40/` nor the list request ending
 * in `?centro__empresa=1`, and each of those has to be asked for by its own URL.
 */
const CITAS = '/api/private/citas/';
const INTENT = '/api/private/payments/payment-intent/';
const CONFIRM = '/api/private/payments/payment-confirm/';

/**
 * What a test may vary; a field left out takes the default set in `configurar`. For the two keys,
 * `null` and an empty string are real values that stand for a centre without that payment method,
 * so they must not be confused with leaving the field out.
 */
interface Escenario {
  pago?: boolean;
  stripe?: string | null;
  paypal?: string | null;
  precios?: (number | string)[];
  id?: number | null;
  telefono?: string;
}

describe('ConfirmarReservaPage', () => {
  let fixture: ComponentFixture<ConfirmarReservaPage>;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigateForward: ReturnType<typeof vi.fn>;
  let reserva: Reserva;

  // Builds the booking and the test module without creating the screen, so that a test can still
  // change a fake before the page first reads it, or open several screens on the same booking.
  function configurar(escenario: Escenario): void {
    // Destructuring defaults apply only to `undefined`, so `stripe: ''` and `paypal: null` get
    // through unchanged. The default prices add up to 25.5, the total that later expectations
    // build on: 2550 in cents, 25.5 for PayPal.
    const { pago = true, stripe = 'pk_test_marina', paypal = 'paypal-client-marina', precios = [10, 15.5] } = escenario;
    // Must run before the screen exists, so that the PayPal delay is scheduled on the faked clock.
    // Only these two functions are replaced; promises keep running normally, which the awaits in
    // the helpers depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    navigateForward = vi.fn(async () => true);
    const user = new User({
      id: 57,
      nombre: 'Laura',
      apellidos: 'Gómez Peña',
      email: 'laura@example.com',
      telefono: escenario.telefono ?? '600111222',
      token: 'session-token-57',
    });
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: { navigateForward } },
        { provide: UserService, useValue: { user: signal(user), isLogged: signal(true) } },
      ],
    });
    // The first `inject` instantiates the test module, after which `configureTestingModule` would
    // throw. Any further provider therefore has to go in above this line.
    feedback = TestBed.inject(FakeFeedback);
    const translate = TestBed.inject(TranslateService);
    // The key carries square brackets while the Spanish text uses the double braces that
    // ngx-translate fills in. The PayPal test reads the result back as a description with the
    // centre's name and the order code in place.
    translate.setTranslation('es', { 'Reserva en [CENTRO] con código: [CODIGO]': 'Reserva en {{ CENTRO }} con código: {{ CODIGO }}' });
    translate.use('es');
    http = TestBed.inject(HttpTestingController);

    // The booking belongs to the injected service, not to a screen, so whatever is set here is
    // what each screen opened later in the same test works on.
    reserva = TestBed.inject(ReservaService).reserva;
    reserva.centro = new Centro({
      id: 2,
      nombre: 'Bella Vida Marina',
      direccion: 'Avenida del Puerto 180',
      codigo_postal: '46023',
      localidad: 'Valencia',
      provincia: { id: 46, nombre: 'Valencia' },
      logo_absolute_path: '/media/logo-marina.png',
      is_pagar_reserva_online: pago,
      stripe_public_key: stripe,
      paypal_public_key: paypal,
      divisa: { codigo: 'EUR' },
    });
    // List and discounted price are equal, so the total is the plain sum of `precios` whichever of
    // the two is used. Ids run from 9 and names from 1: the default scenario gives ids 9 and 10,
    // `Servicio 1` and `Servicio 2`.
    precios.forEach((precio, i) =>
      reserva.addServicio(
        new Servicio({ id: 9 + i, descripcion: `Servicio ${i + 1}`, precio, precio_con_descuento: precio }),
      ),
    );
    reserva.fecha = '2025-06-24';
    reserva.horaInicio = '10:30';
    reserva.empleado = 5;
    reserva.user = user;
    // An id turns the booking into a modification of an existing one: with 40 the screen offers
    // "Modificar reserva" and sends a PATCH. With `null` it is a new booking.
    reserva.id = escenario.id ?? null;
  }

  async function montar(escenario: Escenario = {}): Promise<void> {
    configurar(escenario);
    await abrir();
  }

  /** A new screen instance on the same booking, as the calendar makes each time. */
  async function abrir(): Promise<void> {
    fixture = TestBed.createComponent(ConfirmarReservaPage);
    await redibujar();
  }

  // `verify` fails the test if a request was sent that no `expectOne` picked up. This is what
  // catches a second save or an unexpected payment call even where a test has no `expectNone` for
  // it.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // Timers that are due fire first, so the change detection after them draws their effects. The
  // last step, with 0 ms, lets through promises and zero-delay timers started by that drawing
  // without moving the clock, which keeps the count towards the PayPal delay exact.
  async function redibujar(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await fixture.whenStable();
    await vi.advanceTimersByTimeAsync(0);
  }

  // These helpers are functions rather than values because `fixture` is replaced each time `abrir`
  // runs; they always read the screen opened last.
  const page = () => fixture.componentInstance;
  const el = () => fixture.nativeElement as HTMLElement;
  const textos = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent?.trim() ?? '');
  const botones = () => [...el().querySelectorAll<HTMLElement>('ion-footer ion-button')];
  // Finds a footer button by its exact trimmed text. If there is none, the assertion hides an
  // `undefined` and the caller fails on its next access, so a changed label shows up as a type
  // error.
  const boton = (texto: string) => botones().find((b) => b.textContent?.trim() === texto)!;
  // Angular sets the web component's property; the attribute is reflected only once Ionic upgrades it.
  const deshabilitado = (texto: string) => (boton(texto) as HTMLElement & { disabled?: boolean }).disabled === true;
  const card = () => TestBed.inject(FakeCardPayments);
  const form = (): FakeCardForm => card().form;
  const paypal = () => TestBed.inject(FakePaypalButton);
  // The fake keeps the renders of all screens opened in a test, oldest first, so the last entry is
  // the button of the newest screen.
  const ultimoBoton = (): FakePaypalRender => paypal().renders.at(-1)!;
  const toasts = () => feedback.toasts;
  const overlays = () => feedback.shown();
  // The page may need several promise turns before it sends a request, so this retries until
  // `expectOne` stops throwing, for up to 500 ms. It also throws on two matching requests, so a
  // match proves there was exactly one open at that moment. While timers are faked, `waitFor`
  // advances them on its checks, so some faked time passes here too.
  const pedida = (url: string): Promise<TestRequest> => vi.waitFor(() => http.expectOne(url), { timeout: 500 });

  async function pulsar(texto: string): Promise<void> {
    boton(texto).click();
    await redibujar();
  }

  describe('what it shows', () => {
    // Extends the scenario, so one row is both the input for `montar` and the expected outcome.
    // `cabeceras` lists only the headings that follow the two fixed ones.
    type Caso = Escenario & {
      caso: string;
      botones: string[];
      cabeceras: string[];
      pagarReserva: boolean;
      conTarjeta: boolean;
      conPaypal: boolean;
    };
    // Some rows hold rules that are easy to break. A total of 0 switches prepayment off even
    // though the centre asks for it. A modification keeps `pagarReserva` true but offers no
    // payment. With prepayment and no usable key there is no button at all, rather than a free
    // "Reservar". A missing phone adds its own heading only when the customer is not paying.
    const casos: Caso[] = [
      { caso: 'prepayment with both keys', botones: ['Pagar con tarjeta'], cabeceras: ['Datos de pago'], pagarReserva: true, conTarjeta: true, conPaypal: true },
      { caso: 'prepayment with only the PayPal key', stripe: '', botones: [], cabeceras: [], pagarReserva: true, conTarjeta: false, conPaypal: true },
      { caso: 'prepayment with only the card key', paypal: null, botones: ['Pagar con tarjeta'], cabeceras: ['Datos de pago'], pagarReserva: true, conTarjeta: true, conPaypal: false },
      { caso: 'prepayment and a total of 0', precios: [0], botones: ['Reservar'], cabeceras: [], pagarReserva: false, conTarjeta: false, conPaypal: false },
      { caso: 'no prepayment, both keys', pago: false, botones: ['Reservar'], cabeceras: [], pagarReserva: false, conTarjeta: false, conPaypal: false },
      { caso: 'a modification of a prepaid centre', id: 40, botones: ['Modificar reserva'], cabeceras: [], pagarReserva: true, conTarjeta: false, conPaypal: false },
      { caso: 'a modification without prepayment', id: 40, pago: false, botones: ['Modificar reserva'], cabeceras: [], pagarReserva: false, conTarjeta: false, conPaypal: false },
      { caso: 'a customer without telefono, not paying', pago: false, telefono: '', botones: ['Reservar'], cabeceras: ['Datos adicionales'], pagarReserva: false, conTarjeta: false, conPaypal: false },
      { caso: 'a customer without telefono, paying', telefono: '', botones: ['Pagar con tarjeta'], cabeceras: ['Datos de pago'], pagarReserva: true, conTarjeta: true, conPaypal: true },
      { caso: 'prepayment with neither key', stripe: null, paypal: '', botones: [], cabeceras: [], pagarReserva: true, conTarjeta: false, conPaypal: false },
    ];

    it.each(casos)('$caso', async (c) => {
      await montar(c);
      expect(reserva.pagarReserva).toBe(c.pagarReserva);
      expect([page().isInitStripe, page().isInitPaypal]).toEqual([c.conTarjeta, c.conPaypal]);
      expect(textos('h2')).toEqual(['Detalles de la reserva', 'Datos del cliente', ...c.cabeceras]);
      expect(botones().map((b) => b.textContent?.trim())).toEqual(c.botones);
      // The card field goes into its container with the centre's key, only when card payment is offered.
      expect(card().mounted.map((m) => [m.publishableKey, m.container.id])).toEqual(
        c.conTarjeta ? [['pk_test_marina', 'stripeformcontainer']] : [],
      );

      // When PayPal is offered, its line and text show at once; only the button comes a while later.
      expect(textos('.paypal__texto')).toEqual(c.conPaypal ? ['O si lo prefieres también puedes pagar con PayPal'] : []);
      expect(el().querySelectorAll('ion-footer hr')).toHaveLength(c.conPaypal ? 1 : 0);
      // Tests both sides of the limit: one millisecond before the delay nothing is drawn, and the
      // single millisecond added next makes the button appear. Opening the screen took no faked
      // time, so the count starts at 0.
      await redibujar(PAYPAL_DELAY_MS - 1);
      expect(paypal().renders).toHaveLength(0);
      await redibujar(1);
      expect(paypal().renders.map((r) => [r.options.clientId, r.container.id])).toEqual(
        c.conPaypal ? [['paypal-client-marina', 'paypal-button-container']] : [],
      );
    });

    it('the booking, the centre and the customer, with the total in the centre currency', async () => {
      await montar();
      expect(el().querySelector<HTMLImageElement>('.logo img')?.getAttribute('src')).toBe('/media/logo-marina.png');
      expect(textos('.servicios li strong')).toEqual(['Servicio 1', 'Servicio 2']);
      // The ISO date `2025-06-24` is shown day first, and 10 + 15.5 is shown as `25,50`, with a
      // non-breaking space before the euro sign. An ordinary space in the expected text would not
      // match.
      expect(textos('.detalles .dato')).toEqual([
        'Bella Vida Marina',
        'Avenida del Puerto 180, 46023 Valencia',
        'Fecha: 24/06/2025',
        'Hora: 10:30',
        'Precio: 25,50\u00a0€',
      ]);
      expect(textos('.cliente p')).toEqual(['Laura Gómez Peña', 'laura@example.com', '600111222']);
      expect(textos('ion-title')).toEqual(['Confirmar reserva']);
    });
  });

  describe('saving without payment and modifying', () => {
    it('"Reservar" saves the booking with no payment form and goes to the booking-done screen', async () => {
      await montar({ pago: false });
      // Leaves the trace of an abandoned card attempt on the booking. The save below must send
      // `payment_intent_id: null`, otherwise an unpaid booking would be tied to an old payment.
      reserva.paymentIntentId = 'pi_from_an_earlier_try';
      await pulsar('Reservar');
      const post = await pedida(CITAS);
      expect(post.request.method).toBe('POST');
      expect(post.request.headers.get('Token')).toBe('session-token-57');
      expect(post.request.body).toMatchObject({ precio: 25.5, forma_pago: null, payment_intent_id: null });
      expect(page().pagando()).toBe(true);
      post.flush({ id: 300 });
      await redibujar();
      expect(toasts()).toEqual([['Reserva realizada con éxito', 'info']]);
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/reserva-realizada', { replaceUrl: true });
      expect(overlays()).toEqual([{ message: 'Realizando la reserva...', dismissed: true }]);
    });

    it('"Modificar reserva" sends only the new centre, date, hour and employee, and says so', async () => {
      await montar({ id: 40 });
      await pulsar('Modificar reserva');
      const patch = await pedida(`${CITAS}40/`);
      expect(patch.request.method).toBe('PATCH');
      // `toEqual` also rejects extra fields, so a price or payment field slipping into the PATCH
      // fails here. `user` carries the employee, 5, and not the customer, whose id is 57.
      expect(patch.request.body).toEqual({
        centro: 2,
        fecha: '2025-06-24',
        hora_inicio: '10:30',
        user: 5,
        is_empleado_aleatorio: true,
      });
      patch.flush({});
      await redibujar();
      expect(toasts()).toEqual([['Reserva modificada con éxito', 'info']]);
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/reserva-realizada', { replaceUrl: true });
    });

    it('a failed save shows the error, stays, and lets the customer try again', async () => {
      await montar({ pago: false });
      await pulsar('Reservar');
      (await pedida(CITAS)).flush('Este hueco ya no está libre', { status: 409, statusText: 'Conflict' });
      // A refusal that a repeat would also get: the customer's bookings show no booking with its code.
      (await pedida(`${CITAS}?centro__empresa=1`)).flush({ results: [{ id: 7, codigo_pedido: 'OTRO-CODIGO' }] });
      await redibujar();
      expect(toasts()).toEqual([['Se ha producido un error', 'danger']]);
      expect(navigateForward).not.toHaveBeenCalled();
      expect(overlays().every((o) => o.dismissed)).toBe(true);
      expect(page().pagando()).toBe(false);
      // The second press works only if the failed attempt released `pagando`. The navigation count
      // below covers the whole test, so its one call must come from this retry.
      await pulsar('Reservar');
      (await pedida(CITAS)).flush({ id: 301 });
      await redibujar();
      expect(navigateForward).toHaveBeenCalledOnce();
    });
  });

  describe('card payment', () => {
    // Stops with the payment waiting for the card form: no request goes out until the test calls
    // `answerPaymentMethod`.
    async function pagarConTarjeta(): Promise<void> {
      await montar();
      await pulsar('Pagar con tarjeta');
    }

    async function intent(answer: object | 'fallo'): Promise<void> {
      const r = await pedida(INTENT);
      if (answer === 'fallo') {
        r.flush('Servidor no disponible', { status: 503, statusText: 'Service Unavailable' });
      } else {
        r.flush(answer);
      }
      await redibujar();
    }

    // `requires_action` sends the flow through the card form's authentication, using the secret,
    // and then through the confirmation request before anything is saved.
    const AUTENTICAR = { id: 'pi_2', requires_action: true, payment_intent_client_secret: 'pi_2_secret_abc' };

    it('sends the total in cents with the payment method id, then saves the booking with the intent', async () => {
      await pagarConTarjeta();
      expect(overlays().map((o) => o.message)).toEqual(['Realizando la reserva...']);
      form().answerPaymentMethod({ ok: true, id: 'pm_1' });
      const r = await pedida(INTENT);
      // The amount goes out in cents, 25.5 × 100 = 2550, whereas the PayPal transaction takes the
      // total as 25.5.
      expect(r.request.body).toEqual({ payment_method_id: 'pm_1', amount: 2550, currency: 'EUR', centro: 2 });
      expect(r.request.headers.get('Token')).toBe('session-token-57');
      r.flush({ id: 'pi_1', status: 'succeeded' });
      await redibujar();
      const post = await pedida(CITAS);
      expect(post.request.body).toMatchObject({ forma_pago: 1, payment_intent_id: 'pi_1', codigo_pedido: reserva.codigoPedido });
      post.flush({ id: 302 });
      await redibujar();
      expect(toasts()).toEqual([['Reserva realizada con éxito', 'info']]);
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/reserva-realizada', { replaceUrl: true });
      // Two overlays with the same text: one for the card phase, closed before saving begins, and
      // one for the save itself.
      expect(overlays()).toEqual([
        { message: 'Realizando la reserva...', dismissed: true },
        { message: 'Realizando la reserva...', dismissed: true },
      ]);
      expect(page().pagando()).toBe(false);
    });

    it('a card that needs authentication is confirmed with the intent Stripe names, then saved as on the direct path', async () => {
      await pagarConTarjeta();
      form().answerPaymentMethod({ ok: true, id: 'pm_2' });
      await intent(AUTENTICAR);
      expect(form().cardActionSecrets).toEqual(['pi_2_secret_abc']);
      // The card overlay is gone while the customer authenticates.
      expect(overlays().map((o) => o.dismissed)).toEqual([true]);
      expect(page().pagando()).toBe(true);
      form().answerCardAction({ ok: true, id: 'pi_2' });
      const confirm = await pedida(CONFIRM);
      expect(confirm.request.body).toEqual({ payment_intent_id: 'pi_2', centro: 2 });
      confirm.flush({ success: true });
      await redibujar();
      const post = await pedida(CITAS);
      expect(post.request.body).toMatchObject({ forma_pago: 1, payment_intent_id: 'pi_2' });
      post.flush({ id: 303 });
      await redibujar();
      expect(toasts()).toEqual([['Reserva realizada con éxito', 'info']]);
    });

    // Name of the case, the answers that lead to the failure, and whether the customer gets an
    // error toast.
    type Rama = [string, () => Promise<void>, boolean];
    const ramas: Rama[] = [
      ['no payment method from the card field', async () => form().answerPaymentMethod({ ok: false, failure: { type: 'validation_error' } }), true],
      [
        'a failed intent request',
        async () => {
          form().answerPaymentMethod({ ok: true, id: 'pm_3' });
          await intent('fallo');
        },
        true,
      ],
      [
        'an error in the intent answer (declined card)',
        async () => {
          form().answerPaymentMethod({ ok: true, id: 'pm_3' });
          await intent({ error: 'Tu tarjeta ha sido rechazada' });
        },
        true,
      ],
      [
        'an error from the authentication',
        async () => {
          form().answerPaymentMethod({ ok: true, id: 'pm_3' });
          await intent(AUTENTICAR);
          form().answerCardAction({ ok: false, failure: { type: 'invalid_request_error', code: 'payment_intent_authentication_failure' } });
          await redibujar();
        },
        true,
      ],
      [
        'an error in the confirmation answer',
        async () => {
          form().answerPaymentMethod({ ok: true, id: 'pm_3' });
          await intent(AUTENTICAR);
          form().answerCardAction({ ok: true, id: 'pi_2' });
          (await pedida(CONFIRM)).flush({ error: 'La autenticación del pago ha fallado' });
          await redibujar();
        },
        true,
      ],
      [
        'a failed confirmation request',
        async () => {
          form().answerPaymentMethod({ ok: true, id: 'pm_3' });
          await intent(AUTENTICAR);
          form().answerCardAction({ ok: true, id: 'pi_2' });
          (await pedida(CONFIRM)).flush('Pago no encontrado', { status: 404, statusText: 'Not Found' });
          await redibujar();
        },
        true,
      ],
      [
        'a confirmation with neither success nor error',
        async () => {
          form().answerPaymentMethod({ ok: true, id: 'pm_3' });
          await intent(AUTENTICAR);
          form().answerCardAction({ ok: true, id: 'pi_2' });
          (await pedida(CONFIRM)).flush({});
          await redibujar();
        },
        false,
      ],
    ];

    it.each(ramas)('%s saves nothing and leaves the screen as it was', async (_, guion, conError) => {
      // Has to come before the script, which answers a payment method request already in progress.
      await pagarConTarjeta();
      await guion();
      await redibujar();
      http.expectNone(CITAS);
      expect(toasts()).toEqual(conError ? [['Se ha producido un error', 'danger']] : []);
      expect(navigateForward).not.toHaveBeenCalled();
      expect(overlays().every((o) => o.dismissed)).toBe(true);
      // The screen stays as it was: the customer may try again.
      expect(page().pagando()).toBe(false);
      expect(deshabilitado('Pagar con tarjeta')).toBe(false);
    });

    it('without a card field (Stripe missing) pressing the button reports the error and asks nothing', async () => {
      configurar({});
      // Set between `configurar` and `abrir` because the page mounts its card field on opening;
      // `montar` would leave no moment to do this.
      card().unavailable = true;
      await abrir();
      await pulsar('Pagar con tarjeta');
      await redibujar();
      http.expectNone(INTENT);
      expect(toasts()).toEqual([['Se ha producido un error', 'danger']]);
    });
  });

  describe('one payment at a time', () => {
    it('from the first press until the save has ended, no card payment, PayPal checkout or save starts again', async () => {
      await montar();
      await redibujar(PAYPAL_DELAY_MS);
      await pulsar('Pagar con tarjeta');
      // The second click tries the button, and the direct calls after it go past its disabled
      // state. The page's methods must refuse by themselves, since a disabled button alone would
      // not stop them.
      boton('Pagar con tarjeta').click();
      await page().reservarWithCreditCard();
      await page().reservarSinPagar();
      expect(form().paymentMethodCalls).toBe(1);
      expect(deshabilitado('Pagar con tarjeta')).toBe(true);
      expect(el().querySelector('#paypal-button-container')?.hasAttribute('inert')).toBe(true);
      // `press` gives `null` when the page refuses to open a checkout, and the transaction when it
      // accepts.
      expect(ultimoBoton().press()).toBeNull();

      form().answerPaymentMethod({ ok: true, id: 'pm_1' });
      (await pedida(INTENT)).flush({ id: 'pi_1' });
      await redibujar();
      const post = await pedida(CITAS);
      // Still saving: still busy.
      await page().reservarWithCreditCard();
      expect(form().paymentMethodCalls).toBe(1);
      expect(ultimoBoton().press()).toBeNull();
      post.flush({ id: 304 });
      await redibujar();
      http.expectNone(INTENT);
      expect(page().pagando()).toBe(false);
      expect(deshabilitado('Pagar con tarjeta')).toBe(false);
    });

    it('while a PayPal checkout is open the card button does nothing; a cancelled checkout frees it and saves nothing', async () => {
      await montar();
      await redibujar(PAYPAL_DELAY_MS);
      expect(ultimoBoton().press()).not.toBeNull();
      await redibujar();
      expect(deshabilitado('Pagar con tarjeta')).toBe(true);
      await page().reservarWithCreditCard();
      expect(form().paymentMethodCalls).toBe(0);
      ultimoBoton().cancel();
      await redibujar();
      http.expectNone(CITAS);
      expect(toasts()).toEqual([]);
      expect(page().pagando()).toBe(false);
      await pulsar('Pagar con tarjeta');
      expect(form().paymentMethodCalls).toBe(1);
      // Ends the card attempt just started, so the test does not finish with a payment still
      // waiting for an answer.
      form().answerPaymentMethod({ ok: false, failure: { type: 'validation_error' } });
      await redibujar();
    });
  });

  describe('PayPal', () => {
    it('creates one transaction with the total, currency, description and order code', async () => {
      await montar();
      await redibujar(PAYPAL_DELAY_MS);
      expect(ultimoBoton().press()).toEqual({
        transactions: [
          {
            amount: { total: 25.5, currency: 'EUR', details: { subtotal: 25.5, tax: 0 } },
            description: `Reserva en Bella Vida Marina con código: ${reserva.codigoPedido}`,
            invoice_number: reserva.codigoPedido,
            payment_options: { allowed_payment_method: 'INSTANT_FUNDING_SOURCE' },
          },
        ],
      });
    });

    it('the completion saves the booking once, paid by PayPal, however often it is reported', async () => {
      await montar();
      reserva.paymentIntentId = 'pi_from_an_earlier_try';
      await redibujar(PAYPAL_DELAY_MS);
      ultimoBoton().press();
      // Reported twice before the save is sent and once more after it has finished, so both a save
      // in progress and a completed one must ignore the repeat.
      ultimoBoton().complete();
      ultimoBoton().complete();
      await redibujar();
      const post = await pedida(CITAS);
      expect(post.request.body).toMatchObject({ forma_pago: 2, payment_intent_id: null, codigo_pedido: reserva.codigoPedido });
      post.flush({ id: 305 });
      await redibujar();
      ultimoBoton().complete();
      await redibujar();
      http.expectNone(CITAS);
      expect(toasts()).toEqual([['Reserva realizada con éxito', 'info']]);
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/reserva-realizada', { replaceUrl: true });
    });

    it('after the screen was opened three times, paying on the last one saves one booking', async () => {
      configurar({});
      for (let vez = 0; vez < 3; vez++) {
        // On the first pass this test has no screen of its own yet. Later passes destroy the
        // previous one before opening the next, which leaves only the third alive.
        if (vez > 0) {
          fixture.destroy();
        }
        await abrir();
        await redibujar(PAYPAL_DELAY_MS);
      }
      const [primero, segundo, tercero] = paypal().renders;
      expect([primero.destroyed, segundo.destroyed, tercero.destroyed]).toEqual([true, true, false]);
      expect(card().mounted.map((m) => m.form.destroyed)).toEqual([true, true, false]);
      // Completion notices reaching the screens that were left are not theirs to save.
      primero.complete();
      segundo.complete();
      tercero.press();
      tercero.complete();
      await redibujar();
      (await pedida(CITAS)).flush({ id: 306 });
      await redibujar();
      http.expectNone(CITAS);
      expect(navigateForward).toHaveBeenCalledOnce();
    });

    it('a screen left before the delay never draws the button', async () => {
      await montar();
      fixture.destroy();
      // Advances the clock directly because `redibujar` would work on a destroyed fixture. Twice
      // the delay leaves ample time for a timer that outlived the screen to show itself.
      await vi.advanceTimersByTimeAsync(PAYPAL_DELAY_MS * 2);
      expect(paypal().renders).toHaveLength(0);
    });
  });
});
