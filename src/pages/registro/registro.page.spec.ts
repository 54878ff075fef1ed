/*
 * Checks the registration screen against a fake HTTP backend, with the user form really rendered
 * inside it. montar() builds the screen and answers the request it makes on opening. registrar()
 * then starts a save and answers the existence check, leaving any account request to the test.
 * Toasts, overlays and login events are collected in variables that montar() refills, so each test
 * calls it first. Requests are answered by hand, which lets a test look at the screen's state
 * between the check and the save.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { FakeBrowserService } from '../../device/testing';
import { Centro, Servicio, User } from '../../models';
import { LoginEventService } from '../../services/login-event.service';
import { ReservaService } from '../../services/reserva.service';
import { UserService } from '../../services/user.service';
import { FakeFeedback, FakeOverlay, provideScreenTesting, sentRequest, userAnswer } from '../../testing';
import { RegistroPage } from './registro.page';

/** What the user form hands over for a new account. */
function nuevo(nombre = 'Marta'): User {
  const user = new User({
    user: {
      nombre,
      apellidos: 'Ruiz',
      email: 'marta+spa@example.com',
      telefono: '',
      sexo: 'm',
      provincia: '46',
      password: 'secreta1',
      password_confirmation: 'secreta1',
    },
    auth: {},
  });
  // Set on the instance too, since the save test expects this password in the posted body.
  user.password = 'secreta1';
  return user;
}

