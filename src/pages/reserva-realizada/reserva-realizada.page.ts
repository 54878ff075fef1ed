import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { CentroService } from '../../services/centro.service';

/** Shown once the booking is saved: book again, or see the own bookings. */
@Component({
  selector: 'app-reserva-realizada',
  imports: [IonContent, IonIcon, IonButton, TranslatePipe],
  templateUrl: './reserva-realizada.page.html',
  styleUrl: './reserva-realizada.page.scss',
})
export class ReservaRealizadaPage {
  private readonly centro_service = inject(CentroService);
  private readonly navController = inject(NavController);

  constructor() {
    addIcons({ checkmarkCircleOutline });
  }

  /**
   * A new booking starts from the centre's page, or from the list with several centres.
   * Either becomes the root: the finished booking's screens are not worth going back to.
   */
  realizarNuevaReserva(): void {
    const centros = this.centro_service.centros();
    if (centros.length === 1) {
      void this.navController.navigateRoot('/centro', { state: { centro: centros[0] } });
    } else {
      void this.navController.navigateRoot('/listado-centros');
    }
  }

  miPerfil(): void {
    void this.navController.navigateRoot('/user/reservas');
  }
}
