import type { Ctx } from './context.js';
import type { CentroRow, ServicioRow } from './db/catalogue.js';
import { Disponibilidad } from './domain/free-hours.js';
import { addDays, diaSemana, localFecha, minutesOfDay, parseFecha } from './domain/time.js';
import { badRequest, notFound } from './errors.js';

/** Refuses a text that is not a day, saying whether it is malformed or a day the calendar does not have. */
export function exigirFecha(fecha: string): void {
  if (parseFecha(fecha)) return;
  if (/^\d{4}-\d{2}-\d{2}$/.test(fecha)) throw badRequest(`La fecha ${fecha} no existe en el calendario`);
  throw badRequest('La fecha no es válida; use el formato AAAA-MM-DD');
}

/** The last day a booking may be made for, counted from today. */
export function ultimoDiaReservable(ctx: Ctx, now: Date): string {
  return addDays(localFecha(now), ctx.bookingHorizonDays);
}

export interface PlanRequest {
  centroId: number;
  fecha: string;
  servicioIds: readonly number[];
  /** Only this employee's hours. */
  empleadoId?: number;
  /** A booking being moved does not block its own slot. */
  excluirCita?: number;
}

export interface Plan {
  centro: CentroRow;
  /** The requested services, in the order asked (repeats included). */
  servicios: ServicioRow[];
  /** Employees of the centre who perform every requested service, in the centre's order. */
  capaces: number[];
  disponibilidad: Disponibilidad;
}

/**
 * Everything needed to offer or check a slot: the centre, the services, the day's
 * bands, the employees able to do the work and their live bookings of the day.
 * Refusals are answered with a message the calendar shows as it is.
 */
export function planificar(ctx: Ctx, req: PlanRequest): Plan {
  exigirFecha(req.fecha);
  const centro = ctx.catalogue.centro(req.centroId);
  if (!centro) throw notFound('Centro no encontrado');
  if (req.servicioIds.length === 0) throw badRequest('Indique al menos un servicio');

  const ofrecidos = new Map(ctx.catalogue.serviciosCentro(centro.id).map((s) => [s.id, s]));
  const servicios: ServicioRow[] = [];
  for (const id of req.servicioIds) {
    const s = ofrecidos.get(id);
    if (!s) throw badRequest(`El servicio ${id} no se ofrece en este centro`);
    servicios.push(s);
  }

  const franjas = ctx.catalogue.franjasDelDia(centro.id, diaSemana(req.fecha));
  if (franjas.length === 0) throw notFound('El centro está cerrado el día seleccionado');

  const empleados = ctx.catalogue.empleados(centro.id);
  const capacidades = ctx.catalogue.capacidades(centro.id);
  const distintos = [...new Set(req.servicioIds)];
  const capaces = empleados
    .filter((e) => distintos.every((id) => capacidades.get(e.id)?.has(id)))
    .map((e) => e.id);

  let candidatos = capaces;
  if (req.empleadoId !== undefined) {
    if (!empleados.some((e) => e.id === req.empleadoId)) throw badRequest('El empleado no pertenece a este centro');
    if (!capaces.includes(req.empleadoId)) {
      throw notFound('El empleado seleccionado no realiza todos los servicios elegidos');
    }
    candidatos = [req.empleadoId];
  } else if (capaces.length === 0) {
    throw notFound('Ningún empleado del centro realiza todos los servicios elegidos');
  }

  const now = ctx.clock();
  const hoy = localFecha(now);
  // times of today that have begun are gone; a past day, or one beyond the booking horizon, offers nothing
  const cerrado = req.fecha < hoy || req.fecha > ultimoDiaReservable(ctx, now);
  const noAntesDe = cerrado ? Number.POSITIVE_INFINITY : req.fecha === hoy ? minutesOfDay(now) : -1;

  const disponibilidad = new Disponibilidad({
    franjas,
    duracion: servicios.reduce((sum, s) => sum + s.duracion, 0),
    empleados: candidatos,
    ocupadas: ctx.citas.ocupadas(centro.id, req.fecha, req.excluirCita),
    noAntesDe,
  });
  return { centro, servicios, capaces, disponibilidad };
}
