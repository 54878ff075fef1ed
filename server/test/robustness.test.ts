/*
 * Checks how the back office behaves when its log or its database file fails, and when a reset is
 * tried while it runs. Some tests start the real server as a child process, because exit codes,
 * signals and output streams exist only there; the others use the in-process app and capture its
 * log lines. Each test works on a database in its own temporary directory and removes it in
 * `finally`, after stopping whatever had it open.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, openSync, rmSync, writeFileSync, closeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bookingBody, login, testApp } from './helpers.js';

const repoRoot = join(import.meta.dirname, '..', '..');
const tsx = join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'backoffice-robust-'));
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, since the server could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * SQLite in WAL mode keeps two companion files beside the database, so all three names go. `force`
 * lets a missing one pass without an error.
 */
function removeDatabase(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

/** Starts the back office as `npm run server` does, standard output going to `stdout`. */
function startServer(env: Record<string, string>, stdout: number | 'pipe') {
  // The caller's `env` is spread last, so it wins over both the inherited variables and the
  // defaults set here.
  const child = spawn(process.execPath, [tsx, join(repoRoot, 'server', 'src', 'server.ts')], {
    cwd: repoRoot,
    env: { ...process.env, TOKEN_SECRET: 'robustness-secret-0123456789-abcdefghij', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', stdout, 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  // Node reports a null code when a signal ended the process. An exit code of 0 after SIGTERM
  // therefore proves that the server handled the signal and left by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, stderr: () => stderr };
}

/**
 * Polls until any HTTP answer arrives, whatever its status. A refused connection is retried after
 * 100 ms, and a server that has exited ends the wait with an error; otherwise only the test's own
 * timeout bounds the loop.
 */
async function untilAnswering(url: string, exited: Promise<unknown>): Promise<void> {
  let done = false;
  // A promise cannot be asked whether it has settled, so this flag records it for the loop to
  // read.
  void exited.then(() => (done = true));
  for (;;) {
    if (done) throw new Error('the server stopped');
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

describe('a log that cannot be written', () => {
  it('keeps answering, refuses data once its database file is deleted, and stops on SIGTERM', { timeout: 60_000 }, async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'full.sqlite');
    const port = await freePort();
    // On Linux, every write to `/dev/full` fails as if the disk had no space left.
    const full = openSync('/dev/full', 'w');
    const server = startServer({ PORT: String(port), DB_PATH: dbPath }, full);
    // The child holds its own copy of the descriptor, so closing this one does not affect its
    // output.
    closeSync(full);
    try {
      const base = `http://127.0.0.1:${port}`;
      await untilAnswering(`${base}/api/public/provincias?country=1`, server.exited);
      const centros = await fetch(`${base}/api/public/centros?empresa=1`, { signal: AbortSignal.timeout(5000) });
      expect(centros.status).toBe(200);
      // an error line to log, into the full disk
      removeDatabase(dbPath);
      const refused = await fetch(`${base}/api/public/users/exist/?email=a%40b.test`, { signal: AbortSignal.timeout(5000) });
      expect(refused.status).toBe(503);
      expect(await refused.text()).toMatch(/base de datos no está disponible/);
      server.child.kill('SIGTERM');
      // If the server has not stopped within ten seconds the race yields 'hung', which fails the
      // comparison with 0 instead of leaving the test waiting.
      const code = await Promise.race([server.exited, new Promise((r) => setTimeout(() => r('hung'), 10_000))]);
      expect(code).toBe(0);
    } finally {
      server.child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a reset while the back office runs', () => {
  it('is refused naming the running server, which keeps answering; once it stops the reset goes ahead', { timeout: 60_000 }, async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'running.sqlite');
    const port = await freePort();
    const server = startServer({ PORT: String(port), DB_PATH: dbPath }, 'pipe');
    let banner = '';
    server.child.stdout!.on('data', (chunk) => (banner += chunk));
    // `spawnSync` blocks this process until the reset ends. The server can still answer meanwhile
    // because it runs in a process of its own.
    const reset = () =>
      spawnSync(process.execPath, [tsx, join(repoRoot, 'server', 'src', 'reset.ts')], { cwd: repoRoot, env: { ...process.env, DB_PATH: dbPath }, encoding: 'utf8' });
    try {
      const base = `http://127.0.0.1:${port}`;
      await untilAnswering(`${base}/api/public/provincias?country=1`, server.exited);
      // the start banner names both companies' addresses
      expect(banner).toContain(`Bella Vida: ${base}/\n`);
      expect(banner).toMatch(new RegExp(`: ${base}/empresa2/\\n`));
      const refused = reset();
      expect(refused.status).toBe(1);
      // (the process is tsx's child, not the one spawned here)
      expect(refused.stderr).toMatch(new RegExp(`^The back office at ${base}/ \\(process \\d+\\) is using ${dbPath}: stop it first`));
      expect((await fetch(`${base}/api/public/provincias?country=1`)).status).toBe(200);
      server.child.kill('SIGTERM');
      // The exit has to be awaited before the second reset, which would otherwise still find the
      // database in use.
      expect(await server.exited).toBe(0);
      expect(reset().status).toBe(0);
    } finally {
      server.child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the database file', () => {
  it('deleted under the running server: the next write answers 503, nothing claims to be saved, and the log says so', async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'gone.sqlite');
    const lines: string[] = [];
    const t = await testApp({ dbPath, logStream: { write: (line) => void lines.push(line) } });
    try {
      // The login comes before the deletion: afterwards no session could be obtained for the
      // booking below.
      const demo = await login(t.app);
      removeDatabase(dbPath);
      const res = await t.app.inject({ method: 'POST', url: '/api/private/citas/', headers: demo.headers, payload: bookingBody() });
      expect(res.statusCode).toBe(503);
      expect(res.body).toMatch(/reinicie el back office/);
      // These credentials match no account, yet the answer is 503 and not 401: the missing file is
      // noticed before the login is judged.
      const again = await t.app.inject({ method: 'POST', url: '/api/public/users/login/', payload: { empresa: '1', username: 'x@y.test', password: 'x' } });
      expect(again.statusCode).toBe(503);
      const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string }).filter((l) => /database file/.test(l.msg));
      // Two requests were refused but one line is expected, so the loss is logged once and not per
      // request.
      expect(logged).toHaveLength(1);
      expect(logged[0]!.level).toBe(50);
      expect(logged[0]!.msg).toContain(`${dbPath} was deleted`);
    } finally {
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('replaced by another file is refused the same way', async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'swapped.sqlite');
    const t = await testApp({ dbPath, logStream: { write: () => undefined } });
    try {
      removeDatabase(dbPath);
      // A file exists at the path again, so checking for existence alone would not notice the
      // swap.
      writeFileSync(dbPath, '');
      expect((await t.app.inject({ method: 'GET', url: '/api/public/provincias?country=1' })).statusCode).toBe(503);
      // pages that need no data still answer
      expect((await t.app.inject({ method: 'GET', url: '/stand-ins/stripe.js' })).statusCode).toBe(200);
    } finally {
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('corrupt at start gives one clear line and exit status 1, no stack trace', { timeout: 30_000 }, async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'corrupt.sqlite');
    // SQLite files begin with a fixed header text. These 4117 bytes (21 of text, 4096 of filler)
    // begin with something else, so opening them fails.
    writeFileSync(dbPath, Buffer.concat([Buffer.from('not a database at all'), Buffer.alloc(4096, 7)]));
    const server = startServer({ PORT: String(await freePort()), DB_PATH: dbPath }, 'pipe');
    try {
      expect(await server.exited).toBe(1);
      const lines = server.stderr().trim().split('\n');
      // Comparing the whole list of lines means that any additional output on standard error, such
      // as a stack trace, fails the test.
      expect(lines).toEqual([`Back office not started: cannot open the database ${dbPath}: file is not a database`]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
