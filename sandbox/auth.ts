// Password hashing and session tokens.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

/**
 * Applies to new hashes only: verifyPassword derives as many bytes as the stored hash holds, so
 * changing it leaves older strings verifiable.
 */
const KEY_LENGTH = 32;
/**
 * Written into every stored string and read back from there at verification, so new costs leave
 * existing passwords working. scrypt needs about 128 * N * r bytes, here 16 MiB; Node refuses to
 * go past its default maxmem of 32 MiB, so a larger N or r needs maxmem passed in the options too.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 };

// Hashing runs on libuv's thread pool: the server keeps answering other requests meanwhile.
function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function encode(salt: Buffer, hash: Buffer): string {
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  // NFC makes an accented letter typed as one code point or as letter plus combining mark give the
  // same hash; verifyPassword must normalise identically.
  return encode(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT));
}

/** The same, blocking: only for seeding, before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // The base64url alphabet has no "$", so the split cannot cut through the salt or the hash.
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptAsync(
    password.normalize('NFC'),
    Buffer.from(salt, 'base64url'),
    expected.length,
    { N: Number(n), r: Number(r), p: Number(p) },
  );
  // timingSafeEqual throws on buffers of unequal length; deriving expected.length bytes above
  // keeps the two equal.
  return timingSafeEqual(expected, actual);
}

export interface SessionClaims {
  userId: number;
  email: string;
  /**
   * Travels in the token as "pwv". verify checks only that it is a number; comparing it with the
   * account is left to the caller.
   */
  passwordVersion: number;
}

export class TokenIssuer {
  private readonly key: Uint8Array;

  constructor(secret: string | undefined) {
    // With no secret, or an empty one, the key lives only as long as this instance: tokens it
    // issued fail against any later one.
    this.key = secret ? new TextEncoder().encode(secret) : randomBytes(32);
  }

  async issue(claims: SessionClaims, ttlSeconds: number): Promise<string> {
    // JWT times are in whole seconds, not milliseconds; a ttlSeconds of 3600 expires one hour
    // after now.
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ email: claims.email, pwv: claims.passwordVersion })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.userId))
      .setIssuedAt(now)
      .setExpirationTime(now + ttlSeconds)
      .sign(this.key);
  }

  /** The claims of a valid token, or null for a missing, forged, malformed or expired one. */
  async verify(header: string | undefined): Promise<SessionClaims | null> {
    if (!header) return null;
    // The scheme is optional and case-insensitive: "bearer abc" and "abc" both give "abc".
    const token = header.replace(/^Bearer\s+/i, '').trim();
    if (!token) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub'],
      });
      const userId = Number(payload.sub);
      if (
        !Number.isSafeInteger(userId) ||
        typeof payload.email !== 'string' ||
        typeof payload.pwv !== 'number'
      )
        return null;
      return { userId, email: payload.email, passwordVersion: payload.pwv };
    } catch (err) {
      // jose reports a bad signature, an expired token or a missing claim as a JOSEError, which
      // means "no session"; an unrelated failure still surfaces.
      if (err instanceof joseErrors.JOSEError || err instanceof TypeError) return null;
      throw err;
    }
  }
}
