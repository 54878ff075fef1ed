/*
 * Fetches the promotions filtered by the configured EMPRESA_ID and wraps each record in a
 * Promocion; a failed request rejects to the caller, with no fallback list.
 */
import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { Promocion } from '../models';
import { ApiService } from './api.service';

@Injectable({ providedIn: 'root' })
export class PromosService {
  private readonly api = inject(ApiService);

  async getAll(): Promise<Promocion[]> {
    const results = await this.api.getRecords('public/promos-app/', { centro__empresa: environment.EMPRESA_ID });
    return results.map((json) => new Promocion(json));
  }
}
