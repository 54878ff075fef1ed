import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, statSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';

// The built app at "/", the demo pictures at "/media/", and the fallback that hands
// any other page address to the app's index.html so that its router can take it.

// Build tools put a content hash in file names: main-5HWKQ3HD.js, chunk-7a9f3c21.js ...
const HASHED = /[-.](?:[A-Z0-9]{8,}|(?=[a-z0-9]*\d)[a-z0-9]{8,})\.[a-z0-9]+$/;

export const LONG_CACHE = 'public, max-age=31536000, immutable';

export function cacheControlFor(path: string): string {
  const name = basename(path);
  if (name === 'index.html') return 'no-cache';
  return HASHED.test(name) ? LONG_CACHE : 'no-cache';
}

/** Address prefixes that are never pages of the app. */
const NOT_APP = ['/api/', '/stand-ins/', '/media/', '/dev/', '/crm/', '/tienda/'];

export default async function webRoutes(app: FastifyInstance, opts: { wwwDir: string; mediaDir: string }) {
  const wwwDir = resolve(opts.wwwDir);

  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
  });

  if (existsSync(opts.mediaDir)) {
    await app.register(fastifyStatic, {
      root: opts.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', 'public, max-age=31536000'),
    });
  }

  /** The index.html of the deepest app mounted above the address (www/empresa2/ for /empresa2/...). */
  function mountFor(url: string): string | null {
    const segments = url.split('/').filter(Boolean);
    for (let n = segments.length; n >= 0; n--) {
      const parts = segments.slice(0, n);
      if (parts.some((p) => p === '..' || p === '.' || p.includes('\\') || p.includes('\0'))) continue;
      const dir = resolve(wwwDir, ...parts);
      if (dir !== wwwDir && !dir.startsWith(wwwDir + sep)) continue;
      const index = join(dir, 'index.html');
      if (existsSync(index) && statSync(index).isFile()) return dir;
    }
    return null;
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = decodeURIComponentSafe(request.url.split('?')[0] ?? '/');
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_APP.some((p) => path.startsWith(p) || path === p.slice(0, -1)) &&
      // a missing file (anything with an extension) is a 404, not the app
      !/\.[A-Za-z0-9]+$/.test(basename(path));
    if (!isPage) {
      return reply.code(404).type('text/plain; charset=utf-8').send(`No encontrado: ${request.method} ${path}`);
    }
    const dir = mountFor(path);
    if (!dir) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`The app has not been built: ${join(wwwDir, 'index.html')} is missing. Run "npm run build:dev" (or "npm start", which builds it) and reload.`);
    }
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html', dir);
  });
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
