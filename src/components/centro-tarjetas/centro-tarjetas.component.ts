import { Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { DebugLog } from '../../device/debug-log';
import type { Centro } from '../../models';

/**
 * The company's centres as picture cards, in the order given; a tap opens that centre's
 * page. Drawn by the centres list and by the first screen.
 */
@Component({
  selector: 'app-centro-tarjetas',
  imports: [IonCard],
  templateUrl: './centro-tarjetas.component.html',
  styleUrl: './centro-tarjetas.component.scss',
})
export class CentroTarjetasComponent {
  private readonly router = inject(Router);
  private readonly log = inject(DebugLog);
  readonly centros = input.required<readonly Centro[]>();

  async goToCentroPage(centro: Centro): Promise<void> {
    try {
      await this.router.navigate(['/centro'], { state: { centro } });
    } catch (error) {
      this.log.debug('Navigation to the centre failed', error);
    }
  }
}
