import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DebugLog } from '../../device/debug-log';
import type { Centro } from '../../models';
import { CentroService } from '../../services/centro.service';

/** The company's centres as picture cards; a tap opens that centre's page. */
@Component({
  selector: 'app-listado-centros',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, TranslatePipe],
  templateUrl: './listado-centros.page.html',
  styleUrl: './listado-centros.page.scss',
})
export class ListadoCentrosPage {
  private readonly router = inject(Router);
  private readonly log = inject(DebugLog);
  // Bound to the service's list, so a load that ends while this screen is shown redraws it.
  protected readonly centro_service = inject(CentroService);

  async goToCentroPage(centro: Centro): Promise<void> {
    try {
      await this.router.navigate(['/centro'], { state: { centro } });
    } catch (error) {
      this.log.debug('Navigation to the centre failed', error);
    }
  }
}
