import { afterNextRender, DestroyRef, DOCUMENT, effect, inject, Injectable, Injector, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ActualizacionesService } from '../device/actualizaciones.service';
import { CredentialStore } from '../device/credential-store';
import { DebugLog } from '../device/debug-log';
import { GeolocationService } from '../device/geolocation.service';
import { KeyValueStore } from '../device/key-value-store';
import { PlatformService } from '../device/platform.service';
import { SplashService } from '../device/splash.service';
import { StatusBarService } from '../device/status-bar.service';
import { environment } from '../environments/environment';
import type { Centro } from '../models';
import { loadOutsideScripts } from '../outside-scripts';
import { CentroService } from '../services/centro.service';
import { ColorService } from '../services/color.service';
import { FirebaseService } from '../services/firebase.service';
import { LocaleService } from '../services/locale.service';
import { LoginEventService } from '../services/login-event.service';
import { UserService } from '../services/user.service';
import { Feedback } from '../ui/feedback';
import { ESPERA_TRAS_DIBUJO_MS, PrimeraPantalla } from '../ui/primera-pantalla';
import { enTareaPropia } from '../ui/tareas';
import { Fuente } from './fuente';
import { pedirModulos } from './precarga';
import type { MenuEntry } from './menu';

/** The page's list of the files the centre page's code imports (written by the build). */
const PRECARGA_CENTRO = 'precarga-centro';
/** Device entry of the interface language chosen with a flag. */
export const LOCALE_KEY = 'locale';
/** Start-up loads the centres with the default position when nothing has loaded them by then. */
const DEFAULT_POSITION_DELAY_MS = 1000;
/**
 * The latest, from start, that what waits for the first screen waits, even when no screen is
 * drawn by then (a centres request or a page's code that the network holds).
 */
const ESPERA_MAXIMA_PRIMERA_PANTALLA_MS = 8000;

