import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { DebugLog } from '../../device/debug-log';
import { Promocion } from '../../models';
import { Db2fecPipe } from '../../pipes/db2fec';
import { PromosService } from '../../services/promos.service';
import { Feedback } from '../../ui/feedback';
import { navigationState } from '../../ui/navigation-state';

/**
 * The company's promotions. Opened for a push message it opens that message's
 * promotion as soon as the list has loaded, once.
 */
@Component({
  selector: 'app-promos',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    TranslatePipe,
    Db2fecPipe,
  ],
  templateUrl: './promos.page.html',
  styleUrl: './promos.page.scss',
})
export class PromosPage {
  private readonly promos_service = inject(PromosService);
  private readonly feedback = inject(Feedback);
  private readonly navController = inject(NavController);
  private readonly navegacion = navigationState();
  private readonly log = inject(DebugLog);

  readonly promos = signal<Promocion[]>([]);
  /** The promotion to open once the list is in. */
  selectedPromo: Promocion | null = null;

  constructor() {
    // Only the navigation that made this screen counts: a reload or a later visit
    // opens the plain list.
    void this.abrir(this.navegacion.value('idPromo'));
  }

  async loadPromos(): Promise<void> {
    try {
      this.promos.set(await this.feedback.busy('Cargando promociones', () => this.promos_service.getAll()));
    } catch (error) {
      this.log.debug('Promotions not loaded', error);
      void this.feedback.error('Se ha producido un error');
    }
  }

  goToPromo(promo: Promocion): Promise<boolean> {
    return this.navController.navigateForward('/promo', { state: { promo } });
  }

  private async abrir(idPromo: unknown): Promise<void> {
    await this.loadPromos();
    if (idPromo !== undefined && idPromo !== null && idPromo !== '') {
      // A push message carries the id as text: "12" is promotion 12.
      this.selectedPromo = this.promos().find((promo) => promo.id === Number(idPromo)) ?? null;
    }
    const promo = this.selectedPromo;
    if (promo) {
      this.selectedPromo = null;
      await this.goToPromo(promo);
    }
  }
}
