import { Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Empleado } from '../../models';
import { CapitalizePipe } from '../../pipes/capitalize';
import { ReservaService } from '../../services/reserva.service';
import { TituloLargo } from '../../ui/titulo-largo';

/** Who performs the booking: an employee able to do every one of its services, or whoever is free. */
@Component({
  selector: 'app-select-empleado',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    TituloLargo,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    TranslatePipe,
    CapitalizePipe,
  ],
  templateUrl: './select-empleado.page.html',
  styleUrl: './select-empleado.page.scss',
})
export class SelectEmpleadoPage {
  private readonly reserva_service = inject(ReservaService);
  private readonly navController = inject(NavController);

  /** Built once: the booking's services cannot change while this screen is in the history. */
  readonly empleados: readonly Empleado[] = this.genererateEmpleadosList();

  /**
   * The employees met in the services' lists, in order of first appearance, whose id
   * turns up at least once per service of the booking.
   */
  genererateEmpleadosList(): Empleado[] {
    const servicios = this.reserva_service.reserva.servicios;
    const primeros = new Map<number, Empleado>();
    const veces = new Map<number, number>();
    for (const servicio of servicios) {
      for (const empleado of servicio.empleados) {
        if (!primeros.has(empleado.id)) {
          primeros.set(empleado.id, empleado);
        }
        veces.set(empleado.id, (veces.get(empleado.id) ?? 0) + 1);
      }
    }
    return [...primeros.values()].filter((e) => (veces.get(e.id) ?? 0) >= servicios.length);
  }

  /** With no employee the centre picks whoever is free at the chosen hour. */
  pushNextPage(empleado?: Empleado): void {
    const reserva = this.reserva_service.reserva;
    reserva.empleado = empleado ? empleado.id : null;
    reserva.empleadoAleatorio = !empleado;
    void this.navController.navigateForward('/calendar');
  }
}
