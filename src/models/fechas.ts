/** The app's date arithmetic: local dates; those of the month grid carry the time 12:00. */

/** The day of `fecha` at 12:00 local time, so that daylight-saving shifts never change the date. */
export function mediodia(fecha: Date): Date {
  return new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate(), 12, 0, 0, 0);
}

export function diasDelMes(anio: number, mes: number): number {
  return new Date(anio, mes + 1, 0).getDate();
}

/**
 * The day with the same number `delta` months away, or that month's last day when it is
 * shorter (the 31st of January moved one month on is the 28th or 29th of February).
 */
export function mismoDiaEnOtroMes(fecha: Date, delta: number): Date {
  const primero = new Date(fecha.getFullYear(), fecha.getMonth() + delta, 1, 12);
  const dia = Math.min(fecha.getDate(), diasDelMes(primero.getFullYear(), primero.getMonth()));
  return new Date(primero.getFullYear(), primero.getMonth(), dia, 12);
}

/** The 42 days (six weeks from Monday) of the grid of the month of `fecha`. */
export function diasDeLaRejilla(fecha: Date): Date[] {
  const primero = new Date(fecha.getFullYear(), fecha.getMonth(), 1, 12);
  // getDay() is 0 on Sunday; days before the 1st back to Monday.
  const previos = (primero.getDay() + 6) % 7;
  return Array.from(
    { length: 42 },
    (_, i) => new Date(primero.getFullYear(), primero.getMonth(), 1 - previos + i, 12),
  );
}

export function mismoDia(a: Date | null, b: Date | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function mismoMes(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** "YYYY-MM-DD" of the local date, as the API takes days. */
export function fechaApi(fecha: Date): string {
  const mes = String(fecha.getMonth() + 1).padStart(2, '0');
  const dia = String(fecha.getDate()).padStart(2, '0');
  return `${fecha.getFullYear()}-${mes}-${dia}`;
}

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
