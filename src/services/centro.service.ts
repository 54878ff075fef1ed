import { Injectable, inject, signal } from '@angular/core';
import { environment } from '../environments/environment';
import { Centro } from '../models';
import { ApiService } from './api.service';

/** The company's social-network pages; an absent or empty member means no page there. */
export interface RedesSociales {
  facebook?: string;
  twitter?: string;
  google_plus?: string;
  instagram?: string;
  youtube?: string;
}

@Injectable({ providedIn: 'root' })
export class CentroService {
  private readonly api = inject(ApiService);

  /** The last list loaded, in the server's order. */
  readonly centros = signal<Centro[]>([]);
  /** Set while a list request is out; a failed request leaves it set. */
  readonly isLoading = signal(false);
  /** Position sent with the list; start-up replaces it with the device's. */
  latitude = 39.466117588880884;
  longitude = -0.37893788027890046;

  async getAll(): Promise<Centro[]> {
    this.isLoading.set(true);
    const results = await this.api.getRecords('public/centros', {
      empresa: environment.EMPRESA_ID,
      // String(number) is the shortest text that reads back as the same double.
      latitude: this.latitude,
      longitude: this.longitude,
      configuracion_marketing__is_app: '1',
      is_central: '0',
    });
    this.isLoading.set(false);
    const centros = results.map((json) => new Centro(json));
    this.centros.set(centros);
    return centros;
  }

  /** The full centre record; it does not enter `centros`. */
  async getOneById(id: number): Promise<Centro> {
    const json = await this.api.get<unknown>(`public/centros/${id}`, { configuracion_marketing__is_app: '1' });
    return new Centro(json);
  }

  getRedesSociales(): Promise<RedesSociales> {
    return this.api.get<RedesSociales>('public/centros/social-networks', { empresa: environment.EMPRESA_ID });
  }
}
