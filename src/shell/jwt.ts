import { jwtDecode } from 'jwt-decode';

/**
 * Expiry instant of a JSON Web Token in milliseconds since the epoch, or null when the token is
 * not a well-formed JWT or has no numeric `exp`.
 */
export function tokenExpiry(token: string): number | null {
  try {
    const payload = jwtDecode<{ exp?: unknown }>(token);
    if (typeof payload.exp !== 'number' || !Number.isFinite(payload.exp)) return null;
    return payload.exp * 1000;
  } catch {
    return null;
  }
}

/**
 * A token is expired once the clock is strictly after its `exp`; a token whose expiry is exactly
 * now is still valid. A token we cannot read counts as expired, so a damaged store leads to the
 * login screen instead of a crash.
 */
export function isTokenExpired(token: string, now: number = Date.now()): boolean {
  const expiry = tokenExpiry(token);
  if (expiry === null) return true;
  return now > expiry;
}
