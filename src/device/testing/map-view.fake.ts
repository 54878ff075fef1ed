import { Injectable } from '@angular/core';
import type { MapView } from '../map-view';

export interface MapaMostrado {
  elemento: HTMLElement;
  latitud: number;
  longitud: number;
  titulo: string;
}

/** Records each map asked for, in order; `disponible = false` acts as a script that failed to load. */
@Injectable({ providedIn: 'root' })
export class FakeMapView implements Pick<MapView, keyof MapView> {
  disponible = true;
  readonly mapas: MapaMostrado[] = [];

  async mostrar(elemento: HTMLElement, latitud: number, longitud: number, titulo: string): Promise<boolean> {
    if (!this.disponible) {
      return false;
    }
    this.mapas.push({ elemento, latitud, longitud, titulo });
    return true;
  }
}
