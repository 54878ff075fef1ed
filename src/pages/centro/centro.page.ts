import {
  Component,
  DOCUMENT,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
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
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { ProximaCitaComponent } from '../../components/proxima-cita/proxima-cita.component';
import { BrowserService } from '../../device/browser.service';
import { DebugLog } from '../../device/debug-log';
import { PlatformService } from '../../device/platform.service';
import { ShareService } from '../../device/share.service';
import { Categoria, Centro, Servicio } from '../../models';
import { CentroService } from '../../services/centro.service';
import { LocaleService } from '../../services/locale.service';
import { ReservaService } from '../../services/reserva.service';
import { formatoPrecio } from '../../pipes/precio';
import { ServicioService } from '../../services/servicio.service';
import { Feedback } from '../../ui/feedback';
import { enlaceDeCentro } from '../../ui/enlace-centro';
import { dialAddress } from '../../ui/links';
import { navigationState } from '../../ui/navigation-state';
import { PrimeraPantalla } from '../../ui/primera-pantalla';
import { enTareaPropia } from '../../ui/tareas';
import { filtrarCategorias, idsVisibles, indiceBusqueda, Mostrado, MostradoDirective } from './busqueda';
import { CentroSlidesComponent } from './centro-slides.component';
import { FilaServicio, ServicioFilaComponent } from './servicio-fila.component';
import { TituloLargo } from '../../ui/titulo-largo';

interface GrupoCategoria {
  categoria: Categoria;
  filas: (FilaServicio & { mostrado: Mostrado })[];
  /** Shared with the group's cut copies in `gruposDibujados`. */
  mostrado: Mostrado;
  /** Rows shown when its size was last set. */
  mostradas?: number;
}

/**
 * Rows of the first slice: with the pictures, the centre's name and the search above them, more
 * than a tall phone's screen holds (rows are 76 px).
 */
const PRIMERA_TANDA = 8;
/** Rows drawn in each task after it. */
const TANDA = 32;
/**
 * The first rows a search shows, drawn even when out of sight: more than a tall phone's screen
 * and the margin round it in which the browser draws rows ahead (about 1.5 screens below).
 */
export const FILAS_ARRIBA = 24;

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
    TituloLargo,
    IonContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    TranslatePipe,
    CentroSlidesComponent,
    ServicioFilaComponent,
    MostradoDirective,
    ProximaCitaComponent,
  ],
  templateUrl: './centro.page.html',
  styleUrl: './centro.page.scss',
})
export class CentroPage {
  private readonly centro_service = inject(CentroService);
  private readonly servicio_service = inject(ServicioService);
  private readonly reserva_service = inject(ReservaService);
  private readonly feedback = inject(Feedback);
  private readonly locale_service = inject(LocaleService);
  private readonly navController = inject(NavController);
  private readonly navegacion = navigationState();
  private readonly platform = inject(PlatformService);
  private readonly browser = inject(BrowserService);
  private readonly compartido = inject(ShareService);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(DebugLog);
  /** The search field: drawn with the content under the header, a task after the page. */
  private readonly campo = viewChild<ElementRef<HTMLInputElement>>('campo');
  protected readonly primera = inject(PrimeraPantalla);
  /** What the page needs drawn before it counts as complete (for start-up's first screen). */
  private fotoPintada = false;
  private centroMostrado = false;

  readonly centro = signal<Centro>(new Centro());
  /**
   * The toolbar with the pictures and the centre's name under it, drawn a task after the page is
   * made: the page's code is evaluated and the page made in one task, which drawing them too made
   * the longest of a slow phone's start. The name, the screen's main heading, is there before the
   * toolbar's title takes the focus, so the title is not made a heading of its own.
   */
  protected readonly cabecera = signal(false);
  /** The rest of the content, drawn a task after that. */
  protected readonly cuerpo = signal(false);
  readonly centroUnico = this.centro_service.centros().length === 1;

  /** The categories the search works from: the centre record's at first, then the loaded ones. */
  private readonly categoriasBase = signal<readonly Categoria[]>([]);
  private readonly busqueda = signal('');
  readonly filteredCategorias = computed(() => filtrarCategorias(this.categoriasBase(), this.busqueda()));

