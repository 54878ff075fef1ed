import { Injectable, inject } from '@angular/core';
import { Categoria, Servicio } from '../models';
import { ApiService } from './api.service';

interface ServicioJson {
  categoria?: { id?: unknown };
}

@Injectable({ providedIn: 'root' })
export class ServicioService {
  private readonly api = inject(ApiService);

  /**
   * The centre's services grouped by category: categories in order of first appearance,
   * services in the server's order, nothing sorted. With `ids`, only those services
   * (an empty list still sends an empty `id__in`).
   */
  async findCategoriasConServicios(centroId: number, ids?: readonly number[]): Promise<Categoria[]> {
    const results = await this.api.getResults<ServicioJson>('public/servicios', {
      centros__id__in: centroId,
      id__in: ids?.join(','),
    });
    const categorias = new Map<unknown, Categoria>();
    for (const json of results) {
      // Compared as the server sends them: 4 and "4" are different categories.
      const key = json.categoria?.id;
      let categoria = categorias.get(key);
      if (!categoria) {
        categoria = new Categoria(json.categoria);
        categorias.set(key, categoria);
      }
      categoria.addServicio(new Servicio(json));
    }
    return [...categorias.values()];
  }
}
