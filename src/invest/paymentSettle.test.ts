/*
 * Checks the rules that decide how a journal entry ended, from the project's investments, from the
 * user's profile, and the sum of parts held. Builders make an entry and the investment that
 * matches it, and each case then changes a field or two to show which of them the decision depends
 * on. Time is passed in as a plain number, so the wait before a missing payment counts as not
 * through is tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { Investment } from '../backend/models/invest';
import { User } from '../backend/models/user';
import type { JournalEntry, PaymentMethod } from './paymentJournal';
import { partsHeld, settleByInvestments, settleByProfile, SETTLE_GRACE_MS } from './paymentSettle';

const T = Date.parse('2024-03-01T10:00:00Z');
const MINUTE = 60_000;
const METHODS: PaymentMethod[] = ['wallet', 'card', 'mtn', 'orange'];
/**
 * Written out again because the module keeps its own table private; a changed mode there makes
 * these tests fail.
 */
const MODES: Record<PaymentMethod, string> = {
  wallet: 'WALLET',
  card: 'STRIPE',
  mtn: 'MOBILE-MONEY',
  orange: 'ORANGE-MONEY',
};
const isMobile = (m: PaymentMethod) => m === 'mtn' || m === 'orange';

/**
 * The payer is text here while the investment carries a number, so a match also relies on the
 * number being turned into text before the comparison.
 */
const entry = (method: PaymentMethod, patch: Partial<JournalEntry> = {}): JournalEntry => ({
  key: 'k',
  userId: 7,
  method,
  subject: { kind: 'project', projectId: 3, title: 'Ferme de Bafoussam' },
  parts: 2,
  amount: 20_000,
  fee: 500,
  payer: isMobile(method) ? '690000000' : method === 'card' ? '4242' : null,
  isAdding: false,
  footprint: null,
  stage: 'sent',
  handedOver: false,
  at: T,
  ...patch,
});

/** The backend's record of the payment `entry` describes, a second after it was written. */
const investment = (method: PaymentMethod, json: Record<string, unknown> = {}) =>
  Investment.fromJson({
    date: new Date(T + 1000).toISOString(),
    etat: { nomEtat: 'Terminé' },
    modeDePaiement: MODES[method],
    montant: 20_000,
    paymentNumber: isMobile(method) ? 690000000 : null,
    project: { projId: 3, montantMinimum: 10_000 },
    ...json,
  });

/**
 * The first moment at which a payment that was not found counts as not through: entries are
 * written at `T`, and the wait is over once the age reaches 30,000 ms, that value included.
 */
const afterGrace = T + SETTLE_GRACE_MS;

