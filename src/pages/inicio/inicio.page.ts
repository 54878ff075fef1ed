import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { CENTROS_LOADER } from '../../app/centros-loader';
import { DebugLog } from '../../device/debug-log';
import { environment } from '../../environments/environment';

/**
 * The screen shown while the centres load, and kept when the company has several
 * centres (the menu button leads on from it). Pulling it down loads the centres again,
 * the way to retry after a failed start-up load.
 */
@Component({
  selector: 'app-inicio',
  imports: [IonContent, IonMenuButton, IonRefresher, IonRefresherContent],
  templateUrl: './inicio.page.html',
  styleUrl: './inicio.page.scss',
})
export class InicioPage {
  private readonly loader = inject(CENTROS_LOADER);
  private readonly log = inject(DebugLog);
  protected readonly nombre = environment.NAME;

  protected async refrescar(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.loader.loadCentros();
    } catch (error) {
      this.log.debug('Centres reload failed', error);
    }
    await event.target.complete();
  }
}
