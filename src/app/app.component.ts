import { Component, DestroyRef, DOCUMENT, forwardRef, inject, Injector, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BrowserService } from '../device/browser.service';
import { CredentialStore } from '../device/credential-store';
import { DebugLog } from '../device/debug-log';
import { GeolocationService } from '../device/geolocation.service';
import { KeyValueStore } from '../device/key-value-store';
import { PlatformService } from '../device/platform.service';
import type { PushMessage } from '../device/push.service';
import { SplashService } from '../device/splash.service';
import { StatusBarService } from '../device/status-bar.service';
import { isWebAddress } from '../device/web-address';
import type { Centro } from '../models';
import { CentroService } from '../services/centro.service';
import { ColorService } from '../services/color.service';
import { FirebaseService } from '../services/firebase.service';
import { LocaleService } from '../services/locale.service';
import { LoginEventService } from '../services/login-event.service';
import { NotificationEventService } from '../services/notification-event.service';
import { UserService } from '../services/user.service';
import { CENTROS_LOADER, CentrosLoader } from './centros-loader';
import { Flag, FLAGS, MenuEntry } from './menu';
import { MenuEntradasComponent } from './menu-entradas.component';
import { ShellOverlays } from './shell-overlays';

/** Device entry of the interface language chosen with a flag. */
const LOCALE_KEY = 'locale';
/** Start-up loads the centres with the default position when nothing has loaded them by then. */
const DEFAULT_POSITION_DELAY_MS = 1000;

/**
 * The shell: the side menu beside the routed screens, the start-up sequence and the
 * session restore on every return to the foreground.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonRouterOutlet,
    TranslatePipe,
    MenuEntradasComponent,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  providers: [{ provide: CENTROS_LOADER, useExisting: forwardRef(() => AppComponent) }],
})
export class AppComponent implements CentrosLoader {
  private readonly platform = inject(PlatformService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashService);
  private readonly geolocation = inject(GeolocationService);
  private readonly store = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);
  private readonly browser = inject(BrowserService);
  private readonly log = inject(DebugLog);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly modalController = inject(ModalController);
  private readonly translateService = inject(TranslateService);
  private readonly locale = inject(LocaleService);
  private readonly firebase = inject(FirebaseService);
  private readonly notificationEvents = inject(NotificationEventService);
  private readonly loginEvents = inject(LoginEventService);
  private readonly color_service = inject(ColorService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  protected readonly user_service = inject(UserService);
  protected readonly centro_service = inject(CentroService);

  private readonly overlays = new ShellOverlays(this.injector);

  readonly pages = signal<MenuEntry[]>([]);
  readonly selectedIndex = signal(0);
  protected readonly flags = FLAGS;

  constructor() {
    this.platform.resume$.pipe(takeUntilDestroyed()).subscribe(() => void this.checkLogin());
    void this.initializeApp();
  }

  /** Steps in this order, waiting for none of the requests they start. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // Fetched while start-up runs, so the centres overlay is ready when its turn comes.
    this.overlays.preload();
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
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.generatePages());
    void this.checkLogin();
    this.initListenerNotificationsPush();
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
    this.destroyRef.onDestroy(() => clearTimeout(timer));
    void this.splash.hide();
  }

  /** Silent login with the stored credentials; a refused one ends the session. */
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
    const user = await this.user_service.checkLogin(email, password);
    if (!user) {
      await this.user_service.logOut();
    }
  }

  async loadCentros(): Promise<void> {
    // No fade-in: the centres request waits for the overlay, and on a slow phone the
    // animation alone would hold it back by a few hundred milliseconds.
    const loading = await this.overlays.loading({
      message: (await this.text('Cargando centros')) + '...',
      animated: false,
    });
    await loading.present();
    let centros: Centro[];
    try {
      centros = await this.centro_service.getAll();
    } catch (error) {
      this.log.debug('Centres not loaded', error);
      await loading.dismiss();
      await this.overlays.toast(await this.text('Se ha producido un error'), 'danger');
      return;
    }
    await loading.dismiss();
    if (centros.length === 0) {
      return;
    }
    const [primero] = centros;
    this.color_service.primary_color = primero.primary_color;
    this.color_service.applyTheme();
    if ((await this.storedLocale()) === null && primero.locale) {
      void this.locale.setLanguage(primero.locale);
    }
    this.generatePages();
    if (centros.length === 1) {
      void this.navigate(this.router.navigate(['/centro'], { state: { centro: primero } }));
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

  /** A tap on a menu item: the menu closes and the entry runs. */
  protected tapEntry(entry: MenuEntry): Promise<void> {
    void this.menu.close();
    return this.openPage(entry);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    this.selectedIndex.set(this.pages().findIndex((p) => p.id === entry.id));
    if (entry.url) {
      if (entry.isModal) {
        await this.openAcceder();
      } else {
        await this.navigate(this.router.navigateByUrl(entry.url));
      }
    } else if (entry.function) {
      await this[entry.function]();
    }
  }

  /** One centre: its page; several or none: the centres list. */
  async goToHome(): Promise<void> {
    const centros = this.centro_service.centros();
    if (centros.length === 1) {
      await this.navigate(this.router.navigate(['/centro'], { state: { centro: centros[0] } }));
    } else {
      await this.navigate(this.router.navigateByUrl('/listado-centros'));
    }
  }

  /** Opens the shop of the last centre, in list order, that has one. */
  async goToEcommerce(): Promise<void> {
    const url = this.centro_service
      .centros()
      .map((centro) => centro.urlEcommerce)
      .filter((u): u is string => u !== null)
      .at(-1);
    if (!url) {
      return;
    }
    // The build setting may be a path on this origin; the system browser needs a full address.
    const address = new URL(url, this.document.baseURI).href;
    if (!isWebAddress(address)) {
      this.log.debug('Shop address is not http/https', address);
      return;
    }
    await this.browser.openSystem(address);
  }

  async logout(): Promise<void> {
    await this.goToHome();
    await this.user_service.logOut();
  }

  async changeLocale(flag: Flag): Promise<void> {
    await this.locale.setLanguage(flag.code);
    try {
      await this.store.set(LOCALE_KEY, flag.code);
    } catch (error) {
      this.log.debug('Locale not stored', error);
    }
    await this.menu.close();
  }

  initListenerNotificationsPush(): void {
    this.notificationEvents
      .getObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => {
        if (message.click_action === 'reservas') {
          void this.showAlertReserva(message);
        } else if (message.click_action === 'promo') {
          void this.navigate(this.router.navigate(['/promos'], { state: { idPromo: message.id_promo } }));
        }
      });
  }

  async showAlertReserva(message: PushMessage): Promise<void> {
    const alert = await this.overlays.alert({
      header: message.title,
      message: message.body,
      buttons: [
        {
          text: await this.text('Ir a mis reservas'),
          handler: () => void this.navigate(this.router.navigateByUrl('/user/reservas')),
        },
        { text: await this.text('Cerrar'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** The access choice over the current screen; loaded on first use, not with the first screen. */
  private async openAcceder(): Promise<void> {
    const { AccederPage } = await import('../pages/acceder/acceder.page');
    const modal = await this.modalController.create({ component: AccederPage });
    await modal.present();
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translateService.get(key)) as Promise<string>;
  }

  private async storedLocale(): Promise<string | null> {
    try {
      return await this.store.get(LOCALE_KEY);
    } catch (error) {
      this.log.debug('Stored locale unreadable', error);
      return null;
    }
  }

  private async navigate(navigation: Promise<boolean>): Promise<void> {
    try {
      await navigation;
    } catch (error) {
      this.log.debug('Navigation failed', error);
    }
  }
}
