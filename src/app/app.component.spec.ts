/*
 * Exercises the app's shell with its real start-up, session, routing and translation services,
 * while the device, the overlays and HTTP are replaced by doubles. A typical test makes a shell
 * under fake timers, waits for the start-up sequence to end, runs out the one-second timer and
 * answers the centres request by hand. Spies on the start-up service let tests await work that the
 * shell launches without waiting for it. A request that no test claims fails the hook after it, so
 * several tests about other matters still finish by loading an empty list of centres.
 */
import { HttpBackend } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import type { MockInstance } from 'vitest';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import it_ from '../assets/i18n/it.json';
import pt from '../assets/i18n/pt.json';
import {
  FakeBrowserService,
  FakeCredentialStore,
  FakeDebugLog,
  FakeGeolocationService,
  FakeKeyValueStore,
  FakePlatformService,
  FakePushService,
  FakeSplashService,
  FakeStatusBarService,
} from '../device/testing';
import { environment } from '../environments/environment';
import { Centro } from '../models';
import { AlertService } from '../services/alert.service';
import { CentroService } from '../services/centro.service';
import { LoginEventService } from '../services/login-event.service';
import { NotificationEventService } from '../services/notification-event.service';
import { ProximaCitaService } from '../services/proxima-cita.service';
import { provideServicesTesting } from '../services/testing/services-testing';
import { UserService } from '../services/user.service';
import { centroJson, userAnswer } from '../testing';
import { AccederPage } from '../pages/acceder/acceder.page';
import { AppComponent } from './app.component';
import { ESPERA_TRAS_DIBUJO_MS, PrimeraPantalla } from '../ui/primera-pantalla';
import { Fuente } from './fuente';
import { StartupService } from './startup.service';

/**
 * The Italian table is imported as it_ because the bare name would shadow the test runner's own
 * it.
 */
const TABLES: Record<string, TranslationObject> = { en, es, it: it_, pt };

class TablesLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    const table = TABLES[lang];
    // An unlisted language ends in an error and not in an empty table, which would let
    // untranslated keys pass for texts.
    return table ? of(table) : throwError(() => new Error(`no table for ${lang}`));
  }
}

/**
 * Serves as the page of each test route, so a navigation changes the address without a real page
 * making requests or reporting that it has painted.
 */
@Component({ template: '' })
class BlankPage {}

/** A seeded centre under its own id, without pictures: the test about a first card's picture adds one. */
function unCentro(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields are spread last, so a test can replace the empty picture list as well as add
  // fields of its own.
  return centroJson({ id, nombre: `Centro ${id}`, imagenes_absolute_path: [], ...extra });
}

