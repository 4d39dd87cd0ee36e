// The card payment once the card is typed and checked: Stripe's token, then the one charge that fits.
import { CustomException } from '../../backend/http';
import { ChargeRequest, InvestStripeData } from '../../backend/models/invest';
import type { CardDetails, StripeToken } from '../../backend/stripeClient';
import { StripeError } from '../../backend/stripeClient';
import { StatusMessage, TypeOfDuration } from '../../shell/toastQueue';
import { cardRecheck, failureKind, type SeenInvestment } from '../moneyOutcome';
import { t } from '../texts';

type TextId = Parameters<typeof t>[0];

type CardPaymentKind = 'gold' | 'adding' | 'first';

export interface CardPaymentTarget {
  /** 0 or less pays the membership. */
  projectId: number;
  userId: number;
  /** FCFA, without the card fee. */
  total: number;
  isAdding: boolean;
}

interface CardCharges {
  payUsingStripe(data: InvestStripeData, idempotencyKey: string): Promise<unknown>;
  addPartUsingStripe(data: InvestStripeData, idempotencyKey: string): Promise<unknown>;
  payUsingStripeForGold(data: InvestStripeData, idempotencyKey: string): Promise<unknown>;
}

export interface CardPaymentDeps {
  createCardToken(card: CardDetails): Promise<StripeToken>;
  /** The charge service, built with the stored session token. */
  charges(): Promise<CardCharges>;
  toast(status: StatusMessage, text: string, duration?: TypeOfDuration): void;
  /** Shows a refusal on the screen (in its own place, not over the button). */
  refusal(text: string): void;
  /** false once the screen is gone: nothing more is sent (an outcome is still told). */
  alive(): boolean;
  /** The Idempotency-Key of the charge about to leave. */
  newKey(): string;
  /** Holds the screen while the charge is out (the money-call lock); the token request is not held. */
  lock?<T>(call: () => Promise<T>): Promise<T>;
  /** The project's investments (first purchase and added parts), to settle a cut answer. */
  investments?(): Promise<SeenInvestment[]>;
  /** The device's journal of this charge, so that a reload neither hides it nor pays it twice. */
  journal?: CardJournal;
}

export interface CardJournal {
  /** The same charge still unsettled (from before a reload): its key and card token. */
  kept(): { key: string; cardToken: string | null; payer: string | null } | null;
  /** Written just before the charge leaves. */
  record(key: string, cardToken: string): void;
  /** The charge ended (paid or refused): its entry goes. */
  settled(key: string): void;
  /** Runs the charge; no re-read settles it while it is out. */
  whileOut<T>(key: string, call: () => Promise<T>): Promise<T>;
}

const SUCCESS_TEXTS: Record<CardPaymentKind, TextId> = {
  gold: 'invest.card.paidGold',
  adding: 'invest.card.paidAdding',
  first: 'invest.card.paidFirst',
};

function paymentKind(target: CardPaymentTarget): CardPaymentKind {
  if (target.projectId <= 0) return 'gold';
  return target.isAdding ? 'adding' : 'first';
}

/** Stripe's refusals by code, as text ids. */
const STRIPE_REFUSALS: Record<string, TextId> = {
  card_declined: 'invest.card.declined',
  insufficient_funds: 'invest.card.insufficientFunds',
  expired_card: 'invest.card.expiredCard',
  incorrect_cvc: 'invest.card.incorrectCvc',
  invalid_cvc: 'invest.card.invalidCvc',
  incorrect_number: 'invest.card.incorrectNumber',
  invalid_number: 'invest.card.invalidNumber',
  invalid_expiry_month: 'invest.card.invalidExpiryMonth',
  invalid_expiry_year: 'invest.card.invalidExpiryYear',
  processing_error: 'invest.card.processingError',
};

// Read when shown: the texts follow the language chosen after this module loaded.
export const CARD_TEXTS = {
  get paying() {
    return t('invest.card.paying');
  },
  get unknown() {
    return t('invest.card.unknown');
  },
  get checking() {
    return t('invest.card.checking');
  },
  get notThrough() {
    return t('invest.card.notThrough');
  },
  get stillUnknown() {
    return t('invest.card.stillUnknown');
  },
};

/** A refusal as the user reads it: in the app's language, never a failure's internal text form. */
export function refusalText(error: unknown): string {
  if (error instanceof CustomException) return error.msg;
  if (error instanceof StripeError) {
    if (error.code && STRIPE_REFUSALS[error.code]) return t(STRIPE_REFUSALS[error.code]!);
    // Our own texts (unreachable, unreadable answer) are shown as they are.
    if (error.ours) return error.message;
    return t('invest.card.refused');
  }
  return t('invest.card.refused');
}

