// Shared by the benches: a fresh development back office on its own port and database,
// serving a built app, and the command-line options they take.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The value after `--name` on the command line, or the fallback. */
export function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

/** True when something already answers on the port: a bench must not measure someone else's server. */
async function portTaken(base) {
  try {
    await fetch(base, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the back office on `port` over an emptied database at `dbPath`, serving `wwwDir`,
 * and resolves with the child process once the public centres list answers (60 s at most).
 */
export async function startBackOffice({ port, dbPath, wwwDir }) {
  const base = `http://127.0.0.1:${port}`;
  if (await portTaken(base)) throw new Error(`Port ${port} is in use; pick another with --port`);
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/server.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: dbPath,
      WWW_DIR: wwwDir,
      TOKEN_SECRET: process.env.TOKEN_SECRET ?? 'bench-only-secret-not-for-real-use-0123456789',
      RATE_LIMIT_MAX: '100000',
    },
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The back office exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/api/public/centros?empresa=1`)).ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('The back office did not start within 60 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
