import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { planificar } from '../agenda.js';
import { HoraLibre } from './responses.js';
import { Id } from './schemas.js';

const HorasQuery = Type.Object({
  fecha: Type.String({ maxLength: 10 }),
  centro: Id,
  servicios: Type.Array(Id, { minItems: 1, maxItems: 50 }),
  user: Type.Optional(Id),
});

export default async function calendarRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  /**
   * Free hours of one day: one entry per start time with the first free employee
   * (in the centre's order), or only the employee asked for. A closed day is a 404
   * with a message; an open day without a free slot is an empty list.
   */
  app.get(
    '/public/calendar/horas',
    { schema: { querystring: HorasQuery, response: { 200: Type.Array(HoraLibre) } } },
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
