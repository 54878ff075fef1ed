import { buildApp } from './app.js';
import { loadSettings } from './config.js';
import { DEMO_EMAIL, demoPassword } from './db/seed.js';

const settings = loadSettings();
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
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
console.log(`Back office listening on http://${shown}:${settings.port}/ (database ${settings.dbPath})`);
console.log(`Demo login: ${DEMO_EMAIL} / ${demoPassword()}`);
