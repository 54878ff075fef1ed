/*
 * Drives the login screen as a customer would: it types in the fields, ticks the box, submits, and
 * answers the login request by hand. The outcome is read from the fakes: toasts and overlays in
 * the feedback, calls to the navigation's back, and addresses opened in the browser. The user and
 * booking services are the real ones, so a booking prepared by a test changes what the page does.
 * Every test starts with montar(), which also sets the language.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { FakeBrowserService } from '../../device/testing';
import { Centro, Servicio } from '../../models';
import { ReservaService } from '../../services/reserva.service';
import { UserService } from '../../services/user.service';
import { FakeFeedback, FakeOverlay, provideScreenTesting, sentRequest, userAnswer } from '../../testing';
import { LoginPage } from './login.page';

/**
 * The translation key of the greeting. Its marks in square brackets are part of the key; the
 * translated text uses the double braces that ngx-translate fills in.
 */
const SALUDO = 'Hola [USUARIO], bienvenido a [CENTRO].';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let http: HttpTestingController;
  let toasts: [string, string][];
  let overlays: FakeOverlay[];
  let feedback: FakeFeedback;
  let back: ReturnType<typeof vi.fn>;

  // Called by each test instead of a beforeEach, because the language is chosen per test. The
  // providers have to be set before the first inject, which fixes the test module.
  async function montar(lang = 'es'): Promise<void> {
    back = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: { back } },
      ],
    });
    feedback = TestBed.inject(FakeFeedback);
    toasts = feedback.toasts;
    overlays = feedback.overlays;
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(lang, { [SALUDO]: 'Hola {{ USUARIO }}, bienvenido a {{ CENTRO }}' });
    translate.use(lang);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
  }

  // Fails a test that leaves a request unanswered, and so also one where the page sends a request
  // nobody expected.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const campo = (id: string) => el().querySelector<HTMLElement & { value: unknown; checked?: boolean }>(`[data-testid="${id}"]`)!;
  // The texts in screen order, so with both fields wrong the e-mail's error comes first.
  const errores = () => [...el().querySelectorAll('.cuenta__error')].map((p) => p.textContent?.trim());
  const enviar = () => el().querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;

  // Setting the property from code sends no event, so the form would keep its old value without
  // the ionInput that follows.
  async function escribir(id: string, value: string): Promise<void> {
    campo(id).value = value;
    campo(id).dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await fixture.whenStable();
  }

  // A checkbox reports through "checked" and ionChange, unlike the text fields with "value" and
  // ionInput.
  async function marcar(checked: boolean): Promise<void> {
    campo('privacidad').checked = checked;
    campo('privacidad').dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    await fixture.whenStable();
  }

  // Leaves the form valid and ready to submit, with the privacy policy accepted.
  async function rellenar(email = 'ana@example.com', password = 'demo1234'): Promise<void> {
    await escribir('email', email);
    await escribir('password', password);
    await marcar(true);
  }

  /** Submits and answers the login request; `answer` null refuses it. */
  async function entrar(answer: Record<string, unknown> | null): Promise<void> {
    // The event goes to the form itself, not through a click on the button.
    el().querySelector('form')!.dispatchEvent(new Event('submit'));
    const req = await sentRequest('/api/public/users/login/');
    if (answer) {
      req.flush(answer);
    } else {
      req.flush('Credenciales incorrectas', { status: 401, statusText: 'Unauthorized' });
    }
    await feedback.settled();
    // A refused login shows a toast and does not go back; a login during a booking goes back and
    // shows no toast. Waiting for either serves both cases.
    await vi.waitFor(() => expect(back.mock.calls.length + toasts.length).toBeGreaterThan(0));
    await fixture.whenStable();
  }

  // A centre and one service are enough for the booking to count as begun, which silences the
  // greeting. The centre's slug is also the one the privacy policy's address then uses.
  function bookingUnderWay(slug: string): void {
    const reserva = TestBed.inject(ReservaService).reserva;
    reserva.centro = new Centro({ id: 7, slug });
    reserva.addServicio(new Servicio({ id: 11, precio: 30 }));
  }

  it('enables "Iniciar sesión" only with a valid e-mail, a password and the acceptance', async () => {
    await montar();
    expect(enviar().disabled).toBe(true);
    // An address without a dot in its domain is accepted: the button is off at this point for want
    // of the acceptance, and goes on once the box is ticked with this same address.
    await escribir('email', 'ana@example');
    await escribir('password', 'x');
    expect(enviar().disabled).toBe(true);
    await marcar(true);
    expect(enviar().disabled).toBe(false);
    await marcar(false);
    expect(enviar().disabled).toBe(true);
    await marcar(true);
    // The acceptance is given again first, so the underscore in the domain is the one thing left
    // that can disable the button.
    await escribir('email', 'ana@exam_ple.com');
    expect(enviar().disabled).toBe(true);
  });

  it('shows errors only under changed fields, "Este campo es obligatorio" alone once the e-mail is emptied', async () => {
    await montar();
    // Both fields are empty and therefore invalid, yet no error shows until the customer has
    // changed them.
    expect(errores()).toEqual([]);
    await escribir('email', 'ana garcía@example.com');
    expect(errores()).toEqual(['Debes introducir un email válido']);
    await escribir('email', '');
    // An emptied address must give one message, not the "required" and the "invalid e-mail" ones
    // together.
    expect(errores()).toEqual(['Este campo es obligatorio']);
    await escribir('password', 'a');
    await escribir('password', '');
    // The e-mail is still empty from the step before, so both fields now show the same text.
    expect(errores()).toEqual(['Este campo es obligatorio', 'Este campo es obligatorio']);
  });

  it('logs in with the typed values, greets with the first name and the company, and goes back', async () => {
    await montar();
    // The plus sign checks that the address passes the validator and reaches the server unchanged.
    await rellenar('ana+citas@example.com', 'demo1234');
    el().querySelector('form')!.dispatchEvent(new Event('submit'));
    const req = await sentRequest('/api/public/users/login/');
    expect(req.request.body).toEqual({ empresa: '1', username: 'ana+citas@example.com', password: 'demo1234' });
    // Checked before the answer is given: the overlay must be up while the request is pending.
    expect(feedback.shown()).toEqual([{ message: 'Obteniendo información...', dismissed: false }]);
    req.flush(userAnswer({ nombre: 'Ana' }));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));

    expect(overlays[0].dismissed).toBe(true);
    expect(toasts).toEqual([['Hola Ana, bienvenido a Bella Vida', 'info']]);
    expect(back).toHaveBeenCalledOnce();
    expect(TestBed.inject(UserService).isLogged()).toBe(true);
  });

  it('goes back without a greeting while a booking is under way, leaving the booking as it was', async () => {
    await montar();
    bookingUnderWay('ruzafa');
    const reserva = TestBed.inject(ReservaService).reserva;
    // A date is set as well, so that a login that replaced or emptied the booking would be
    // noticed.
    reserva.fecha = '2025-06-02';
    await rellenar();
    await entrar(userAnswer());
    expect(toasts).toEqual([]);
    expect(back).toHaveBeenCalledOnce();
    // Both the object and its contents are checked: the same booking could have been kept but
    // cleared.
    expect(TestBed.inject(ReservaService).reserva).toBe(reserva);
    expect(reserva.servicios.map((s) => s.id)).toEqual([11]);
    expect(reserva.fecha).toBe('2025-06-02');
  });

  it('stays with the typed values after a refused login', async () => {
    await montar();
    await rellenar('ana@example.com', 'mala-clave');
    await entrar(null);
    expect(overlays[0].dismissed).toBe(true);
    expect(toasts).toEqual([['Error en el inicio de sesión. Email o contraseña incorrectos.', 'danger']]);
    expect(back).not.toHaveBeenCalled();
    expect([campo('email').value, campo('password').value, campo('privacidad').checked]).toEqual([
      'ana@example.com',
      'mala-clave',
      true,
    ]);
    // The form is still valid, so the customer can try again without touching any field.
    expect(enviar().disabled).toBe(false);
  });

  // Without a booking the policy is the company's; with one it is that of the booking's centre.
  // The last row needs the encoding: left as they are, "/../" would be resolved away and "?" and
  // "#" would cut the path short.
  it.each([
    ['no booking', 'es', null, '/crm/es/privacy-policy/bella-vida'],
    ['no booking, in Italian', 'it', null, '/crm/it/privacy-policy/bella-vida'],
    ['a booking under way', 'es', 'ruzafa', '/crm/es/privacy-policy/ruzafa'],
    ['a slug with reserved characters', 'pt', 'a b/../c?x#y', '/crm/pt/privacy-policy/a%20b%2F..%2Fc%3Fx%23y'],
  ])('opens the policy in the system browser with %s', async (_caso, lang, slug, path) => {
    await montar(lang);
    if (slug) {
      bookingUnderWay(slug);
    }
    el().querySelector<HTMLButtonElement>('.cuenta__privacidad button')!.click();
    await vi.waitFor(() => expect(TestBed.inject(FakeBrowserService).opened).toHaveLength(1));
    // The expected path is resolved against the document's base, as the browser is given a full
    // address.
    expect(TestBed.inject(FakeBrowserService).opened).toEqual([{ where: 'system', url: new URL(path, document.baseURI).href }]);
  });

  it('lets the box toggle the acceptance without opening the policy', async () => {
    await montar();
    await marcar(true);
    // Read from the form and not from the box, whose own state the test has just set.
    expect(fixture.componentInstance.loginForm.value.checkPoliticaPrivacidad).toBe(true);
    expect(TestBed.inject(FakeBrowserService).opened).toEqual([]);
  });

  it('links to password recovery', async () => {
    await montar();
    const enlace = el().querySelector('a.cuenta__olvido')!;
    expect(enlace.textContent?.trim()).toBe('¿Has olvidado tu contraseña? Restablécela aquí');
    expect(enlace.getAttribute('href')).toBe('/recuperar-password');
  });
});
