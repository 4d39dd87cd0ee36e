// The "Idempotency-Key" of a payment: a random version 4 UUID.
//
// crypto.randomUUID only exists from Chrome 92 (and on secure origins); the app's floor is older,
// so the UUID is built from crypto.getRandomValues, which every supported WebView has.

type RandomSource = Pick<Crypto, 'getRandomValues'>;

/** A new random v4 UUID, e.g. "3b241101-e2bb-4255-8caf-4136c566a962". */
export function newIdempotencyKey(source: RandomSource = globalThis.crypto): string {
  const bytes = new Uint8Array(16);
  source.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8]! & 0x3f) | 0x80; // variant 10xx
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
