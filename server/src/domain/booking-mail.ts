import type { CentroRow, ServicioRow } from '../db/catalogue.js';
import type { CitaRow } from '../db/citas.js';
import type { Adjunto } from '../db/outbox.js';
import { formatHora, parseFecha } from './time.js';

// The e-mail the company's service sends on every booking saved, moved or cancelled:
// what, where and when, with a calendar entry the customer's calendar app files or removes.

export type Suceso = 'creada' | 'modificada' | 'anulada';

export interface CorreoCita {
  subject: string;
  body: string;
  attachments: Adjunto[];
}

const ASUNTO: Record<Suceso, string> = {
  creada: 'Reserva confirmada',
  modificada: 'Reserva modificada',
  anulada: 'Reserva anulada',
};

const ENTRADA: Record<Suceso, string> = {
  creada: 'Su reserva ha quedado registrada. Estos son sus datos:',
  modificada: 'Su reserva ha cambiado de fecha u hora. Estos son los datos nuevos:',
  anulada: 'Su reserva ha quedado anulada. Era esta:',
};

function importe(cents: number, divisa: string): string {
  return new Intl.NumberFormat('es-ES', { style: 'currency', currency: divisa }).format(cents / 100);
}

function fechaLarga(fecha: string): string {
  const f = parseFecha(fecha)!;
  return new Intl.DateTimeFormat('es-ES', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(
    new Date(f.year, f.month - 1, f.day, 12),
  );
}

export function direccionCentro(centro: CentroRow): string {
  const localidad = [centro.codigo_postal, centro.localidad].filter(Boolean).join(' ');
  return [centro.direccion, localidad, centro.provincia_nombre ?? ''].filter(Boolean).join(', ');
}

/** Control characters (line breaks above all) of data that reaches an e-mail, as spaces. */
function linea(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
}

export function correoCita(
  suceso: Suceso,
  cita: CitaRow,
  centro: CentroRow,
  servicios: readonly ServicioRow[],
  cliente: { nombre: string; email: string },
  now: Date,
): CorreoCita {
  const lineas = [
    `Hola ${linea(cliente.nombre)}:`,
    '',
    ENTRADA[suceso],
    '',
    `Centro: ${linea(centro.nombre)}`,
    `Dirección: ${linea(direccionCentro(centro))}`,
    ...(centro.telefono ? [`Teléfono: ${linea(centro.telefono)}`] : []),
    `Fecha: ${fechaLarga(cita.fecha)}`,
    `Hora: ${formatHora(cita.inicio)}`,
    'Servicios:',
    ...servicios.map((s) => `  - ${linea(s.descripcion)} (${s.duracion} min)`),
    `Precio: ${importe(cita.precio_cents, centro.divisa)}`,
    `Código de pedido: ${cita.codigo_pedido}`,
    '',
    suceso === 'anulada'
      ? 'El archivo adjunto retira la cita de su calendario.'
      : 'El archivo adjunto añade la cita a su calendario.',
  ];
  return {
    // a header: one line whatever the centre's name holds
    subject: linea(`${centro.nombre}: ${ASUNTO[suceso]} ${cita.fecha} ${formatHora(cita.inicio)}`),
    body: lineas.join('\n'),
    attachments: [
      {
        filename: `reserva-${cita.codigo_pedido}.ics`,
        content_type: `text/calendar; charset=utf-8; method=${suceso === 'anulada' ? 'CANCEL' : 'REQUEST'}`,
        content: calendario(suceso, cita, centro, servicios, cliente.email, now),
      },
    ],
  };
}

// iCalendar (RFC 5545): text escaped, lines of at most 75 octets, CRLF line ends.

const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029]/g;

/** A TEXT value: backslash, semicolon and comma escaped, every line break as "\n", no other control character. */
function escapar(text: string): string {
  return text
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/\t/g, ' ')
    .replace(CONTROL, '');
}

/** A parameter value, always quoted: it may hold neither a quote nor a control character. */
function parametro(text: string): string {
  return `"${text.replace(/["\t\r\n]/g, ' ').replace(CONTROL, '')}"`;
}

/** A mailto: address; anything that is not an address character is percent-encoded. */
function mailto(email: string): string {
  return `mailto:${email.trim().replace(/[^A-Za-z0-9!#$&'*+/=?^_`{|}~.@-]/gu, (c) => encodeURIComponent(c))}`;
}

function plegar(line: string): string {
  const out: string[] = [];
  let actual = '';
  let octetos = 0;
  for (const ch of line) {
    const n = Buffer.byteLength(ch);
    if (octetos + n > (out.length === 0 ? 75 : 74)) {
      out.push(actual);
      actual = '';
      octetos = 0;
    }
    actual += ch;
    octetos += n;
  }
  out.push(actual);
  return out.join('\r\n ');
}

const dos = (n: number) => String(n).padStart(2, '0');

/** Local (floating) date-time, as the bookings are kept in the centre's local time. */
function local(fecha: string, minutos: number): string {
  return `${fecha.replace(/-/g, '')}T${dos(Math.floor(minutos / 60))}${dos(minutos % 60)}00`;
}

function utc(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

function calendario(
  suceso: Suceso,
  cita: CitaRow,
  centro: CentroRow,
  servicios: readonly ServicioRow[],
  email: string,
  now: Date,
): string {
  const anulada = suceso === 'anulada';
  const lineas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Citas//Back office de desarrollo//ES',
    'CALSCALE:GREGORIAN',
    `METHOD:${anulada ? 'CANCEL' : 'REQUEST'}`,
    'BEGIN:VEVENT',
    `UID:${escapar(`${cita.codigo_pedido}@${centro.slug}`)}`,
    // every later message about the booking carries a higher sequence than the one it replaces
    `SEQUENCE:${cita.secuencia}`,
    `DTSTAMP:${utc(now)}`,
    `DTSTART:${local(cita.fecha, cita.inicio)}`,
    `DTEND:${local(cita.fecha, cita.fin)}`,
    ...(centro.email ? [`ORGANIZER;CN=${parametro(centro.nombre)}:${mailto(centro.email)}`] : []),
    `ATTENDEE;ROLE=REQ-PARTICIPANT;PARTSTAT=ACCEPTED:${mailto(email)}`,
    `SUMMARY:${escapar(`${servicios.map((s) => s.descripcion).join(', ')} · ${centro.nombre}`)}`,
    `LOCATION:${escapar(`${centro.nombre}, ${direccionCentro(centro)}`)}`,
    `DESCRIPTION:${escapar(`Código de pedido ${cita.codigo_pedido}. Precio ${importe(cita.precio_cents, centro.divisa)}.`)}`,
    `STATUS:${anulada ? 'CANCELLED' : 'CONFIRMED'}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lineas.map(plegar).join('\r\n') + '\r\n';
}
