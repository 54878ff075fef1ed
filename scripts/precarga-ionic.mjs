// After a build: ion-app loads its focus-visible and keyboard-assist helpers with `import()` only
// once it has drawn, on an idle callback, and the keyboard helper's file then asks for its own
// imports one round trip after another. Focus-visible's listeners run in the start-up tasks that
// take the focus and ask for the first data, so on a slow network those requests wait for that
// file. The outlet's and the menu's gestures come the same way, their shared core a round trip
// later. This step names those files (and what they import) in index.html
// (`<meta name="precarga-ionic">`): Ionic's start asks for them as module preloads, and the
// elements' own `import()` finds them fetched.
// Nothing is run earlier, and no file is asked for that Ionic would not ask for anyway. They are
// not written as `<link>`s: asked for by the page itself, they share the connections with the first
// files, and Lighthouse's simulated first paint came about 0.15 s later.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cierre, conLista, iniciales, reescribirIndex } from './precarga-centro.mjs';

export const META = 'precarga-ionic';

/**
 * The helpers Ionic's elements always load with `import()` once they are on the page (whatever the
 * platform), by the element's file and the function each helper is started from: ion-app's
 * focus-visible and keyboard handling, the outlet's swipe back and the menu's gesture (those two
 * share the gesture's core, one more round trip behind them).
 */
export const AYUDANTES = [
  ['ion-app.js', 'startFocusVisible'],
  ['ion-app.js', 'startKeyboardAssist'],
  ['ion-router-outlet.js', 'createSwipeBackGesture'],
  ['ion-menu.js', 'createGesture'],
];

const CARPETA = 'node_modules/@ionic/core/components';

/**
 * The file an element's code loads each of `nombres` from, read from its
 * `import("./file").then((m) => m.start…(…))` or `(await import("./file")).create…(…)`.
 * A name it does not find stops the build: a new Ionic that loads its helpers otherwise must be looked at.
 */
export function ficherosDeAyudantes(codigo, nombres) {
  const encontrados = new Map();
  const formas = [
    /import\("\.\/([^"]+)"\)\.then\(\(?\w+\)?=>(?:[\w.]+=)?\w+\.(\w+)\(/g,
    /\(await import\("\.\/([^"]+)"\)\)\.(\w+)\(/g,
  ];
  for (const forma of formas) {
    for (const [, fichero, nombre] of codigo.matchAll(forma)) encontrados.set(nombre, fichero);
  }
  return nombres.map((nombre) => {
    const fichero = encontrados.get(nombre);
    if (!fichero) throw new Error(`Ionic does not load ${nombre} with an import() this build can read`);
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

/** The files of Ionic's helpers for a build's record, read against the installed Ionic in `root`. */
export function precargasDeIonic(metafile, root, ayudantes = AYUDANTES) {
  const entradas = [...new Set(ayudantes.map(([componente]) => componente))].flatMap((componente) =>
    ficherosDeAyudantes(
      readFileSync(join(root, CARPETA, componente), 'utf8'),
      ayudantes.filter(([c]) => c === componente).map(([, nombre]) => nombre),
    ),
  );
  return chunksDeAyudantes(metafile, entradas);
}

/** Names the helpers' files in `browserDir`'s index.html, from the build's `statsFile` (left in place). */
export function precargarAyudantesDeIonic(statsFile, browserDir, root) {
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  const files = precargasDeIonic(metafile, root);
  reescribirIndex(browserDir, (html) => conLista(html, files, META));
}