describe('RegistroPage', () => {
  let fixture: ComponentFixture<RegistroPage>;
  let http: HttpTestingController;
  let toasts: [string, string][];
  let overlays: FakeOverlay[];
  let feedback: FakeFeedback;
  let back: ReturnType<typeof vi.fn>;
  let events: string[];

  // The order matters: the module is configured before anything is injected, and translations and
  // the event listener are in place before the page is created.
  async function montar(): Promise<void> {
    events = [];
    back = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: { back, navigateForward: vi.fn() } },
      ],
    });
    feedback = TestBed.inject(FakeFeedback);
    toasts = feedback.toasts;
    overlays = feedback.overlays;
    const translate = TestBed.inject(TranslateService);
    // The key has its placeholders in square brackets and the translation has them in double
    // braces. With this entry the greeting for Marta becomes "Hola Marta, bienvenido a Bella
    // Vida".
    translate.setTranslation('es', { 'Hola [USUARIO], bienvenido a [CENTRO].': 'Hola {{ USUARIO }}, bienvenido a {{ CENTRO }}' });
    translate.use('es');
    TestBed.inject(LoginEventService)
      .getObservable()
      .subscribe((e) => events.push(e));
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(RegistroPage);
    await fixture.whenStable();
    // expectOne also takes the request off the open list; left there, it would make the verify()
    // after the test fail.
    http.expectOne((r) => r.url === '/api/public/provincias').flush({ results: [{ id: 46, nombre: 'Valencia' }] });
    await vi.waitFor(() => expect(el().querySelector('app-user-form form')).not.toBeNull());
  }

  // Fails a test that leaves a request nobody expected. This is what proves that no save was sent
  // when the e-mail is taken.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const page = () => fixture.componentInstance;

  // Call it after montar(): injecting a service first would fix the test module before it is
  // configured.
  function bookingUnderWay(slug: string): void {
    const reserva = TestBed.inject(ReservaService).reserva;
    reserva.centro = new Centro({ id: 7, slug });
    reserva.addServicio(new Servicio({ id: 11, precio: 30 }));
  }

  /** Starts a registration and answers the existence check with `status`. */
  async function registrar(user: User, status: number): Promise<{ done: Promise<void> }> {
    // Not awaited here: saveUser cannot go on until the check below is answered, so waiting for it
    // would never end.
    const running = page().saveUser(user);
    const check = await sentRequest((r) => r.url === '/api/public/users/exist/');
    expect(check.request.params.get('email')).toBe('marta+spa@example.com');
    // The page's own text has no dots; they are part of what the overlay shows.
    expect(feedback.shown()).toEqual([{ message: 'Guardando usuario...', dismissed: false }]);
    // A 200 means the address already has an account, while the 404 used by the other tests means
    // it is free and lets the save go ahead.
    if (status === 200) {
      check.flush({});
    } else {
      check.flush('No existe', { status, statusText: 'Not Found' });
    }
    await feedback.settled();
    // Wrapped, or awaiting this helper would wait for the whole registration.
    return { done: running };
  }

  it('embeds the user form in registration mode under "Crear una cuenta"', async () => {
    await montar();
    expect(el().querySelector('h1')?.textContent?.trim()).toBe('Crear una cuenta');
    expect(el().querySelector('app-user-form [data-testid="email"]')).not.toBeNull();
    expect(el().querySelector('app-user-form [data-testid="privacidad"]')).not.toBeNull();
  });

  // Awaiting `done` lets the whole registration finish, so a save sent late would still be caught
  // by verify().
  it('sends no save for an e-mail that is taken', async () => {
    await montar();
    await (await registrar(nuevo(), 200)).done;
    expect(overlays[0].dismissed).toBe(true);
    expect(toasts).toEqual([['Ya existe un usuario con el email indicado', 'danger']]);
    expect(back).not.toHaveBeenCalled();
    expect(TestBed.inject(UserService).isLogged()).toBe(false);
  });

  it('creates the account once the check is done, then announces it, greets and goes back', async () => {
    await montar();
    bookingUnderWay('ruzafa');
    // Here `done` is kept for later, because the registration is still waiting for the POST to be
    // answered.
    const { done } = await registrar(nuevo('Marta'), 404);
    // The overlay covers the check only.
    expect(overlays[0].dismissed).toBe(true);
    const save = await sentRequest('/api/public/users/');
    expect(save.request.method).toBe('POST');
    expect(save.request.body).toMatchObject({ nombre: 'Marta', email: 'marta+spa@example.com', password: 'secreta1' });
    // Nothing is announced while the save is unanswered; the event follows the server's success
    // and not the sending.
    expect(events).toEqual([]);
    save.flush(userAnswer({ nombre: 'Marta', email: 'marta+spa@example.com' }));
    await done;

    expect(events).toEqual(['register:successfully']);
    // Greeted even with a booking under way.
    expect(toasts).toEqual([['Hola Marta, bienvenido a Bella Vida', 'info']]);
    expect(back).toHaveBeenCalledOnce();
    expect(TestBed.inject(UserService).isLogged()).toBe(true);
    // Still the single overlay of the existence check: the save added none of its own.
    expect(overlays).toHaveLength(1);
  });

  // A plain 400 gets the general failure text. The early return after it is what keeps the event,
  // the greeting and the way back from happening.
  it('stays logged out on the screen when the save fails', async () => {
    await montar();
    const { done } = await registrar(nuevo(), 404);
    (await sentRequest('/api/public/users/')).flush('Datos no válidos', { status: 400, statusText: 'Bad Request' });
    await done;
    expect(toasts).toEqual([['Se ha producido un error al guardar al usuario', 'danger']]);
    expect(events).toEqual([]);
    expect(back).not.toHaveBeenCalled();
    expect(TestBed.inject(UserService).isLogged()).toBe(false);
  });

  // With no booking centre the path ends in "bella-vida"; with one under way, its slug takes that
  // place, as "marina" does in the second row.
  it.each([
    [null, '/crm/es/empresa/privacy-policy/bella-vida'],
    ['marina', '/crm/es/empresa/privacy-policy/marina'],
  ])('opens the policy with the "empresa" path from the form\'s privacy text (booking centre %s)', async (slug, path) => {
    await montar();
    if (slug) {
      bookingUnderWay(slug);
    }
    el().querySelector<HTMLButtonElement>('app-user-form .ficha__privacidad button')!.click();
    await vi.waitFor(() => expect(TestBed.inject(FakeBrowserService).opened).toHaveLength(1));
    // The browser receives an absolute address, so the expected path is resolved against the
    // document's base before comparing.
    expect(TestBed.inject(FakeBrowserService).opened).toEqual([{ where: 'system', url: new URL(path, document.baseURI).href }]);
  });
});
