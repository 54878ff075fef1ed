import { asText, toObject } from './json';

/** A currency, by its ISO 4217 code. */
export class Divisa {
  codigo: string;

  constructor(json: unknown = {}) {
    this.codigo = asText(toObject(json)['codigo']);
  }
}
