import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { DebugLog } from '../../device/debug-log';
import { inicioDeCita } from '../../models/cita';
import { CalendarioService } from '../../services/calendario.service';
import { CentroService } from '../../services/centro.service';
import { ProximaCitaService } from '../../services/proxima-cita.service';
import { ReservaService } from '../../services/reserva.service';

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
  private readonly calendario = inject(CalendarioService);
  private readonly log = inject(DebugLog);
  /** The booking just saved (the booking flow leaves it in place until a new one starts). */
  private readonly guardada = inject(ReservaService).reserva;
  /** A page reloaded here has no booking to add to a calendar. */
  protected readonly conCita = inicioDeCita(this.guardada) !== null;

  constructor() {
    addIcons({ checkmarkCircleOutline, calendarOutline });
    if (this.conCita) {
      void inject(ProximaCitaService).guardada(this.guardada);
    }
  }

  async anadirAlCalendario(): Promise<void> {
    try {
      await this.calendario.ofrecer(this.guardada);
    } catch (error) {
      this.log.debug('Calendar file not offered', error);
    }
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
