import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

// Passwords: scrypt with a per-user salt, stored as "scrypt$N$r$p$salt$hash" (base64).
// The cost is today's recommendation (N = 2^17, r = 8, p = 1); hashes stored at a lower
// cost still verify and are stored again at this one on the next login.

const N = 2 ** 17;
const R = 8;
const P = 1;
const KEYLEN = 64;
/** The largest cost a stored hash may ask for: a forged row cannot make a login take minutes. */
const MAX_N = 2 ** 20;

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  const n = options.N ?? N;
  const r = options.r ?? R;
  // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below today's cost
  const maxmem = 128 * n * r + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    scryptCb(password, salt, keylen, { ...options, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** True for a stored hash of a lower cost than today's. */
export function needsRehash(stored: string): boolean {
  const [kind, n, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(n) < N || Number(r) < R || Number(p) < P;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, KEYLEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  if (!(Number(n) <= MAX_N) || !(Number(r) * Number(p) <= 64)) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// A hash of nothing anybody knows: logins for unknown e-mails still pay for one scrypt,
// so the answer time does not tell which addresses have accounts.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

export interface SessionClaims {
  userId: number;
  empresa: number;
  /** The account's session version when the token was issued; a password change raises it. */
  version: number;
}

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;
/** Clocks of the machines that issue and check a token may differ a little. */
const CLOCK_TOLERANCE_SECONDS = 60;

export class TokenService {
  private readonly key: Uint8Array;

  /** `databaseId` names the database whose accounts the tokens speak for. */
  constructor(
    secret: string,
    private readonly databaseId: string,
  ) {
    if (secret.length < 32) throw new Error('the token secret must be at least 32 characters long');
    this.key = new TextEncoder().encode(secret);
  }

  sign(claims: SessionClaims): Promise<string> {
    const iat = Math.floor(Date.now() / 1000);
    return new SignJWT({ empresa: claims.empresa, v: claims.version, db: this.databaseId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.userId))
      .setIssuedAt(iat)
      .setExpirationTime(iat + TOKEN_LIFETIME_SECONDS)
      .sign(this.key);
  }

  /**
   * The session's claims, or null for any token that is not ours, was issued by another
   * database, has expired, lives longer than a session does or says it was issued in the future.
   */
  async verify(token: string): Promise<SessionClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], requiredClaims: ['sub', 'iat', 'exp'] });
      const userId = Number(payload.sub);
      const { empresa, v: version, db, iat, exp } = payload;
      if (db !== this.databaseId) return null;
      if (typeof iat !== 'number' || typeof exp !== 'number') return null;
      if (iat > Date.now() / 1000 + CLOCK_TOLERANCE_SECONDS || exp - iat > TOKEN_LIFETIME_SECONDS) return null;
      if (!/^[1-9]\d*$/.test(payload.sub ?? '') || !Number.isSafeInteger(userId)) return null;
      if (!Number.isInteger(empresa) || !Number.isInteger(version)) return null;
      return { userId, empresa: empresa as number, version: version as number };
    } catch {
      return null;
    }
  }
}