/** jsdom has no media queries; the split pane asks whether the screen is wide. */
function stubMatchMedia(): void {
  // Assigned only where the function does not exist yet. It answers false to whatever query it
  // gets, so the split pane takes the screen for a narrow one.
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

/**
 * Kept as text because they are compared with query parameters, which are strings; a number could
 * lose digits on the way.
 */
const DEFAULT_LAT = '39.466117588880884';
const DEFAULT_LNG = '-0.37893788027890046';

describe('AppComponent', () => {
  let http: HttpTestingController;
  let platform: FakePlatformService;
  let store: FakeKeyValueStore;
  let credentials: FakeCredentialStore;
  let geolocation: FakeGeolocationService;
  let router: Router;
  // One object serves for each overlay that a test creates, so its present and dismiss counts add
  // up over several loads.
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let loadingCreate: ReturnType<typeof vi.fn>;
  let alertCreate: ReturnType<typeof vi.fn>;
  let alertPresent: ReturnType<typeof vi.fn>;
  let modalCreate: ReturnType<typeof vi.fn>;
  let menuClose: ReturnType<typeof vi.fn>;
  // What the menu controller's double returns as the menu. A test dispatches ionDidOpen on it to
  // play the end of the opening slide.
  let menuEl: HTMLElement & { isOpen: () => Promise<boolean> };
  let menuAnimating: ReturnType<typeof vi.fn>;
  let showAlert: ReturnType<typeof vi.fn>;
  let proximaIniciada: ReturnType<typeof vi.fn>;
  // The shells a test has made, for the hook after it to destroy; the menu tests look at the first
  // one.
  let fixtures: ComponentFixture<AppComponent>[];
  let startups: MockInstance<StartupService['initializeApp']>;
  let silentLogins: MockInstance<StartupService['checkLogin']>;
  let loads: MockInstance<StartupService['loadCentros']>;

  beforeAll(stubMatchMedia);

  beforeEach(async () => {
    // Must come before any shell is made, so that its one-second timer lands on the driven clock
    // and not on the real one.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    loadingCreate = vi.fn(async () => loading);
    alertPresent = vi.fn(async () => undefined);
    // Shown and never closed here: what happens on closing is the focus helper's own tests.
    alertCreate = vi.fn(async () => ({ present: alertPresent, onDidDismiss: () => new Promise<never>(() => undefined) }));
    modalCreate = vi.fn(async () => ({ present: vi.fn(async () => undefined) }));
    menuClose = vi.fn(async () => true);
    // A real element, though outside the document, because the shell has to be able to listen for
    // events on it.
    menuEl = Object.assign(document.createElement('div'), { isOpen: async () => false });
    menuAnimating = vi.fn(async () => false);
    showAlert = vi.fn(async () => undefined);
    proximaIniciada = vi.fn();
    // Angular lets the last provider of a token win, so the doubles listed after the shared
    // testing set hold even where that set provides the same token.
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        ...provideServicesTesting(),
        provideIonicAngular(),
        provideRouter([
          { path: 'centro', component: BlankPage },
          { path: 'listado-centros', component: BlankPage },
          { path: 'promos', component: BlankPage },
          { path: 'user/reservas', component: BlankPage },
        ]),
        provideTranslateService({ loader: provideTranslateLoader(TablesLoader) }),
        { provide: LoadingController, useValue: { create: loadingCreate } },
        { provide: AlertController, useValue: { create: alertCreate } },
        { provide: ModalController, useValue: { create: modalCreate } },
        { provide: MenuController, useValue: { close: menuClose, get: async () => menuEl, isAnimating: menuAnimating } },
        { provide: AlertService, useValue: { showAlert } },
        // Its own tests hold what it asks for; here only when it starts.
        { provide: ProximaCitaService, useValue: { iniciar: proximaIniciada } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    platform = TestBed.inject(FakePlatformService);
    store = TestBed.inject(FakeKeyValueStore);
    credentials = TestBed.inject(FakeCredentialStore);
    geolocation = TestBed.inject(FakeGeolocationService);
    router = TestBed.inject(Router);
    // Spied only to await the work the shell starts without waiting for it.
    const startup = TestBed.inject(StartupService);
    // These spies call through to the real methods. They have to be in place before a shell
    // exists, because its construction already calls initializeApp when the platform is ready.
    startups = vi.spyOn(startup, 'initializeApp');
    silentLogins = vi.spyOn(startup, 'checkLogin');
    loads = vi.spyOn(startup, 'loadCentros');
    fixtures = [];
    // The menu's entries are a deferred block.
    await TestBed.compileComponents();
  });

  afterEach(() => {
    fixtures.forEach((f) => f.destroy());
    // Fails on a request that no expectOne has claimed. This is what catches a second load or
    // login that a test did not foresee.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /**
   * Retries until it holds: the overlays' code and lazy screens arrive by dynamic import,
   * which takes more than a few turns of the microtask queue.
   */
  const eventually = <T>(check: () => T): Promise<T> => vi.waitFor(check, { timeout: 2000, interval: 5 });

  /** Every call of `spy` so far has ended; bounded, so work stuck on a request fails here. */
  const ended = (spy: MockInstance<(...args: never[]) => Promise<void>>) =>
    eventually(() => expect(spy.mock.settledResults.map((r) => r.type)).not.toContain('incomplete'));

  /** The shell, made and then drawn as start-up does (there, a task apart). */
  function shell(): ComponentFixture<AppComponent> {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.componentInstance.dibujar();
    return fixture;
  }

  /** Starts the app and lets the start-up sequence run up to its waits. */
  async function start(): Promise<AppComponent> {
    const fixture = shell();
    // Recorded before the wait, so the shell is destroyed even when start-up hangs and the wait
    // fails.
    fixtures.push(fixture);
    // A rejected call counts as ended too, and a spy that was never called passes at once, as its
    // list holds nothing incomplete. Here the construction has already made the call, so there is
    // something to wait for.
    await ended(startups);
    return fixture.componentInstance;
  }

  // Angular keeps query parameters apart from url, so this matches whatever position the request
  // carries.
  const isCentros = (req: { url: string }) => req.url === '/api/public/centros';
  const isLogin = (req: { url: string }) => req.url === '/api/public/users/login/';

  /** The centres request, once the overlay in front of it is up. */
  const centrosRequest = () => eventually(() => http.expectOne(isCentros));

  /** Fires the one-second timer and answers the centres request it makes. */
  async function loadAfterOneSecond(centros: Record<string, unknown>[]): Promise<TestRequest> {
    // The async form also lets promise callbacks run around the timers, which the overlay needs to
    // come up before the request is made.
    await vi.advanceTimersByTimeAsync(1000);
    const req = await centrosRequest();
    req.flush({ results: centros });
    // Satisfied at once in a test that loads twice, since the first load has already dismissed its
    // overlay. The wait on loads below then does the work.
    await eventually(() => expect(loading.dismiss).toHaveBeenCalled());
    await ended(loads);
    // Handed back so that a test can still look at the parameters the request was sent with.
    return req;
  }

  const language = () => TestBed.inject(TranslateService).getCurrentLang();
  // State travels with the navigation and not in the address, so it is read from the last
  // navigation that completed.
  const lastState = () => router.lastSuccessfulNavigation()?.extras.state;

  describe('start-up', () => {
    it('runs the device steps: status bar, splash, and no push set-up nor position in a browser', async () => {
      // The platform double keeps its initial kind here; the native tests set it to "android" or
      // "ios" before they start.
      await start();
      expect(TestBed.inject(FakeStatusBarService).defaultStyleCalls).toBe(1);
      expect(TestBed.inject(FakeSplashService).hideCalls).toBe(1);
      expect(TestBed.inject(FakePushService).topicCalls).toEqual([]);
      expect(geolocation.requests).toBe(0);
      // The timer is still pending at this point. Running it out brings the load to its end within
      // the test.
      await loadAfterOneSecond([]);
    });

    it('with the platform ready, every step runs within the shell\'s construction and the timer counts from it', async () => {
      fixtures.push(TestBed.createComponent(AppComponent));
      // Nothing awaited yet: the last step (the splash) has run, and the timer is the first thing left.
      expect(TestBed.inject(FakeStatusBarService).defaultStyleCalls).toBe(1);
      expect(TestBed.inject(FakeSplashService).hideCalls).toBe(1);
      // The synchronous form runs no promise callbacks. A timer set behind an await would not
      // exist yet, and the call expected at 999 + 1 = 1000 ms would not come.
      vi.advanceTimersByTime(999);
      expect(loads).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(loads).toHaveBeenCalledTimes(1);
      const req = await centrosRequest();
      req.flush({ results: [] });
      await ended(loads);
    });

    it('its construction draws nothing, so the timer starts a task before the frame, the menu and the outlet are drawn', async () => {
      const fixture = TestBed.createComponent(AppComponent);
      fixtures.push(fixture);
      const root = fixture.nativeElement as HTMLElement;
      // The result follows the order of this list, not that of the document, so it shows which
      // parts are present and not how they are nested.
      const drawn = () => ['ion-app', 'ion-split-pane', 'ion-menu', 'ion-router-outlet', 'app-avisos'].filter((s) => root.querySelector(s));
      // Rendering is asked for before dibujar as well, so the empty result comes from the shell
      // itself and not from a pass that never ran.
      fixture.detectChanges();
      expect(drawn()).toEqual([]);
      fixture.componentInstance.dibujar();
      fixture.detectChanges();
      expect(drawn()).toEqual(['ion-app', 'ion-split-pane', 'ion-menu', 'ion-router-outlet', 'app-avisos']);
      await vi.advanceTimersByTimeAsync(1000);
      (await centrosRequest()).flush({ results: [] });
      await ended(loads);
    });

    it('with the page still loading, no step runs until the platform is ready', async () => {
      // Has to precede the shell, whose construction would otherwise find the platform ready and
      // run the steps at once.
      platform.holdReady();
      const fixture = shell();
      fixtures.push(fixture);
      // Longer than the timer's 1000 ms, so a timer counted from construction would have started a
      // load by now.
      await vi.advanceTimersByTimeAsync(1500);
      expect(TestBed.inject(FakeStatusBarService).defaultStyleCalls).toBe(0);
      expect(TestBed.inject(FakeSplashService).hideCalls).toBe(0);
      expect(loads).not.toHaveBeenCalled();
      platform.release();
      await ended(startups);
      expect(TestBed.inject(FakeSplashService).hideCalls).toBe(1);
      await loadAfterOneSecond([]);
      // One call in all: the second began at the release, and the 1500 ms spent before it left no
      // timer behind.
      expect(loads).toHaveBeenCalledTimes(1);
    });

    it('in the native shell sets up push and subscribes "promo", and asks for the position once', async () => {
      platform.kind = 'android';
      await start();
      await eventually(() => expect(TestBed.inject(FakePushService).topicCalls).toEqual([{ action: 'subscribe', topic: 'promo' }]));
      expect(geolocation.requests).toBe(1);
      // Settles the position that the double holds open. A refusal adds no load of its own, so the
      // timer's request is the one to answer.
      geolocation.reject();
      await loadAfterOneSecond([]);
    });

    it('a stored "it" wins over the first centre\'s language', async () => {
      store.entries.set('locale', 'it');
      await start();
      await loadAfterOneSecond([unCentro(1, { locale: 'pt' })]);
      expect(language()).toBe('it');
      expect(store.entries.get('locale')).toBe('it');
    });

    it('without a stored locale takes the first centre\'s, without storing it', async () => {
      await start();
      // Null shows that no language is in use while neither the storage nor a centre has given
      // one.
      expect(language()).toBeNull();
      await loadAfterOneSecond([unCentro(1, { locale: 'pt' }), unCentro(2, { locale: 'en' })]);
      expect(language()).toBe('pt');
      // A stored "pt" would count as a choice at the next start and win over whatever language the
      // first centre has then.
      expect(store.entries.has('locale')).toBe(false);
    });

    it('themes the app with the first centre\'s colour', async () => {
      await start();
      await loadAfterOneSecond([unCentro(1, { primary_color: '#112233' }), unCentro(2, { primary_color: '#445566' })]);
      expect(document.getElementById('customTheme')?.textContent).toContain('--ion-color-primary: #112233');
    });

    it('with one centre opens "/centro" with that centre as state', async () => {
      await start();
      await loadAfterOneSecond([unCentro(7)]);
      await eventually(() => expect(router.url).toBe('/centro'));
      const centro = lastState()?.['centro'] as Centro;
      expect(centro).toBeInstanceOf(Centro);
      // Identity and not equality: the page receives the very object that the service holds, not a
      // copy of it.
      expect(centro).toBe(TestBed.inject(CentroService).centros()[0]);
    });

    it.each([
      ['two centres', [unCentro(1), unCentro(2)]],
      ['no centre', []],
    ])('with %s stays on the default screen', async (_, centros) => {
      await start();
      await loadAfterOneSecond(centros);
      expect(router.url).toBe('/');
    });

    // A quick answer is handled before any task queued behind the request: the centre page's files
    // are asked for in the request's own task, right after it and never before it.
    it.each([
      ['a single-centre build asks for them in the request\'s own task', true, ['chunk-centro.js']],
      ['a build of several centres asks for none', false, []],
    ])('the centre page\'s files: %s', async (_, unSoloCentro, pedidos) => {
      // The files to fetch ahead are named in a meta tag of the document, so the test plants one
      // that names a single chunk.
      const meta = Object.assign(document.createElement('meta'), { name: 'precarga-centro', content: 'chunk-centro.js' });
      document.head.appendChild(meta);
      // Cuts each matching link down to its file name, since href reads as an absolute address.
      // Links that preload other files are left out.
      const precargas = () =>
        Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (l) => l.href)
          .filter((href) => href.endsWith('/chunk-centro.js'))
          .map((href) => href.slice(href.lastIndexOf('/') + 1));
      const backend = TestBed.inject(HttpBackend);
      // Bound before the spy takes its place. Calling backend.handle inside the mock would call
      // the mock again without end.
      const handle = backend.handle.bind(backend);
      const alPedir: string[][] = [];
      const trasPedir: string[][] = [];
      // Looks at the links twice for each centres request: as it reaches the backend, and one
      // microtask later. A preload put off to a timer would show up in neither list.
      vi.spyOn(backend, 'handle').mockImplementation((req) => {
        if (isCentros(req)) {
          alPedir.push(precargas());
          // Runs once the request's task has done its synchronous work, before any timer.
          queueMicrotask(() => trasPedir.push(precargas()));
        }
        return handle(req);
      });
      // The environment object is shared by the tests of this file, so the old value goes back in
      // the finally block even when an expectation fails.
      const antes = environment.UN_SOLO_CENTRO;
      environment.UN_SOLO_CENTRO = unSoloCentro;
      try {
        await start();
        await vi.advanceTimersByTimeAsync(1000);
        (await centrosRequest()).flush({ results: [unCentro(1)] });
        await ended(loads);
        // The outer list has one entry per request. [[]] therefore says two things: a single
        // request was made, and no preload preceded it.
        expect(alPedir).toEqual([[]]);
        expect(trasPedir).toEqual([pedidos]);
      } finally {
        environment.UN_SOLO_CENTRO = antes;
        meta.remove();
        // The document outlives the test. A link left in its head would make the next row see a
        // preload that it never asked for.
        document.head.querySelectorAll('link[href$="/chunk-centro.js"]').forEach((l) => l.remove());
      }
    });

    it('shows the "Cargando centros..." overlay before the request and dismisses it after the answer', async () => {
      await start();
      await vi.advanceTimersByTimeAsync(1000);
      const req = await centrosRequest();
      expect(loadingCreate).toHaveBeenCalledExactlyOnceWith({ message: 'Cargando centros...', animated: false });
      expect(loading.present).toHaveBeenCalledOnce();
      // The answer is still held back here, so a dismissal by now would mean that the overlay does
      // not cover the whole wait.
      expect(loading.dismiss).not.toHaveBeenCalled();
      req.flush({ results: [unCentro(1)] });
      await eventually(() => expect(loading.dismiss).toHaveBeenCalledOnce());
    });

    it('a failed centres request dismisses the overlay, shows the danger toast and starts no other request', async () => {
      await start();
      await vi.advanceTimersByTimeAsync(1000);
      (await centrosRequest()).flush('Server error', { status: 500, statusText: 'Server Error' });
      await eventually(() => expect(showAlert).toHaveBeenCalledExactlyOnceWith('Se ha producido un error', 'danger'));
      expect(loading.dismiss).toHaveBeenCalledOnce();
      // The call order is numbered across all mocks, so the two can be compared: the overlay has
      // to be gone before the toast shows.
      expect(loading.dismiss.mock.invocationCallOrder[0]).toBeLessThan(showAlert.mock.invocationCallOrder[0]);
      expect(router.url).toBe('/');
      // Five more seconds leave room for a delayed retry, which would show up as a new centres
      // request.
      await vi.advanceTimersByTimeAsync(5000);
      http.expectNone(isCentros);
    });

    it('the overlay and the toast speak the stored language', async () => {
      // Both texts below come from the English table, so the stored language must be in use before
      // the overlay is made and not just after the centres arrive.
      store.entries.set('locale', 'en');
      await start();
      await vi.advanceTimersByTimeAsync(1000);
      const req = await centrosRequest();
      expect(loadingCreate).toHaveBeenCalledWith({ message: 'Loading centers...', animated: false });
      req.flush('x', { status: 503, statusText: 'Unavailable' });
      await eventually(() => expect(showAlert).toHaveBeenCalledWith('An error has occurred', 'danger'));
    });
  });

  describe('what waits for the first screen (font, payment and map scripts)', () => {
    /** The address on show each time start-up asks for the font. */
    function pedidasDeFuente(): string[] {
      const pedidas: string[] = [];
      // Takes the place of the real load, so no font is fetched. The address noted at each call
      // tells whether it came before or after a navigation.
      vi.spyOn(TestBed.inject(Fuente), 'cargar').mockImplementation(() => void pedidas.push(router.url));
      return pedidas;
    }

    it('with several centres whose first has a picture, comes once that card has painted', async () => {
      const pedidas = pedidasDeFuente();
      await start();
      const conFoto = { imagenes_absolute_path: [{ name: '/media/uno.jpg', opts: { principal: 1 } }] };
      await loadAfterOneSecond([unCentro(1, conFoto), unCentro(2)]);
      expect(pedidas).toEqual([]);
      // The routed pages are blank, so nothing reports a painted card by itself; the test does it
      // in their place.
      TestBed.inject(PrimeraPantalla).pintada('tarjetas');
      // Runs pending effects and change detection now, and not whenever Angular would have
      // scheduled them.
      TestBed.tick();
      // Not in the task that completed the screen: in one of its own right after it.
      expect(pedidas).toEqual([]);
      // Advancing by zero still fires timers that are due at once, which is how the separate task
      // gets its turn.
      await vi.advanceTimersByTimeAsync(0);
      expect(pedidas).toEqual(['/']);
    });

    it('with several centres whose first picture never comes, comes a short bounded while after the cards are drawn', async () => {
      const pedidas = pedidasDeFuente();
      await start();
      const conFoto = { imagenes_absolute_path: [{ name: '/media/uno.jpg', opts: { principal: 1 } }] };
      await loadAfterOneSecond([unCentro(1, conFoto), unCentro(2)]);
      // Measured from the answer: the cards were drawn a few driven milliseconds into its handling.
      await vi.advanceTimersByTimeAsync(ESPERA_TRAS_DIBUJO_MS - 100);
      TestBed.tick();
      expect(pedidas).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      TestBed.tick();
      expect(pedidas).toEqual(['/']);
    });

    it('with one centre whose first slide never comes, comes a short bounded while after its page opened', async () => {
      const pedidas = pedidasDeFuente();
      await start();
      await loadAfterOneSecond([unCentro(7)]);
      await eventually(() => expect(router.url).toBe('/centro'));
      await vi.advanceTimersByTimeAsync(ESPERA_TRAS_DIBUJO_MS - 100);
      TestBed.tick();
      expect(pedidas).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      TestBed.tick();
      // The address proves that the request followed the navigation; had it come during the load,
      // "/" would stand here.
      expect(pedidas).toEqual(['/centro']);
    });

    it('while the network holds the centres, comes eight seconds after start at the latest', async () => {
      const pedidas = pedidasDeFuente();
      await start();
      await vi.advanceTimersByTimeAsync(1000);
      const req = await centrosRequest();
      // The first second has already passed, so 8000 - 1000 - 100 = 6900 ms bring the clock to
      // about 7900, just short of the limit. The next 100 ms cross it.
      await vi.advanceTimersByTimeAsync(8000 - 1000 - 100);
      TestBed.tick();
      expect(pedidas).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      TestBed.tick();
      expect(pedidas).toEqual(['/']);
      // The late answer lets the held load finish, so that no work is left open when the shell is
      // destroyed.
      req.flush({ results: [] });
      await ended(loads);
    });

    it('the next appointment and the reminders start once the first screen is complete, not before', async () => {
      await start();
      const conFoto = { imagenes_absolute_path: [{ name: '/media/uno.jpg', opts: { principal: 1 } }] };
      await loadAfterOneSecond([unCentro(1, conFoto), unCentro(2)]);
      TestBed.tick();
      // Centres loaded and effects run are not enough: the first card has a picture, and nothing
      // has reported it painted yet.
      expect(proximaIniciada).not.toHaveBeenCalled();
      TestBed.inject(PrimeraPantalla).pintada('tarjetas');
      TestBed.tick();
      await eventually(() => expect(proximaIniciada).toHaveBeenCalledTimes(1));
    });

    it('with one centre, comes once its page is complete, not when the cards under it paint', async () => {
      const pedidas = pedidasDeFuente();
      await start();
      await loadAfterOneSecond([unCentro(7)]);
      await eventually(() => expect(router.url).toBe('/centro'));
      const primera = TestBed.inject(PrimeraPantalla);
      // With one centre the screen that counts is "centro". A report for the cards must leave the
      // wait as it was, even after a tick and a turn of the timers.
      primera.pintada('tarjetas');
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(0);
      expect(pedidas).toEqual([]);
      primera.pintada('centro');
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(0);
      expect(pedidas).toEqual(['/centro']);
    });

    it.each([
      ['no centre', () => loadAfterOneSecond([])],
      [
        'a failed centres request',
        async () => {
          // Written out because loadAfterOneSecond can only answer with a list of centres, never
          // with a failure.
          await vi.advanceTimersByTimeAsync(1000);
          (await centrosRequest()).flush('Server error', { status: 500, statusText: 'Server Error' });
          await eventually(() => expect(showAlert).toHaveBeenCalled());
        },
      ],
    ])('after %s, comes at once: there is no card to wait for', async (_, cargar) => {
      const pedidas = pedidasDeFuente();
      await start();
      await cargar();
      await eventually(() => expect(pedidas).toEqual(['/']));
    });
  });

  describe('position in the native shell', () => {
    // Hooks of the outer block run first, so this sets the kind on the double made for the current
    // test.
    beforeEach(() => (platform.kind = 'ios'));

    it('a position after 1000 ms gives two centres requests, the default position first', async () => {
      await start();
      await vi.advanceTimersByTimeAsync(1000);
      const first = await centrosRequest();
      expect([first.request.params.get('latitude'), first.request.params.get('longitude')]).toEqual([DEFAULT_LAT, DEFAULT_LNG]);
      first.flush({ results: [unCentro(1), unCentro(2)] });
      // Waits for the first load to be over, so that the position meets no request in flight; the
      // next test covers the overlap.
      await eventually(() => expect(loading.dismiss).toHaveBeenCalledOnce());

      geolocation.resolve({ latitude: 40.4168, longitude: -3.7038 });
      const second = await centrosRequest();
      expect([second.request.params.get('latitude'), second.request.params.get('longitude')]).toEqual(['40.4168', '-3.7038']);
      second.flush({ results: [unCentro(1), unCentro(2)] });
      await eventually(() => expect(loading.dismiss).toHaveBeenCalledTimes(2));
      // Each load brings up an overlay of its own, so two requests also mean two creations and two
      // dismissals.
      expect(loadingCreate).toHaveBeenCalledTimes(2);
    });

    it('a position before the timer makes the only request; the timer finds it in flight', async () => {
      await start();
      await vi.advanceTimersByTimeAsync(500);
      geolocation.resolve({ latitude: 41.3874, longitude: 2.1686 });
      const only = await centrosRequest();
      // Brings the clock past 500 + 1000 = 1500 ms, well beyond the timer, while the position's
      // request is still unanswered. The timer's load must not add a second one.
      await vi.advanceTimersByTimeAsync(1000);
      http.expectNone(isCentros);
      expect(only.request.params.get('latitude')).toBe('41.3874');
      only.flush({ results: [unCentro(1), unCentro(2)] });
      await eventually(() => expect(loading.dismiss).toHaveBeenCalledOnce());
    });

    it('a refused position leaves the timer\'s load with the default position', async () => {
      await start();
      geolocation.reject();
      const log = TestBed.inject(FakeDebugLog);
      // The log entry is the sign that the refusal has been handled. Running the timer before it
      // would not show which position the load uses afterwards.
      await eventually(() => expect(log.entries.map((e) => e.message)).toContain('Position unavailable; centres near the default position'));
      const req = await loadAfterOneSecond([unCentro(1)]);
      expect(req.request.params.get('latitude')).toBe(DEFAULT_LAT);
    });
  });

  describe('session restore', () => {
    beforeEach(() => {
      // Stored before a test starts its shell, because the silent login reads both entries during
      // start-up.
      credentials.entries.set('email', 'ana@example.com');
      credentials.entries.set('password', 'demo1234');
    });

    it('logs in silently with the stored credentials', async () => {
      await start();
      const login = await eventually(() => http.expectOne(isLogin));
      expect(login.request.body).toEqual({ empresa: '1', username: 'ana@example.com', password: 'demo1234' });
      login.flush(userAnswer());
      // Flushing only delivers the answer. The session is looked at once checkLogin has dealt with
      // it.
      await ended(silentLogins);
      expect(TestBed.inject(UserService).isLogged()).toBe(true);
      await loadAfterOneSecond([]);
    });

    it('rejected credentials are removed, and the next start makes no login request', async () => {
      await start();
      (await eventually(() => http.expectOne(isLogin))).flush('Credenciales incorrectas', { status: 401, statusText: 'Unauthorized' });
      await ended(silentLogins);
      // A 401 speaks against the credentials themselves, so both entries go. The failures of the
      // next test say nothing about them and leave them in place.
      expect([...credentials.entries.keys()]).toEqual([]);
      expect(TestBed.inject(UserService).isLogged()).toBe(false);
      await loadAfterOneSecond([]);

      // Plays a second launch: the credential store lives on in the same TestBed while the shell
      // is made anew. Taking the old shell off the list keeps the hook from destroying it twice
      // and makes the new one fixtures[0].
      fixtures.shift()?.destroy();
      await start();
      await ended(silentLogins);
      http.expectNone(isLogin);
      await loadAfterOneSecond([]);
    });

    it.each([
      ['without network', (r: TestRequest) => r.error(new ProgressEvent('error'))],
      ['answered 429 by the rate limit', (r: TestRequest) => r.flush({ message: 'Rate limit exceeded' }, { status: 429, statusText: 'Too Many Requests' })],
    ])('a start %s keeps the credentials, logged out, and the next resume logs in', async (_c, fail) => {
      await start();
      fail(await eventually(() => http.expectOne(isLogin)));
      await ended(silentLogins);
      expect(Object.fromEntries(credentials.entries)).toEqual({ email: 'ana@example.com', password: 'demo1234' });
      expect(TestBed.inject(UserService).isLogged()).toBe(false);

      // The kept credentials are used again without a new start: the return to the foreground is
      // enough to try the login.
      platform.resume();
      const again = await eventually(() => http.expectOne(isLogin));
      expect(again.request.body).toEqual({ empresa: '1', username: 'ana@example.com', password: 'demo1234' });
      again.flush(userAnswer());
      await ended(silentLogins);
      expect(TestBed.inject(UserService).isLogged()).toBe(true);
      await loadAfterOneSecond([]);
    });

    it('each return to the foreground makes one login request', async () => {
      await start();
      (await eventually(() => http.expectOne(isLogin))).flush(userAnswer());
      await ended(silentLogins);
      // Each login is answered and settled before the next resume, so requests cannot pile up.
      // expectOne fails on two matches as well as on none.
      for (let resume = 0; resume < 3; resume++) {
        platform.resume();
        (await eventually(() => http.expectOne(isLogin))).flush(userAnswer());
        await ended(silentLogins);
      }
      await loadAfterOneSecond([]);
    });

    it('without both entries no login is tried, at start or on resume', async () => {
      // The email stays, so this shows that one entry alone counts as having no credentials.
      credentials.entries.delete('password');
      await start();
      platform.resume();
      await ended(silentLogins);
      http.expectNone(isLogin);
      await loadAfterOneSecond([]);
    });
  });

  describe('side menu', () => {
    const LOGGED_OUT = ['Home', 'Promociones', 'Redes Sociales', 'Iniciar sesión'];
    const LOGGED_IN = ['Home', 'Perfil', 'Reservas', 'Promociones', 'Redes Sociales', 'Cerrar sesión'];
    // Puts the shop right after "Redes Sociales". In the logged-out list that entry has index 2,
    // so the first three stay in front, "Ecommerce" follows and "Iniciar sesión" comes last.
    const withShop = (entries: string[]) => [...entries.slice(0, entries.indexOf('Redes Sociales') + 1), 'Ecommerce', ...entries.slice(entries.indexOf('Redes Sociales') + 1)];
    // Both fields that the shop entry depends on: the flag that turns it on and the subdomain that
    // its address is built from.
    const shop = (sub: string) => ({ e_commerce_activo: true, subdominio_brisol: sub });

    /** The menu as drawn, once its deferred entries have arrived. */
    async function menuOf(fixture: ComponentFixture<AppComponent>) {
      // As the first screen does once its first card has painted: the menu's entries follow.
      TestBed.inject(PrimeraPantalla).pintada('tarjetas');
      const root = fixture.nativeElement as HTMLElement;
      await eventually(() => {
        // Repeated on each try, because entries that have arrived appear in the document only
        // after another rendering pass.
        fixture.detectChanges();
        // Drawn entry by entry, the flags last.
        expect(root.querySelector('ion-menu app-menu-entradas .menu-banderas')).not.toBeNull();
      });
      fixture.detectChanges();
      // Items, texts and selection are read once, as a snapshot. Tests call menuOf again after
      // each action, since a login or a change of language can redraw the list.
      const items = [...root.querySelectorAll<HTMLElement>('ion-menu ion-item')];
      return {
        items,
        texts: items.map((item) => item.textContent?.trim()),
        selected: items.filter((item) => item.classList.contains('selected')).map((item) => item.textContent?.trim()),
        usuario: root.querySelector('.menu-usuario')?.textContent?.trim() ?? null,
        // Compares the whole trimmed text, so the entry is looked up by its title in the current
        // language. An entry that is not there gives undefined, and the click on it then throws.
        item: (text: string) => items.find((item) => item.textContent?.trim() === text)!,
        flag: (name: string) => root.querySelector<HTMLImageElement>(`ion-menu img[alt="${name}"]`)!,
      };
    }

    async function startLoggedIn(): Promise<AppComponent> {
      credentials.entries.set('email', 'ana@example.com');
      credentials.entries.set('password', 'demo1234');
      const app = await start();
      (await eventually(() => http.expectOne(isLogin))).flush(userAnswer({ nombre: 'Ana' }));
      // Returns with the session restored but the centres not loaded yet; the caller still has the
      // one-second timer to run.
      await ended(silentLogins);
      return app;
    }

    it.each([
      ['logged out, no shop', false, [unCentro(1), unCentro(2)], LOGGED_OUT],
      ['logged out, a centre with a shop', false, [unCentro(1), unCentro(2, shop('b'))], withShop(LOGGED_OUT)],
      ['logged in, no shop', true, [unCentro(1), unCentro(2)], LOGGED_IN],
      ['logged in, a centre with a shop', true, [unCentro(1, shop('a')), unCentro(2)], withShop(LOGGED_IN)],
      ['logged in, a shop flag without a subdomain', true, [unCentro(1, shop('')), unCentro(2)], LOGGED_IN],
    ])('%s: lists its entries in order', async (_, logged, centros, expected) => {
      if (logged) {
        await startLoggedIn();
      } else {
        await start();
      }
      // The shop may belong to the first centre or to a later one: the rows place it once in each
      // position and expect the same entry.
      await loadAfterOneSecond(centros);
      const menu = (await menuOf(fixtures[0]));
      expect(menu.texts).toEqual(expected);
      expect(menu.usuario).toBe(logged ? 'Ana' : null);
    });

    it('before any centre is loaded holds no shop entry, and draws nothing of the menu until the first screen is complete', async () => {
      const app = await start();
      // The list of pages already exists as data at this point. What waits for the first screen is
      // its drawing, checked on the document below.
      expect(app.pages().filter((p) => p.visible).map((p) => p.title)).toEqual(LOGGED_OUT);
      fixtures[0].detectChanges();
      const menu = (fixtures[0].nativeElement as HTMLElement).querySelector('ion-menu')!;
      expect(menu.querySelector('app-menu-entradas')).toBeNull();
      expect(menu.querySelector('ion-content')).toBeNull();
      await loadAfterOneSecond([]);
      expect((await menuOf(fixtures[0])).texts).toEqual(LOGGED_OUT);
    });

    it('with several centres whose first has a picture, waits for that card to paint before drawing its entries', async () => {
      await start();
      const conFoto = { imagenes_absolute_path: [{ name: '/media/uno.jpg', opts: { principal: 1 } }] };
      await loadAfterOneSecond([unCentro(1, conFoto), unCentro(2)]);
      fixtures[0].detectChanges();
      expect((fixtures[0].nativeElement as HTMLElement).querySelector('app-menu-entradas')).toBeNull();
      TestBed.inject(PrimeraPantalla).pintada('tarjetas');
      expect((await menuOf(fixtures[0])).texts).toEqual(LOGGED_OUT);
    });

    it('follows the session: silent login, then a refused one on resume', async () => {
      await startLoggedIn();
      expect((await menuOf(fixtures[0])).texts).toEqual(LOGGED_IN);
      platform.resume();
      // A refused login on resume ends a session that was open, so the entries for logged-in users
      // and the name must both go.
      (await eventually(() => http.expectOne(isLogin))).flush('No', { status: 401, statusText: 'Unauthorized' });
      await ended(silentLogins);
      const menu = (await menuOf(fixtures[0]));
      expect(menu.texts).toEqual(LOGGED_OUT);
      expect(menu.usuario).toBeNull();
      await loadAfterOneSecond([]);
    });

    it('marks Home selected at start, and the tapped entry afterwards; a tap closes the menu', async () => {
      await start();
      await loadAfterOneSecond([unCentro(1), unCentro(2)]);
      // Nothing has been tapped yet, so this is the initial highlight, not the result of a
      // navigation.
      expect((await menuOf(fixtures[0])).selected).toEqual(['Home']);

      (await menuOf(fixtures[0])).item('Promociones').click();
      await eventually(() => expect(router.url).toBe('/promos'));
      expect(menuClose).toHaveBeenCalled();
      expect((await menuOf(fixtures[0])).selected).toEqual(['Promociones']);
    });

    it('a tap while the menu still slides open closes it once it is open; one already closed is left alone', async () => {
      await start();
      await loadAfterOneSecond([unCentro(1), unCentro(2)]);
      // Ionic refuses to close a menu that is still moving.
      menuClose.mockResolvedValue(false);
      // A refused close together with a menu that is still moving is the case in which the shell
      // must try again later.
      menuAnimating.mockResolvedValue(true);
      (await menuOf(fixtures[0])).item('Promociones').click();
      await eventually(() => expect(router.url).toBe('/promos'));
      expect(menuClose).toHaveBeenCalledTimes(1);
      // Plays the end of the slide. The second close has to come from this event: until now there
      // has been exactly one.
      menuEl.dispatchEvent(new CustomEvent('ionDidOpen'));
      await eventually(() => expect(menuClose).toHaveBeenCalledTimes(2));

      // Refused because it is closed and still: nothing more is asked.
      menuClose.mockClear();
      // mockClear wiped the counts but not the stubbed answer, so close still resolves to false.
      // What differs from the first half is the animating flag alone.
      menuAnimating.mockResolvedValue(false);
      (await menuOf(fixtures[0])).item('Home').click();
      await eventually(() => expect(router.url).toBe('/listado-centros'));
      // Gives a mistaken second close the time to happen before the count is read.
      await vi.advanceTimersByTimeAsync(10);
      expect(menuClose).toHaveBeenCalledTimes(1);
    });

    it('keeps the highlight on the same entry when a login rebuilds the list with more entries', async () => {
      const app = await start();
      await loadAfterOneSecond([unCentro(1), unCentro(2)]);
      // Found by id, as a title depends on the language in use.
      await app.openPage(app.pages().find((p) => p.id === 'promociones')!);
      expect((await menuOf(fixtures[0])).selected).toEqual(['Promociones']);

      // The promise is kept and not awaited yet: the login cannot end before its request, claimed
      // on the next line, has been answered.
      const login = TestBed.inject(UserService).checkLogin('ana@example.com', 'demo1234');
      http.expectOne(isLogin).flush(userAnswer());
      await login;
      const menu = await menuOf(fixtures[0]);
      expect(menu.texts).toEqual(LOGGED_IN);
      // The login moves "Promociones" from index 1 to index 3. A highlight remembered by position
      // would now sit on "Perfil".
      expect(menu.selected).toEqual(['Promociones']);
    });

    it.each([
      ['no centre', '/listado-centros', []],
      ['one centre', '/centro', [unCentro(3)]],
      ['several centres', '/listado-centros', [unCentro(3), unCentro(4)]],
    ])('Home with %s opens %s', async (_, url, centros) => {
      const app = await start();
      await loadAfterOneSecond(centros);
      // Leaves the start address first. With one centre the app already stands on "/centro", and
      // going home would otherwise prove nothing.
      await router.navigateByUrl('/promos');
      await app.goToHome();
      expect(router.url).toBe(url);
      if (url === '/centro') {
        expect(lastState()?.['centro']).toBe(TestBed.inject(CentroService).centros()[0]);
      }
    });

    it.each([
      ['two shops: the second one', [unCentro(1, shop('uno')), unCentro(2, shop('dos'))], 'dos'],
      ['a shop then none: the shop', [unCentro(1, shop('uno')), unCentro(2)], 'uno'],
      ['an odd subdomain travels encoded', [unCentro(1, shop('a b/c')), unCentro(2)], 'a%20b%2Fc'],
    ])('the shop entry opens, in the system browser, %s', async (_, centros, sub) => {
      await start();
      await loadAfterOneSecond(centros);
      (await menuOf(fixtures[0])).item('Ecommerce').click();
      const browser = TestBed.inject(FakeBrowserService);
      // With several shops the last one in the list wins. Encoding turns "a b/c" into "a%20b%2Fc";
      // a bare slash would split the route after the "#" into one more step.
      await eventually(() => expect(browser.opened).toEqual([{ where: 'system', url: new URL(`/tienda/#/centro/${sub}`, document.baseURI).href }]));
      // The app itself stays where it was, since the shop opens outside it.
      expect(router.url).toBe('/');
    });

    it('"Cerrar sesión" with several centres shows the centres list first, then the logged-out entries', async () => {
      await startLoggedIn();
      await loadAfterOneSecond([unCentro(1), unCentro(2)]);
      // Notes the address at the very moment the logout event fires. That proves the order: the
      // centres list is already on show when the session is reported closed.
      const urlAtLogout: string[] = [];
      TestBed.inject(LoginEventService)
        .getObservable()
        .subscribe((e) => e === 'logout:successfully' && urlAtLogout.push(router.url));

      (await menuOf(fixtures[0])).item('Cerrar sesión').click();
      await eventually(() => expect(urlAtLogout).toEqual(['/listado-centros']));
      expect((await menuOf(fixtures[0])).texts).toEqual(LOGGED_OUT);
      expect([...credentials.entries.keys()]).toEqual([]);
    });

    it('"Iniciar sesión" opens the access choice as a modal, without changing the address', async () => {
      await start();
      await loadAfterOneSecond([unCentro(1), unCentro(2)]);
      // Moves off the start address, so that an unchanged address can be told apart from a return
      // to the start.
      await router.navigateByUrl('/promos');
      (await menuOf(fixtures[0])).item('Iniciar sesión').click();
      await eventually(() => expect(modalCreate).toHaveBeenCalledOnce());
      expect(modalCreate.mock.calls[0][0]).toEqual({ component: AccederPage });
      expect(router.url).toBe('/promos');
      // The highlight follows the tap even though no navigation took place.
      expect((await menuOf(fixtures[0])).selected).toEqual(['Iniciar sesión']);
    });

    it('a flag switches the language at once, stores it as "locale" and closes the menu', async () => {
      await start();
      // The centre's "pt" is in use first, so the flag has to replace a language that was already
      // applied.
      await loadAfterOneSecond([unCentro(1, { locale: 'pt' }), unCentro(2)]);
      expect(language()).toBe('pt');

      (await menuOf(fixtures[0])).flag('Italiano').click();
      await eventually(() => {
        expect(language()).toBe('it');
        expect(store.entries.get('locale')).toBe('it');
        expect(menuClose).toHaveBeenCalled();
      });
      // The expected titles are read from the Italian table itself, so a reworded translation does
      // not break the test. The menu must follow the change without a reload.
      expect((await menuOf(fixtures[0])).texts).toEqual(['Home', it_['Promociones'], it_['Redes Sociales'], it_['Iniciar sesión']]);
    });

    it('offers the four flags in order, each named in its own language', async () => {
      await start();
      await menuOf(fixtures[0]);
      const names = [...(fixtures[0].nativeElement as HTMLElement).querySelectorAll('ion-menu img')].map((img) => img.getAttribute('alt'));
      expect(names).toEqual(['English', 'Español', 'Italiano', 'Português']);
      await loadAfterOneSecond([]);
    });
  });

  describe('push messages', () => {
    // Puts a message straight on the event stream that the shell listens to, with no push plugin
    // involved.
    const publish = (message: Record<string, unknown>) => TestBed.inject(NotificationEventService).publishEvent(message);

    it('a booking notice shows its title and text; the first button opens the bookings', async () => {
      await start();
      publish({ click_action: 'reservas', title: 'Cita confirmada', body: 'Mañana a las 10:00' });
      await eventually(() => expect(alertPresent).toHaveBeenCalled());
      const [options] = alertCreate.mock.calls[0] as [{ header: string; message: string; buttons: { text: string; role?: string; handler?: () => void }[] }];
      expect(options.header).toBe('Cita confirmada');
      expect(options.message).toBe('Mañana a las 10:00');
      expect(options.buttons.map((b) => b.text)).toEqual(['Ir a mis reservas', 'Cerrar']);
      expect(options.buttons[1].role).toBe('cancel');
      // The alert is a double without buttons to tap, so the handler it was given is called by
      // hand.
      options.buttons[0].handler?.();
      await eventually(() => expect(router.url).toBe('/user/reservas'));
      await loadAfterOneSecond([]);
    });

    it('a promotion message opens the promotions with its id as state', async () => {
      await start();
      publish({ click_action: 'promo', id_promo: 8 });
      await eventually(() => expect(router.url).toBe('/promos'));
      // The message's id_promo arrives in the page's state as idPromo, under which the promotions
      // page is to find it.
      expect(lastState()).toEqual({ idPromo: 8 });
      await loadAfterOneSecond([]);
    });

    it('a message without a known click_action does nothing', async () => {
      await start();
      publish({ title: 'Sin acción' });
      publish({ click_action: 'otra', title: 'Desconocida' });
      publish({ click_action: 'reservas', title: 'La buena' });
      // Presenting is the last step of showing the good message's alert: the two before it were
      // published first, so any alert of theirs would have been created by then.
      await eventually(() => expect(alertPresent).toHaveBeenCalled());
      expect(alertCreate).toHaveBeenCalledOnce();
      expect(alertCreate.mock.calls[0][0]).toMatchObject({ header: 'La buena' });
      expect(router.url).toBe('/');
      await loadAfterOneSecond([]);
    });
  });
});
