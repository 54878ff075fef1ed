/*
 * Checks the list of files to fetch ahead with the centre page, first as a computation over a
 * hand-made build record, then as the tag written into index.html. The record's graph holds an
 * import cycle, shared chunks, dynamic imports and a stylesheet, so the expected lists can be
 * followed by walking it by hand. Each test that needs a record builds a fresh one, because
 * several of them change it. The last test runs the whole step on files in a temporary folder.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { conLista, dependenciasDe, nombrarDependenciasDelCentro } from './precarga-centro.mjs';

/**
 * Must equal the module's own default page: dependenciasDe is called here without a second
 * argument, so a different path would find no chunk and throw.
 */
const PAGINA = 'src/pages/centro/centro.page.ts';
const estatico = (path) => ({ path, kind: 'import-statement' });
const dinamico = (path) => ({ path, kind: 'dynamic-import' });

/**
 * A build's record: the entry imports a shared chunk; the page's chunk imports the entry, that
 * chunk, two of its own (one importing a third, one importing the other) and loads one more later.
 */
const registro = () => ({
  outputs: {
    'main-X.js': { entryPoint: 'src/main.ts', inputs: { 'src/main.ts': {} }, imports: [estatico('chunk-comun.js'), dinamico('chunk-pagina.js')] },
    'chunk-comun.js': { inputs: { 'src/ui/x.ts': {} }, imports: [estatico('main-X.js')] },
    'chunk-pagina.js': {
      inputs: { 'src/pages/centro/busqueda.ts': {}, [PAGINA]: {} },
      imports: [estatico('main-X.js'), estatico('chunk-comun.js'), estatico('chunk-a.js'), estatico('chunk-b.js'), dinamico('chunk-luego.js')],
    },
    'chunk-a.js': { inputs: {}, imports: [estatico('chunk-c.js'), estatico('main-X.js')] },
    'chunk-b.js': { inputs: {}, imports: [estatico('chunk-a.js')] },
    'chunk-c.js': { inputs: {}, imports: [] },
    'chunk-luego.js': { inputs: {}, imports: [estatico('chunk-solo-luego.js')] },
    'chunk-solo-luego.js': { inputs: {}, imports: [] },
    'centro.page-Y.css': { inputs: { [PAGINA.replace('.ts', '.scss')]: {} }, imports: [] },
  },
});

describe('the files the centre page imports', () => {
  it('are its static imports, direct or not, each once, without the page, the first bundle or what it loads later', () => {
    // The walk meets chunk-pagina, main-X, chunk-comun, chunk-a, chunk-b and chunk-c in that
    // order; the page and the two first-bundle chunks then drop out. No output has a size here, so
    // each weighs 0 and the sort keeps that order.
    expect(dependenciasDe(registro())).toEqual(['chunk-a.js', 'chunk-b.js', 'chunk-c.js']);
  });

  it('are named the largest first, files of the same size in the order they are met', () => {
    const r = registro();
    Object.assign(r.outputs['chunk-a.js'], { bytes: 300 });
    Object.assign(r.outputs['chunk-b.js'], { bytes: 300 });
    Object.assign(r.outputs['chunk-c.js'], { bytes: 9000 });
    // The 9000-byte chunk moves from last to first, while a and b tie at 300 and keep their order
    // because the sort is stable.
    expect(dependenciasDe(r)).toEqual(['chunk-c.js', 'chunk-a.js', 'chunk-b.js']);
  });

  it.each([
    ['no chunk holds the page', (r) => delete r.outputs['chunk-pagina.js'], /found 0/],
    ['two chunks hold it', (r) => (r.outputs['chunk-c.js'].inputs[PAGINA] = {}), /found 2/],
    ['the page is in the first bundle', (r) => r.outputs['main-X.js'].imports.push(estatico('chunk-pagina.js')), /first bundle/],
  ])('are refused when %s', (_, cambio, error) => {
    const r = registro();
    cambio(r);
    expect(() => dependenciasDe(r)).toThrow(error);
  });
});

describe('the list in index.html', () => {
  const html = '<html><head><title>x</title></head><body></body></html>';

  it('goes in the head, and a build over an older list replaces it', () => {
    const una = conLista(html, ['chunk-a.js', 'chunk-b.js']);
    expect(una).toBe('<html><head><title>x</title><meta name="precarga-centro" content="chunk-a.js chunk-b.js">\n</head><body></body></html>');
    expect(conLista(una, ['chunk-c.js'])).toBe(
      '<html><head><title>x</title><meta name="precarga-centro" content="chunk-c.js">\n</head><body></body></html>',
    );
  });

  it('is written from the build record, and the worker manifest gets the page\'s new hash', () => {
    const dir = mkdtempSync(join(tmpdir(), 'precarga-'));
    const sha1 = (text) => createHash('sha1').update(text).digest('hex');
    writeFileSync(join(dir, 'index.html'), html);
    // The manifest must hold the hash of the page exactly as written above, since the entry to
    // update is found by its hash, not by its path; with no match the step throws.
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': sha1(html), '/main-X.js': 'abc' } }));

    nombrarDependenciasDelCentro(registro(), dir);

    const escrito = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(escrito).toContain('<meta name="precarga-centro" content="chunk-a.js chunk-b.js chunk-c.js">');
    expect(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).hashTable).toEqual({ '/index.html': sha1(escrito), '/main-X.js': 'abc' });
  });
});
