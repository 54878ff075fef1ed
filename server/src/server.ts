import { buildApp } from './app.js';
import { loadSettings, type Settings } from './config.js';
import { DEMO_EMAIL, demoPassword } from './db/seed.js';
import { lossyLogStream } from './log-stream.js';
import { clearRunning, noteRunning } from './running.js';

// Standard output may be a full disk or a closed pipe: what cannot be written is dropped.
const stdout = lossyLogStream(1);
const stderr = lossyLogStream(2);

function stop(err: unknown): never {
  // one clear line: the reason, not a stack trace
  stderr.write(`Back office not started: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (err) {
  stop(err);
}
const app = await buildApp({
  dbPath: settings.dbPath,
  tokenSecret: settings.tokenSecret,
  wwwDir: settings.wwwDir,
  publicUrl: settings.publicUrl,
  logLevel: settings.logLevel,
  rateLimitMax: settings.rateLimitMax,
  rateLimitWindowMs: settings.rateLimitWindowMs,
  devOutbox: settings.devOutbox,
  bookingHorizonDays: settings.bookingHorizonDays,
  maxPendingBookings: settings.maxPendingBookings,
  trustProxy: settings.trustProxy,
  limits: settings.limits,
  appLinks: settings.appLinks,
}).catch(stop);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      clearRunning(settings.dbPath);
      process.exit(0);
    });
  });
}

await app.listen({ port: settings.port, host: settings.host }).catch(stop);
const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
const base = `http://${shown}:${settings.port}`;
noteRunning(settings.dbPath, `${base}/`);
process.once('exit', () => clearRunning(settings.dbPath));
stdout.write(`Back office listening on ${base}/ (database ${settings.dbPath})\n`);
for (const empresa of app.ctx.catalogue.empresas()) {
  // company 1's build is served at the root, every other company's in its own folder
  stdout.write(`  ${empresa.nombre}: ${base}/${empresa.id === 1 ? '' : `empresa${empresa.id}/`}\n`);
}
stdout.write(`Demo login: ${DEMO_EMAIL} / ${demoPassword()}\n`);
