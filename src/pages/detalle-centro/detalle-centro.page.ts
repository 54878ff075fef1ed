import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mail, map } from 'ionicons/icons';
import { BrowserService } from '../../device/browser.service';
import { DebugLog } from '../../device/debug-log';
import { GeolocationService } from '../../device/geolocation.service';
import { MapView } from '../../device/map-view';
import { PlatformService } from '../../device/platform.service';
import { Centro, Empleado, Franja, Horario } from '../../models';
import { CapitalizePipe } from '../../pipes/capitalize';
import { Feedback } from '../../ui/feedback';
import { dialAddress, enlaceComoLlegar, enlaceEmail, Plataforma } from '../../ui/links';
import { navigationState } from '../../ui/navigation-state';
import { TituloLargo } from '../../ui/titulo-largo';

type Dia = 'lunes' | 'martes' | 'miercoles' | 'jueves' | 'viernes' | 'sabado' | 'domingo';

/** The week as the hours block lists it: the record's day and its translation key. */
const DIAS: readonly (readonly [Dia, string])[] = [
  ['lunes', 'Lunes'],
  ['martes', 'Martes'],
  ['miercoles', 'Miércoles'],
  ['jueves', 'Jueves'],
  ['viernes', 'Viernes'],
  ['sabado', 'Sábado'],
  ['domingo', 'Domingo'],
];

export interface DiaHorario {
  dia: string;
  franjas: readonly Franja[];
}

/** A centre rebuilt from the history entry's plain copy gets its employees' methods back too. */
function conEmpleados(centro: Centro | null): Centro | null {
  if (centro) {
    centro.empleados = (centro.empleados ?? []).map((e) => (e instanceof Empleado ? e : Object.assign(new Empleado(), e)));
  }
  return centro;
}

/** Seven rows, Monday first; none when the centre sends no opening hours at all. */
export function diasHorario(horario: Horario | undefined): DiaHorario[] {
  if (!horario) {
    return [];
  }
  return DIAS.map(([clave, dia]) => ({ dia, franjas: horario[clave] ?? [] }));
}

/**
 * Everything about one centre: map, address and telephone, description, opening hours
 * and the staff it presents, with ways to write to it and get there. The centre comes
 * with the navigation, already loaded in full; nothing is asked of the server here.
 */
@Component({
  selector: 'app-detalle-centro',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    TituloLargo,
    IonContent,
    IonButton,
    IonIcon,
    IonAvatar,
    TranslatePipe,
    CapitalizePipe,
  ],
  templateUrl: './detalle-centro.page.html',
  styleUrl: './detalle-centro.page.scss',
})
export class DetalleCentroPage {
  private readonly navController = inject(NavController);
  private readonly feedback = inject(Feedback);
  private readonly platform = inject(PlatformService);
  private readonly geolocation = inject(GeolocationService);
  private readonly browser = inject(BrowserService);
  private readonly mapView = inject(MapView);
  private readonly log = inject(DebugLog);

  private readonly mapa = viewChild.required<ElementRef<HTMLElement>>('mapa');

  private readonly recibido = conEmpleados(navigationState().record('centro', Centro));
  /** Fixed for the life of the screen. */
  readonly centro: Centro = this.recibido ?? new Centro();
  readonly direccion = this.centro.getLineasDireccion();
  readonly telefonoHref = dialAddress(this.centro.telefono);
  readonly horario = diasHorario(this.centro.horario);
  readonly empleados = this.centro.empleados.filter((empleado) => empleado.mostrar_en_web);

  constructor() {
    addIcons({ mail, map });
    if (!this.recibido) {
      // Every screen that leads here hands over a centre; without one there is nothing to show.
      this.log.debug('Centre detail opened without a centre');
      void this.navController.navigateRoot('/');
    }
  }

  /** The map is built again on every entry. */
  ionViewDidEnter(): void {
    void this.loadMap(this.centro.latitud, this.centro.longitud);
  }

  async loadMap(latitud: number, longitud: number): Promise<void> {
    await this.mapView.mostrar(this.mapa().nativeElement, latitud, longitud, this.centro.nombre);
  }

  async composeEmail(): Promise<void> {
    const asunto = await this.feedback.text('Contacto desde la App');
    await this.browser.openSystem(enlaceEmail(this.centro.email, asunto));
  }

  async showExternalMap(): Promise<void> {
    await this.platform.ready();
    const plataforma = this.plataforma();
    // Only the phones' maps applications take a directions link; elsewhere nothing opens,
    // so the position is not asked for either.
    if (!plataforma) {
      return;
    }
    let posicion;
    try {
      posicion = await this.geolocation.getCurrentPosition();
    } catch (error) {
      this.log.debug('Position unavailable; no directions opened', error);
      return;
    }
    await this.browser.openSystem(enlaceComoLlegar(plataforma, this.centro, posicion));
  }

  private plataforma(): Plataforma | null {
    if (this.platform.isIos()) {
      return 'ios';
    }
    return this.platform.isAndroid() ? 'android' : null;
  }
}
