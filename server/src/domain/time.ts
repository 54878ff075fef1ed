// Dates travel as "YYYY-MM-DD" and hours as "HH:MM", both in the server's local time.

const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;
const HORA = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?$/;

export const DIAS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'] as const;
export type Dia = (typeof DIAS)[number];

/** Parses a calendar date; null when the text is not a real day (2025-02-30 is not). */
export function parseFecha(text: string): { year: number; month: number; day: number } | null {
  const m = FECHA.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const probe = new Date(year, month - 1, day, 12);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) return null;
  return { year, month, day };
}

/** Minutes after midnight of an "HH:MM" text (seconds are ignored); null when malformed. */
export function parseHora(text: string): number | null {
  const m = HORA.exec(text);
  if (!m) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

export function formatHora(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** Index of the weekday in DIAS (0 = Monday). */
export function diaSemana(fecha: string): number {
  const f = parseFecha(fecha);
  if (!f) throw new Error(`not a date: ${fecha}`);
  const js = new Date(f.year, f.month - 1, f.day, 12).getDay();
  return (js + 6) % 7;
}

export function localFecha(date: Date): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export function minutesOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

/** The local date-time at which a booking starts. */
export function startOf(fecha: string, minutes: number): Date {
  const f = parseFecha(fecha);
  if (!f) throw new Error(`not a date: ${fecha}`);
  return new Date(f.year, f.month - 1, f.day, Math.floor(minutes / 60), minutes % 60);
}

export function addDays(fecha: string, days: number): string {
  const f = parseFecha(fecha);
  if (!f) throw new Error(`not a date: ${fecha}`);
  return localFecha(new Date(f.year, f.month - 1, f.day + days, 12));
}
