import { Injectable, inject } from '@angular/core';
import type { DateArray, EventAttributes } from 'ics';
import { CalendarFileService } from '../device/calendar-file';
import { environment } from '../environments/environment';
import type { Reserva } from '../models';
import { finDeCita, inicioDeCita } from '../models/cita';
import { Feedback } from '../ui/feedback';

/**
 * A booking as a calendar event (.ics): the centre and its address, the services, start and
 * end in the centre's local time, the booking code and two alarms, the day before and two
 * hours before, as the phone's reminders. The file library is loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class CalendarioService {
  private readonly files = inject(CalendarFileService);
  private readonly feedback = inject(Feedback);

  /** Offers the booking's file: the share sheet in the native shell, a download in a browser. */
  async ofrecer(reserva: Reserva): Promise<void> {
    const { nombre, contenido, titulo } = await this.archivo(reserva);
    await this.files.offer(nombre, contenido, titulo);
  }

  async archivo(reserva: Reserva): Promise<{ nombre: string; contenido: string; titulo: string }> {
    const inicio = inicioDeCita(reserva);
    if (!inicio) {
      throw new Error('A booking without a readable day and hour has no calendar event');
    }
    const centro = reserva.centro;
    const codigoPedido = reserva.codigoPedido.replace(/[^A-Za-z0-9-]/g, '');
    const nombreCentro = limpio(centro?.nombre ?? '');
    const [titulo, codigo, { createEvent }] = await Promise.all([
      this.feedback.text('Cita en [CENTRO]', { CENTRO: nombreCentro }),
      this.feedback.text('Reserva en [CENTRO] con código: [CODIGO]', { CENTRO: nombreCentro, CODIGO: codigoPedido }),
      cargarIcs(),
    ]);
    const servicios = reserva.servicios.map((s) => limpio(s.descripcion)).filter((s) => s !== '');
    const lugar = [nombreCentro, limpio(centro?.getDireccionCompleta() ?? '')].filter((t) => t.trim() !== '').join(', ');
    const evento: EventAttributes = {
      uid: `${codigoPedido}@${environment.SLUG}`,
      productId: `${environment.SLUG}/citas`,
      title: titulo,
      description: [...servicios, codigo].join('\n'),
      ...(lugar ? { location: lugar } : {}),
      ...(centro && (centro.latitud !== 0 || centro.longitud !== 0) ? { geo: { lat: centro.latitud, lon: centro.longitud } } : {}),
      // Floating times: the hour the centre gave, wherever the phone is.
      start: fechaLocal(inicio),
      startInputType: 'local',
      startOutputType: 'local',
      end: fechaLocal(finDeCita(inicio, reserva.servicios)),
      endInputType: 'local',
      endOutputType: 'local',
      status: 'CONFIRMED',
      alarms: [
        { action: 'display', description: titulo, trigger: { days: 1, before: true } },
        { action: 'display', description: titulo, trigger: { hours: 2, before: true } },
      ],
    };
    const { error, value } = createEvent(evento);
    if (error || !value) {
      throw error ?? new Error('Calendar event not built');
    }
    return { nombre: `cita-${codigoPedido}.ics`, contenido: value, titulo };
  }
}

/** The library is CommonJS: a bundle's dynamic import hands it over as the default export alone. */
async function cargarIcs(): Promise<typeof import('ics')> {
  const modulo = (await import('ics')) as typeof import('ics') & { default?: typeof import('ics') };
  return modulo.default ?? modulo;
}

function fechaLocal(fecha: Date): DateArray {
  return [fecha.getFullYear(), fecha.getMonth() + 1, fecha.getDate(), fecha.getHours(), fecha.getMinutes()];
}

/**
 * Server text made safe for the file: the library escapes line feeds, ";" and ",", but a lone
 * carriage return, the Unicode line separators or another control character would end or
 * break the line it is on.
 */
function limpio(texto: string): string {
  return texto
    .replace(/\r\n?|[\u2028\u2029\u0085]/g, '\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, ' ');
}
