import Fastify, { LogController, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { constants as zlib } from 'node:zlib';
import { systemClock, type Clock } from './clock.js';
import { DEFAULT_LIMITS, mediaDir as defaultMediaDir, type LimitSettings, type TrustProxy } from './config.js';
import { createContext } from './context.js';
import { openDatabase, type Db } from './db/database.js';
import { seedIfEmpty } from './db/seed.js';
import { HttpError, registerPlainTextErrors } from './errors.js';
import { lossyLogStream } from './log-stream.js';
import { watchDatabaseFile } from './db/file-guard.js';
import { typeboxValidatorCompiler } from './validation.js';
import calendarRoutes from './routes/calendar.js';
import catalogueRoutes from './routes/catalogue.js';
import citasRoutes from './routes/citas.js';
import devRoutes from './routes/dev.js';
import pageRoutes from './routes/pages.js';
import paymentRoutes from './routes/payments.js';
import processorRoutes from './routes/processors.js';
import userRoutes from './routes/users.js';
import webRoutes from './routes/web.js';
import wellKnownRoutes, { type AppLinks } from './routes/well-known.js';
import standInsPlugin from './stand-ins/plugin.js';

export interface AppOptions {
  /** SQLite file, or ":memory:". Ignored when `db` is given. */
  dbPath?: string;
  db?: Db;
  tokenSecret: string;
  wwwDir: string;
  mediaDir?: string;
  clock?: Clock;
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean;
  publicUrl?: string;
  logLevel?: string;
  /** Where log lines go (standard output by default). */
  logStream?: { write(line: string): void };
  /** Login and password-reset requests allowed per client address and window. */
  rateLimitMax?: number;
  rateLimitWindowMs?: number;
  /** Serve the outbox at /dev/outbox (off by default: it holds every reset link). */
  devOutbox?: boolean;
  /** How many days ahead a booking may be made (default 365). */
  bookingHorizonDays?: number;
  /** Pending future bookings one customer may hold at one centre (default 10). */
  maxPendingBookings?: number;
  /** Proxies whose X-Forwarded-For names the client (default none: the peer is the client). */
  trustProxy?: TrustProxy;
  /** Limits per address and per account; each one left out keeps its default. */
  limits?: Partial<LimitSettings>;
  /** The company's apps that open this host's links (none by default: the files answer 404). */
  appLinks?: AppLinks;
}

export const BODY_LIMIT = 64 * 1024;

/** A hop count trusts that many proxies nearest to the server. */
function proxyTrust(setting: TrustProxy = false): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const db = options.db ?? openDatabase(options.dbPath ?? ':memory:');
  if (options.seed ?? true) await seedIfEmpty(db, clock());

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // requests are not logged (their bodies never are); warnings and faults are
    logger: { level: options.logLevel ?? 'warn', stream: options.logStream ?? lossyLogStream() },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: proxyTrust(options.trustProxy),
  });
  app.setValidatorCompiler(typeboxValidatorCompiler);
  registerPlainTextErrors(app);
  if (!options.db && options.dbPath && options.dbPath !== ':memory:') watchDatabaseFile(app, options.dbPath);
  app.decorate(
    'ctx',
    createContext(db, options.tokenSecret, clock, {
      publicUrl: options.publicUrl ?? 'http://localhost:8100',
      bookingHorizonDays: options.bookingHorizonDays ?? 365,
      maxPendingBookings: options.maxPendingBookings ?? 10,
      limits: { ...DEFAULT_LIMITS, ...options.limits },
    }),
  );
  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });

  // The app's index.html carries its own Content Security Policy; the plain pages set theirs.
  await app.register(helmet, { contentSecurityPolicy: false, hsts: false });
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Demasiados intentos; vuelva a intentarlo dentro de ${Math.ceil(context.ttl / 1000)} segundos`),
  });

  const rateLimitSettings = { max: options.rateLimitMax ?? 50, timeWindow: options.rateLimitWindowMs ?? 60_000 };
  await app.register(
    async (api) => {
      await api.register(catalogueRoutes);
      await api.register(calendarRoutes);
      await api.register(userRoutes, { rateLimit: rateLimitSettings });
      await api.register(citasRoutes);
      await api.register(paymentRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(processorRoutes, { prefix: '/stand-ins/api' });
  await app.register(standInsPlugin);
  await app.register(pageRoutes);
  if (options.devOutbox) await app.register(devRoutes);
  await app.register(wellKnownRoutes, {
    appLinks: options.appLinks ?? { androidPackage: '', androidSha256: [], iosAppIds: [], paths: [] },
  });
  await app.register(webRoutes, { wwwDir: options.wwwDir, mediaDir: options.mediaDir ?? defaultMediaDir });
  return app;
}
