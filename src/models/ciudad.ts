import { asNumber, asText, toObject } from './json';

/** A province (the app's word for it is "ciudad"). */
export class Ciudad {
  id: number;
  nombre: string;

  constructor(json: unknown = {}) {
    const data = toObject(json);
    this.id = asNumber(data['id']);
    this.nombre = asText(data['nombre']);
  }
}
