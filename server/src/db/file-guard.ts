import { statSync, type Stats } from 'node:fs';
import type { FastifyInstance } from 'fastify';

// Addresses whose answers read or write the database.
const DATA_PATHS = ['/api/', '/stand-ins/api/', '/crm/', '/dev/'];

const same = (a: Stats | undefined, b: Stats | undefined) => a !== undefined && b !== undefined && a.ino === b.ino && a.dev === b.dev;

/**
 * A database file deleted (or replaced) under the running server keeps working through the
 * open handle, and everything written to it is lost at the next start; so is everything in a
 * deleted write-ahead log. Requests for data are refused with 503 once either file is no
 * longer the one opened, and the log says why, once. The route matched decides what is a
 * request for data, not the address as sent ("/%61pi/..." is routed as "/api/...").
 */
export function watchDatabaseFile(app: FastifyInstance, path: string): void {
  const opened = statSync(path);
  let wal = statSync(`${path}-wal`, { throwIfNoEntry: false });
  let reported = false;
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !DATA_PATHS.some((p) => route.startsWith(p))) return;
    const now = statSync(path, { throwIfNoEntry: false });
    const walNow = statSync(`${path}-wal`, { throwIfNoEntry: false });
    // the log appears with the first write after opening
    wal ??= walNow;
    if (same(now, opened) && (wal === undefined || same(walNow, wal))) return;
    if (!reported) {
      reported = true;
      const what = !same(now, opened) ? `the database file ${path} was ${now ? 'replaced' : 'deleted'}` : `the write-ahead log ${path}-wal was ${walNow ? 'replaced' : 'deleted'}`;
      app.log.error(`${what} while the back office was running; restart it`);
    }
    // answered here rather than thrown: an expected refusal, not a fault to log with its stack
    return reply.code(503).type('text/plain; charset=utf-8').send('La base de datos no está disponible; reinicie el back office');
  });
}
