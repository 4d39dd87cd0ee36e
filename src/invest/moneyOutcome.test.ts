import { describe, expect, it } from 'vitest';
import { CustomException, OutcomeUnknown } from '../backend/http';
import { failureKind, walletRecheck } from './moneyOutcome';

// Only an unknown outcome is singled out; an ordinary Error counts as refused here, although the
// mobile-money sequence treats one as unknown.
describe('failureKind', () => {
  it.each([
    [new OutcomeUnknown(), 'unknown'],
    [new CustomException("Erreur lors de l'investissement"), 'refused'],
    [new CustomException('Veuillez vous reconnecter', true), 'refused'],
    [new Error('other'), 'refused'],
  ])('%s is %s', (error, kind) => expect(failureKind(error)).toBe(kind));
});

// The limit for "through" is 250 000 - 20 000 = 230 000, itself included. A balance of 240 000
// lies between both limits and settles nothing.
describe('walletRecheck: a purchase of 20 000 from a balance of 250 000', () => {
  it.each([
    [250_000, 230_000, 'through'],
    [250_000, 200_000, 'through'],
    [250_000, 250_000, 'notThrough'],
    [250_000, 260_000, 'notThrough'],
    // Debited by something else than the purchase: not ours to conclude.
    [250_000, 240_000, 'unknown'],
    [null, 230_000, 'unknown'],
    [250_000, null, 'unknown'],
  ])('%s then %s: %s', (before, after, verdict) =>
    expect(walletRecheck(before, after, 20_000)).toBe(verdict),
  );

  // Without the amount check, an unchanged balance would satisfy after <= before - 0 and pass as
  // "through".
  it('an amount of 0 cannot be seen in the balance', () => {
    expect(walletRecheck(250_000, 250_000, 0)).toBe('unknown');
  });
});