  /**
   * Every row drawn once, with its price texts and whether the search shows it; a keystroke
   * only sets the class of the rows and categories that appear or go, so on a long list it
   * creates no view and runs no change detection (see bench/search.mjs).
   */
  protected readonly grupos = computed<GrupoCategoria[]>(() => {
    const visibles = untracked(this.visibles);
    return this.categoriasBase().map((categoria) => ({
      categoria,
      mostrado: new Mostrado(visibles.categorias.has(categoria.id)),
      filas: categoria.servicios.map((servicio) => ({
        servicio,
        precioLista: this.precio(servicio.precio),
        precioDescuento:
          servicio.precio !== servicio.precioConDescuento ? this.precio(servicio.precioConDescuento) : null,
        mostrado: new Mostrado(visibles.servicios.has(servicio.id)),
      })),
    }));
  });

  /**
   * How many rows are drawn so far: a long list is drawn a slice per task, the first one
   * enough to fill a phone's screen, so the page shows its services without one long task
   * and stays answerable while the rest come.
   */
  private readonly filasDibujadas = signal(PRIMERA_TANDA);
  /** `grupos` cut to the rows drawn so far. */
  protected readonly gruposDibujados = computed(() => {
    let quedan = this.filasDibujadas();
    const dibujados: GrupoCategoria[] = [];
    for (const grupo of this.grupos()) {
      if (quedan <= 0) break;
      dibujados.push(grupo.filas.length <= quedan ? grupo : { ...grupo, filas: grupo.filas.slice(0, quedan) });
      quedan -= grupo.filas.length;
    }
    return dibujados;
  });
  private tandas = 0;

  /** The descriptions lower-cased once per loaded list, for the keystrokes. */
  private readonly indice = computed(() => indiceBusqueda(this.categoriasBase()));
  /** Ids of the categories and services of `filteredCategorias`: the rows shown, worked out without its copies. */
  private readonly visibles = computed(() => idsVisibles(this.indice(), this.busqueda()));

  /** Bumped on every change of the booking made here, so ticks and the next button redraw. */
  private readonly cambiosReserva = signal(0);
  /** Ids of the booking's services; each row reads it for its tick box. */
  protected readonly seleccionados = computed<ReadonlySet<number>>(() => {
    this.cambiosReserva();
    return new Set(this.reserva_service.reserva.servicios.map((s) => s.id));
  });

  private readonly idioma = this.locale_service.current() ?? 'es';

  constructor() {
    addIcons({ arrowForward });
    effect(() => {
      const total = this.grupos().reduce((n, grupo) => n + grupo.filas.length, 0);
      untracked(() => void this.dibujarPorTandas(total));
    });
    // After a reload the history entry's plain copy is enough: its id is all the loading needs.
    const centro = this.navegacion.record('centro', Centro);
    if (!centro) {
      // Every screen that leads here hands over a centre; without one there is nothing to show.
      this.log.debug('Centre page opened without a centre');
      void this.navController.navigateRoot('/');
      return;
    }
    this.centro.set(centro);
    void this.cargar();
  }

  /**
   * The search field is listened to here, not in the template: a template listener marks the
   * whole page for checking on every keystroke, where only the rows the text flips need it.
   * Listened to from the moment the field is drawn.
   */
  private readonly escucharBusqueda = effect((onCleanup) => {
    const campo = this.campo()?.nativeElement;
    if (!campo) {
      return;
    }
    const escuchar = (): void => this.getServicios(campo.value);
    campo.addEventListener('input', escuchar);
    onCleanup(() => campo.removeEventListener('input', escuchar));
  });

  /** Each time the screen is shown the booking starts afresh. */
  ionViewWillEnter(): void {
    this.reserva_service.reserva.clear().origen = this.platform.isAndroid() ? 'a' : 'i';
    this.cambiosReserva.update((n) => n + 1);
  }

  async loadCentro(): Promise<void> {
    // Shown and dismissed without animation: the services appear as soon as they arrive. The
    // page is drawn under the overlay while the centre is on its way: drawn before it, it held the
    // request back, and the overlay taking the focus laid it out in the overlay's own task.
    this.centro.set(
      await this.feedback.busy(
        'Cargando centro',
        async () => {
          const pedido = this.centro_service.getOneById(this.centro().id);
          // The overlay goes once the toolbar with its title is there to take the focus.
          const [centro] = await Promise.all([pedido, this.dibujarPorPartes()]);
          return centro;
        },
        { animated: false },
      ),
    );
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
    this.mostrarBusqueda();
  }

