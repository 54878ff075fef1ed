// Starts a fresh development back office for the browser journeys: the app is built when stale,
// and the database is created anew for each run.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './build-app.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.E2E_PORT ?? '8190';
const dbPath = process.env.E2E_DB ?? `/tmp/citas-e2e-${port}.sqlite`;

// Runs on other ports (several at once on one machine) build into a folder of their own.
const wwwDir = buildApp({ outDir: process.env.E2E_WWW ?? (port === '8190' ? undefined : `/tmp/citas-www-${port}`) });
for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });

const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    DB_PATH: dbPath,
    WWW_DIR: wwwDir,
    TOKEN_SECRET: process.env.TOKEN_SECRET ?? 'e2e-only-secret-not-for-real-use-0123456789',
    RATE_LIMIT_MAX: process.env.RATE_LIMIT_MAX ?? '100000',
    DEV_OUTBOX: '1',
  },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
