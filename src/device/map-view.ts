import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { outsideScriptLoaded } from '../outside-scripts';
import { DebugLog } from './debug-log';

/** Zoom of a centre's map: a few streets around it. */
export const ZOOM_CENTRO = 16;

type MapsApi = typeof google.maps;

/** A map view over the Maps script the page loads; the only code that reads `window.google`. */
@Injectable({ providedIn: 'root' })
export class MapView {
  private readonly window = inject(DOCUMENT).defaultView as (Window & { google?: { maps?: MapsApi } }) | null;
  private readonly log = inject(DebugLog);

  /**
   * Draws a new map into `elemento`, replacing whatever it held, centred on the position
   * with the street-view, full-screen, zoom and map-type controls hidden. Once the map has
   * first drawn (its first idle) it gets one marker there, titled `titulo`. Resolves false
   * when the map script is unavailable, leaving the element as it was.
   */
  async mostrar(elemento: HTMLElement, latitud: number, longitud: number, titulo: string): Promise<boolean> {
    // Settles once the page's own load of the script has ended, whichever way.
    await outsideScriptLoaded('maps');
    const maps = this.window?.google?.maps;
    if (!maps) {
      this.log.debug('Map script unavailable; no map drawn');
      return false;
    }
    elemento.replaceChildren();
    const position: google.maps.LatLngLiteral = { lat: latitud, lng: longitud };
    const map = new maps.Map(elemento, {
      center: position,
      zoom: ZOOM_CENTRO,
      streetViewControl: false,
      fullscreenControl: false,
      zoomControl: false,
      mapTypeControl: false,
    });
    maps.event.addListenerOnce(map, 'idle', () => {
      new maps.Marker({ position, map, title: titulo });
    });
    return true;
  }
}
