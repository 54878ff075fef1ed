import { afterRenderEffect, Component, inject, input, output, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { DebugLog } from '../../device/debug-log';
import type { Centro } from '../../models';
import { srcsetDe } from '../../ui/imagenes';
import { trasPintar } from '../../ui/primera-pantalla';

/**
 * The company's centres as picture cards, in the order given; a tap opens that centre's
 * page. Drawn by the centres list and by the first screen. `primeraPintada` is emitted
 * once the first card is complete on screen: its picture drawn (or failed), or drawn
 * without one.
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
  readonly primeraPintada = output<void>();
  protected readonly primeraLista = signal(false);
  protected readonly srcsetDe = srcsetDe;

  constructor() {
    // A first centre without a picture is complete once drawn.
    afterRenderEffect(() => {
      const [primero] = this.centros();
      if (primero && !primero.imagenPrincipal) this.pintada();
    });
  }

  protected cargada(imagen: HTMLImageElement): void {
    void trasPintar(imagen).then(() => this.pintada());
  }

  protected pintada(): void {
    if (this.primeraLista()) return;
    this.primeraLista.set(true);
    this.primeraPintada.emit();
  }

  async goToCentroPage(centro: Centro): Promise<void> {
    try {
      await this.router.navigate(['/centro'], { state: { centro } });
    } catch (error) {
      this.log.debug('Navigation to the centre failed', error);
    }
  }
}