/**
 * The start-up sequence, the silent login and the menu's entries: the work the shell
 * starts, kept apart from the shell so screens (the default screen's pull-to-refresh)
 * can load the centres the same way.
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly platform = inject(PlatformService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashService);
  private readonly geolocation = inject(GeolocationService);
  private readonly store = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);
  private readonly log = inject(DebugLog);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly locale = inject(LocaleService);
  private readonly firebase = inject(FirebaseService);
  private readonly loginEvents = inject(LoginEventService);
  private readonly color_service = inject(ColorService);
  private readonly user_service = inject(UserService);
  private readonly centro_service = inject(CentroService);
  private readonly feedback = inject(Feedback);
  private readonly primera = inject(PrimeraPantalla);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  /** The side menu's entries, built from the session state and the centres held now. */
  readonly pages = signal<MenuEntry[]>([]);
  /** The centres load under way, if any. */
  private carga: Promise<void> | null = null;
  /** An address naming a centre is being opened: that centre's page, not start-up, is the first screen. */
  private abriendoEnlace = false;

  constructor() {
    // Once the first screen is complete, what it did not need: the interface font and the
    // payment and map scripts (a screen that needs one sooner asks for it itself). Each in a task
    // of its own, after the frame that completed the screen: together, and with the rest that
    // waits for that moment, they made one long task on a slow phone.
    const fuente = inject(Fuente);
    const actualizaciones = inject(ActualizacionesService);
    effect(() => {
      if (this.primera.completa()) {
        untracked(() => {
          void enTareaPropia(() => fuente.cargar());
          void enTareaPropia(() => loadOutsideScripts());
          void enTareaPropia(() => actualizaciones.registrar());
        });
      }
    });
  }

  /**
   * Steps in this order, waiting for none of the requests they start. `destroyRef` is the
   * shell's: its subscriptions and the timer end with it.
   *
   * A platform already ready (a browser, or a web view that has loaded) runs the steps at once,
   * in the caller's task: awaited, they would resume only after the shell's first render, on a
   * slow phone some 150 ms later, and the one-second timer with them.
   */
  async initializeApp(destroyRef: DestroyRef): Promise<void> {
    this.primera.limitar(ESPERA_MAXIMA_PRIMERA_PANTALLA_MS);
    if (!this.platform.isReady()) {
      await this.platform.ready();
    }
    void this.statusBar.setDefaultStyle();
    if (this.platform.isNative()) {
      void this.firebase.initAndConfigure().then(() => this.firebase.subscribeToPromoChannel());
    }
    // Read without holding up the steps below: the one-second timer counts from here.
    void this.storedLocale().then((stored) => {
      if (stored) {
        void this.locale.setLanguage(stored);
      }
    });
    this.generatePages();
    this.loginEvents
      .getObservable()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.generatePages());
    void this.checkLogin();
    if (this.platform.isNative()) {
      this.geolocation.getCurrentPosition().then(
        ({ latitude, longitude }) => {
          this.centro_service.latitude = latitude;
          this.centro_service.longitude = longitude;
          void this.loadCentros();
        },
        (error: unknown) => this.log.debug('Position unavailable; centres near the default position', error),
      );
    }
    const timer = setTimeout(() => {
      if (!this.centro_service.isLoading() && this.centro_service.centros().length === 0) {
        void this.loadCentros();
      }
    }, DEFAULT_POSITION_DELAY_MS);
    destroyRef.onDestroy(() => clearTimeout(timer));
    void this.splash.hide();
  }

  /**
   * Silent login with the stored credentials. A failed one leaves the customer logged out;
   * `UserService.checkLogin` removes the credentials only when the server refused them.
   */
  async checkLogin(): Promise<void> {
    let email: string | null;
    let password: string | null;
    try {
      email = await this.credentials.get('email');
      password = await this.credentials.get('password');
    } catch (error) {
      this.log.debug('Stored credentials unreadable', error);
      return;
    }
    if (!email || !password) {
      return;
    }
    await this.user_service.checkLogin(email, password);
  }

  /** Overlay, request, theme, language, menu and, with a single centre, its page. */
  async loadCentros(): Promise<void> {
    const carga = this.cargarCentros();
    this.carga = carga;
    try {
      await carga;
    } finally {
      if (this.carga === carga) {
        this.carga = null;
      }
    }
  }

  /**
   * The company's centres for an address that names one of them (a shared link): those held, or
   * those of start-up's own load, which starts now when none is under way. Empty when the load fails
   * (start-up has told the customer). The centre's page that follows is the first screen.
   */
  async centrosParaEnlace(): Promise<Centro[]> {
    if (this.centro_service.centros().length === 0) {
      this.abriendoEnlace = true;
      try {
        await (this.carga ?? this.loadCentros());
      } finally {
        this.abriendoEnlace = false;
      }
    }
    return this.centro_service.centros();
  }

  private async cargarCentros(): Promise<void> {
    // No fade-in: the centres request waits for the overlay, and on a slow phone the
    // animation alone would hold it back by a few hundred milliseconds.
    let centros: Centro[];
    try {
      centros = await this.feedback.busy(
        'Cargando centros',
        () => {
          const pedidos = this.centro_service.getAll();
          this.precargarCentro();
          return pedidos;
        },
        { animated: false },
      );
    } catch (error) {
      this.log.debug('Centres not loaded', error);
      this.primera.marcar();
      await this.feedback.error('Se ha producido un error');
      return;
    }
    // With a single centre its page, opened below, is the first screen; otherwise the cards are.
    this.primera.esperar(centros.length === 1 || this.abriendoEnlace ? 'centro' : 'tarjetas');
    if (centros.length !== 1 && !this.abriendoEnlace) {
      if (this.muestraTarjetaConImagen(centros)) {
        // The cards with their names are drawn in the next frame; their first picture has a short while after that.
        afterNextRender(() => this.primera.limitar(ESPERA_TRAS_DIBUJO_MS), { injector: this.injector });
      } else {
        this.primera.marcar();
      }
    }
    if (centros.length === 0) {
      return;
    }
    const [primero] = centros;
    // From here on in a task of its own: the cards of the answer are drawn first (their refresh is
    // already queued), and the restyling of the theme, the language and the menu do not lengthen
    // that task on a slow phone.
    await enTareaPropia(() => {
      this.color_service.primary_color = primero.primary_color;
      this.color_service.applyTheme();
    });
    if ((await this.storedLocale()) === null && primero.locale) {
      void this.locale.setLanguage(primero.locale);
    }
    this.generatePages();
    // A link being opened shows its own centre's page.
    if (centros.length === 1 && !this.abriendoEnlace) {
      let abierta = false;
      try {
        // In a task of its own: the theme, language and menu above are drawn first, and the
        // centre page's drawing does not lengthen their task on a slow phone.
        abierta = await enTareaPropia(() => this.nav.navigateRoot('/centro', { state: { centro: primero }, animated: false }));
      } catch (error) {
        this.log.debug('Navigation failed', error);
      }
      if (abierta) {
        // The page is drawn with the copy of the centre start-up holds; its first slide has a short while.
        this.primera.limitar(ESPERA_TRAS_DIBUJO_MS);
      } else {
        this.primera.marcar();
      }
    }
  }

  /**
   * A company with a single centre: start-up is going to open that centre's page, so its code
   * comes while the centres are on their way, together with the files it imports, which the build
   * names. Called once the centres request has been sent (never before it), in the same task: a
   * task of its own could wait behind a quick answer and the drawing that follows it.
   */
  private precargarCentro(): void {
    if (environment.UN_SOLO_CENTRO) {
      // The page's own file first, then its imports, the largest first: on a slow network they
      // queue for the connections, and the page draws when the last of them has come.
      import('../pages/centro/centro.page').catch((error: unknown) => this.log.debug('Centre page not fetched ahead', error));
      pedirModulos(this.document, PRECARGA_CENTRO);
    }
  }

  /** Builds the menu anew from the session state and the centres held now. */
  generatePages(): void {
    const logged = this.user_service.isLogged();
    const tienda = this.centro_service.centros().some((centro) => centro.urlEcommerce !== null);
    const entry = (e: Omit<MenuEntry, 'isModal'> & { isModal?: boolean }): MenuEntry => ({ isModal: false, ...e });
    this.pages.set([
      entry({ id: 'home', title: 'Home', url: null, function: 'goToHome', icon: 'home', visible: true }),
      entry({ id: 'perfil', title: 'Perfil', url: '/user/perfil', function: null, icon: 'person', visible: logged }),
      entry({ id: 'reservas', title: 'Reservas', url: '/user/reservas', function: null, icon: 'calendar', visible: logged }),
      entry({ id: 'promociones', title: 'Promociones', url: '/promos', function: null, icon: 'star', visible: true }),
      entry({
        id: 'redes-sociales',
        title: 'Redes Sociales',
        url: '/redes-sociales',
        function: null,
        icon: 'logo-facebook',
        visible: true,
      }),
      entry({ id: 'ecommerce', title: 'Ecommerce', url: null, function: 'goToEcommerce', icon: 'cart', visible: tienda }),
      entry({ id: 'cerrar-sesion', title: 'Cerrar sesión', url: null, function: 'logout', icon: 'log-out', visible: logged }),
      entry({
        id: 'iniciar-sesion',
        title: 'Iniciar sesión',
        url: '/acceder',
        function: null,
        isModal: true,
        icon: 'log-in',
        visible: !logged,
      }),
    ]);
  }

  /** Whether the screen on show is one of cards whose first card will paint a picture. */
  private muestraTarjetaConImagen(centros: Centro[]): boolean {
    const url = this.router.url.split(/[?#]/)[0];
    return centros.length > 1 && centros[0].imagenPrincipal !== null && (url === '/' || url === '/listado-centros');
  }

  async storedLocale(): Promise<string | null> {
    try {
      return await this.store.get(LOCALE_KEY);
    } catch (error) {
      this.log.debug('Stored locale unreadable', error);
      return null;
    }
  }
}
