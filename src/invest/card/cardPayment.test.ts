import { describe, expect, it } from 'vitest';
import { CustomException } from '../../backend/http';
import type { InvestStripeData } from '../../backend/models/invest';
import { StripeError, type CardDetails } from '../../backend/stripeClient';
import { payWithCard, type CardPaymentDeps, type CardPaymentTarget } from './cardPayment';

const CARD: CardDetails = {
  number: '4242424242424242',
  exp_month: 3,
  exp_year: '30',
  cvc: '012',
  name: 'Marie Ngono',
};

/** A fake Stripe and backend recording what they were asked, in order. */
function fakes(
  opts: { token?: unknown; charge?: unknown; aliveUntil?: 'token' | 'service' | 'charge' } = {},
) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const bodies: unknown[] = [];
  let stage = 'start';
  const charge = (name: string) => async (data: InvestStripeData) => {
    calls.push(name);
    bodies.push(data.toJson());
    stage = 'charge';
    if (opts.charge) throw opts.charge;
    return true;
  };
  const deps: CardPaymentDeps = {
    createCardToken: async (card) => {
      calls.push(`token ${card.cvc}`);
      stage = 'token';
      if (opts.token) throw opts.token;
      return { id: 'tok_1' };
    },
    charges: async () => {
      stage = 'service';
      return {
        payUsingStripe: charge('payUsingStripe'),
        addPartUsingStripe: charge('addPartUsingStripe'),
        payUsingStripeForGold: charge('payUsingStripeForGold'),
      };
    },
    toast: (status, text) => toasts.push(`${status}: ${text}`),
    alive: () => opts.aliveUntil === undefined || stage !== opts.aliveUntil,
  };
  return { deps, calls, toasts, bodies };
}

const target = (projectId: number, isAdding: boolean): CardPaymentTarget => ({
  projectId,
  userId: 1,
  total: 20_000,
  isAdding,
});

describe('payWithCard: one token, then the charge that fits', () => {
  it.each([
    [target(2, false), 'payUsingStripe', 'Vous êtes maintenant actionnaire de ce projet'],
    [target(1, true), 'addPartUsingStripe', 'Vos parts ont été correctement mises à jour'],
    [target(0, false), 'payUsingStripeForGold', 'Vous êtes maintenant un Gold investor'],
    [target(0, true), 'payUsingStripeForGold', 'Vous êtes maintenant un Gold investor'],
    [target(-1, false), 'payUsingStripeForGold', 'Vous êtes maintenant un Gold investor'],
  ])('%j: %s', async (to, method, second) => {
    const f = fakes();
    expect(await payWithCard(CARD, to, f.deps)).toBe('paid');
    expect(f.calls).toEqual(['token 012', method]);
    expect(f.toasts).toEqual(['success: Payement reussi !', `success: ${second}`]);
    expect(f.bodies).toEqual([
      {
        charge: {
          amount: 20_000,
          currency: 'XAF',
          description: 'Investissement avec Stripe',
          stripeEmail: null,
          stripeToken: 'tok_1',
        },
        projectId: to.projectId,
        userId: 1,
      },
    ]);
  });
});

describe('payWithCard: failures', () => {
  it.each([
    [
      'Stripe refuses the card',
      { token: new StripeError('Your card was declined.', 402) },
      ['token 012'],
      'error: Erreur Your card was declined.',
    ],
    [
      'the backend refuses the charge',
      {
        charge: new CustomException('Erreur lors du paiement vérifiez les informations saisies', false, 402),
      },
      ['token 012', 'payUsingStripe'],
      'error: Erreur CustomException(msg: Erreur lors du paiement vérifiez les informations saisies, isExpired: false, status: 402)',
    ],
    [
      'an expired session',
      { charge: new CustomException('Veuillez vous reconnecter', true) },
      ['token 012', 'payUsingStripe'],
      'error: Erreur CustomException(msg: Veuillez vous reconnecter, isExpired: true, status: 0)',
    ],
  ])('%s', async (_name, opts, calls, toast) => {
    const f = fakes(opts);
    expect(await payWithCard(CARD, target(2, false), f.deps)).toBe('refused');
    expect(f.calls).toEqual(calls);
    expect(f.toasts).toEqual([toast]);
  });
});

describe('payWithCard: a screen left meanwhile sends nothing more and shows nothing', () => {
  it.each([
    ['while Stripe answers', 'token' as const, {}, ['token 012']],
    [
      'while Stripe refuses',
      'token' as const,
      { token: new StripeError('Your card was declined.') },
      ['token 012'],
    ],
    ['while the session is read', 'service' as const, {}, ['token 012']],
    ['while the backend charges', 'charge' as const, {}, ['token 012', 'payUsingStripe']],
    [
      'while the backend refuses',
      'charge' as const,
      { charge: new CustomException('Erreur lors du paiement vérifiez les informations saisies') },
      ['token 012', 'payUsingStripe'],
    ],
  ])('%s', async (_name, aliveUntil, opts, calls) => {
    const f = fakes({ ...opts, aliveUntil });
    expect(await payWithCard(CARD, target(2, false), f.deps)).toBe('left');
    expect(f.calls).toEqual(calls);
    expect(f.toasts).toEqual([]);
  });
});
