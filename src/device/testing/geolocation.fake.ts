import { Injectable } from '@angular/core';
import type { GeolocationService, Posicion } from '../geolocation.service';

/**
 * Each request waits until the test answers it with `resolve(position)` or `reject()`,
 * so a test decides when (and whether) the position arrives.
 */
@Injectable({ providedIn: 'root' })
export class FakeGeolocationService implements Pick<GeolocationService, keyof GeolocationService> {
  requests = 0;
  private pending: { resolve: (p: Posicion) => void; reject: (e: unknown) => void }[] = [];

  getCurrentPosition(): Promise<Posicion> {
    this.requests++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  resolve(position: Posicion): void {
    this.pending.splice(0).forEach((p) => p.resolve(position));
  }

  reject(error: unknown = new Error('User denied Geolocation')): void {
    this.pending.splice(0).forEach((p) => p.reject(error));
  }
}
