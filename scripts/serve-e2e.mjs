// Starts a fresh development back office for the browser journeys: the app is built when stale,
// and the database is created anew for each run.
import { followChild, launchBackOffice } from './back-office.mjs';
import { buildWww } from './build-www.mjs';

const port = process.env.E2E_PORT ?? '8190';

// Runs on other ports (several at once on one machine) build into a folder of their own.
const wwwDir = buildWww({ outDir: process.env.E2E_WWW ?? (port === '8190' ? undefined : `/tmp/citas-www-${port}`) });
followChild(
  launchBackOffice({
    wwwDir,
    fresh: true,
    env: {
      PORT: port,
      DB_PATH: process.env.E2E_DB ?? `/tmp/citas-e2e-${port}.sqlite`,
      TOKEN_SECRET: process.env.TOKEN_SECRET ?? 'e2e-only-secret-not-for-real-use-0123456789',
      RATE_LIMIT_MAX: process.env.RATE_LIMIT_MAX ?? '100000',
      // The demo customer books in many journeys, repeats included: the pending-bookings cap
      // is the back office's own tests' business.
      MAX_PENDING_BOOKINGS: process.env.MAX_PENDING_BOOKINGS ?? '100000',
      // Every journey books, registers and logs in from one address with a few demo accounts,
      // repeats and two workers included: the limits per account and address are tested in server/.
      BOOKINGS_PER_ACCOUNT: process.env.BOOKINGS_PER_ACCOUNT ?? '100000',
      BOOKINGS_PER_ADDRESS: process.env.BOOKINGS_PER_ADDRESS ?? '100000',
      REGISTRATIONS_PER_ADDRESS: process.env.REGISTRATIONS_PER_ADDRESS ?? '100000',
      LOGIN_FAILURES_PER_ACCOUNT: process.env.LOGIN_FAILURES_PER_ACCOUNT ?? '100000',
      RESET_REQUESTS_PER_ACCOUNT: process.env.RESET_REQUESTS_PER_ACCOUNT ?? '100000',
      PASSWORD_CHANGES_PER_ACCOUNT: process.env.PASSWORD_CHANGES_PER_ACCOUNT ?? '100000',
      DEV_OUTBOX: '1',
    },
  }),
);
