// The one way to run the development back office from a script: `npm start`, the browser
// journeys' server, the benches and the database reset all go through here.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');

/**
 * Deletes the database at `dbPath` (the default development one when not given) and creates it
 * again with the demo data. This is the only place a script wipes a database.
 */
export function resetDatabase(dbPath, { quiet = true } = {}) {
  const env = dbPath ? { ...process.env, DB_PATH: dbPath } : process.env;
  const stdio = ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'];
  const r = spawnSync(process.execPath, [tsx, join(root, 'server/src/reset.ts')], { cwd: root, env, stdio });
  if (r.status !== 0) throw new Error(`The database reset failed (exit ${r.status})`);
}

/**
 * Starts the back office as a child process serving `wwwDir`. `fresh` resets its database first.
 * `env` adds settings (PORT, DB_PATH, TOKEN_SECRET, ...) to this process's own.
 */
export function launchBackOffice({ wwwDir, env = {}, fresh = false, stdio = 'inherit' }) {
  const settings = { ...process.env, ...env, WWW_DIR: wwwDir };
  if (fresh) resetDatabase(settings.DB_PATH);
  return spawn(process.execPath, [tsx, join(root, 'server/src/server.ts')], { cwd: root, stdio, env: settings });
}

/** Ends the child with the signals that end this process, and this process when the child ends. */
export function followChild(child) {
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code) => process.exit(code ?? 0));
}

/** Resolves once `base` answers the public centres list; rejects when the child exits or time runs out. */
export async function untilServing(child, base, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The back office exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/api/public/centros?empresa=1`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`The back office did not start within ${timeoutMs / 1000} s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === 'reset') {
  resetDatabase(process.env.DB_PATH, { quiet: false });
}
