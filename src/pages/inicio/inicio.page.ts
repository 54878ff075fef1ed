import { Component, Injector, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { StartupService } from '../../app/startup.service';
import { CentroTarjetasComponent } from '../../components/centro-tarjetas/centro-tarjetas.component';
import { ProximaCitaComponent } from '../../components/proxima-cita/proxima-cita.component';
import { DebugLog } from '../../device/debug-log';
import { environment } from '../../environments/environment';
import { CentroService } from '../../services/centro.service';
import { PrimeraPantalla } from '../../ui/primera-pantalla';
import { TituloLargo } from '../../ui/titulo-largo';

/**
 * The screen shown while the centres load, and kept when the company has several: the
 * company's name over its centres' cards, so the first tap books. Pulling it down loads
 * the centres again, the way to retry after a failed start-up load, and the next appointment.
 */
@Component({
  selector: 'app-inicio',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    TituloLargo,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    CentroTarjetasComponent,
    ProximaCitaComponent,
    TranslatePipe,
  ],
  templateUrl: './inicio.page.html',
})
export class InicioPage {
  private readonly startup = inject(StartupService);
  protected readonly primera = inject(PrimeraPantalla);
  private readonly log = inject(DebugLog);
  private readonly injector = inject(Injector);
  protected readonly centro_service = inject(CentroService);
  protected readonly nombre = environment.NAME;

  /** The centres and, with a session, the next appointment, side by side; the refresher closes when both are in. */
  protected async refrescar(event: RefresherCustomEvent): Promise<void> {
    await Promise.all([this.recargarCentros(), this.recargarCita()]);
    await event.target.complete();
  }

  private async recargarCentros(): Promise<void> {
    try {
      await this.startup.loadCentros();
    } catch (error) {
      this.log.debug('Centres reload failed', error);
    }
  }

  /** The bookings list's request again; its code came with the first screen's completion, so this waits on no download. */
  private async recargarCita(): Promise<void> {
    try {
      const { ProximaCitaService } = await import('../../services/proxima-cita.service');
      await this.injector.get(ProximaCitaService).refrescar();
    } catch (error) {
      this.log.debug('Next appointment reload failed', error);
    }
  }
}
