import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { srcsetDe } from '../../ui/imagenes';
import { movimientoReducido } from '../../ui/movimiento';
import { trasPintar } from '../../ui/primera-pantalla';

/** Time each picture stays before the next one slides in. */
export const SLIDE_DELAY_MS = 3000;

/**
 * The centre's pictures, one per view, advancing by themselves and back to the first
 * after the last. A scroll-snap strip: the customer can also swipe it; the timer waits
 * while a finger, the pointer or the keyboard focus is on it. The pictures come in the copies
 * the centre cards ask for, so the first is usually in the cache already; the strip spans the
 * content column (720 px at most, beside the menu on wide windows). With the system's reduced
 * motion they do not advance by themselves. While they do, a button in a corner stops and
 * restarts them for good (holding the strip only pauses them while it is held).
 */
@Component({
  selector: 'app-centro-slides',
  imports: [TranslatePipe],
  template: `
    <div
      #pista
      class="slides"
      role="region"
      tabindex="0"
      [attr.aria-label]="nombre()"
      (pointerenter)="pausada = true"
      (pointerleave)="pausada = false"
      (focusin)="pausada = true"
      (focusout)="pausada = false"
    >
      @for (imagen of imagenes(); track $index; let i = $index) {
        <img
          class="slide"
          [src]="imagen"
          [attr.srcset]="srcsetDe(imagen)"
          sizes="(min-width: 992px) min(720px, 72vw), min(720px, 100vw)"
          [alt]="nombre() + ' ' + (i + 1)"
          [attr.loading]="i === 0 ? 'eager' : 'lazy'"
          [attr.fetchpriority]="i === 0 ? 'high' : null"
          decoding="async"
          width="800"
          height="450"
          (load)="i === 0 && primera($event)"
          (error)="i === 0 && primeraPintada.emit()"
        />
      }
    </div>
    <div class="slides__anillo" aria-hidden="true"></div>
    @if (seMueve()) {
      <button
        type="button"
        class="slides__control"
        [attr.aria-label]="(detenida() ? 'Reanudar las fotos' : 'Pausar las fotos') | translate"
        (click)="detenida.set(!detenida())"
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          @if (detenida()) {
            <path d="M8 5v14l11-7z" />
          } @else {
            <path d="M6 5h4v14H6zm8 0h4v14h-4z" />
          }
        </svg>
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .slides {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
      aspect-ratio: 16 / 9;
      background: #f2f2f2;
    }
    .slides::-webkit-scrollbar {
      display: none;
    }
    /* The app's ring, drawn inside (the strip spans the column, and a ring outside it would be
       cut) by a layer over the pictures, which would cover a ring of the strip's own. */
    .slides:focus-visible {
      outline: none;
      box-shadow: none;
    }
    .slides__anillo {
      position: absolute;
      inset: 0;
      pointer-events: none;
    }
    .slides:focus-visible + .slides__anillo {
      outline: 2px solid #000;
      outline-offset: -2px;
      box-shadow: inset 0 0 0 4px #fff;
    }
    /* White on a dark disc reads on any picture; 44 px, a comfortable target. */
    .slides__control {
      position: absolute;
      right: 8px;
      bottom: 8px;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.7);
      color: #fff;
      cursor: pointer;
    }
    .slides__control svg {
      width: 24px;
      height: 24px;
      fill: currentColor;
    }
    .slide {
      flex: 0 0 100%;
      width: 100%;
      height: 100%;
      object-fit: cover;
      scroll-snap-align: start;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentroSlidesComponent {
  readonly imagenes = input<readonly string[]>([]);
  readonly nombre = input('');
  /** The first picture has been drawn (or failed to load). */
  readonly primeraPintada = output<void>();
  protected readonly srcsetDe = srcsetDe;

  private readonly pista = viewChild.required<ElementRef<HTMLElement>>('pista');
  /** Held by a finger, the pointer or the focus: paused until let go. */
  protected pausada = false;
  /** Stopped by the customer with the button, until started again. */
  protected readonly detenida = signal(false);
  /** Pictures that advance by themselves: more than one, and motion not reduced. */
  private readonly reducido = movimientoReducido();
  protected seMueve(): boolean {
    return !this.reducido && this.imagenes().length > 1;
  }

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (this.reducido) {
        return;
      }
      const timer = setInterval(() => this.avanzar(), SLIDE_DELAY_MS);
      destroyRef.onDestroy(() => clearInterval(timer));
    });
  }

  protected primera(event: Event): void {
    void trasPintar(event.target as HTMLImageElement).then(() => this.primeraPintada.emit());
  }

  /** Index of the picture now in view. */
  actual(): number {
    const pista = this.pista().nativeElement;
    return pista.clientWidth > 0 ? Math.round(pista.scrollLeft / pista.clientWidth) : 0;
  }

  /** Slides to the next picture; a hidden page (another screen on top) is left alone. */
  avanzar(): void {
    const total = this.imagenes().length;
    const pista = this.pista().nativeElement;
    if (this.pausada || this.detenida() || total < 2 || pista.clientWidth === 0) {
      return;
    }
    const siguiente = (this.actual() + 1) % total;
    pista.scrollTo({ left: siguiente * pista.clientWidth, behavior: 'smooth' });
  }
}
