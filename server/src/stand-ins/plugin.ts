import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

/** Browser stand-ins for the outside scripts, by the address the app's build settings give. */
export const STAND_IN_SCRIPTS: Record<string, string> = {
  '/stand-ins/stripe.js': 'stripe.js',
  '/stand-ins/paypal-checkout.js': 'paypal-checkout.js',
  '/stand-ins/maps.js': 'maps.js',
};

// The files are small and fixed for the life of the process: read once, answer from memory.
// A short cache lifetime keeps a browser from holding an old copy across back office restarts.
const CACHE_CONTROL = 'public, max-age=300';

export default async function standInsPlugin(app: FastifyInstance): Promise<void> {
  const folder = fileURLToPath(new URL('.', import.meta.url));
  for (const [address, file] of Object.entries(STAND_IN_SCRIPTS)) {
    const body = readFileSync(folder + file);
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    app.get(address, async (request, reply) => {
      reply
        .header('Content-Type', 'application/javascript; charset=utf-8')
        .header('Cache-Control', CACHE_CONTROL)
        .header('ETag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.send(body);
    });
  }
}
