import { Pipe, PipeTransform } from '@angular/core';

/**
 * Server date ("YYYY-MM-DD", optionally followed by "T" and a time) to the
 * day/month/year text the screens show. Pieces are kept as they stand, so
 * leading zeros survive and a date-time reads the same as its date.
 */
export function db2fec(value: string | null | undefined): string {
  if (!value) {
    return '';
  }
  const [fecha] = value.split('T');
  const [anio, mes, dia] = fecha.split('-');
  return `${dia}/${mes}/${anio}`;
}

@Pipe({ name: 'db2fec' })
export class Db2fecPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return db2fec(value);
  }
}
