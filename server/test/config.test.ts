/*
 * Checks how the settings and the token secret are worked out from environment variables and, for
 * the secret, from a file on disk. The tests write to process.env directly, so the hook after each
 * one puts back the values captured at load time, and no test sees another's changes.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings, loadTokenSecret } from '../src/config.js';

const saved = { ...process.env };
afterEach(() => {
  // Assigns a new copy each time; handing over saved itself would let the next test alter the
  // snapshot.
  process.env = { ...saved };
});

describe('settings', () => {
  it('generates the token secret once into a private file and reuses it', () => {
    delete process.env.TOKEN_SECRET;
    // The data folder does not exist yet, so loading the secret also has to create the parent
    // directory.
    const file = join(mkdtempSync(join(tmpdir(), 'secret-')), 'data', 'token-secret');
    const first = loadTokenSecret(file);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // only.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadTokenSecret(file)).toBe(first);
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
  });

  it('prefers TOKEN_SECRET and refuses a short one', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'secret-')), 'token-secret');
    writeFileSync(file, 'f'.repeat(64));
    // The file holds a valid secret of 64 f's, so getting the 40 x's back shows which source won.
    process.env.TOKEN_SECRET = 'x'.repeat(40);
    expect(loadTokenSecret(file)).toBe('x'.repeat(40));
    process.env.TOKEN_SECRET = 'short';
    expect(() => loadTokenSecret(file)).toThrow(/at least 32/);
  });

  it('reads port, database, app folder and rate limit from the environment', () => {
    Object.assign(process.env, {
      TOKEN_SECRET: 's'.repeat(32),
      PORT: '8201',
      DB_PATH: '/tmp/h3.sqlite',
      WWW_DIR: '/tmp/www',
      RATE_LIMIT_MAX: '5000',
    });
    expect(loadSettings()).toMatchObject({ port: 8201, dbPath: '/tmp/h3.sqlite', wwwDir: '/tmp/www', rateLimitMax: 5000, logLevel: 'warn', host: '127.0.0.1' });
    process.env.PORT = 'eighty';
    expect(() => loadSettings()).toThrow(/PORT/);
  });

  it('keeps the outbox closed and the booking limits at their defaults unless set', () => {
    process.env.TOKEN_SECRET = 's'.repeat(32);
    for (const name of ['DEV_OUTBOX', 'BOOKING_HORIZON_DAYS', 'MAX_PENDING_BOOKINGS', 'PORT']) delete process.env[name];
    expect(loadSettings()).toMatchObject({ devOutbox: false, bookingHorizonDays: 365, maxPendingBookings: 10 });
    Object.assign(process.env, { DEV_OUTBOX: '1', BOOKING_HORIZON_DAYS: '30', MAX_PENDING_BOOKINGS: '2' });
    expect(loadSettings()).toMatchObject({ devOutbox: true, bookingHorizonDays: 30, maxPendingBookings: 2 });
    process.env.DEV_OUTBOX = 'yes';
    // Only devOutbox is compared here: '1' opened it above, while 'yes' leaves it closed.
    expect(loadSettings().devOutbox).toBe(false);
    process.env.MAX_PENDING_BOOKINGS = '-1';
    expect(() => loadSettings()).toThrow(/MAX_PENDING_BOOKINGS/);
  });
});
