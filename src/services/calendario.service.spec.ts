/*
 * Checks the calendar file built from a booking by reading it back with ical.js, a different
 * library from the one that writes it. The reserva helper builds a complete booking that a test
 * can override field by field, and evento parses the text into an event whose fields are compared.
 * The real Spanish texts are loaded first, because the title and the code line come from
 * translations. The last two tests look at what reaches the device, through
 * FakeCalendarFileService.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import ICAL from 'ical.js';
import es from '../assets/i18n/es.json';
import { FakeCalendarFileService } from '../device/testing';
import { Reserva } from '../models';
import { centroJson, provideScreenTesting, servicioJson } from '../testing';
import { CalendarioService } from './calendario.service';

/**
 * Holds LF, CRLF, a lone CR and U+2028 as line breaks, the characters ";", "," and "\" that have a
 * meaning in the format, non-Latin letters, and a control character at the very end.
 */
const HOSTIL = 'Línea uno\nLínea dos\r\nTres\rcuatro; cinco, seis \\ siete\u2028ocho 美容院 مركز\u0007';

/**
 * Fields in extra replace the defaults, since they are spread last. The second service lasts 45
 * minutes, so the end time depends on adding up different durations.
 */
function reserva(extra: Record<string, unknown> = {}): Reserva {
  return new Reserva({
    id: 9,
    fecha: '2027-03-28',
    hora_inicio: '10:30',
    codigo_pedido: '1A7C3-52E1-9B04',
    centro: centroJson(),
    servicios: [servicioJson(1, 'Corte', { id: 1, descripcion: 'Pelo' }), { ...servicioJson(2, 'Tinte', { id: 1, descripcion: 'Pelo' }), duracion: 45 }],
    ...extra,
  });
}

/** The file read by a strict parser: any fault in it throws here. */
function evento(texto: string) {
  const calendario = new ICAL.Component(ICAL.parse(texto));
  const vevent = calendario.getFirstSubcomponent('vevent');
  expect(vevent).not.toBeNull();
  return { calendario, vevent: vevent!, event: new ICAL.Event(vevent!) };
}

describe('CalendarioService: the booking as a calendar file', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideScreenTesting() });
    // Spanish, the table of parameter keys the app ships.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', es);
    translate.use('es');
  });
  // Injects at call time, after beforeEach has set up the test module.
  const archivo = (r: Reserva) => TestBed.inject(CalendarioService).archivo(r);

  it("carries the centre, its address, the services, the code, floating local times and two alarms", async () => {
    const { nombre, contenido } = await archivo(reserva());
    expect(nombre).toBe('cita-1A7C3-52E1-9B04.ics');
    const { vevent, event } = evento(contenido);
    expect(event.summary).toBe('Cita en Bella Vida Ruzafa');
    expect(event.location).toBe('Bella Vida Ruzafa, Calle de Sueca 24, 46006 Valencia');
    expect(event.description).toBe('Corte\nTinte\nReserva en Bella Vida Ruzafa con código: 1A7C3-52E1-9B04');
    // The centre's hour as written, in no zone: 10:30 wherever the phone is.
    expect(event.startDate.toString()).toBe('2027-03-28T10:30:00');
    // The raw line is checked too: no zone parameter stands before the colon and no "Z" follows
    // the time, either of which would tie the hour to a zone.
    expect(contenido).toMatch(/\r\nDTSTART:20270328T103000\r\n/);
    // 30 + 45 minutes of services.
    expect(event.endDate.toString()).toBe('2027-03-28T11:45:00');
    expect(event.uid).toBe('1A7C3-52E1-9B04@bella-vida');
    // The minus sign means before the start: one day, and two hours.
    const alarmas = vevent.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger')));
    expect(alarmas).toEqual(['-P1D', '-PT2H']);
  });

  it('survives hostile text in every field: line breaks of every kind, ";", ",", "\\", non-Latin letters, control characters', async () => {
    // The code keeps only ASCII letters, digits and hyphens. Here ";", the line break and ":"
    // disappear, so "DESCRIPTION" ends up inside the code instead of starting a property of its
    // own.
    const r = reserva({
      codigo_pedido: '1A7C3;X\nDESCRIPTION:trampa',
      centro: centroJson({ nombre: HOSTIL, direccion: HOSTIL, localidad: 'Zürich; Genève, 東京' }),
      servicios: [servicioJson(1, HOSTIL, { id: 1, descripcion: 'x' })],
    });
    const { nombre, contenido } = await archivo(r);
    expect(nombre).toBe('cita-1A7C3XDESCRIPTIONtrampa.ics');
    // Every line is a property, a folded continuation or the end: nothing broke out of its line.
    for (const linea of contenido.split('\r\n').filter((l) => l !== '')) {
      expect(linea).toMatch(/^([A-Z-]+[;:]|[ \t])/);
    }
    const { event, calendario } = evento(contenido);
    expect(calendario.getAllSubcomponents('vevent')).toHaveLength(1);
    // CRLF, the lone CR and U+2028 have each become one line feed, and the final control character
    // a space, hence the space before the closing quote.
    const esperado = 'Línea uno\nLínea dos\nTres\ncuatro; cinco, seis \\ siete\nocho 美容院 مركز ';
    expect(event.summary).toBe(`Cita en ${esperado}`);
    // The service name alone fills five lines of the description, so the first five must equal it;
    // the line with the code comes after them.
    expect(event.description.split('\n').slice(0, 5).join('\n')).toBe(esperado);
    expect(event.description).toContain('con código: 1A7C3XDESCRIPTIONtrampa');
    expect(event.location).toContain('Zürich; Genève, 東京');
    expect(event.startDate.toString()).toBe('2027-03-28T10:30:00');
  });

  it('a booking without a readable day and hour offers no file', async () => {
    await expect(archivo(reserva({ hora_inicio: null }))).rejects.toThrow();
    // ofrecer builds the file before it offers anything, so an unreadable day rejects the call and
    // the device receives nothing.
    await expect(TestBed.inject(CalendarioService).ofrecer(reserva({ fecha: 'mañana' }))).rejects.toThrow();
    expect(TestBed.inject(FakeCalendarFileService).offered).toEqual([]);
  });

  it('hands the file to the device under its name', async () => {
    await TestBed.inject(CalendarioService).ofrecer(reserva());
    const [ofrecido] = TestBed.inject(FakeCalendarFileService).offered;
    expect(ofrecido.fileName).toBe('cita-1A7C3-52E1-9B04.ics');
    expect(ofrecido.title).toBe('Cita en Bella Vida Ruzafa');
    expect(ofrecido.contents).toMatch(/^BEGIN:VCALENDAR\r\n/);
  });
});
