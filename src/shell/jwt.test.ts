/*
 * Builds tokens by hand and checks how their expiry is read and compared with a given clock, down
 * to the millisecond and for unreadable tokens.
 */
import { describe, expect, it } from 'vitest';
import { isTokenExpired, tokenExpiry } from './jwt';

function b64url(text: string): string {
  return Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
function token(payload: object | string): string {
  // A string goes in unquoted, which allows a payload that is not JSON.
  const body = typeof payload === 'string' ? payload : JSON.stringify(payload);
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(body)}.c2lnbmF0dXJl`;
}

describe('token expiry', () => {
  const exp = 1_800_000_000; // seconds

  it.each([
    ['one millisecond before exp', exp * 1000 - 1, false],
    ['exactly at exp', exp * 1000, false],
    ['one millisecond after exp', exp * 1000 + 1, true],
  ])('%s', (_label, now, expired) => {
    expect(isTokenExpired(token({ exp }), now)).toBe(expired);
  });

  it('reads payloads whose base64url needs padding and uses - and _', () => {
    // "é" and "?" push the encoded payload into the url-safe alphabet; lengths vary the padding.
    for (const sub of ['a', 'ab', 'abc', 'é?>~', 'ÿÿÿ']) {
      // With "a", "ab" and "abc" the payload is 28, 29 and 30 bytes long, so the stripped padding
      // was two, one and no characters.
      const t = token({ sub, exp });
      expect(tokenExpiry(t)).toBe(exp * 1000);
    }
  });

  it.each([
    ['not a JWT at all', 'garbage'],
    ['empty', ''],
    ['payload not JSON', token('not json')],
    ['no exp', token({ sub: 'x' })],
    ['exp not a number', token({ exp: '1800000000' })],
  ])('counts a token that is %s as expired', (_label, t) => {
    // At clock 0 a readable expiry would still lie ahead, so true can come only from the token
    // being refused; the text '1800000000' is not converted to a number.
    expect(isTokenExpired(t, 0)).toBe(true);
  });
});
