/*
 * Checks the key's shape, its fixed bits and that 200 calls give 200 different keys, partly by
 * handing newIdempotencyKey a random source of the test's own.
 */
import { describe, expect, it } from 'vitest';
import { newIdempotencyKey } from './idempotencyKey';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  it('is a v4 UUID, different each time', () => {
    const keys = new Set(Array.from({ length: 200 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(V4);
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits whatever the random bytes (%i)', (fill, expected) => {
    // Fills all 16 bytes with one value, so the masks show: from 0xff, byte 6 becomes 0x0f | 0x40
    // = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf.
    const source = {
      getRandomValues: <T extends ArrayBufferView | null>(a: T) => (new Uint8Array(a!.buffer).fill(fill), a),
    };
    expect(newIdempotencyKey(source as Pick<Crypto, 'getRandomValues'>)).toBe(expected);
  });

  it('does not need crypto.randomUUID (absent before Chrome 92)', () => {
    const source = { getRandomValues: crypto.getRandomValues.bind(crypto) };
    expect(newIdempotencyKey(source)).toMatch(V4);
  });
});
