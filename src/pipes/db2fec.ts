import { Pipe, PipeTransform } from '@angular/core';
import { db2fec } from '../models/fechas';

/** `fecha | db2fec`: the server's date as the screens show it. */
@Pipe({ name: 'db2fec' })
export class Db2fecPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return db2fec(value);
  }
}
