import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, call } from 'ionicons/icons';
import { BrowserService } from '../../device/browser.service';
import { DebugLog } from '../../device/debug-log';
import { PlatformService } from '../../device/platform.service';
import { dialAddress } from '../../device/web-address';
import { Categoria, Centro, Servicio } from '../../models';
import { AlertService } from '../../services/alert.service';
import { CentroService } from '../../services/centro.service';
import { LocaleService } from '../../services/locale.service';
import { ReservaService } from '../../services/reserva.service';
import { ServicioService } from '../../services/servicio.service';
import { filtrarCategorias } from './busqueda';
import { CentroSlidesComponent } from './centro-slides.component';
import { formatoPrecio } from './formato';
import { FilaServicio, ServicioFilaComponent } from './servicio-fila.component';

interface GrupoCategoria {
  categoria: Categoria;
  filas: FilaServicio[];
}

/** Wait between the tap on "Llamar al centro" and the dialler. */
export const CALL_DELAY_MS = 500;

/**
 * A centre with its bookable services: the first screen of every new booking. The ticked
 * services go into the booking under construction, which is started afresh each time the
 * screen is shown.
 */
@Component({
  selector: 'app-centro',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    TranslatePipe,
    CentroSlidesComponent,
    ServicioFilaComponent,
  ],
  templateUrl: './centro.page.html',
  styleUrl: './centro.page.scss',
})
export class CentroPage {
  private readonly centro_service = inject(CentroService);
  private readonly servicio_service = inject(ServicioService);
  private readonly reserva_service = inject(ReservaService);
  private readonly alert_service = inject(AlertService);
  private readonly locale_service = inject(LocaleService);
  private readonly translate = inject(TranslateService);
  private readonly loadingController = inject(LoadingController);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly browser = inject(BrowserService);
  private readonly log = inject(DebugLog);

  readonly centro = signal<Centro>(new Centro());
  readonly centroUnico = this.centro_service.centros().length === 1;

  /** The categories the search works from: the centre record's at first, then the loaded ones. */
  private readonly categoriasBase = signal<readonly Categoria[]>([]);
  private readonly busqueda = signal('');
  readonly filteredCategorias = computed(() => filtrarCategorias(this.categoriasBase(), this.busqueda()));

  /**
   * Every row drawn once, with its price texts; a search only hides and shows rows, so a
   * keystroke on a long list costs no view creation (see bench/search.mjs).
   */
  protected readonly grupos = computed<GrupoCategoria[]>(() =>
    this.categoriasBase().map((categoria) => ({
      categoria,
      filas: categoria.servicios.map((servicio) => ({
        servicio,
        precioLista: this.precio(servicio.precio),
        precioDescuento:
          servicio.precio !== servicio.precioConDescuento ? this.precio(servicio.precioConDescuento) : null,
      })),
    })),
  );

  /** Ids of the categories and services of `filteredCategorias`: the rows shown. */
  private readonly visibles = computed(() => {
    const categorias = new Set<number>();
    const servicios = new Set<number>();
    for (const categoria of this.filteredCategorias()) {
      categorias.add(categoria.id);
      categoria.servicios.forEach((s) => servicios.add(s.id));
    }
    return { categorias, servicios };
  });
  protected readonly categoriasVisibles = computed(() => this.visibles().categorias);
  protected readonly serviciosVisibles = computed(() => this.visibles().servicios);

  /** Bumped on every change of the booking made here, so ticks and the next button redraw. */
  private readonly cambiosReserva = signal(0);
  /** Ids of the booking's services; each row reads it for its tick box. */
  protected readonly seleccionados = computed<ReadonlySet<number>>(() => {
    this.cambiosReserva();
    return new Set(this.reserva_service.reserva.servicios.map((s) => s.id));
  });

  private readonly idioma = this.locale_service.current() ?? 'es';

  constructor() {
    addIcons({ call, arrowForward });
    const centro = this.centroDeNavegacion();
    if (!centro) {
      // Every screen that leads here hands over a centre; without one there is nothing to show.
      this.log.debug('Centre page opened without a centre');
      void this.navController.navigateRoot('/');
      return;
    }
    this.centro.set(centro);
    void this.cargar();
  }

  /** Each time the screen is shown the booking starts afresh. */
  ionViewWillEnter(): void {
    this.reserva_service.reserva.clear().origen = this.platform.isAndroid() ? 'a' : 'i';
    this.cambiosReserva.update((n) => n + 1);
  }

  async loadCentro(): Promise<void> {
    const loading = await this.loadingController.create({
      message: `${this.translate.instant('Cargando centro')}...`,
    });
    await loading.present();
    try {
      this.centro.set(await this.centro_service.getOneById(this.centro().id));
    } finally {
      await loading.dismiss();
    }
    this.categoriasBase.set(this.centro().categorias ?? []);
  }

  async getCategorias(): Promise<void> {
    const centro = this.centro();
    centro.categorias = await this.servicio_service.findCategoriasConServicios(centro.id);
  }

  addRemoveServicio(servicio: Servicio): void {
    const reserva = this.reserva_service.reserva;
    if (this.isSelected(servicio)) {
      reserva.removeServicio(servicio);
    } else {
      reserva.addServicio(servicio);
    }
    this.cambiosReserva.update((n) => n + 1);
  }

  getServicios(texto: string): void {
    this.categoriasBase.set(this.centro().categorias ?? []);
    this.busqueda.set(texto);
  }

  isSelected(servicio: Servicio): boolean {
    return this.seleccionados().has(servicio.id);
  }

  hayServicios(): boolean {
    this.cambiosReserva();
    return this.reserva_service.reserva.isInit();
  }

  pushNextPage(): void {
    const centro = this.centro();
    this.reserva_service.reserva.centro = centro;
    void this.navController.navigateForward(centro.seleccionarEmpleado ? '/select-empleado' : '/calendar');
  }

  goToDetalleCentroPage(): void {
    void this.navController.navigateForward('/detalle-centro', { state: { centro: this.centro() } });
  }

  call(): void {
    const direccion = dialAddress(this.centro().telefono);
    if (direccion === null) {
      return;
    }
    setTimeout(() => void this.browser.openSystem(direccion), CALL_DELAY_MS);
  }

  precio(importe: number): string {
    return formatoPrecio(importe, this.centro().divisa?.codigo, this.idioma);
  }

  private async cargar(): Promise<void> {
    try {
      await this.loadCentro();
      await this.getCategorias();
    } catch (error) {
      this.log.debug('Centre not loaded', error);
      await this.alert_service.showAlert(this.translate.instant('Se ha producido un error'), 'danger');
    }
  }

  /**
   * The centre handed over by the navigation. After a reload the browser's history entry
   * still holds it, as a plain copy: its id is all the loading needs.
   */
  private centroDeNavegacion(): Centro | null {
    const candidatos: unknown[] = [
      this.router.currentNavigation()?.extras.state?.['centro'],
      (globalThis.history?.state as Record<string, unknown> | null)?.['centro'],
    ];
    for (const candidato of candidatos) {
      if (candidato instanceof Centro) {
        return candidato;
      }
      if (candidato && typeof candidato === 'object' && typeof (candidato as { id?: unknown }).id === 'number') {
        return Object.assign(new Centro(), candidato);
      }
    }
    return null;
  }
}
