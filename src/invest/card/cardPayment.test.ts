/*
 * Drives payWithCard from token to outcome against in-memory dependencies, so no network or real
 * card is involved. The fakes() helper returns those dependencies together with the arrays they
 * write to, and each test then checks the outcome, the order of calls and what the user was told.
 * A shared stage variable moves forward as the payment does and decides when the screen counts as
 * gone. The cases cover the choice of charge, refusals, cut answers settled by re-reading
 * investments, and screens left midway. Expected texts are French except in the last group, which
 * switches the language and puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../../shell/i18n';
import { CustomException, OutcomeUnknown } from '../../backend/http';
import type { InvestStripeData } from '../../backend/models/invest';
import { StripeError, type CardDetails } from '../../backend/stripeClient';
import {
  CARD_TEXTS,
  payWithCard,
  refusalText,
  type CardPaymentDeps,
  type CardPaymentTarget,
} from './cardPayment';

/**
 * The cvc starts with a zero and stays a string: as a number it would become 12, and the recorded
 * call 'token 012' would no longer match.
 */
const CARD: CardDetails = {
  number: '4242424242424242',
  exp_month: 3,
  exp_year: '30',
  cvc: '012',
  name: 'Marie Ngono',
};

/** A fake Stripe and backend recording what they were asked, in order. */
function fakes(
  opts: {
    /**
     * A value set here is thrown by the matching fake; left undefined, the call succeeds.
     */
    token?: unknown;
    charge?: unknown;
    /**
     * Names the step during which the screen goes away: alive() turns false as soon as that step
     * starts. Undefined keeps the screen for the whole payment.
     */
    aliveUntil?: 'token' | 'service' | 'charge';
    /** The project's investments read before the charge, then after it. */
    lists?: Array<Array<{ investId: number; montant: number; modeDePaiement: string }> | Error>;
  } = {},
) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const refusals: string[] = [];
  const bodies: unknown[] = [];
  const keys: string[] = [];
  let stage = 'start';
  // Builds one fake charge method. It records the call, body and key before throwing, so a charge
  // that fails still counts as sent.
  const charge = (name: string) => async (data: InvestStripeData, key: string) => {
    calls.push(name);
    bodies.push(data.toJson());
    keys.push(key);
    stage = 'charge';
    if (opts.charge) throw opts.charge;
    return true;
  };
  // Copied because investments() empties the list with shift(), which would otherwise eat into the
  // array the test passed in.
  const lists = [...(opts.lists ?? [])];
  const deps: CardPaymentDeps = {
    createCardToken: async (card) => {
      calls.push(`token ${card.cvc}`);
      stage = 'token';
      if (opts.token) throw opts.token;
      return { id: 'tok_1' };
    },
    charges: async () => {
      // No entry in calls for this step; it shows up only through the stage, which aliveUntil
      // 'service' relies on.
      stage = 'service';
      return {
        payUsingStripe: charge('payUsingStripe'),
        addPartUsingStripe: charge('addPartUsingStripe'),
        payUsingStripeForGold: charge('payUsingStripeForGold'),
      };
    },
    investments: async () => {
      calls.push('investments');
      // Each read takes the next entry, so the first is the state before the charge and later ones
      // are re-reads. Once the entries run out, the project reads as having no investments.
      const next = lists.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
    toast: (status, text) => toasts.push(`${status}: ${text}`),
    refusal: (text) => refusals.push(text),
    alive: () => opts.aliveUntil === undefined || stage !== opts.aliveUntil,
    // Numbered from the charges already recorded: the first charge gets key-1, and a second one
    // would get key-2 and show up in keys.
    newKey: () => `key-${keys.length + 1}`,
  };
  return { deps, calls, toasts, refusals, bodies, keys };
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
    expect((await payWithCard(CARD, to, f.deps)).outcome).toBe('paid');
    // A projectId of 0 or less is a membership: it skips the investments read and goes to the gold
    // charge even when isAdding is true.
    expect(f.calls).toEqual(to.projectId > 0 ? ['token 012', 'investments', method] : ['token 012', method]);
    expect(f.keys).toEqual(['key-1']);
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

describe('payWithCard: refusals, in French and on the screen', () => {
  it.each([
    [
      'Stripe refuses the card',
      { token: new StripeError('Your card was declined.', 402, 'card_error', 'card_declined') },
      ['token 012'],
      'Votre carte a été refusée.',
    ],
    [
      'Stripe refuses with a code we do not know',
      { token: new StripeError('Something in English.', 402, 'card_error', 'weird_code') },
      ['token 012'],
      'Votre carte a été refusée par le service de paiement.',
    ],
    [
      'the backend refuses the charge',
      {
        charge: new CustomException('Erreur lors du paiement vérifiez les informations saisies', false, 402),
      },
      ['token 012', 'investments', 'payUsingStripe'],
      'Erreur lors du paiement vérifiez les informations saisies',
    ],
    [
      'an expired session',
      { charge: new CustomException('Veuillez vous reconnecter', true) },
      ['token 012', 'investments', 'payUsingStripe'],
      'Veuillez vous reconnecter',
    ],
  ])('%s', async (_name, opts, calls, refusal) => {
    const f = fakes(opts);
    expect((await payWithCard(CARD, target(2, false), f.deps)).outcome).toBe('refused');
    expect(f.calls).toEqual(calls);
    expect(f.refusals).toEqual([refusal]);
    expect(f.toasts).toEqual([]);
    // The text shown was just matched to this one, so the check also covers the screen: no class
    // name or field of the exception may reach the user.
    expect(refusal).not.toMatch(/CustomException|status:|isExpired/);
  });

  it('a refusal that lands after the screen went is told by toast', async () => {
    const f = fakes({ charge: new CustomException('Erreur lors du paiement', false), aliveUntil: 'charge' });
    expect((await payWithCard(CARD, target(2, false), f.deps)).outcome).toBe('refused');
    expect(f.toasts).toEqual(['error: Erreur lors du paiement']);
  });

  it('never shows a failure in its internal text form', () => {
    expect(refusalText(new CustomException('Erreur lors du paiement', false, 0))).toBe(
      'Erreur lors du paiement',
    );
  });
});

describe('payWithCard: a cut answer is an unknown outcome, settled by re-reading the investments', () => {
  // Same amount and same payment mode on purpose: only investId tells the new investment from the
  // one held before.
  const mine = { investId: 9001, montant: 20_000, modeDePaiement: 'STRIPE' };
  const older = { investId: 1, montant: 20_000, modeDePaiement: 'STRIPE' };
  // Rows give the list before the charge, then the one after it. In the last row the first read
  // fails, so there is nothing to compare with and the outcome stays unknown, although the second
  // list holds the new investment. The table is built while tests are collected, before any
  // beforeAll runs, so CARD_TEXTS gives French here.
  it.each([
    ['the charge went through', [[older], [mine, older]], 'paid', 'success: Payement reussi !'],
    ['nothing was recorded', [[older], [older]], 'notThrough', `info: ${CARD_TEXTS.notThrough}`],
    ['the re-read fails', [[older], new Error('read')], 'unknown', undefined],
    ['the list could not be read before', [new Error('read'), [mine]], 'unknown', undefined],
  ])('%s (the screen gone meanwhile: told by toasts)', async (_name, lists, outcome, told) => {
    const f = fakes({ charge: new OutcomeUnknown(), lists: lists as never, aliveUntil: 'charge' });
    const result = await payWithCard(CARD, target(2, false), f.deps);
    expect(result.outcome).toBe(outcome);
    // The warning comes first because it is sent before the re-read starts; a settled outcome adds
    // its own toast after it.
    expect(f.toasts[0]).toBe(`warning: ${CARD_TEXTS.unknown}`);
    if (told) expect(f.toasts).toContain(told);
    // Money may have left the card, so no text may speak of failure, even when nothing was
    // recorded.
    expect(f.toasts.join('\n')).not.toMatch(/échec|échoué/i);
    // One charge, one key: nothing is sent again by the re-read.
    expect(f.calls.filter((c) => c === 'payUsingStripe')).toHaveLength(1);
    expect(result.recheck !== undefined).toBe(outcome === 'unknown');
  });

  it('a later re-read can still settle it', async () => {
    // Three reads: before the charge, the automatic re-read that fails, then the one made through
    // recheck(). That last one is still compared with the first list, where 9001 was absent.
    const f = fakes({ charge: new OutcomeUnknown(), lists: [[older], new Error('read'), [mine, older]] });
    const result = await payWithCard(CARD, target(2, false), f.deps);
    expect(result.outcome).toBe('unknown');
    expect(await result.recheck!()).toBe('paid');
  });
});

describe('payWithCard: a screen left before the charge sends nothing more and shows nothing', () => {
  // In the 'service' row the screen goes while the charge service is being built, yet the
  // investments are still read: the next alive() check comes after that read, just before the
  // charge.
  it.each([
    ['while Stripe answers', 'token' as const, {}, ['token 012']],
    [
      'while Stripe refuses',
      'token' as const,
      { token: new StripeError('Your card was declined.') },
      ['token 012'],
    ],
    ['while the session is read', 'service' as const, {}, ['token 012', 'investments']],
  ])('%s', async (_name, aliveUntil, opts, calls) => {
    const f = fakes({ ...opts, aliveUntil });
    expect((await payWithCard(CARD, target(2, false), f.deps)).outcome).toBe('left');
    expect(f.calls).toEqual(calls);
    expect(f.toasts).toEqual([]);
    expect(f.refusals).toEqual([]);
  });

  it('a charge already sent is still told when the screen went meanwhile', async () => {
    // The stage becomes 'charge' inside the charge itself, so the last check before sending still
    // passes and the success toasts go out without another.
    const f = fakes({ aliveUntil: 'charge' });
    expect((await payWithCard(CARD, target(2, false), f.deps)).outcome).toBe('paid');
    expect(f.toasts).toEqual([
      'success: Payement reussi !',
      'success: Vous êtes maintenant actionnaire de ce projet',
    ]);
  });
});

describe('refusals in English', () => {
  // The active language is shared by the whole module, so it is set back to French afterwards for
  // whatever runs next.
  beforeAll(() => activateLanguage('en'));
  afterAll(() => activateLanguage('fr'));

  it.each([
    ['insufficient_funds', 'Your card was declined: insufficient funds.'],
    ['weird_code', 'Your card was declined by the payment service.'],
  ])('Stripe code %s', async (code, refusal) => {
    // The English message given to StripeError must not be what is shown: the refusal comes from
    // the code, or from the general text when the code is unknown.
    const f = fakes({ token: new StripeError('Something in English.', 402, 'card_error', code) });
    expect((await payWithCard(CARD, target(2, false), f.deps)).outcome).toBe('refused');
    expect(f.refusals).toEqual([refusal]);
  });

  it('a card charge that went through says so in English', async () => {
    const f = fakes();
    expect((await payWithCard(CARD, target(2, false), f.deps)).outcome).toBe('paid');
    expect(f.toasts).toEqual([
      'success: Payment successful!',
      'success: You are now a shareholder in this project',
    ]);
  });
});
