import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { planificar } from '../agenda.js';
import { Id } from './schemas.js';

const HorasQuery = Type.Object({
  fecha: Type.String({ maxLength: 10 }),
  centro: Id,
  servicios: Type.Array(Id, { minItems: 1, maxItems: 50 }),
  user: Type.Optional(Id),
});

export default async function calendarRoutes(app: FastifyInstance): Promise<void> {
  /**
   * Free hours of one day: one entry per start time with the first free employee
   * (in the centre's order), or only the employee asked for. A closed day is a 404
   * with a message; an open day without a free slot is an empty list.
   */
  app.get<{ Querystring: Static<typeof HorasQuery> }>(
    '/public/calendar/horas',
    { schema: { querystring: HorasQuery } },
    async (request) => {
      const q = request.query;
      const plan = planificar(app.ctx, {
        centroId: q.centro,
        fecha: q.fecha,
        servicioIds: q.servicios,
        empleadoId: q.user,
      });
      return plan.disponibilidad.horas();
    },
  );
}
