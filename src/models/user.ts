import { Ciudad } from './ciudad';
import { asNumber, asNumberOrNull, asObject, asText, asTextOrNull, toObject } from './json';
import { Sexo } from './sexo';

export type Origen = 'a' | 'i';

/**
 * The customer. Built from three shapes:
 * - the flat user answer of login, creation and update ({id, nombre, ..., token});
 * - the user form's values, {user: {nombre, apellidos, email, telefono, sexo, provincia,
 *   password, password_confirmation}, auth: {}} (no id and no token);
 * - an empty object, the blank record of the registration screen.
 */
export class User {
  id: number | null;
  nombre: string;
  apellidos: string;
  email: string;
  telefono: string;
  sexo: Sexo | null;
  ciudad: Ciudad | null;
  puntos: number;
  /** The session's password, held in memory only; null when there is none to send. */
  password: string | null;
  /** Channel the account was created from; null lets the save send the current platform's letter. */
  origen: Origen | null;
  /** Session token sent back unchanged in the `Token` header of private requests. */
  jwtTokenAuthenticator: string | null;

  constructor(json: unknown = {}) {
    const raw = toObject(json);
    // The form nests its values under `user`; the server's answers are flat.
    const data = asObject(raw['user']) ?? raw;

    this.id = asNumberOrNull(data['id']);
    this.nombre = asText(data['nombre']);
    this.apellidos = asText(data['apellidos']);
    this.email = asText(data['email']);
    this.telefono = asText(data['telefono']);
    // "" (no gender chosen), null or an unknown letter all mean no gender.
    this.sexo = Sexo.isValidId(data['sexo']) ? new Sexo(data['sexo']) : null;
    this.ciudad = User.leerCiudad(data['provincia'] ?? data['ciudad']);
    this.puntos = asNumber(data['puntos']);
    this.password = asTextOrNull(data['password']) ?? asTextOrNull(toObject(data['passwordRetry'])['password']);
    const origen = data['origen'];
    this.origen = origen === 'a' || origen === 'i' ? origen : null;
    this.jwtTokenAuthenticator = asTextOrNull(data['token']);
  }

  /** First name and surnames; just the first name when there are no surnames. */
  getNombreCompleto(): string {
    return this.apellidos === '' ? this.nombre : `${this.nombre} ${this.apellidos}`;
  }

  /**
   * The answers carry the province as an object; the form gives only the chosen id
   * (as text, "" for none), which is kept as a province without a name until the form
   * swaps in the full record.
   */
  private static leerCiudad(value: unknown): Ciudad | null {
    const provincia = asObject(value);
    if (provincia) {
      return new Ciudad(provincia);
    }
    const id = asNumberOrNull(value);
    return id === null ? null : new Ciudad({ id });
  }
}
