import type { FastifyInstance } from 'fastify';

/** Development-only views of what the back office would have sent. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  app.get('/dev/outbox', async () => ({ results: app.ctx.outbox.all() }));
}
