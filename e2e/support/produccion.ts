import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

/**
 * A company's production build (service worker included) with the development back office's
 * addresses, served as a host serves a release: the back office over a folder that a deployment
 * overwrites.
 */
const root = join(__dirname, '..', '..');

/**
 * Builds a production configuration into `dir` (the files of its "browser/" folder), as the release
 * script builds it: company 1's by default, or another company's release configuration with its
 * locally served variant.
 */
export function construirProduccion(dir: string, configuracion = 'production,servido-local'): void {
  rmSync(`${dir}.build`, { recursive: true, force: true });
  const r = spawnSync(
    process.execPath,
    [join(root, 'scripts/build-www.mjs'), '--configuration', configuracion, '--output-path', `${dir}.build`],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0) throw new Error(`The production build failed (exit ${r.status})`);
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(`${dir}.build`, 'browser'), dir, { recursive: true });
  rmSync(`${dir}.build`, { recursive: true, force: true });
}

/**
 * A newer release of the build in `from`, into `to`: its page changed (as any release changes
 * some file) and the worker's manifest listing the new file's hash, as the build writes it.
 */
export function versionSiguiente(from: string, to: string, marca: string): void {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  const index = join(to, 'index.html');
  const html = readFileSync(index, 'utf8').replace('</body>', `<!-- ${marca} --></body>`);
  writeFileSync(index, html);
  const manifest = JSON.parse(readFileSync(join(to, 'ngsw.json'), 'utf8')) as { timestamp: number; hashTable: Record<string, string> };
  manifest.timestamp = Date.now();
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(join(to, 'ngsw.json'), JSON.stringify(manifest, null, 2));
}

/** Deploys a build: its files over the served folder's. */
export function desplegar(build: string, servida: string): void {
  cpSync(build, servida, { recursive: true, force: true });
}

/** The back office over `www` on `port`; `fresh` starts its database anew. */
export async function servir(www: string, port: number, dbPath: string, fresh: boolean): Promise<ChildProcess> {
  const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
  const env = {
    ...process.env,
    PORT: String(port),
    DB_PATH: dbPath,
    WWW_DIR: www,
    TOKEN_SECRET: 'e2e-only-secret-not-for-real-use-0123456789',
    RATE_LIMIT_MAX: '100000',
    MAX_PENDING_BOOKINGS: '100000',
  };
  if (fresh) {
    const r = spawnSync(process.execPath, [tsx, join(root, 'server/src/reset.ts')], { cwd: root, env, stdio: 'ignore' });
    if (r.status !== 0) throw new Error('The database was not reset');
  }
  const child = spawn(process.execPath, [tsx, join(root, 'server/src/server.ts')], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The back office exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/public/centros?empresa=1`)).ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('The back office did not start within 60 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Stops the back office and waits until it has gone: the network is cut from then on. */
export async function parar(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/**
 * Takes the browser offline. Playwright's offline emulation does not reach `navigator.onLine` in a
 * page its service worker serves, so the browser's report is made to match, on this page and the
 * next loads, as a phone's web view makes it.
 */
export async function sinRed(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  const fuera = () => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  };
  await context.addInitScript(fuera);
  await page.evaluate(fuera);
}
