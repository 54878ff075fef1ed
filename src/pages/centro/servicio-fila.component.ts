import { ChangeDetectionStrategy, Component, Signal, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Servicio } from '../../models';

/** A service row with its price texts, drawn once per loaded list. */
export interface FilaServicio {
  servicio: Servicio;
  precioLista: string;
  /** Set only when the discounted price differs from the list price. */
  precioDescuento: string | null;
}

/**
 * One service row: tick box, name, detail and prices. It reads the ticked ids itself; whether the
 * search shows it is set on its element from outside (`MostradoDirective`), so a keystroke checks
 * no row.
 */
@Component({
  selector: 'app-servicio-fila',
  template: `
    <label class="servicio">
      <input class="servicio__tick" type="checkbox" [checked]="seleccionado()" (change)="cambiar.emit(fila().servicio)" />
      <span class="servicio__texto">
        <span class="servicio__nombre">{{ fila().servicio.descripcion }}</span>
        @if (fila().servicio.detalle) {
          <span class="servicio__detalle">{{ fila().servicio.detalle }}</span>
        }
      </span>
      <span class="servicio__precios">
        @if (fila().precioDescuento !== null) {
          <!-- A reader does not say that a price is struck through: it hears which price is which. -->
          <s class="precio precio--lista"
            ><span class="visually-hidden">{{ 'Precio sin descuento' | translate }}: </span>{{ fila().precioLista }}</s
          >
          <span class="precio precio--descuento"
            ><span class="visually-hidden">{{ 'Precio con descuento' | translate }}: </span>{{ fila().precioDescuento }}</span
          >
        } @else {
          <span class="precio">{{ fila().precioLista }}</span>
        }
      </span>
    </label>
  `,
  imports: [TranslatePipe],
  styleUrl: './servicio-fila.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServicioFilaComponent {
  readonly fila = input.required<FilaServicio>();
  /** Ids of the services in the booking. */
  readonly seleccionados = input.required<Signal<ReadonlySet<number>>>();
  readonly cambiar = output<Servicio>();

  protected readonly seleccionado = computed(() => this.seleccionados()().has(this.fila().servicio.id));
}
