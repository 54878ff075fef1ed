/*
 * Checks the rule that keeps certain inputs out of the first bundle. Small build records are made
 * from a short notation, and the inputs reported for each are compared with those expected.
 * Another test covers the error that stops a build, and the last one ties the patterns to files in
 * the installed packages, so it needs node_modules.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ajenosAlPrimerPaquete, comprobarPrimerPaquete, FUERA_DEL_PRIMERO } from './primer-paquete.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const FORMS = 'node_modules/@angular/forms/fesm2022/forms.mjs';
const IONIC_INDEX = 'node_modules/@ionic/core/components/index.js';

/** A build record: `outputs` as file -> { inputs, static and dynamic imports, whether an entry }. */
function registro(outputs) {
  // The entryPoint key is left out unless entry is set, since its presence is what marks an output
  // as part of the first bundle. Everything else defaults to empty, so a case states only what
  // matters to it.
  return {
    outputs: Object.fromEntries(
      Object.entries(outputs).map(([file, { entry = false, inputs = [], imports = [], lazy = [] }]) => [
        file,
        {
          ...(entry ? { entryPoint: 'src/main.ts' } : {}),
          inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
          imports: [
            ...imports.map((path) => ({ path, kind: 'import-statement' })),
            ...lazy.map((path) => ({ path, kind: 'dynamic-import' })),
          ],
        },
      ]),
    ),
  };
}

describe('what the first bundle must not hold', () => {
  it.each([
    ['forms only in a page loaded on demand', { 'main.js': { entry: true, inputs: ['src/main.ts'], lazy: ['page.js'] }, 'page.js': { inputs: [FORMS] } }, []],
    ['forms in the entry itself', { 'main.js': { entry: true, inputs: ['src/main.ts', FORMS] } }, [FORMS]],
    [
      'forms two static imports away from the entry',
      {
        'main.js': { entry: true, inputs: ['src/main.ts'], imports: ['a.js'] },
        'a.js': { inputs: ['src/a.ts'], imports: ['b.js'] },
        'b.js': { inputs: [FORMS] },
      },
      [FORMS],
    ],
    [
      "Ionic's whole index in a chunk the entry imports, forms lazily",
      { 'main.js': { entry: true, inputs: ['src/main.ts'], imports: ['c.js'], lazy: ['f.js'] }, 'c.js': { inputs: [IONIC_INDEX] }, 'f.js': { inputs: [FORMS] } },
      [IONIC_INDEX],
    ],
    ['a stylesheet entry with no offender', { 'styles.css': { entry: true, inputs: ['src/global.scss'] } }, []],
  ])('%s', (_, outputs, expected) => {
    // In the two-imports case the walk goes from main.js to a.js to b.js and finds the forms
    // there. Files listed under lazy are not followed, so forms in page.js or f.js are not
    // reported.
    expect(ajenosAlPrimerPaquete(registro(outputs)).map(({ input }) => input)).toEqual(expected);
  });

  it('stops the build naming the file and why it must load later', () => {
    const metafile = registro({ 'main.js': { entry: true, inputs: [FORMS] } });
    expect(() => comprobarPrimerPaquete(metafile)).toThrow(/forms\.mjs \(the form controls/);
    expect(() => comprobarPrimerPaquete(registro({ 'main.js': { entry: true, inputs: ['src/main.ts'] } }))).not.toThrow();
  });

  it('names files the installed packages have, so a rename cannot turn the check off', () => {
    const installed = [FORMS, 'node_modules/@ionic/angular/dist/common/index.js', IONIC_INDEX];
    for (const file of installed) expect(existsSync(join(root, file)), file).toBe(true);
    // Each rule must match a file in the list above, so a new rule needs its file added there too.
    for (const { patron } of FUERA_DEL_PRIMERO) expect(installed.some((file) => patron.test(file)), String(patron)).toBe(true);
  });
});
