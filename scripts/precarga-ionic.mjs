// After a build: ion-app loads its focus-visible and keyboard-assist helpers with `import()` only
// once it has drawn, on an idle callback, and the keyboard helper's file then asks for its own
// imports one round trip after another. Their listeners run in the start-up tasks that take the
// focus and ask for the first data, so on a slow network those requests wait for that chain. This
// step names the helpers' files (and what they import) in index.html (`<meta name="precarga-ionic">`):
// Ionic's start asks for them as module preloads, and ion-app's own `import()` finds them fetched.
// Nothing is run earlier, and no file is asked for that ion-app would not ask for anyway. They are
// not written as `<link>`s: asked for by the page itself, they share the connections with the first
// files, and Lighthouse's simulated first paint came about 0.15 s later.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cierre, conLista, iniciales, reescribirIndex } from './precarga-centro.mjs';

export const META = 'precarga-ionic';

/** The helpers ion-app always loads (whatever the platform), by the function it starts from each. */
export const AYUDANTES = ['startFocusVisible', 'startKeyboardAssist'];

const CARPETA = 'node_modules/@ionic/core/components';

/**
 * The file ion-app's code loads each of `nombres` from, read from its `import("./file").then(...start...)`.
 * A name it does not find stops the build: a new Ionic that loads its helpers otherwise must be looked at.
 */
export function ficherosDeAyudantes(codigoIonApp, nombres = AYUDANTES) {
  const encontrados = new Map();
  for (const [, fichero, nombre] of codigoIonApp.matchAll(/import\("\.\/([^"]+)"\)\.then\(\(?(?:\w+)\)?=>(?:[\w.]+=)?\w+\.(\w+)\(/g)) {
    encontrados.set(nombre, fichero);
  }
  return nombres.map((nombre) => {
    const fichero = encontrados.get(nombre);
    if (!fichero) throw new Error(`ion-app does not load ${nombre} with an import() this build can read`);
    return `${CARPETA}/${fichero}`;
  });
}

/**
 * The chunks that hold `entradas` (the helpers' own files) and every chunk they import statically,
 * without those the first screen has already loaded, each once, in the order they are met.
 */
export function chunksDeAyudantes(metafile, entradas) {
  const primeros = iniciales(metafile);
  const vistos = new Set();
  for (const entrada of entradas) {
    const chunk = Object.entries(metafile.outputs).find(([file, output]) => file.endsWith('.js') && entrada in output.inputs)?.[0];
    if (!chunk) throw new Error(`No chunk holds ${entrada}`);
    for (const file of cierre(metafile, chunk)) if (!primeros.has(file)) vistos.add(file);
  }
  return [...vistos];
}

/** The files of ion-app's helpers for a build's record, read against the installed Ionic. */
export function precargasDeIonic(metafile, root) {
  const codigo = readFileSync(join(root, CARPETA, 'ion-app.js'), 'utf8');
  return chunksDeAyudantes(metafile, ficherosDeAyudantes(codigo));
}

/** Names the helpers' files in `browserDir`'s index.html, from the build's record `metafile`. */
export function precargarAyudantesDeIonic(metafile, browserDir, root) {
  const files = precargasDeIonic(metafile, root);
  reescribirIndex(browserDir, (html) => conLista(html, files, META));
}
