import { Injectable } from '@angular/core';
import { Sexo } from '../models';

/** The two gender options of the user form. */
@Injectable({ providedIn: 'root' })
export class SexoService {
  /** New records each time, woman ("m") first. */
  getAll(): Sexo[] {
    return [new Sexo('m'), new Sexo('h')];
  }
}
