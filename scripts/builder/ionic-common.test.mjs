/*
 * Checks the Ionic plugin from its parts up to a whole build. importedNames is tried on source
 * strings, definitions and moduleFor on a small tree of index files and on the installed Ionic
 * package, and the plugin on a real esbuild run with splitting. That last suite bundles the same
 * fixture with and without the plugin and compares which code the entry loads at once and which it
 * leaves for later. The fixtures live in temporary folders that each suite creates before its
 * tests and removes after them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { definitions, importedNames, ionicCommonPorNombres, moduleFor } from './ionic-common.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Writes a tree of files from a map of relative path to text, creating parent folders first so
 * that entries can come in any order.
 */
function escribir(base, files) {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(base, path)), { recursive: true });
    writeFileSync(join(base, path), text);
  }
}

describe('the names an importer takes from the index', () => {
  it.each([
    ['named, one line', `import { A, B } from '@ionic/angular/common';`, ['A', 'B']],
    ['aliased: the index\'s own name', `import { IonRouterOutlet as Base, ProxyCmp } from '@ionic/angular/common';`, ['IonRouterOutlet', 'ProxyCmp']],
    ['over several lines, two statements', `import {\n  A,\n  B,\n} from "@ionic/angular/common";\nimport { C } from '@ionic/angular/common';`, ['A', 'B', 'C']],
    ['type-only imports are left out', `import type { T } from '@ionic/angular/common';\nimport { A, type U } from '@ionic/angular/common';`, ['A', 'U']],
    ['a named re-export', `export { A, B as C } from '@ionic/angular/common';`, ['A', 'B']],
    [
      'a namespace used only for its members (Angular\'s factories)',
      `import { A } from '@ionic/angular/common';\nimport * as i2 from '@ionic/angular/common';\nnew X(i2.NavController, ɵɵinject(i2.Config), i2.NavController);`,
      ['A', 'Config', 'NavController'],
    ],
    ['other modules are not read', `import { X } from '@ionic/angular/common-extra';\nimport { Y } from '@ionic/angular';`, []],
  ])('%s', (_, source, names) => {
    // Sorted because the set keeps the order of discovery, in which namespace members and braces
    // mix. In the factories case `i2` occurs four times; less its declaration that leaves three
    // uses, equal to the three member accesses, so the names are taken and the repeated
    // NavController counts once. The inline `type U` stays in the list, as only the keyword is
    // stripped there; moduleFor later drops names that have no definition.
    expect([...importedNames(source)].sort()).toEqual(names);
  });

  it.each([
    ['a namespace passed on whole', `import * as common from '@ionic/angular/common';\nuse(common.A, common);`],
    ['a star re-export', `export * from '@ionic/angular/common';`],
    ['a default beside names', `import common, { A } from '@ionic/angular/common';`],
  ])('%s takes the whole index (no stand-in)', (_, source) => {
    expect(importedNames(source)).toBeNull();
  });
});

describe('where the names of an index are defined', () => {
  let base;
  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'ionic-common-defs-'));
    // Each entry exercises one path of definitions: './a' gains its .js extension, './dir' has no
    // dir.js and falls back to dir/index.js, and './again.js' is kept as written. Shadow is
    // defined twice on purpose, once behind the star and once by the index's own re-export.
    escribir(base, {
      'index.js': [
        `export { A, B as Bee } from './a';`,
        `export * from './dir';`,
        `export { Shadow } from './shadow';`,
      ].join('\n'),
      'a.js': `export class A {}\nexport const B = 1;`,
      'dir/index.js': `export * from './leaf';\nexport { Again } from './again.js';`,
      'dir/leaf.js': `export class Leaf {}\nexport function helper() {}\nconst local = 1, other = 2;\nexport { local as Shadow, other as Other }`,
      'dir/again.js': `export { Leaf as Again } from './leaf';`,
      'shadow.js': `export const Shadow = 2;`,
    });
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('follows re-exports, stars and index folders to the defining file, with the original names', () => {
    const defs = definitions(join(base, 'index.js'));
    const at = (name) => {
      const where = defs.get(name);
      // Cuts the temporary folder and its separator off the path; a name without a definition
      // gives undefined.
      return where && [where.file.slice(base.length + 1), where.original];
    };
    expect(at('A')).toEqual(['a.js', 'A']);
    expect(at('Bee')).toEqual(['a.js', 'B']);
    expect(at('Leaf')).toEqual(['dir/leaf.js', 'Leaf']);
    expect(at('helper')).toEqual(['dir/leaf.js', 'helper']);
    // Two hops: the index's star reaches dir/index.js, whose Again comes from again.js, which
    // itself only renames Leaf. The entry found for Leaf is passed up unchanged, so both names
    // point at leaf.js.
    expect(at('Again')).toEqual(['dir/leaf.js', 'Leaf']);
    // A name the index exports itself wins over the same name from a star.
    expect(at('Shadow')).toEqual(['shadow.js', 'Shadow']);
    // A local binding exported under another name is imported by that name.
    expect(at('Other')).toEqual(['dir/leaf.js', 'Other']);
    // `local` and `other` are declared without `export`, so importing them by those names from
    // leaf.js would fail.
    expect(defs.has('local') || defs.has('other')).toBe(false);
  });

  it('the stand-in re-exports each name from its file, and leaves out names it does not define (types)', () => {
    const defs = definitions(join(base, 'index.js'));
    // SomeType stands for a TypeScript type: nothing in the fixture defines it, and a re-export of
    // it would break the bundle.
    const text = moduleFor(['Bee', 'Leaf', 'SomeType'], defs);
    expect(text.trim().split('\n')).toEqual([
      `export { B as Bee } from ${JSON.stringify(join(base, 'a.js'))};`,
      `export { Leaf } from ${JSON.stringify(join(base, 'dir/leaf.js'))};`,
    ]);
  });

  it('in the installed Ionic, what the first screens take is defined outside the form controls\' accessor', () => {
    // Reads the package in node_modules, so an Ionic upgrade that moves these definitions shows up
    // here.
    const index = join(root, 'node_modules/@ionic/angular/dist/common/index.js');
    const defs = definitions(index);
    expect(defs.get('ValueAccessor')?.file).toMatch(/control-value-accessors\/value-accessor\.js$/);
    for (const name of ['AngularDelegate', 'ConfigToken', 'provideComponentInputBinding', 'IonRouterOutlet', 'ProxyCmp', 'OverlayBaseController', 'MenuController', 'NavController']) {
      const where = defs.get(name);
      // The name is passed as the message so that a failure inside the loop says which export went
      // missing.
      expect(where, name).toBeDefined();
      // Looks at the defining file's own text only; what that file imports in turn is not
      // followed.
      expect(readFileSync(where.file, 'utf8')).not.toContain('@angular/forms');
    }
  });
});

