import { statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';

// Addresses whose answers read or write the database.
const DATA_PATHS = ['/api/', '/stand-ins/api/', '/crm/', '/dev/'];

/**
 * A database file deleted (or replaced) under the running server keeps working
 * through the open handle, and everything written to it is lost at the next start.
 * Requests for data are refused with 503 once the file is no longer the one opened,
 * and the log says why, once.
 */
export function watchDatabaseFile(app: FastifyInstance, path: string): void {
  const opened = statSync(path);
  let reported = false;
  app.addHook('onRequest', async (request) => {
    if (!DATA_PATHS.some((p) => request.url.startsWith(p))) return;
    const now = statSync(path, { throwIfNoEntry: false });
    if (now && now.ino === opened.ino && now.dev === opened.dev) return;
    if (!reported) {
      reported = true;
      app.log.error(`the database file ${path} was ${now ? 'replaced' : 'deleted'} while the back office was running; restart it`);
    }
    throw new HttpError(503, 'La base de datos no está disponible; reinicie el back office');
  });
}
