import { afterRenderEffect, Component, inject, input, output, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { DebugLog } from '../../device/debug-log';
import type { Centro } from '../../models';

/** The widths the media host is asked for; the centres' pictures are 800 px wide at most. */
const ANCHOS = [400, 800];

/**
 * The picture's address at each width, as a `srcset`: the media host answers "?w=" with a copy
 * at least that wide (and in WebP when the browser takes it); one that ignores it sends the
 * original, which still fits the card.
 */
export function srcsetDe(imagen: string): string {
  const separador = imagen.includes('?') ? '&' : '?';
  return ANCHOS.map((ancho) => `${imagen}${separador}w=${ancho} ${ancho}w`).join(', ');
}

/**
 * The company's centres as picture cards, in the order given; a tap opens that centre's
 * page. Drawn by the centres list and by the first screen. `primeraPintada` is emitted
 * once the first card is complete on screen: its picture loaded (or failed), or drawn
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