describe('settleByInvestments', () => {
  const states = [
    ['Terminé', 'done'],
    ['Approuvé', 'done'],
    ['Echoué', 'failed'],
    ['En cours', 'running'],
  ] as const;
  const found = METHODS.flatMap((method) => states.map(([state, verdict]) => ({ method, state, verdict })));

  it.each(found)('$method, found "$state": $verdict', ({ method, state, verdict }) => {
    const own = investment(method, { etat: { nomEtat: state } });
    // Asked at `T`, with an age of zero: a found investment gives its verdict at once, and the
    // grace counts only when nothing is found.
    expect(settleByInvestments(entry(method), [own], T)).toEqual({ verdict, investment: own });
  });

  it.each(
    METHODS.flatMap((method) => [
      { method, now: afterGrace, verdict: 'notThrough' },
      { method, now: afterGrace - 1, verdict: 'unknown' },
    ]),
  )('$method, not found at $now: $verdict', ({ method, now, verdict }) => {
    expect(settleByInvestments(entry(method), [], now)).toEqual({ verdict, investment: null });
  });

  it.each(['mtn', 'orange'] as const)('%s with a footprint is found by it alone', (method) => {
    // Both match the entry by amount, mode, project and date, and so would be taken if the
    // footprint did not replace those checks.
    const others = [
      investment(method, { adpFootprint: 'fp-2' }),
      investment(method, { adpFootprint: null, etat: { nomEtat: 'Echoué' } }),
    ];
    // Wrong in mode and amount and without a date, yet it must be chosen, as the footprint is the
    // only thing compared.
    const own = investment('wallet', { adpFootprint: 'fp-1', montant: 1, date: null });
    const withFootprint = entry(method, { footprint: 'fp-1' });
    expect(settleByInvestments(withFootprint, [...others, own], T).investment).toBe(own);
    // A footprint that is not in the list does not fall back to the looser match, although two
    // investments would pass it.
    expect(settleByInvestments(withFootprint, others, afterGrace).verdict).toBe('notThrough');
  });

  type Case = { method: PaymentMethod; name: string; json: Record<string, unknown> };
  // Each case spoils one field of an otherwise matching investment, so one check alone must turn
  // it down. The 20,500 is the amount plus the fee of 500: the comparison is made without the fee.
  // The 11 minutes lie just past the 10 allowed for clock drift.
  const notIt = METHODS.flatMap((method): Case[] => [
    { method, name: 'another amount', json: { montant: 20_500 } },
    { method, name: 'another mode', json: { modeDePaiement: MODES[method === 'card' ? 'wallet' : 'card'] } },
    { method, name: 'another project', json: { project: { projId: 4, montantMinimum: 10_000 } } },
    { method, name: 'dated an hour before', json: { date: new Date(T - 60 * MINUTE).toISOString() } },
    { method, name: 'dated 11 min before', json: { date: new Date(T - 11 * MINUTE).toISOString() } },
    { method, name: 'without a readable date', json: { date: '1 mars 2024' } },
  ]);
  // Kept to mobile money, because the payer's number is not compared for the wallet or the card.
  notIt.push(
    ...(['mtn', 'orange'] as const).map((method) => ({
      method,
      name: 'from another payer',
      json: { paymentNumber: 690000001 },
    })),
  );

  it.each(notIt)('$method: an investment $name is not it', ({ method, json }) => {
    expect(settleByInvestments(entry(method), [investment(method, json)], afterGrace)).toEqual({
      verdict: 'notThrough',
      investment: null,
    });
  });

  // The other side of those limits: exactly 10 minutes before still counts, and a payer number or
  // project id missing from the investment is no reason to turn it down, only a different one is.
  it.each([
    {
      method: 'mtn',
      name: 'dated 9 min before (clock drift)',
      json: { date: new Date(T - 9 * MINUTE).toISOString() },
    },
    {
      method: 'wallet',
      name: 'dated 10 min before',
      json: { date: new Date(T - 10 * MINUTE).toISOString() },
    },
    { method: 'mtn', name: 'without a payer number', json: { paymentNumber: null } },
    { method: 'card', name: 'with a number unlike the card digits', json: { paymentNumber: 690000001 } },
    { method: 'wallet', name: 'with no project id', json: { project: { montantMinimum: 10_000 } } },
  ] as const)('$method: an investment $name is it', ({ method, json }) => {
    const own = investment(method, json);
    expect(settleByInvestments(entry(method), [own], afterGrace).investment).toBe(own);
  });

  it('mobile money without a payer matches any number', () => {
    const own = investment('orange', { paymentNumber: 655000000 });
    expect(settleByInvestments(entry('orange', { payer: null }), [own], T).investment).toBe(own);
  });

  it('picks its own among the project investments', () => {
    const own = investment('mtn', { etat: { nomEtat: 'En cours' } });
    // The first differs by amount and the second by mode. The last one matches as well but is
    // done, so "running" shows that the first match in the list wins.
    const list = [investment('mtn', { montant: 10_000 }), investment('wallet'), own, investment('mtn')];
    expect(settleByInvestments(entry('mtn'), list, T)).toEqual({ verdict: 'running', investment: own });
  });

  it('a membership entry is not told by investments', () => {
    const gold = entry('card', { subject: { kind: 'gold' } });
    // Unknown even after the grace: the subject's kind is checked first, so a membership is never
    // declared not through for want of an investment.
    expect(settleByInvestments(gold, [investment('card')], afterGrace).verdict).toBe('unknown');
  });
});

