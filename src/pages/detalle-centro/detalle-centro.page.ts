import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mail, map } from 'ionicons/icons';
import { BrowserService } from '../../device/browser.service';
import { DebugLog } from '../../device/debug-log';
import { GeolocationService } from '../../device/geolocation.service';
import { MapView } from '../../device/map-view';
import { PlatformService } from '../../device/platform.service';
import { dialAddress } from '../../device/web-address';
import { Centro, Empleado, Franja, Horario } from '../../models';
import { CapitalizePipe } from '../../pipes/capitalize';
import { enlaceComoLlegar, enlaceEmail, Plataforma } from './enlaces';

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

/**
 * The address lines: street; postal code and town; the province in brackets only when it
 * is not the town itself (letter case aside). Whatever the centre lacks is left out.
 */
export function lineasDireccion(centro: Centro): string[] {
  const { direccion, codigoPostal, localidad, ciudad } = centro;
  const provincia = ciudad?.nombre ?? '';
  const lineas = [direccion, [codigoPostal, localidad].filter((t) => t !== '').join(' ')];
  if (provincia !== '' && provincia.toLowerCase() !== localidad.toLowerCase()) {
    lineas.push(`(${provincia})`);
  }
  return lineas.filter((linea) => linea !== '');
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
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PlatformService);
  private readonly geolocation = inject(GeolocationService);
  private readonly browser = inject(BrowserService);
  private readonly mapView = inject(MapView);
  private readonly log = inject(DebugLog);

  private readonly mapa = viewChild.required<ElementRef<HTMLElement>>('mapa');

  private readonly recibido = this.centroDeNavegacion();
  /** Fixed for the life of the screen. */
  readonly centro: Centro = this.recibido ?? new Centro();
  readonly direccion = lineasDireccion(this.centro);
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
    const asunto: string = this.translate.instant('Contacto desde la App');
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

  /**
   * The centre handed over by the navigation. After a reload the browser's history entry
   * still holds it as a plain copy, which is given back its methods.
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
        const centro = Object.assign(new Centro(), candidato);
        centro.empleados = (centro.empleados ?? []).map((e) => Object.assign(new Empleado(), e));
        return centro;
      }
    }
    return null;
  }
}
