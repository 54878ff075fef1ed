/** A gender option, built from its id letter. */
export class Sexo {
  static readonly DESCRIPCIONES: Readonly<Record<string, string>> = { m: 'Mujer', h: 'Hombre' };

  id: string;
  descripcion: string;

  constructor(id: string) {
    this.id = id;
    // Own keys only, so a letter like "constructor" finds no description.
    this.descripcion = Object.hasOwn(Sexo.DESCRIPCIONES, id) ? Sexo.DESCRIPCIONES[id] : '';
  }

  /** True for the two letters the server knows ("m", "h"). */
  static isValidId(id: unknown): id is string {
    return typeof id === 'string' && Object.hasOwn(Sexo.DESCRIPCIONES, id);
  }
}
