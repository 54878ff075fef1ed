import { asNumber, asText, toObject } from './json';

/** A promotion; `detalle` is server HTML and `fecha` the sending date as an ISO text. */
export class Promocion {
  id: number;
  titulo: string;
  detalle: string;
  fecha: string;

  constructor(json: unknown = {}) {
    const data = toObject(json);
    this.id = asNumber(data['id']);
    this.titulo = asText(data['titulo']);
    this.detalle = asText(data['detalle']);
    this.fecha = asText(data['fecha_envio']);
  }
}
