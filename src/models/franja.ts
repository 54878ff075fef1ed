import { asText, toObject } from './json';

/** One opening band of a day, with the hour texts as the server sends them. */
export class Franja {
  horaInicio: string;
  horaFin: string;

  constructor(json: unknown = {}) {
    const data = toObject(json);
    this.horaInicio = asText(data['hora_inicio']);
    this.horaFin = asText(data['hora_fin']);
  }
}
