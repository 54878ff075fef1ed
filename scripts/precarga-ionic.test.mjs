/*
 * Checks how the files of ion-app's helpers are found and named in index.html. The file names are
 * first read out of ion-app's minified code, then matched to the chunks of a build record, and the
 * last test joins both halves on temporary folders. Most cases use a hand-written sample of that
 * code, so their expected names are fixed here. One group reads the installed Ionic instead, so it
 * needs the packages in node_modules and fails when an upgrade changes how the helpers are loaded.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AYUDANTES, chunksDeAyudantes, ficherosDeAyudantes, precargarAyudantesDeIonic } from './precarga-ionic.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Repeats a folder the module keeps to itself. The record's inputs and the expected paths are
 * built from it, so the two values must change together.
 */
const CARPETA = 'node_modules/@ionic/core/components';
const estatico = (path) => ({ path, kind: 'import-statement' });
const dinamico = (path) => ({ path, kind: 'dynamic-import' });

/** ion-app's idle start as its minified build writes it, each helper in one of the shapes it uses. */
const ionApp =
  'componentDidLoad(){this.rIC((async()=>{s.getBoolean("_testing")||import("./p-tap.js").then((e=>e.startTapClick(s))),' +
  'import("./p-shims.js").then((t=>t.startInputShims(s,e)));const t=await import("./p-back.js");' +
  '"undefined"!=typeof window&&import("./p-teclado.js").then((e=>e.startKeyboardAssist(window))),' +
  'import("./p-foco.js").then((e=>this.focusVisible=e.startFocusVisible()))}))}';

describe("the files of ion-app's helpers", () => {
  it.each([
    [['startFocusVisible', 'startKeyboardAssist'], ['p-foco.js', 'p-teclado.js']],
    [['startKeyboardAssist', 'startTapClick'], ['p-teclado.js', 'p-tap.js']],
    [['startInputShims'], ['p-shims.js']],
  ])("are read from ion-app's import() of each: %j", (nombres, ficheros) => {
    // The result follows the order of the names asked for, not the order in the code: the sample
    // loads p-teclado.js before p-foco.js, yet the first case expects p-foco.js first. The awaited
    // import of p-back.js has no then() and is passed over.
    expect(ficherosDeAyudantes(ionApp, nombres)).toEqual(ficheros.map((f) => `${CARPETA}/${f}`));
  });

  it('stop the build when a helper is not loaded in a shape it can read', () => {
    expect(() => ficherosDeAyudantes(ionApp, ['startStatusTap'])).toThrow(/startStatusTap/);
    // The pattern accepts a single word between then( and the arrow, in parentheses or not. With
    // "async e" a space follows the first word, so nothing matches and the helper counts as not
    // found.
    expect(() => ficherosDeAyudantes(ionApp.replace('.then((e=>this.focusVisible=', '.then((async e=>this.focusVisible='), ['startFocusVisible']))
      .toThrow(/startFocusVisible/);
  });

  it.each(AYUDANTES)('are found in the installed Ionic: ion-app loads %s from the file that exports it', (nombre) => {
    const [fichero] = ficherosDeAyudantes(readFileSync(join(root, CARPETA, 'ion-app.js'), 'utf8'), [nombre]);
    // Looks for the helper as an export alias, such as "x as startFocusVisible", because the
    // minified file keeps only a short local name. The word boundaries stop a longer name from
    // passing.
    expect(readFileSync(join(root, fichero), 'utf8')).toMatch(new RegExp(`\\bas ${nombre}\\b`));
  });
});

/**
 * A build's record: the entry imports a shared chunk; focus-visible's chunk imports nothing; the
 * keyboard's imports the entry and a chunk of its own that imports another; a chunk the keyboard's
 * loads later with import() is not one of them.
 */
