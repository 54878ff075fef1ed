import { asNumber, asText, toObject } from './json';
import type { Servicio } from './servicio';

/** A category of services; its services are added after it is built. */
export class Categoria {
  id: number;
  descripcion: string;
  servicios: Servicio[] = [];

  constructor(json: unknown = {}) {
    const data = toObject(json);
    this.id = asNumber(data['id']);
    this.descripcion = asText(data['descripcion']);
  }

  addServicio(servicio: Servicio): void {
    this.servicios.push(servicio);
  }
}
