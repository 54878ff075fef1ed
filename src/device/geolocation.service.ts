import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Posicion {
  latitude: number;
  longitude: number;
}

/** One-shot device position. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  /** Rejects when the position is refused or unavailable. */
  async getCurrentPosition(): Promise<Posicion> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