describe('a split build with the plugin', () => {
  // An index that re-exports a light piece and one that imports a heavy library; the entry
  // uses the light piece, a lazily loaded module the heavy one.
  let base;
  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'ionic-common-build-'));
    // DELEGATE_CODE and HEAVY_FORMS_CODE are string literals, which survive bundling and so mark
    // where each piece of code ended up. Both packages declare `sideEffects: false`, so the plain
    // build's result does not come from modules kept for their side effects.
    escribir(base, {
      'node_modules/@ionic/angular/package.json': JSON.stringify({
        name: '@ionic/angular',
        sideEffects: false,
        exports: { './common': './dist/common/index.js' },
      }),
      'node_modules/@ionic/angular/dist/common/index.js': `export { Delegate } from './delegate';\nexport * from './accessors';`,
      'node_modules/@ionic/angular/dist/common/delegate.js': `export class Delegate { kind() { return 'DELEGATE_CODE'; } }`,
      'node_modules/@ionic/angular/dist/common/accessors/index.js': `export * from './accessor';`,
      'node_modules/@ionic/angular/dist/common/accessors/accessor.js':
        `import { heavy } from 'heavy-forms';\nexport class Accessor { run() { return heavy(); } }`,
      'node_modules/heavy-forms/package.json': JSON.stringify({ name: 'heavy-forms', sideEffects: false, main: 'index.js' }),
      'node_modules/heavy-forms/index.js': `export function heavy() { return 'HEAVY_FORMS_CODE'; }`,
      'src/main.js': `import { Delegate } from '@ionic/angular/common';\nimport { shell } from './shell.js';\nexport const first = new Delegate().kind() + shell();\nexport const later = () => import('./lazy.js').then((m) => m.go());`,
      // As Angular's compiled factories import it.
      'src/shell.js': `import * as i1 from '@ionic/angular/common';\nexport const shell = () => (i1.Delegate ? '+SHELL' : '');`,
      'src/lazy.js': `import { Accessor } from '@ionic/angular/common';\nexport const go = () => new Accessor().run();`,
    });
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  // Bundles the fixture and splits the output text in two: `first` is the entry's chunk with
  // everything it reaches through static imports, `later` is the rest. Each caller passes its own
  // outdir so that the two builds do not mix.
  async function construir(outdir, plugins) {
    const result = await build({
      absWorkingDir: base,
      entryPoints: ['src/main.js'],
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir,
      metafile: true,
      logLevel: 'silent',
      plugins,
    });
    const outputs = result.metafile.outputs;
    // Lazily loaded modules are entry points of their own in a split build, so the chunk is picked
    // by its source path.
    const main = Object.keys(outputs).find((k) => outputs[k].entryPoint === 'src/main.js');
    const first = new Set();
    const queue = [main];
    while (queue.length) {
      const k = queue.pop();
      if (first.has(k)) continue;
      first.add(k);
      // Dynamic imports are not followed, since the browser fetches those only when the code asks.
      // The `first` set also stops the walk from looping when chunks import each other.
      for (const i of outputs[k].imports) if (i.kind === 'import-statement') queue.push(i.path);
    }
    // Metafile keys are relative to absWorkingDir, hence the join with `base`.
    const text = (keys) => keys.map((k) => readFileSync(join(base, k), 'utf8')).join('\n');
    return { first: text([...first]), later: text(Object.keys(outputs).filter((k) => !first.has(k))), main: join(base, main) };
  }

  it('without it, the heavy library is in what the entry loads first (the fault it mends)', async () => {
    const { first } = await construir('out-plain', []);
    expect(first).toContain('HEAVY_FORMS_CODE');
  });

  it('with it, the heavy library loads only with the module that uses it, and both still run', async () => {
    const { first, later, main } = await construir('out-plugin', [ionicCommonPorNombres()]);
    expect(first).toContain('DELEGATE_CODE');
    expect(first).not.toContain('HEAVY_FORMS_CODE');
    expect(later).toContain('HEAVY_FORMS_CODE');
    // Running the output proves that the re-exports are bound correctly, which searching the text
    // cannot. `import()` needs a file URL to take an absolute path on every platform.
    const app = await import(pathToFileURL(main).href);
    expect(app.first).toBe('DELEGATE_CODE+SHELL');
    expect(await app.later()).toBe('HEAVY_FORMS_CODE');
  });
});
