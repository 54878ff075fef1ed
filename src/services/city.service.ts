import { Injectable, inject, signal } from '@angular/core';
import { Ciudad } from '../models';
import { ApiService } from './api.service';
import { DebugLog } from '../device/debug-log';

@Injectable({ providedIn: 'root' })
export class CityService {
  private readonly api = inject(ApiService);
  private readonly log = inject(DebugLog);

  /** The provinces of the last `getAll`. */
  readonly cities = signal<Ciudad[]>([]);

  /** The country's provinces in the server's order; any failure gives an empty list. */
  async getAll(country: number): Promise<Ciudad[]> {
    let cities: Ciudad[];
    try {
      cities = (await this.api.getResults('public/provincias', { country })).map((json) => new Ciudad(json));
    } catch (error) {
      this.log.debug('CityService.getAll failed', error);
      cities = [];
    }
    this.cities.set(cities);
    return cities;
  }

  /** Looks in the loaded provinces; 46 and "46" are the same id. Sends no request. */
  getOneById(id: number | string): Ciudad | null {
    return this.cities().find((city) => String(city.id) === String(id)) ?? null;
  }
}
