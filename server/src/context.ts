import type { Clock } from './clock.js';
import type { Db } from './db/database.js';
import { CatalogueRepo } from './db/catalogue.js';
import { CitasRepo } from './db/citas.js';
import { OutboxRepo } from './db/outbox.js';
import { PaymentsRepo } from './db/payments.js';
import { UsersRepo, type UserRow } from './db/users.js';
import { TokenService } from './auth.js';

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
}

export interface ContextSettings {
  publicUrl: string;
  bookingHorizonDays: number;
  maxPendingBookings: number;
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
    tokens: new TokenService(tokenSecret),
    clock,
    ...settings,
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