describe('settleByProfile', () => {
  const gold = (method: PaymentMethod, patch: Partial<JournalEntry> = {}) =>
    entry(method, { subject: { kind: 'gold' }, parts: null, amount: 100_000, ...patch });
  const pack = { id: 1, libelle: 'Gold Investor' };
  // Both fields are needed, with a mobile-money method, for "failed"; the cases below that lack
  // one of the three fall through to "notThrough".
  const accepted = { stage: 'accepted', handedOver: true } as const;

  // The checks run in a fixed order, and the first that applies decides: the pack, then the
  // pending role, then the hand-over. That is why a pack beside the pending role is done, and why
  // a handed-over payment still pending is running, not failed.
  it.each([
    { name: 'a pack', user: { pack, roles: ['ROLE_USER'] }, e: gold('card'), verdict: 'done' },
    {
      name: 'a pack and the pending role',
      user: { pack, roles: ['ROLE_GOLD_PENDING'] },
      e: gold('mtn'),
      verdict: 'done',
    },
    {
      name: 'the pending role',
      user: { roles: ['ROLE_USER', 'ROLE_GOLD_PENDING'] },
      e: gold('mtn', accepted),
      verdict: 'running',
    },
    {
      name: 'the pending role as a record',
      user: { roles: [{ id: 2, name: 'ROLE_GOLD_PENDING' }] },
      e: gold('orange', accepted),
      verdict: 'running',
    },
    { name: 'mtn handed over', user: { roles: ['ROLE_USER'] }, e: gold('mtn', accepted), verdict: 'failed' },
    {
      name: 'orange handed over',
      user: { roles: [{ name: 'ROLE_USER' }] },
      e: gold('orange', accepted),
      verdict: 'failed',
    },
    {
      name: 'mtn not handed over',
      user: { roles: [] },
      e: gold('mtn', { stage: 'accepted' }),
      verdict: 'notThrough',
    },
    {
      name: 'mtn sent only',
      user: { roles: [] },
      e: gold('mtn', { handedOver: true }),
      verdict: 'notThrough',
    },
    { name: 'a card "handed over"', user: { roles: [] }, e: gold('card', accepted), verdict: 'notThrough' },
    {
      name: 'roles as one text',
      user: { roles: 'ROLE_GOLD_PENDING' },
      e: gold('wallet'),
      verdict: 'notThrough',
    },
    { name: 'no roles', user: {}, e: gold('wallet'), verdict: 'notThrough' },
  ])('$name, after the grace: $verdict', ({ user, e, verdict }) => {
    expect(settleByProfile(e, User.fromJson(user), afterGrace)).toBe(verdict);
  });

  it.each([
    [afterGrace - 1, 'unknown'],
    [afterGrace, 'notThrough'],
  ])('nothing on the profile at %s: %s', (now, verdict) => {
    expect(settleByProfile(gold('wallet'), User.fromJson({ roles: [] }), now)).toBe(verdict);
  });

  // One millisecond before the grace ends, so only `answered` can give "notThrough" here. The
  // pending role is looked at earlier and wins over it.
  it.each([
    ['answered', { answered: true }, 'notThrough'],
    ['pending on the profile', { answered: true, roles: ['ROLE_GOLD_PENDING'] }, 'running'],
    ['not answered', {}, 'unknown'],
  ] as const)('a call %s in this app, within the grace: %s', (_name, patch, verdict) => {
    // One case object feeds two sides: `roles` goes to the profile, the rest to the entry.
    const { roles = [], ...rest } = patch as { answered?: boolean; roles?: string[] };
    expect(settleByProfile(gold('mtn', rest), User.fromJson({ roles }), afterGrace - 1)).toBe(verdict);
  });

  it('a project entry is not told by the profile', () => {
    // The profile does hold a pack, which would mean done for a membership entry.
    expect(settleByProfile(entry('card'), User.fromJson({ pack }), afterGrace)).toBe('unknown');
  });
});

describe('partsHeld', () => {
  const part = (nomEtat: string, montant: number | null, montantMinimum: number | null = 10_000) =>
    Investment.fromJson({ etat: { nomEtat }, montant, project: { projId: 3, montantMinimum } });

  // Only done investments count, and the sum is rounded down to whole parts: 20,000 + 10,000 over
  // 10,000 gives 3, and 25,000 gives 2. A missing amount adds 0. The part value comes from a done
  // investment too: taking the running one's 5,000 would give 4 instead of 2. A part value of 0
  // gives null, not a division by zero.
  it.each([
    [
      'done ones summed, the others left out',
      [part('Terminé', 20_000), part('Echoué', 50_000), part('Approuvé', 10_000), part('En cours', 10_000)],
      3,
    ],
    ['a part begun is not held', [part('Terminé', 25_000)], 2],
    ['a done one without amount', [part('Terminé', null), part('Terminé', 10_000)], 1],
    ['the part value of a done one', [part('En cours', 10_000, 5_000), part('Terminé', 20_000)], 2],
    ['nothing done', [part('En cours', 20_000)], null],
    ['no investment', [], null],
    ['no part value', [part('Terminé', 20_000, null)], null],
    ['a part value of 0', [part('Terminé', 20_000, 0)], null],
  ])('%s: %s', (_name, list, held) => {
    expect(partsHeld(list)).toBe(held);
  });
});
