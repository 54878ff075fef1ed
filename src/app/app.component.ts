import { Component, DestroyRef, DOCUMENT, effect, inject, Injector, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { AppLinksService } from '../device/app-links.service';
import { BrowserService } from '../device/browser.service';
import { DebugLog } from '../device/debug-log';
import { KeyValueStore } from '../device/key-value-store';
import { PlatformService } from '../device/platform.service';
import type { PushMessage } from '../device/push.service';
import { isWebAddress } from '../device/web-address';
import { environment } from '../environments/environment';
import { CentroService } from '../services/centro.service';
import { LocaleService } from '../services/locale.service';
import { NotificationEventService } from '../services/notification-event.service';
import { UserService } from '../services/user.service';
import { AccessChoice } from '../ui/access-choice';
import { baseDeEnlaces, rutaDeEnlace } from '../ui/enlace-centro';
import { Feedback } from '../ui/feedback';
import { PrimeraPantalla } from '../ui/primera-pantalla';
import { enTareaPropia } from '../ui/tareas';
import { AvisosComponent } from './avisos.component';
import { TituloPantalla } from '../ui/titulo-pantalla';
import { presentarConRetornoDeFoco } from '../ui/retorno-foco';
import { Flag, FLAGS, MenuEntry } from './menu';
import { MenuEntradasComponent } from './menu-entradas.component';
import { LOCALE_KEY, StartupService } from './startup.service';

/**
 * The shell: the side menu beside the routed screens. It wires the events (resume, menu
 * taps, push messages) to the start-up service and the router; the start-up sequence
 * itself lives in `StartupService`.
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
    AvisosComponent,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly store = inject(KeyValueStore);
  private readonly browser = inject(BrowserService);
  private readonly log = inject(DebugLog);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(Feedback);
  private readonly accessChoice = inject(AccessChoice);
  private readonly locale = inject(LocaleService);
  private readonly notificationEvents = inject(NotificationEventService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly startup = inject(StartupService);
  protected readonly primera = inject(PrimeraPantalla);
  protected readonly tituloPantalla = inject(TituloPantalla);
  protected readonly user_service = inject(UserService);
  protected readonly centro_service = inject(CentroService);

  readonly pages = this.startup.pages;
  readonly selectedIndex = signal(0);
  /** Whether the template is drawn: it waits for `dibujar()`, a task after the shell is made. */
  protected readonly dibujada = signal(false);
  protected readonly flags = FLAGS;

  constructor() {
    inject(PlatformService)
      .resume$.pipe(takeUntilDestroyed())
      .subscribe(() => void this.startup.checkLogin());
    this.initListenerNotificationsPush();
    inject(AppLinksService)
      .abiertos()
      .pipe(takeUntilDestroyed())
      .subscribe((url) => void this.abrirEnlace(url));
    this.tituloPantalla.instalar();
    void this.startup.initializeApp(this.destroyRef);
    effect(() => {
      // In a task of its own, not in the frame that completed the screen.
      if (this.primera.completa()) untracked(() => void enTareaPropia(() => this.citasPorVenir()));
    });
  }

  /**
   * Draws the template (the app's frame, the menu, the router outlet). Start-up makes the shell,
   * and so starts its sequence and timer, a task before this.
   */
  dibujar(): void {
    this.dibujada.set(true);
  }

  /** The next appointment and the reminders: their code and request wait for the first screen. */
  private citasPorVenir(): void {
    import('../services/proxima-cita.service')
      .then(({ ProximaCitaService }) => this.injector.get(ProximaCitaService).iniciar())
      .catch((error: unknown) => this.log.debug('Next appointment not started', error));
  }

  /** A link of the app's, opened from outside in the native shell: the screen of its address. */
  async abrirEnlace(url: string): Promise<void> {
    const ruta = rutaDeEnlace(url, baseDeEnlaces(environment.web_url, this.document.baseURI));
    if (ruta === null) {
      this.log.debug('Opened address is not one of the app', url);
      return;
    }
    // The launch address arrives before the first navigation, which would otherwise replace it.
    if (!this.router.navigated) {
      await firstValueFrom(
        this.router.events.pipe(
          filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
        ),
      );
    }
    // Ionic keeps one view per address and shows it again as it was: a centre page already in the
    // stack would come back with its own centre. Going back to the first screen ends it first (a
    // booking under way still asks before it is left).
    if (ruta.startsWith('/centros/') && !environment.UN_SOLO_CENTRO && this.document.querySelector('app-centro')) {
      const atras = await this.nav.navigateRoot('/', { animated: false }).catch((error: unknown) => {
        this.log.debug('Navigation failed', error);
        return false;
      });
      if (!atras) return;
    }
    await this.navigate(this.router.navigateByUrl(ruta));
  }

/** A tap on a menu item: the menu closes and the entry runs. */
  protected tapEntry(entry: MenuEntry): Promise<void> {
    void this.cerrarMenu();
    return this.openPage(entry);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    this.selectedIndex.set(this.pages().findIndex((p) => p.id === entry.id));
    if (entry.url) {
      if (entry.isModal) {
        await this.accessChoice.open();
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
    await this.cerrarMenu();
  }

  /**
   * Ionic refuses to close a menu that is still sliding open: it would stay open under the screen
   * the entry opens and pull the keyboard's focus back into itself. Such a menu closes once open.
   */
  private async cerrarMenu(): Promise<void> {
    if (await this.menu.close()) return;
    const menu = await this.menu.get();
    if (!menu) return;
    const abierto = await new Promise<boolean>((resolve) => {
      menu.addEventListener('ionDidOpen', () => resolve(true), { once: true });
      menu.addEventListener('ionDidClose', () => resolve(false), { once: true });
      // Not moving (any more): nothing will be told, its state is the answer.
      void this.menu.isAnimating().then(async (moviendose) => {
        if (!moviendose) resolve(await menu.isOpen());
      });
    });
    if (abierto) await this.menu.close();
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
    // The dialog's code is loaded on first use, not with the first screen.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: message.title,
      message: message.body,
      buttons: [
        {
          text: await this.feedback.text('Ir a mis reservas'),
          handler: () => void this.navigate(this.router.navigateByUrl('/user/reservas')),
        },
        { text: await this.feedback.text('Cerrar'), role: 'cancel' },
      ],
    });
    await presentarConRetornoDeFoco(alert);
  }

  private async navigate(navigation: Promise<boolean>): Promise<void> {
    try {
      await navigation;
    } catch (error) {
      this.log.debug('Navigation failed', error);
    }
  }
}