const registro = () => ({
  outputs: {
    'main-X.js': { entryPoint: 'src/main.ts', inputs: { 'src/main.ts': {} }, imports: [estatico('chunk-comun.js'), dinamico('chunk-foco.js')] },
    'chunk-comun.js': { inputs: { [`${CARPETA}/p-comun.js`]: {} }, imports: [] },
    'chunk-foco.js': { inputs: { [`${CARPETA}/p-foco.js`]: {} }, imports: [] },
    'chunk-teclado.js': {
      inputs: { [`${CARPETA}/p-teclado.js`]: {} },
      imports: [estatico('main-X.js'), estatico('chunk-comun.js'), estatico('chunk-motor.js'), dinamico('chunk-luego.js')],
    },
    'chunk-motor.js': { inputs: { [`${CARPETA}/p-motor.js`]: {} }, imports: [estatico('chunk-capacitor.js')] },
    'chunk-capacitor.js': { inputs: { [`${CARPETA}/p-capacitor.js`]: {} }, imports: [estatico('main-X.js')] },
    'chunk-luego.js': { inputs: {}, imports: [] },
    'styles-Y.css': { inputs: { [`${CARPETA}/p-foco.js`]: {} }, imports: [] },
  },
});

describe("the chunks of ion-app's helpers", () => {
  const foco = `${CARPETA}/p-foco.js`;
  const teclado = `${CARPETA}/p-teclado.js`;

  it('are theirs and their static imports, direct or not, each once, without the first bundle or what they load later', () => {
    // The focus chunk adds only itself. The keyboard chunk's walk meets itself, main-X,
    // chunk-comun, chunk-motor and chunk-capacitor, and loses main-X and chunk-comun to the first
    // bundle. chunk-luego is a dynamic import, so the walk does not follow it.
    expect(chunksDeAyudantes(registro(), [foco, teclado])).toEqual(['chunk-foco.js', 'chunk-teclado.js', 'chunk-motor.js', 'chunk-capacitor.js']);
    // A chunk two helpers share is named once.
    const r = registro();
    r.outputs['chunk-foco.js'].imports.push(estatico('chunk-motor.js'));
    // The focus helper is walked first and now brings chunk-motor and chunk-capacitor with it, so
    // the keyboard helper adds only its own chunk, at the end.
    expect(chunksDeAyudantes(r, [foco, teclado])).toEqual(['chunk-foco.js', 'chunk-motor.js', 'chunk-capacitor.js', 'chunk-teclado.js']);
  });

  it('leave out a helper the first bundle already holds, and refuse one no chunk holds', () => {
    const r = registro();
    r.outputs['main-X.js'].imports.push(estatico('chunk-foco.js'));
    // main-X already loads chunk-foco dynamically, which does not make it part of the first
    // bundle; the static import added above does.
    expect(chunksDeAyudantes(r, [foco])).toEqual([]);
    expect(() => chunksDeAyudantes(registro(), [`${CARPETA}/p-otro.js`])).toThrow(/p-otro/);
  });
});

describe('the list in index.html', () => {
  it('is written from the build record, which stays for the next step, and the worker manifest gets the page\'s new hash', () => {
    const sha1 = (text) => createHash('sha1').update(text).digest('hex');
    // Stands for the repository root, with only the ion-app.js the step reads. The built site goes
    // in a second folder, as the step takes the two paths separately.
    const fuente = mkdtempSync(join(tmpdir(), 'precarga-ionic-'));
    mkdirSync(join(fuente, CARPETA), { recursive: true });
    writeFileSync(join(fuente, CARPETA, 'ion-app.js'), ionApp);
    const dir = mkdtempSync(join(tmpdir(), 'precarga-ionic-www-'));
    const html = '<html><head><title>x</title></head><body></body></html>';
    writeFileSync(join(dir, 'index.html'), html);
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': sha1(html), '/main-X.js': 'abc' } }));

    precargarAyudantesDeIonic(registro(), dir, fuente);

    const escrito = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(escrito).toBe(
      '<html><head><title>x</title><meta name="precarga-ionic" content="chunk-foco.js chunk-teclado.js chunk-motor.js chunk-capacitor.js">\n</head><body></body></html>',
    );
    expect(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).hashTable).toEqual({ '/index.html': sha1(escrito), '/main-X.js': 'abc' });
  });
});
