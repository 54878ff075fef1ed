/*
 * Turns environment variables into the typed settings the server starts with, and fixes the
 * folders other modules resolve their paths against. loadSettings gathers everything in one pass
 * through small readers, so a malformed number, secret or app identifier throws before any
 * settings object exists. An unset or empty variable falls back to a default. Reading the settings
 * can also write to disk, because the signing secret is created on first use.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppLinks } from './routes/well-known.js';

/**
 * Derived from where this module lives rather than the working folder, so the server can be
 * started from anywhere. The module must stay exactly one folder below the server's root, or every
 * path built on this one shifts.
 */
export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = resolve(serverDir, '..');
export const dataDir = join(serverDir, 'data');
export const mediaDir = join(serverDir, 'media');
export const standInsDir = join(serverDir, 'src', 'stand-ins');

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  tokenSecret: string;
  wwwDir: string;
  publicUrl: string;
  logLevel: string;
  rateLimitMax: number;
  rateLimitWindowMs: number;
  devOutbox: boolean;
  bookingHorizonDays: number;
  maxPendingBookings: number;
  trustProxy: TrustProxy;
  limits: LimitSettings;
  appLinks: AppLinks;
}

/** Fastify's `trustProxy`: false, true (every hop), a hop count or the proxies' addresses. */
export type TrustProxy = boolean | number | string[];

/** Limits per client address and per account (see the README's settings). */
export interface LimitSettings {
  loginFailuresPerAccount: number;
  /**
   * createLimits counts this one, registrations, bookings per address and password changes over a
   * window of one hour.
   */
  resetRequestsPerAccount: number;
  registrationsPerAddress: number;
  bookingsPerAccount: number;
  bookingsPerAddress: number;
  passwordChangesPerAccount: number;
  bookingsHistory: number;
}

/**
 * Used twice: loadSettings falls back to each value when its variable is unset, and buildApp
 * spreads the caller's partial limits over them.
 */
export const DEFAULT_LIMITS: LimitSettings = {
  loginFailuresPerAccount: 5,
  resetRequestsPerAccount: 3,
  registrationsPerAddress: 20,
  bookingsPerAccount: 20,
  bookingsPerAddress: 60,
  passwordChangesPerAccount: 5,
  bookingsHistory: 200,
};

function integer(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  // Zero passes, while negatives, fractions and text that is not a number (NaN) stop the start:
  // "20" gives 20, "2.5" and "-1" throw.
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

/**
 * The signing secret comes from TOKEN_SECRET or, failing that, from a file
 * generated once beside the database so that sessions survive restarts.
 */
export function loadTokenSecret(file = join(dataDir, 'token-secret')): string {
  const fromEnv = process.env.TOKEN_SECRET;
  if (fromEnv) {
    // A short secret from the environment is an error, not a reason to fall back to the file;
    // TokenService demands the same 32 characters.
    if (fromEnv.length < 32) throw new Error('TOKEN_SECRET must be at least 32 characters long');
    return fromEnv;
  }
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    // A stored secret that is too short falls through and is overwritten below, which ends every
    // session signed with it.
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dirname(file), { recursive: true });
  // 32 random bytes become 64 hex characters, well over the minimum length. The file is readable
  // by its owner alone when newly created.
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/** TRUST_PROXY: empty (no proxy), "true", a hop count or a comma-separated list of addresses or ranges. */
function trustProxy(): TrustProxy {
  const raw = (process.env.TRUST_PROXY ?? '').trim();
  if (raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  // Digits must become a number, since proxyTrust tells a hop count from a list by its type: "2"
  // trusts hops 0 and 1, and "0" trusts none.
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw.split(',').map((a) => a.trim()).filter(Boolean);
}

/**
 * Upper case only, so loadAppLinks raises the letters before testing: 31 pairs each followed by a
 * colon, then a last pair without one.
 */
const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;

/**
 * The fallback applies only to an unset or blank variable. Empty items are dropped, so "a, ,b"
 * gives two entries and "," gives an empty list, not the fallback.
 */
function list(name: string, fallback: string[] = []): string[] {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw.split(',').map((item) => item.trim()).filter(Boolean);
}

/** What the company's apps are, for the App Links and Universal Links files. */
export function loadAppLinks(): AppLinks {
  const androidSha256 = list('ANDROID_CERT_SHA256').map((f) => f.toUpperCase());
  const bad = androidSha256.find((f) => !FINGERPRINT.test(f));
  // Testing for truthiness is enough, because list never returns an empty item that could be the
  // bad one.
  if (bad) throw new Error(`ANDROID_CERT_SHA256 must be SHA-256 fingerprints written AB:CD:... (32 pairs), got "${bad}"`);
  const iosAppIds = list('IOS_APP_IDS');
  const badId = iosAppIds.find((id) => !APP_ID.test(id));
  if (badId) throw new Error(`IOS_APP_IDS must be <team id>.<bundle id>, got "${badId}"`);
  return {
    androidPackage: process.env.ANDROID_PACKAGE || 'com.bellavida.citas',
    androidSha256,
    iosAppIds,
    paths: list('APP_LINK_PATHS', ['/centros/*']),
  };
}

/** DB_PATH, relative to the repository like every script's working folder, or the development database. */
export function defaultDbPath(): string {
  // An absolute DB_PATH is kept as it is, since resolve ignores the base folder then.
  return process.env.DB_PATH ? resolve(repoDir, process.env.DB_PATH) : join(dataDir, 'dev.sqlite');
}

export function loadSettings(): Settings {
  // Read ahead of the rest because the default public URL contains it. A configured public URL
  // loses its trailing slashes, so paths can be appended with their own.
  const port = integer('PORT', 8100);
  return {
    port,
    host: process.env.HOST || '127.0.0.1',
    dbPath: defaultDbPath(),
    tokenSecret: loadTokenSecret(),
    wwwDir: resolve(process.env.WWW_DIR || join(repoDir, 'www')),
    publicUrl: (process.env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    logLevel: process.env.LOG_LEVEL || 'warn',
    rateLimitMax: integer('RATE_LIMIT_MAX', 50),
    rateLimitWindowMs: integer('RATE_LIMIT_WINDOW_MS', 60_000),
    devOutbox: process.env.DEV_OUTBOX === '1',
    bookingHorizonDays: integer('BOOKING_HORIZON_DAYS', 365),
    maxPendingBookings: integer('MAX_PENDING_BOOKINGS', 10),
    appLinks: loadAppLinks(),
    trustProxy: trustProxy(),
    limits: {
      loginFailuresPerAccount: integer('LOGIN_FAILURES_PER_ACCOUNT', DEFAULT_LIMITS.loginFailuresPerAccount),
      resetRequestsPerAccount: integer('RESET_REQUESTS_PER_ACCOUNT', DEFAULT_LIMITS.resetRequestsPerAccount),
      registrationsPerAddress: integer('REGISTRATIONS_PER_ADDRESS', DEFAULT_LIMITS.registrationsPerAddress),
      bookingsPerAccount: integer('BOOKINGS_PER_ACCOUNT', DEFAULT_LIMITS.bookingsPerAccount),
      bookingsPerAddress: integer('BOOKINGS_PER_ADDRESS', DEFAULT_LIMITS.bookingsPerAddress),
      passwordChangesPerAccount: integer('PASSWORD_CHANGES_PER_ACCOUNT', DEFAULT_LIMITS.passwordChangesPerAccount),
      bookingsHistory: integer('BOOKINGS_HISTORY', DEFAULT_LIMITS.bookingsHistory),
    },
  };
}
