import { Injectable, inject } from '@angular/core';
import { DebugLog } from '../device/debug-log';
import { Categoria, Servicio } from '../models';
import { asObject } from '../models/json';
import { ApiService } from './api.service';

@Injectable({ providedIn: 'root' })
export class ServicioService {
  private readonly api = inject(ApiService);
  private readonly log = inject(DebugLog);

  /**
   * The centre's services grouped by category: categories in order of first appearance,
   * services in the server's order, nothing sorted. With `ids`, only those services
   * (an empty list still sends an empty `id__in`).
   */
  async findCategoriasConServicios(centroId: number, ids?: readonly number[]): Promise<Categoria[]> {
    const results = await this.api.getRecords('public/servicios', {
      centros__id__in: centroId,
      id__in: ids?.join(','),
    });
    const categorias = new Map<unknown, Categoria>();
    for (const json of results) {
      const categoriaJson = asObject(json['categoria']);
      if (!categoriaJson) {
        // Without its category a service has no place in the list.
        this.log.debug('Skipped a service without its category', json);
        continue;
      }
      // Compared as the server sends them: 4 and "4" are different categories.
      const key = categoriaJson['id'];
      let categoria = categorias.get(key);
      if (!categoria) {
        categoria = new Categoria(categoriaJson);
        categorias.set(key, categoria);
      }
      categoria.addServicio(new Servicio(json));
    }
    return [...categorias.values()];
  }
}
