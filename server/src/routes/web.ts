import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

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

// Hashed text files never change: compress each once, at the strongest settings, as a
// production host does with pre-compressed files.
const TEXT_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

interface Compressed {
  mtimeMs: number;
  br: Buffer;
  gzip: Buffer;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function precompressible(file: string): boolean {
  return extname(file) in TEXT_TYPES && HASHED.test(basename(file));
}

/** Address prefixes that are never pages of the app. */
const NOT_APP = ['/api/', '/stand-ins/', '/media/', '/dev/', '/crm/', '/tienda/'];

export default async function webRoutes(app: FastifyInstance, opts: { wwwDir: string; mediaDir: string }) {
  const wwwDir = resolve(opts.wwwDir);
  const compressed = new Map<string, Compressed>();
  const compressing = new Set<string>();

  /** Compresses a file in the background; until it is done its requests are compressed on the fly. */
  function precompress(file: string, mtimeMs: number): void {
    if (compressing.has(file)) return;
    compressing.add(file);
    void (async () => {
      try {
        const raw = await readFile(file);
        const [br, gz] = await Promise.all([
          brotliAsync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
          gzipAsync(raw, { level: 9 }),
        ]);
        compressed.set(file, { mtimeMs, br, gzip: gz });
      } catch (err) {
        app.log.warn({ err, file }, 'could not pre-compress');
      } finally {
        compressing.delete(file);
      }
    })();
  }

  // start on the files present now, so the first visitors already get them
  app.addHook('onReady', async () => {
    const walk = (dir: string): void => {
      let entries;
      try {
        entries = readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const e of entries) {
        const full = join(dir, e.name);
        if (e.isDirectory()) walk(full);
        else if (e.isFile() && precompressible(e.name)) precompress(full, statSync(full).mtimeMs);
      }
    };
    walk(wwwDir);
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const path = decodeURIComponentSafe(request.url.split('?')[0] ?? '');
    if (!precompressible(path)) return;
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (!encoding) return;
    const file = resolve(wwwDir, '.' + path);
    if (!file.startsWith(wwwDir + sep)) return;
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return;
    }
    if (!stat.isFile()) return;
    const entry = compressed.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs) {
      precompress(file, stat.mtimeMs);
      return;
    }
    return reply
      .header('content-type', TEXT_TYPES[extname(file)]!)
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .header('cache-control', LONG_CACHE)
      .send(entry[encoding]);
  });

  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
  });

  // "/media/" holds the demo pictures, and also the app's own media (its font files, which the
  // build puts in media/ beside index.html): the demo folder is tried first, then the app's.
  const mediaRoots = [opts.mediaDir, join(wwwDir, 'media')].filter((dir) => existsSync(dir));
  if (mediaRoots.length > 0) {
    await app.register(fastifyStatic, {
      root: mediaRoots,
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
