// Builds the app's development configurations for the back office to serve, when the sources are
// newer than the last build: company 1 into www/ and company 2 into www/empresa2/.
// `--configuration NAME [--output-path DIR]` builds that one configuration instead, as the release
// script does (the journeys of a production build use it).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nombrarDependenciasDelCentro } from './precarga-centro.mjs';
import { precargarAyudantesDeIonic } from './precarga-ionic.mjs';
import { comprobarPrimerPaquete } from './primer-paquete.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// The app's builder (scripts/builder) shapes the bundles as much as the sources do.
const INPUTS = ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json', 'scripts/builder'];

function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.spec.ts')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function stale(indexFile) {
  if (!existsSync(indexFile)) return true;
  const built = statSync(indexFile).mtimeMs;
  return INPUTS.some((p) => existsSync(join(root, p)) && newestMtime(join(root, p)) > built);
}

const build = () => JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect.build;

/** The settings of `configuration` (names joined by commas, the later ones winning) over the defaults. */
function ajustes(configuration) {
  const { options, configurations } = build();
  return Object.assign({}, options, ...configuration.split(',').map((name) => configurations[name] ?? {}));
}

/**
 * The single-centre switch of an environment file: its own, or that of the environment it spreads
 * (a locally served variant of a release). A file that says neither stops the build.
 */
function unSoloCentroEn(file) {
  const text = readFileSync(file, 'utf8');
  const own = /\bUN_SOLO_CENTRO:\s*(true|false)\b/.exec(text);
  if (own) return own[1] === 'true';
  const base = /import\s*\{\s*environment as (\w+)\s*\}\s*from\s*'([^']+)'/.exec(text);
  if (base && text.includes(`...${base[1]}`)) return unSoloCentroEn(resolve(dirname(file), `${base[2]}.ts`));
  throw new Error(`${file} says nothing of UN_SOLO_CENTRO`);
}

/** Whether a configuration's app opens its one centre's page at start-up. */
export function unSoloCentro(configuration) {
  const environment = (ajustes(configuration).fileReplacements ?? []).find((r) => r.replace.endsWith('environments/environment.ts'));
  return unSoloCentroEn(join(root, environment?.with ?? 'src/environments/environment.ts'));
}

/** One `ng build`. Chunk optimisation merges the many small shared chunks the first screen would otherwise fetch one by one. */
export function ng(configuration, outputPath, extraArgs = []) {
  console.log(`Building the app (${configuration})...`);
  // The build's own record says what the first bundle holds and names the files of Ionic's helpers,
  // and in a single centre's build those of its centre page too.
  const centro = unSoloCentro(configuration);
  const args = [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', configuration, '--stats-json', ...extraArgs];
  if (outputPath) args.push('--output-path', outputPath);
  const r = spawnSync(process.execPath, args, {
    cwd: root,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  // A string output path puts the app under "browser/"; angular.json's own names both folders.
  const dado = outputPath ?? ajustes(configuration).outputPath;
  const out = typeof dado === 'string' ? { base: dado, browser: 'browser' } : dado;
  const stats = resolve(root, out.base, 'stats.json');
  // Read once: on a large app the record is several megabytes.
  const registro = JSON.parse(readFileSync(stats, 'utf8'));
  try {
    comprobarPrimerPaquete(registro);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const browser = resolve(root, out.base, out.browser ?? 'browser');
  nombrarPrecargas(stats, browser, centro, root, registro);
}

/**
 * Names in `browser`'s index.html the files fetched ahead, from the build's record `stats` (its
 * file, and its content when already read): those of ion-app's helpers in every build, and in a
 * single centre's build also the centre page's, which start-up opens. The record is not part of
 * the app: it goes once read.
 */
export function nombrarPrecargas(stats, browser, centro, raiz = root, registro = JSON.parse(readFileSync(stats, 'utf8'))) {
  rmSync(stats);
  precargarAyudantesDeIonic(registro, browser, raiz);
  if (centro) nombrarDependenciasDelCentro(registro, browser);
}

/**
 * Builds into www/ by default. With `outDir`, builds into that folder instead (so that several
 * test runs on one machine do not overwrite each other's build) and returns it. `extraArgs` go to
 * both `ng build`s of an `outDir` build (a bench's `--source-map`).
 */
export function buildWww({ force = false, outDir, extraArgs = [] } = {}) {
  const target = outDir ?? join(root, 'www');
  const main = join(target, 'index.html');
  const second = join(target, 'empresa2/index.html');
  if (!outDir) {
    // The company 1 build empties www/, so company 2 is built again after it.
    if (force || stale(main)) {
      ng('development');
      ng('empresa2');
    } else if (stale(second)) {
      ng('empresa2');
    }
    return target;
  }
  if (force || stale(main) || stale(second)) {
    // A string output path puts the files under "browser/"; assemble the two builds from there.
    ng('development', `${target}.build-1`, extraArgs);
    ng('empresa2', `${target}.build-2`, extraArgs);
    rmSync(target, { recursive: true, force: true });
    cpSync(join(`${target}.build-1`, 'browser'), target, { recursive: true });
    cpSync(join(`${target}.build-2`, 'browser'), join(target, 'empresa2'), { recursive: true });
    rmSync(`${target}.build-1`, { recursive: true, force: true });
    rmSync(`${target}.build-2`, { recursive: true, force: true });
  }
  return target;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const value = (name) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  const configuration = value('--configuration');
  if (configuration) ng(configuration, value('--output-path'));
  else buildWww({ force: process.argv.includes('--force') });
}
