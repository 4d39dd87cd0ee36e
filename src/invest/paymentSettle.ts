// How a re-read settles a payment of the journal: pure rules, apart from the requests and the toasts.
import type { Investment } from '../backend/models/invest';
import type { User } from '../backend/models/user';
import { investCase, parseInvestDate } from '../catalogue/projectDetailRules';
import type { JournalEntry, PaymentMethod } from './paymentJournal';

/**
 * "done": it went through. "failed": the backend recorded it as failed (no money taken).
 * "notThrough": nothing was recorded: it never reached the backend. "running": the payer has not
 * confirmed yet. "unknown": the re-read cannot tell yet.
 */
export type Verdict = 'done' | 'failed' | 'notThrough' | 'running' | 'unknown';

/** How each method's investments are written by the backend. */
const PAYMENT_MODES: Record<PaymentMethod, string> = {
  wallet: 'WALLET',
  card: 'STRIPE',
  mtn: 'MOBILE-MONEY',
  orange: 'ORANGE-MONEY',
};

/**
 * A call that left may still be running on the server a moment after the page went: a re-read that
 * finds nothing settles it as not through only after this long.
 */
export const SETTLE_GRACE_MS = 30_000;

/** Phones' clocks drift: an investment dated up to this long before the entry may still be it. */
const CLOCK_SKEW_MS = 10 * 60 * 1000;

const isMobileMoney = (method: PaymentMethod) => method === 'mtn' || method === 'orange';

export interface InvestmentVerdict {
  verdict: Verdict;
  /** The investment that is this payment, when found. */
  investment: Investment | null;
}

function stateVerdict(investment: Investment): Verdict {
  const state = investCase([investment]);
  return state === 'none' ? 'unknown' : state;
}

/** What the project's investments, read after `entry` was written, say of it. */
export function settleByInvestments(
  entry: JournalEntry,
  investments: readonly Investment[],
  now: number = Date.now(),
): InvestmentVerdict {
  if (entry.subject.kind !== 'project') return { verdict: 'unknown', investment: null };
  const projectId = entry.subject.projectId;
  let found: Investment | undefined;
  if (entry.footprint) {
    found = investments.find((i) => i.adpFootprint === entry.footprint);
  } else {
    const mode = PAYMENT_MODES[entry.method];
    found = investments.find((i) => {
      if (i.montant !== entry.amount || i.modeDePaiement !== mode) return false;
      if (i.project?.projId != null && i.project.projId !== projectId) return false;
      if (isMobileMoney(entry.method) && entry.payer && i.paymentNumber !== null)
        if (String(i.paymentNumber) !== entry.payer) return false;
      const date = parseInvestDate(i.date);
      return date !== null && date.getTime() >= entry.at - CLOCK_SKEW_MS;
    });
  }
  if (found) return { verdict: stateVerdict(found), investment: found };
  return { verdict: now - entry.at >= SETTLE_GRACE_MS ? 'notThrough' : 'unknown', investment: null };
}

/** The role the backend gives a user whose membership payment waits for the payer's confirmation. */
const GOLD_PENDING_ROLE = 'ROLE_GOLD_PENDING';

/** Whether the profile says a membership payment waits ("roles" as names or as {name} records). */
export function membershipPending(user: Pick<User, 'roles'>): boolean {
  const roles: unknown = user.roles;
  if (!Array.isArray(roles)) return false;
  return roles.some(
    (r: unknown) =>
      r === GOLD_PENDING_ROLE ||
      (typeof r === 'object' && r !== null && (r as { name?: unknown }).name === GOLD_PENDING_ROLE),
  );
}

/** What the profile, read after `entry` was written, says of a membership payment. */
export function settleByProfile(
  entry: JournalEntry,
  user: Pick<User, 'roles' | 'pack'>,
  now: number = Date.now(),
): Verdict {
  if (entry.subject.kind !== 'gold') return 'unknown';
  if (user.pack) return 'done';
  if (membershipPending(user)) return 'running';
  // The operator took it and the backend no longer waits for it: it ended without a membership.
  if (isMobileMoney(entry.method) && entry.stage === 'accepted' && entry.handedOver) return 'failed';
  // The backend marks a membership payment it recorded at once; once its call answered, a profile
  // that shows none says it was not recorded.
  if (entry.answered) return 'notThrough';
  return now - entry.at >= SETTLE_GRACE_MS ? 'notThrough' : 'unknown';
}

/** Parts held in a project once its done investments are summed; null when the part value is unknown. */
export function partsHeld(investments: readonly Investment[]): number | null {
  let total = 0;
  let partValue: number | null = null;
  for (const i of investments) {
    if (stateVerdict(i) !== 'done') continue;
    partValue ??= i.project?.montantMinimum ?? null;
    total += i.montant ?? 0;
  }
  if (!partValue || partValue <= 0) return null;
  return Math.floor(total / partValue);
}
