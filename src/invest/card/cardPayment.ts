// The card payment once the card is typed and checked: Stripe's token, then the one charge that fits.
import { CustomException } from '../../backend/http';
import { ChargeRequest, InvestStripeData } from '../../backend/models/invest';
import type { CardDetails, StripeToken } from '../../backend/stripeClient';
import { StripeError } from '../../backend/stripeClient';
import { StatusMessage } from '../../shell/toastQueue';

export type CardPaymentKind = 'gold' | 'adding' | 'first';

export interface CardPaymentTarget {
  /** 0 or less pays the membership. */
  projectId: number;
  userId: number;
  /** FCFA, without the card fee. */
  total: number;
  isAdding: boolean;
}

export interface CardCharges {
  payUsingStripe(data: InvestStripeData): Promise<unknown>;
  addPartUsingStripe(data: InvestStripeData): Promise<unknown>;
  payUsingStripeForGold(data: InvestStripeData): Promise<unknown>;
}

export interface CardPaymentDeps {
  createCardToken(card: CardDetails): Promise<StripeToken>;
  /** The charge service, built with the stored session token. */
  charges(): Promise<CardCharges>;
  toast(status: StatusMessage, text: string): void;
  /** false once the screen is gone: nothing more is sent or shown. */
  alive(): boolean;
}

export const SUCCESS_TEXTS: Record<CardPaymentKind, string> = {
  gold: 'Vous êtes maintenant un Gold investor',
  adding: 'Vos parts ont été correctement mises à jour',
  first: 'Vous êtes maintenant actionnaire de ce projet',
};

export function paymentKind(target: CardPaymentTarget): CardPaymentKind {
  if (target.projectId <= 0) return 'gold';
  return target.isAdding ? 'adding' : 'first';
}

/** A failure's text form, as shown after "Erreur ". */
export function failureText(error: unknown): string {
  if (error instanceof CustomException) return error.toString();
  if (error instanceof StripeError) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

export type CardPaymentOutcome = 'paid' | 'refused' | 'left';

/**
 * Asks Stripe for a token of `card`, then has the backend charge it. Toasts every step; sends
 * nothing and shows nothing once `alive()` turns false.
 */
export async function payWithCard(
  card: CardDetails,
  target: CardPaymentTarget,
  deps: CardPaymentDeps,
): Promise<CardPaymentOutcome> {
  let tokenId: string;
  try {
    tokenId = (await deps.createCardToken(card)).id;
  } catch (error) {
    if (!deps.alive()) return 'left';
    deps.toast(StatusMessage.error, `Erreur ${failureText(error)}`);
    return 'refused';
  }
  if (!deps.alive()) return 'left';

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
  try {
    const service = await deps.charges();
    if (!deps.alive()) return 'left';
    if (kind === 'gold') await service.payUsingStripeForGold(data);
    else if (kind === 'adding') await service.addPartUsingStripe(data);
    else await service.payUsingStripe(data);
  } catch (error) {
    if (!deps.alive()) return 'left';
    deps.toast(StatusMessage.error, `Erreur ${failureText(error)}`);
    return 'refused';
  }
  if (!deps.alive()) return 'left';
  deps.toast(StatusMessage.success, 'Payement reussi !');
  deps.toast(StatusMessage.success, SUCCESS_TEXTS[kind]);
  return 'paid';
}