  /**
   * Shows and hides the rows and categories for the search, in the input's own task: only those
   * that flip have their class set (a hidden category's rows once it shows again), and nothing
   * waits for change detection. A new list's rows start from the search already (`grupos`).
   */
  private mostrarBusqueda(): void {
    const { categorias, servicios } = this.visibles();
    // The rows at the top of the list, and their categories, are drawn whether near the screen
    // or not: a keystroke moves them in and out of sight, and the browser would take a second
    // frame to stop drawing those it pushed away. A row that leaves the top is judged in the
    // frame that draws the keystroke.
    let antes = 0;
    for (const grupo of this.grupos()) {
      const enVista = categorias.has(grupo.categoria.id);
      grupo.mostrado.poner(enVista);
      grupo.mostrado.ponerArriba(enVista && antes < FILAS_ARRIBA);
      let mostradas = 0;
      for (const fila of grupo.filas) {
        const visible = servicios.has(fila.servicio.id);
        fila.mostrado.poner(visible, enVista);
        fila.mostrado.ponerArriba(enVista && visible && antes + mostradas < FILAS_ARRIBA);
        if (visible) mostradas++;
      }
      if (enVista) antes += mostradas;
      // An off-screen category stands for its shown rows' height, not for the height it had
      // with other rows: a wrong guess moves what is under it once it is drawn, and the
      // browser then styles, lays out and paints the list a second time.
      const seccion = grupo.mostrado.elemento;
      if (enVista && seccion && grupo.mostradas !== mostradas) {
        seccion.style.setProperty('--filas', String(mostradas));
        seccion.classList.add('medida');
        grupo.mostradas = mostradas;
      }
    }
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

  /** Offers the centre's own link: a share sheet, or a copy to the clipboard where there is none. */
  async compartir(): Promise<void> {
    const centro = this.centro();
    try {
      const resultado = await this.compartido.share({ title: centro.nombre, url: enlaceDeCentro(centro.slug, this.document.baseURI) });
      if (resultado === 'copiado') {
        await this.feedback.info('Enlace copiado');
      }
    } catch (error) {
      this.log.debug('Centre link not shared', error);
      await this.feedback.error('Se ha producido un error');
    }
  }

  precio(importe: number): string {
    return formatoPrecio(importe, this.centro().divisa?.codigo, this.idioma);
  }

  /** The first of the centre's pictures has been drawn (or failed to load). */
  protected primeraFotoPintada(): void {
    this.fotoPintada = true;
    this.quizaCompleta();
  }

  /** Complete once the centre with its services is shown and its first picture drawn, if it has one. */
  private quizaCompleta(): void {
    if (this.centroMostrado && (this.fotoPintada || this.centro().imagenes.length === 0)) {
      this.primera.pintada('centro');
    }
  }

  /**
   * Draws a new list slice by slice up to its end; a list that comes meanwhile takes over. Rows
   * already drawn stay: the first search swaps the record's list for the loaded one, whose rows
   * (the same services) take the drawn rows' places instead of being drawn again a slice at a time.
   */
  private async dibujarPorTandas(total: number): Promise<void> {
    const tanda = ++this.tandas;
    while (this.filasDibujadas() < total) {
      await enTareaPropia(() => undefined);
      if (tanda !== this.tandas) return;
      this.filasDibujadas.update((n) => n + TANDA);
    }
  }

  /** The drawing of the page's parts, once started. */
  private dibujo?: Promise<void>;

  /**
   * The toolbar with the pictures and the name, then the rest, each in a task of its own; once
   * only. Resolves when the toolbar is drawn.
   */
  private dibujarPorPartes(): Promise<void> {
    this.dibujo ??= enTareaPropia(() => this.cabecera.set(true)).then(() => {
      void enTareaPropia(() => this.cuerpo.set(true));
    });
    return this.dibujo;
  }

  private async cargar(): Promise<void> {
    try {
      await this.loadCentro();
      this.centroMostrado = true;
      this.quizaCompleta();
      await this.getCategorias();
    } catch (error) {
      this.log.debug('Centre not loaded', error);
      // The overlay may have failed before the page was drawn.
      void this.dibujarPorPartes();
      this.centroMostrado = true;
      this.quizaCompleta();
      await this.feedback.error('Se ha producido un error');
    }
  }
}
