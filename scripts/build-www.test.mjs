import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nombrarPrecargas, unSoloCentro } from './build-www.mjs';

describe('which builds name the centre page\'s imports', () => {
  it.each([
    ['development', false],
    ['production', false],
    ['production,servido-local', false],
    ['empresa2', true],
    ['empresa2-production', true],
    // The locally served variant spreads the release's settings and says nothing of its own.
    ['empresa2-production,empresa2-servido-local', true],
  ])('%s: %s', (configuration, esperado) => {
    expect(unSoloCentro(configuration)).toBe(esperado);
  });
});

describe('the files a build names to fetch ahead', () => {
  const CARPETA = 'node_modules/@ionic/core/components';
  // Only imports of this kind are loaded along with the chunk that declares them. chunk-pagina.js
  // has two, main-X.js and chunk-filas.js, yet just chunk-filas.js is expected in the page, since
  // main-X.js is the entry.
  const estatico = (path) => ({ path, kind: 'import-statement' });
  // ion-app loads its two helpers from files of their own; the centre page's chunk imports one more.
  const registro = {
    outputs: {
      'main-X.js': { entryPoint: 'src/main.ts', inputs: { 'src/main.ts': {} }, imports: [] },
      'chunk-foco.js': { inputs: { [`${CARPETA}/p-foco.js`]: {} }, imports: [] },
      'chunk-teclado.js': { inputs: { [`${CARPETA}/p-teclado.js`]: {} }, imports: [] },
      'chunk-pagina.js': { inputs: { 'src/pages/centro/centro.page.ts': {} }, imports: [estatico('main-X.js'), estatico('chunk-filas.js')] },
      'chunk-filas.js': { inputs: {}, imports: [] },
    },
  };
  // The two file names must match the inputs of chunk-foco.js and chunk-teclado.js in the record;
  // that match ties each helper to its chunk.
  const ionApp =
    'import("./p-foco.js").then((e=>this.focusVisible=e.startFocusVisible())),' +
    'import("./p-teclado.js").then((e=>e.startKeyboardAssist(window)))';

  function construido(centro) {
    const raiz = mkdtempSync(join(tmpdir(), 'precargas-raiz-'));
    mkdirSync(join(raiz, CARPETA), { recursive: true });
    writeFileSync(join(raiz, CARPETA, 'ion-app.js'), ionApp);
    const dir = mkdtempSync(join(tmpdir(), 'precargas-www-'));
    writeFileSync(join(dir, 'stats.json'), JSON.stringify(registro));
    writeFileSync(join(dir, 'index.html'), '<html><head></head><body></body></html>');
    // No parsed record is passed, so the default parameter reads stats.json before the function
    // body deletes it.
    nombrarPrecargas(join(dir, 'stats.json'), dir, centro, raiz);
    return { html: readFileSync(join(dir, 'index.html'), 'utf8'), record: existsSync(join(dir, 'stats.json')) };
  }

  it.each([
    [
      'a single centre\'s build: the helpers\' and the centre page\'s imports',
      true,
      '<meta name="precarga-ionic" content="chunk-foco.js chunk-teclado.js">\n<meta name="precarga-centro" content="chunk-filas.js">\n</head>',
    ],
    ['a build of several centres: the helpers\' only', false, '<meta name="precarga-ionic" content="chunk-foco.js chunk-teclado.js">\n</head>'],
  ])('%s, and the record goes', (_, centro, head) => {
    const { html, record } = construido(centro);
    // Comparing the full text also fixes the order of the tags and their place just before the
    // closing head tag.
    expect(html).toBe(`<html><head>${head}<body></body></html>`);
    expect(record).toBe(false);
  });
});
