// Shared by the benches: a fresh development back office on its own port and database,
// serving a built app, and the command-line options they take.
import { launchBackOffice, untilServing } from '../../scripts/back-office.mjs';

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
 * Starts the back office on `port` over a fresh database at `dbPath`, serving `wwwDir`,
 * and resolves with the child process once the public centres list answers (60 s at most).
 */
export async function startBackOffice({ port, dbPath, wwwDir }) {
  const base = `http://127.0.0.1:${port}`;
  if (await portTaken(base)) throw new Error(`Port ${port} is in use; pick another with --port`);
  const child = launchBackOffice({
    wwwDir,
    fresh: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      PORT: String(port),
      DB_PATH: dbPath,
      TOKEN_SECRET: process.env.TOKEN_SECRET ?? 'bench-only-secret-not-for-real-use-0123456789',
      RATE_LIMIT_MAX: '100000',
      BOOKINGS_PER_ACCOUNT: '100000',
      BOOKINGS_PER_ADDRESS: '100000',
    },
  });
  await untilServing(child, base);
  return child;
}
