// After a build of a single-centre company: the centre page's code is fetched while the centres are
// on their way, but the files it imports were only asked for once that code had come and been read,
// a second round trip on the way to the services. The build knows those files; this step names them
// in index.html (`<meta name="precarga-centro">`) so start-up can ask for them together with the page.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

export const META = 'precarga-centro';
const PAGINA = 'src/pages/centro/centro.page.ts';

/** The files a chunk imports statically. */
const estaticos = (metafile, file) =>
  (metafile.outputs[file]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);

/** `file` and every file it imports statically, directly or not, in the order they are met. */
export function cierre(metafile, file) {
  const vistos = new Set();
  const pendientes = [file];
  while (pendientes.length > 0) {
    const actual = pendientes.shift();
    if (vistos.has(actual)) continue;
    vistos.add(actual);
    pendientes.push(...estaticos(metafile, actual));
  }
  return [...vistos];
}

/** The entry files and every file they import statically: what the first screen has loaded. */
export const iniciales = (metafile) =>
  new Set(
    Object.entries(metafile.outputs)
      .filter(([, output]) => output.entryPoint)
      .flatMap(([file]) => cierre(metafile, file)),
  );

/**
 * The files the chunk holding `pagina` needs before it can run, without that chunk itself and
 * without those the first screen has already loaded (the entry files and what they import),
 * the largest first (files of the same size in the order they are met).
 */
export function dependenciasDe(metafile, pagina = PAGINA) {
  const chunks = Object.entries(metafile.outputs).filter(
    ([file, output]) => file.endsWith('.js') && Object.keys(output.inputs).includes(pagina),
  );
  if (chunks.length !== 1) {
    throw new Error(`Expected one chunk holding ${pagina}, found ${chunks.length}`);
  }
  const [[chunk]] = chunks;
  const primeros = iniciales(metafile);
  if (primeros.has(chunk)) {
    throw new Error(`${pagina} is in the first bundle: nothing to fetch ahead`);
  }
  // Largest first: on a slow network, with the connections per host in use, the files queue, and the
  // largest one asked for last would keep the page from drawing the longest.
  const peso = (file) => metafile.outputs[file]?.bytes ?? 0;
  return cierre(metafile, chunk)
    .filter((file) => file !== chunk && !primeros.has(file))
    .sort((a, b) => peso(b) - peso(a));
}

/** `html` naming `files` in its head under `nombre` (a list of the same name already there is replaced). */
export function conLista(html, files, nombre = META) {
  const meta = `<meta name="${nombre}" content="${files.join(' ')}">`;
  const sin = html.replace(new RegExp(`<meta name="${nombre}"[^>]*>\\n?`), '');
  if (!sin.includes('</head>')) throw new Error('index.html has no </head>');
  return sin.replace('</head>', `${meta}\n</head>`);
}

/**
 * Rewrites `browserDir`'s index.html with `cambio`. A service worker's manifest, when there is one,
 * is given the page's new hash.
 */
export function reescribirIndex(browserDir, cambio) {
  const index = join(browserDir, 'index.html');
  const original = readFileSync(index, 'utf8');
  const html = cambio(original);
  writeFileSync(index, html);
  const ngsw = join(browserDir, 'ngsw.json');
  if (existsSync(ngsw)) {
    const manifest = JSON.parse(readFileSync(ngsw, 'utf8'));
    const antes = sha1(original);
    const claves = Object.keys(manifest.hashTable).filter((clave) => manifest.hashTable[clave] === antes);
    if (claves.length === 0) throw new Error('The service worker manifest does not list index.html');
    for (const clave of claves) manifest.hashTable[clave] = sha1(html);
    writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
  }
}

/** Names the centre page's imports in `browserDir`'s index.html, from the build's record `metafile`. */
export function nombrarDependenciasDelCentro(metafile, browserDir) {
  reescribirIndex(browserDir, (html) => conLista(html, dependenciasDe(metafile)));
}
