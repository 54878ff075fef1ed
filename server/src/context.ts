import type { Clock } from './clock.js';
import type { Db } from './db/database.js';
import { CatalogueRepo } from './db/catalogue.js';
import { CitasRepo } from './db/citas.js';
import { OutboxRepo } from './db/outbox.js';
import { PaymentsRepo } from './db/payments.js';
import { UsersRepo, type UserRow } from './db/users.js';
import { TokenService } from './auth.js';
import type { LimitSettings } from './config.js';
import { FailureBackoff, Gate, RecentPairs, WindowLimit } from './limits.js';

/** What every route needs: storage, tokens, the clock and a few settings. */
export interface Ctx {
  db: Db;
  catalogue: CatalogueRepo;
  users: UsersRepo;
  citas: CitasRepo;
  payments: PaymentsRepo;
  outbox: OutboxRepo;
  tokens: TokenService;
  clock: Clock;
  publicUrl: string;
  bookingHorizonDays: number;
  maxPendingBookings: number;
  limits: Limits;
}

export interface ContextSettings {
  publicUrl: string;
  bookingHorizonDays: number;
  maxPendingBookings: number;
  limits: LimitSettings;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The live counters behind the limits. */
export interface Limits {
  settings: LimitSettings;
  /** failed logins per account, wherever they come from */
  loginFailures: FailureBackoff;
  /** addresses where an account logged in: a neighbour's failures there do not lock it out */
  loginAddresses: RecentPairs;
  resetRequests: WindowLimit;
  registrations: WindowLimit;
  bookingsPerAddress: WindowLimit;
  passwordChanges: WindowLimit;
  /** logins hash apart from the rest, so a flood of other hashes never delays them */
  loginHashes: Gate;
  otherHashes: Gate;
}

function createLimits(settings: LimitSettings, clock: Clock): Limits {
  return {
    settings,
    loginFailures: new FailureBackoff(settings.loginFailuresPerAccount, 15 * MINUTE, HOUR, clock),
    loginAddresses: new RecentPairs(30 * 24 * HOUR, 50_000, clock),
    resetRequests: new WindowLimit(settings.resetRequestsPerAccount, HOUR, clock),
    registrations: new WindowLimit(settings.registrationsPerAddress, HOUR, clock),
    bookingsPerAddress: new WindowLimit(settings.bookingsPerAddress, HOUR, clock),
    passwordChanges: new WindowLimit(settings.passwordChangesPerAccount, HOUR, clock),
    // the thread pool has four threads: three at most hash, one is always left to compression and files
    loginHashes: new Gate(2, 16),
    otherHashes: new Gate(1, 8),
  };
}

/** The id the database was given when it was created. */
export function databaseId(db: Db): string {
  return (db.prepare("SELECT value FROM meta WHERE key = 'database_id'").get() as { value: string }).value;
}

export function createContext(db: Db, tokenSecret: string, clock: Clock, settings: ContextSettings): Ctx {
  const catalogue = new CatalogueRepo(db);
  const users = new UsersRepo(db);
  return {
    db,
    catalogue,
    users,
    citas: new CitasRepo(db, catalogue, users),
    payments: new PaymentsRepo(db),
    outbox: new OutboxRepo(db),
    tokens: new TokenService(tokenSecret, databaseId(db)),
    clock,
    ...settings,
    limits: createLimits(settings.limits, clock),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
  interface FastifyRequest {
    customer?: UserRow;
  }
}
