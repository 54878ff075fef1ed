import { DestroyRef, inject, Injectable, signal } from '@angular/core';

/** The screens that can be the first one a customer gets at start-up. */
export type Pantalla = 'tarjetas' | 'centro';

/**
 * How long, once the first screen is drawn (its cards and names, or the centre's services, are
 * there), its first picture may keep back what waits for it. A picture host that is slow or
 * never answers costs the customer a picture, never the menu.
 */
export const ESPERA_TRAS_DIBUJO_MS = 1500;

/**
 * When the first screen of the app is complete on screen. What that screen does not need (the
 * menu's entries and flags, the interface font, the payment and map scripts) waits for it, so
 * that nothing competes with it for the network, but only for a bounded time: see `limitar`.
 *
 * The first screen is the centres' cards, unless start-up is opening the only centre's page:
 * then the cards drawn under it for a moment do not count, and that page completes it.
 */
@Injectable({ providedIn: 'root' })
export class PrimeraPantalla {
  private readonly hecha = signal(false);
  readonly completa = this.hecha.asReadonly();
  private esperada: Pantalla = 'tarjetas';
  private plazo: { vence: number; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.soltarPlazo());
  }

  /**
   * Complete `ms` from now at the latest, whatever the screen's pictures do. An earlier bound
   * already set stands.
   */
  limitar(ms: number): void {
    const vence = Date.now() + ms;
    if (this.hecha() || (this.plazo && this.plazo.vence <= vence)) {
      return;
    }
    this.soltarPlazo();
    this.plazo = { vence, timer: setTimeout(() => this.marcar(), ms) };
  }

  /** Start-up says which screen the customer is about to get first. */
  esperar(pantalla: Pantalla): void {
    this.esperada = pantalla;
  }

  /** `pantalla` has painted its first picture (or has none); it completes the first screen when it is the awaited one. */
  pintada(pantalla: Pantalla): void {
    if (pantalla === this.esperada) {
      this.marcar();
    }
  }

  /** Whatever the screen: start-up has nothing more to show (no centres, a failed load, a failed navigation). */
  marcar(): void {
    this.soltarPlazo();
    this.hecha.set(true);
  }

  private soltarPlazo(): void {
    if (this.plazo) {
      clearTimeout(this.plazo.timer);
      this.plazo = null;
    }
  }
}

/**
 * Resolves once a loaded picture has been drawn: decoded, then one frame presented with it
 * (the second animation frame runs only after the frame that drew it). A picture that cannot
 * be decoded resolves all the same.
 */
export async function trasPintar(img: HTMLImageElement): Promise<void> {
  try {
    await img.decode();
  } catch {
    // Nothing to draw: the frames below still let the screen around it paint.
  }
  await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
