// `@ionic/angular/common` and `@ionic/core/components` are index modules that re-export all of
// Ionic's Angular glue and all of its core helpers: the form controls' value accessor (and through
// it `@angular/forms`), the iOS page transition, the gesture code. esbuild splits code by whole
// files: a file reached from the first bundle's entry by any import lands in a chunk the first
// bundle loads, even when the first bundle uses none of it. So each importer of those indexes is
// given a module of its own that re-exports only the names it imports, from the files that define
// them: what the first screens import no longer reaches the forms code, which stays with the pages
// whose controls use it, and what Ionic loads with `import()` stays out until it is asked for.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const SPECIFIER = /^(@ionic\/angular\/common|@ionic\/core\/components)$/;
const NAMESPACE = 'ionic-common-names';

const exportList = (text) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const [original, alias] = s.split(/\s+as\s+/);
      return { original: original.trim(), name: (alias ?? original).trim() };
    });

/**
 * Where each name the module at `file` exports is defined: name -> { file, original }.
 * Follows `export … from` and `export *` through the index files to the defining file.
 */
export function definitions(file, seen = new Map()) {
  // Each file is read once; a file met again (a cycle among indexes) gives what it has so far.
  if (seen.has(file)) return seen.get(file);
  const found = new Map();
  seen.set(file, found);
  const text = readFileSync(file, 'utf8');
  const at = (spec) => {
    const target = resolve(dirname(file), spec);
    return target.endsWith('.js') ? target : `${target}.js`;
  };
  const withIndex = (target) => {
    try {
      readFileSync(target);
      return target;
    } catch {
      return resolve(target.slice(0, -3), 'index.js');
    }
  };
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    const target = withIndex(at(m[2]));
    const inner = definitions(target, seen);
    for (const { original, name } of exportList(m[1])) found.set(name, inner.get(original) ?? { file: target, original });
  }
  for (const m of text.matchAll(/export\s*\*\s*from\s*['"]([^'"]+)['"]/g)) {
    for (const [name, where] of definitions(withIndex(at(m[1])), seen)) if (!found.has(name)) found.set(name, where);
  }
  for (const m of text.matchAll(/export\s+(?:abstract\s+)?(?:class|const|let|var|function\*?|async\s+function)\s+([\w$]+)/g)) {
    found.set(m[1], { file, original: m[1] });
  }
  for (const m of text.matchAll(/export\s*\{([^}]*)\}(?!\s*from)/g)) {
    // Imported from this file by the name it exports, not by its local name.
    for (const { name } of exportList(m[1])) found.set(name, { file, original: name });
  }
  return found;
}

const escaped = (specifier) => specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The names `source` imports from `specifier`, or null when it imports the whole module. */
export function importedNames(source, specifier = '@ionic/angular/common') {
  const names = new Set();
  const from = `\\s*['"]${escaped(specifier)}['"]`;
  for (const m of source.matchAll(new RegExp(`import\\s+(type\\s+)?([^'";]*?)\\s+from${from}`, 'g'))) {
    if (m[1]) continue;
    const namespace = /^\*\s+as\s+([\w$]+)$/.exec(m[2].trim());
    if (namespace) {
      // Angular's compiled factories name the index's injectables as members of a namespace
      // (`i2.NavController`): those members are the names; any other use takes the whole index.
      const id = escaped(namespace[1]);
      const uses = source.match(new RegExp(`(?<![\\w$.])${id}(?![\\w$])`, 'g')).length - 1;
      const members = [...source.matchAll(new RegExp(`(?<![\\w$.])${id}\\.([\\w$]+)`, 'g'))];
      if (members.length !== uses) return null;
      for (const member of members) names.add(member[1]);
      continue;
    }
    const braces = /\{([^}]*)\}/.exec(m[2]);
    if (!braces || m[2].replace(braces[0], '').replace(',', '').trim()) return null;
    for (const { original } of exportList(braces[1].replace(/\btype\s+/g, ''))) names.add(original);
  }
  for (const m of source.matchAll(new RegExp(`export\\s*(\\*|\\{[^}]*\\})\\s*from${from}`, 'g'))) {
    if (m[1] === '*') return null;
    for (const { original } of exportList(m[1].slice(1, -1))) names.add(original);
  }
  return names;
}

/** The module that stands in for the index: one re-export per name, from its defining file. */
export function moduleFor(names, defs) {
  const lines = [];
  for (const name of [...names].sort()) {
    const where = defs.get(name);
    // A name the JavaScript does not define is a type, gone once compiled.
    if (!where) continue;
    const binding = where.original === name ? name : `${where.original} as ${name}`;
    lines.push(`export { ${binding} } from ${JSON.stringify(where.file)};`);
  }
  return lines.join('\n') + '\n';
}

/** The esbuild plugin. */
export function ionicCommonPorNombres() {
  // Per index: the file it resolves to and where each of its names is defined.
  const indexes = new Map();
  return {
    name: 'ionic-common-por-nombres',
    setup(build) {
      build.onResolve({ filter: SPECIFIER }, async (args) => {
        if (args.namespace === NAMESPACE || !args.importer) return undefined;
        let source;
        try {
          source = readFileSync(args.importer, 'utf8');
        } catch {
          return undefined;
        }
        const names = importedNames(source, args.path);
        if (!names) return undefined;
        if (!indexes.has(args.path)) {
          const found = await build.resolve(args.path, { kind: args.kind, resolveDir: args.resolveDir, namespace: NAMESPACE });
          if (found.errors.length) return undefined;
          indexes.set(args.path, { file: found.path, defs: definitions(found.path) });
        }
        return { path: `${args.path}:${[...names].sort().join(',')}`, namespace: NAMESPACE };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        const at = args.path.lastIndexOf(':');
        const { file, defs } = indexes.get(args.path.slice(0, at));
        const names = args.path.slice(at + 1);
        return { contents: moduleFor(names ? names.split(',') : [], defs), loader: 'js', resolveDir: dirname(file) };
      });
    },
  };
}
