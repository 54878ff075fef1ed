import { asBoolean, asNumber, asText, toObject } from './json';

/** An employee of a centre. */
export class Empleado {
  id: number;
  nombre: string;
  apellidos: string;
  foto: string;
  mostrar_en_web: boolean;

  constructor(json: unknown = {}) {
    const data = toObject(json);
    this.id = asNumber(data['id']);
    this.nombre = asText(data['first_name']);
    this.apellidos = asText(data['last_name']);
    const fotoAbsoluta = asText(data['foto_url_absolute_path']);
    this.foto = fotoAbsoluta !== '' ? fotoAbsoluta : asText(data['foto']);
    this.mostrar_en_web = asBoolean(data['is_mostrar_en_web']);
  }

  /** First name, one space, surnames (the space stays when there are no surnames). */
  getNombreCompleto(): string {
    return `${this.nombre} ${this.apellidos}`;
  }
}
