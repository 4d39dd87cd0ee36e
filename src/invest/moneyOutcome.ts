// What a money call's failure means for the payment, and how a re-read settles an unknown outcome.
import { isOutcomeUnknown } from '../backend/http';

/** "refused": the server answered that nothing was done; "unknown": it may have been done. */
export function failureKind(error: unknown): 'refused' | 'unknown' {
  return isOutcomeUnknown(error) ? 'unknown' : 'refused';
}

export type Recheck = 'through' | 'notThrough' | 'unknown';

/**
 * A wallet purchase of `amount` whose outcome is unknown, judged from the balance before the call
 * and the balance read again after it: debited by at least the amount, it went through; unchanged,
 * it did not; anything else (another movement, no balance) stays unknown.
 */
export function walletRecheck(before: number | null, after: number | null, amount: number): Recheck {
  if (before === null || after === null || amount <= 0) return 'unknown';
  if (after <= before - amount) return 'through';
  if (after >= before) return 'notThrough';
  return 'unknown';
}

/** A purchase seen in the project's investments: its amount, how it was paid, and its date. */
export interface SeenInvestment {
  investId: number | null;
  montant: number | null;
  modeDePaiement: string | null;
}

/**
 * A card charge of `amount` whose outcome is unknown, judged from the project's investments before
 * the call and read again after it: a new card investment of that amount means it went through.
 * `before` null: the list could not be read before, so only a finding counts.
 */
export function cardRecheck(
  before: readonly SeenInvestment[] | null,
  after: readonly SeenInvestment[],
  amount: number,
): Recheck {
  const known = new Set((before ?? []).map((i) => i.investId));
  const fresh = after.filter(
    (i) =>
      i.investId !== null && !known.has(i.investId) && i.montant === amount && i.modeDePaiement === 'STRIPE',
  );
  if (fresh.length > 0 && before !== null) return 'through';
  return before === null ? 'unknown' : 'notThrough';
}