export type CardPaymentOutcome =
  /** The charge went through (or a re-read found it). */
  | 'paid'
  /** Stripe or the backend refused; `refusal` was told. */
  | 'refused'
  /** The screen went before the charge was sent: nothing was sent, nothing shown. */
  | 'left'
  /** Cut or unreadable answer to the charge, and a re-read found nothing to settle it. */
  | 'unknown'
  /** Cut or unreadable answer, and a re-read showed no investment: it did not go through. */
  | 'notThrough';

export interface CardPaymentResult {
  outcome: CardPaymentOutcome;
  /** After 'unknown': reads the investments again and tells what they show. */
  recheck?: () => Promise<CardPaymentOutcome>;
}

/**
 * Asks Stripe for a token of `card`, then has the backend charge it under one Idempotency-Key.
 * Nothing is sent once `alive()` turned false before the charge; once the charge has left, its
 * outcome is told whatever became of the screen (toasts are app-wide).
 */
export async function payWithCard(
  card: CardDetails,
  target: CardPaymentTarget,
  deps: CardPaymentDeps,
): Promise<CardPaymentResult> {
  const kept = deps.journal?.kept() ?? null;
  const lastFour = card.number.replace(/\D/g, '').slice(-4);
  // A charge of the same amount still unsettled on another card: paying now could pay twice.
  if (kept && kept.payer !== lastFour) {
    deps.refusal(t('invest.card.keptOther'));
    return { outcome: 'refused' };
  }
  let tokenId: string;
  if (kept?.cardToken) {
    // The very same request again, key and token: the backend answers the first outcome.
    tokenId = kept.cardToken;
  } else
    try {
      tokenId = (await deps.createCardToken(card)).id;
    } catch (error) {
      if (!deps.alive()) return { outcome: 'left' };
      deps.refusal(refusalText(error));
      return { outcome: 'refused' };
    }
  if (!deps.alive()) return { outcome: 'left' };

  const data = new InvestStripeData({
    charge: new ChargeRequest({
      amount: target.total,
      currency: 'XAF',
      description: 'Investissement avec Stripe',
      stripeEmail: null,
      stripeToken: tokenId,
    }),
    projectId: target.projectId,
    userId: target.userId,
  });
  const kind = paymentKind(target);
  let service: CardCharges;
  let before: SeenInvestment[] | null = null;
  try {
    service = await deps.charges();
  } catch (error) {
    if (!deps.alive()) return { outcome: 'left' };
    deps.refusal(refusalText(error));
    return { outcome: 'refused' };
  }
  // What the project holds before the charge, to settle a cut answer afterwards.
  if (kind !== 'gold' && deps.investments) before = await deps.investments().catch(() => null);
  if (!deps.alive()) return { outcome: 'left' };

  const key = kept?.key ?? deps.newKey();
  deps.journal?.record(key, tokenId);
  const succeeded = (): CardPaymentOutcome => {
    deps.journal?.settled(key);
    deps.toast(StatusMessage.success, t('invest.card.paid'));
    deps.toast(StatusMessage.success, t(SUCCESS_TEXTS[kind]));
    return 'paid';
  };
  const locked = deps.lock ?? (<T>(call: () => Promise<T>) => call());
  const lock = <T>(call: () => Promise<T>) =>
    locked(() => (deps.journal ? deps.journal.whileOut(key, call) : call()));
  try {
    await lock(() =>
      kind === 'gold'
        ? service.payUsingStripeForGold(data, key)
        : kind === 'adding'
          ? service.addPartUsingStripe(data, key)
          : service.payUsingStripe(data, key),
    );
  } catch (error) {
    if (failureKind(error) === 'refused') {
      deps.journal?.settled(key);
      if (deps.alive()) deps.refusal(refusalText(error));
      else deps.toast(StatusMessage.error, refusalText(error));
      return { outcome: 'refused' };
    }
    // A screen still there shows it in its own place; toasts queue and would hide the next ones.
    if (!deps.alive()) deps.toast(StatusMessage.warning, CARD_TEXTS.unknown, TypeOfDuration.long);
    const recheck = async (): Promise<CardPaymentOutcome> => {
      if (kind === 'gold' || !deps.investments || before === null) return 'unknown';
      let verdict: ReturnType<typeof cardRecheck>;
      try {
        verdict = cardRecheck(before, await deps.investments(), target.total);
      } catch {
        return 'unknown';
      }
      if (verdict === 'through') return succeeded();
      if (verdict === 'notThrough') {
        if (!deps.alive()) deps.toast(StatusMessage.info, CARD_TEXTS.notThrough, TypeOfDuration.long);
        return 'notThrough';
      }
      return 'unknown';
    };
    const outcome = await recheck();
    return outcome === 'unknown' ? { outcome, recheck } : { outcome };
  }
  return { outcome: succeeded() };
}
