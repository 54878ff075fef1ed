import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve, sep } from 'node:path';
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

const PICTURE_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };
const MEDIA_CACHE = 'public, max-age=31536000';

/** A copy of a demo picture beside its original: 1-1.webp (same size), 1-1.w400.webp, 1-1.w400.jpg. */
interface Variant {
  name: string;
  width: number; // Infinity for the original's own size
  ext: string;
}

const VARIANT_NAME = /^([^.]+)(?:\.w(\d+))?(\.(?:jpg|png|webp))$/;

/**
 * The copy to send for a picture asked for `width` pixels wide (Infinity: its full size):
 * the narrowest at least that wide, in WebP when the browser takes it, else in the original's
 * format; null when the original itself is the answer.
 */
function chooseVariant(variants: readonly Variant[], originalExt: string, width: number, webp: boolean): Variant | null {
  const formats = webp ? ['.webp', originalExt] : [originalExt];
  for (const ext of formats) {
    const fit = variants
      .filter((v) => v.ext === ext && v.width >= width && !(ext === originalExt && v.width === Infinity))
      .sort((a, b) => a.width - b.width)[0];
    if (fit) return fit;
    if (ext === originalExt) return null;
  }
  return null;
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

  // The demo pictures are offered as a media host offers them, on their one address: "?w=400" asks
  // for a copy that wide (or the next wider one), and a browser that accepts WebP gets WebP. The
  // record keeps the plain address, so a host that ignores both still serves the original.
  const mediaDir = resolve(opts.mediaDir);
  const variantsByDir = new Map<string, { mtimeMs: number; byStem: Map<string, Variant[]> }>();

  function variantsOf(dir: string, stem: string): Variant[] {
    let mtimeMs;
    try {
      mtimeMs = statSync(dir).mtimeMs;
    } catch {
      return [];
    }
    let entry = variantsByDir.get(dir);
    if (!entry || entry.mtimeMs !== mtimeMs) {
      const byStem = new Map<string, Variant[]>();
      for (const name of readdirSync(dir)) {
        const m = VARIANT_NAME.exec(name);
        if (!m) continue;
        const list = byStem.get(m[1]!) ?? [];
        list.push({ name, width: m[2] ? Number(m[2]) : Infinity, ext: m[3]! });
        byStem.set(m[1]!, list);
      }
      entry = { mtimeMs, byStem };
      variantsByDir.set(dir, entry);
    }
    return entry.byStem.get(stem) ?? [];
  }

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const [rawPath = '', query = ''] = request.url.split('?');
    const path = decodeURIComponentSafe(rawPath);
    if (!path.startsWith('/media/')) return;
    const ext = extname(path);
    if (ext !== '.jpg' && ext !== '.png') return;
    const original = resolve(mediaDir, '.' + path.slice('/media'.length));
    if (!original.startsWith(mediaDir + sep)) return;
    const stem = basename(original, ext);
    if (!VARIANT_NAME.test(basename(original)) || stem.includes('.') || !existsSync(original)) return;
    // whatever is sent, the choice depended on the Accept header
    reply.header('vary', 'accept');
    const asked = Number(new URLSearchParams(query).get('w'));
    const width = Number.isInteger(asked) && asked > 0 ? asked : Infinity;
    const webp = /\bimage\/webp\b/.test(String(request.headers.accept ?? ''));
    const variant = chooseVariant(variantsOf(dirname(original), stem), ext, width, webp);
    if (!variant) return;
    const file = join(dirname(original), variant.name);
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return;
    }
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    reply
      .header('content-type', PICTURE_TYPES[variant.ext]!)
      .header('cache-control', MEDIA_CACHE)
      .header('etag', etag)
      .header('last-modified', stat.mtime.toUTCString());
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.header('content-length', stat.size);
    return reply.send(createReadStream(file));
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
      setHeaders: (reply) => reply.header('cache-control', MEDIA_CACHE),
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
