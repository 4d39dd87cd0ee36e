/*
 * Drives the mobile-money sequence from start to end against a scripted payment service, without a
 * dialog or network. `run` builds the dependencies and logs what the sequence does with them:
 * service calls, toasts, request bodies, keys, journal entries and payments reported through
 * `left`. Each test picks a script, awaits the purchase of parts or the membership, then compares
 * the end result with those logs. The line that matters is the payment request: before it a
 * failure simply stops, after it an unclear answer has to end as unknown and not as failed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../shell/i18n';
import { connectionRetryMessage, CustomException, OutcomeUnknown } from '../backend/http';
import { AdpToken, FeeAmount, RequestPayResponse } from '../backend/models/actions';
import { StatusMessage } from '../shell/toastQueue';
import { OPERATORS } from './mobileOperators';
import {
  startGoldInvestor,
  startInvestment,
  type LeftPayment,
  type MobilePayCalls,
  type SequenceDeps,
} from './mobileMoneySequence';

/**
 * The operator used here is charged by the `MOBILE-MONEY` entry, hence the 1,000 fee in the
 * expectations. A list holding just the first entry stands for an operator without a fee.
 */
const FEES = [
  { meanCode: 'ORANGE-MONEY', feesAmount: 1250, hasFees: true, currency: 'XAF' },
  { meanCode: 'MOBILE-MONEY', feesAmount: 1000, hasFees: true, currency: 'XAF' },
];

/**
 * What the fake service answers. A field left out gives the answer that lets the payment succeed,
 * so a test names only what differs.
 */
interface Script {
  token?: unknown;
  fees?: unknown;
  answer?: unknown;
  /** Calls that reject, by name, with this failure. */
  failing?: Record<string, CustomException>;
  /**
   * Setting this to `undefined` is not the same as leaving it out: the first is a box closed
   * without an answer, the second confirms.
   */
  confirm?: boolean | undefined;
  /** The dialog goes away right after this call answered. */
  leaveAfter?: string;
}

/** A payment service that answers from a script and logs each call. */
function run(script: Script) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const bodies: unknown[] = [];
  const keys: Array<string | undefined> = [];
  const left: LeftPayment[] = [];
  const moneyCalls: string[] = [];
  const journal: string[] = [];
  // Cleared by `leaveAfter` to play the dialog closing in the middle of the sequence.
  let alive = true;
  // Logs the call, then settles it. `leaveAfter` is compared with the whole logged name, arguments
  // included ("getFee 50000 tok"), while `failing` is looked up by the first word alone
  // ("getFee"). `alive` drops before the promise settles, so the sequence already finds the dialog
  // gone when its await returns.
  const answer = <T>(name: string, value: T): Promise<T> => {
    calls.push(name);
    if (script.leaveAfter === name) alive = false;
    const failure = script.failing?.[name.split(' ')[0]];
    return failure ? Promise.reject(failure) : Promise.resolve(value);
  };
  // Answers are raw JSON passed through the real model parsers, so a missing field reaches the
  // sequence the way the models present it.
  const pay: MobilePayCalls = {
    getAdpToken: () =>
      answer('getAdpToken', AdpToken.fromJson(script.token ?? { data: { tokenCode: 'tok', expiryTime: 1 } })),
    getFee: (amount, token) =>
      answer(`getFee ${amount} ${token}`, FeeAmount.fromJson(script.fees ?? { data: FEES })),
    requestToPay: (body, projectId, key) => {
      bodies.push(body);
      keys.push(key);
      return answer(
        `requestToPay ${projectId}`,
        RequestPayResponse.fromJson(script.answer ?? payAnswer('P')),
      );
    },
    requestToPayGold: (body, key) => {
      bodies.push(body);
      keys.push(key);
      return answer('requestToPayGold', RequestPayResponse.fromJson(script.answer ?? payAnswer('P')));
    },
    // The three follow-up checks log different prefixes, so an unexpected check shows up in the
    // list of calls and tells which one ran.
    sendLoopToServerForPayRequest: (fp) => answer(`check ${fp}`, true),
    sendLoopToServerForAddPartPayRequest: (fp) => answer(`addPartCheck ${fp}`, true),
    sendLoopToServerForPayRequestGold: (fp) => answer(`checkGold ${fp}`, true),
  };
  const deps: SequenceDeps = {
    pay,
    userId: 1,
    operator: OPERATORS.mtn,
    toast: (status, text) => toasts.push(`${status}: ${text}`),
    // Amounts may be grouped with no-break spaces (U+00A0 or U+202F), which look like plain ones
    // but don't compare equal. They are replaced so that expected texts can be typed normally.
    confirm: (...lines) => {
      toasts.push(`confirm: ${lines.join(' / ').replace(/[\u00A0\u202F]/g, ' ')}`);
      return Promise.resolve('confirm' in script ? script.confirm : true);
    },
    alive: () => alive,
    // The leading number is how many service calls were made before this one: 2 means the token
    // and the fee were fetched and the payment request had not yet left.
    moneyCall: (call, payment) => {
      moneyCalls.push(`${calls.length} ${payment.total} ${payment.phone}`);
      return call();
    },
    // Numbered from the keys already sent, not from the keys made: the number moves on only once a
    // payment request has recorded its key.
    newKey: () => `clé-${keys.length + 1}`,
    // The number in brackets is again the count of service calls so far, which proves the entry is
    // written before the request leaves.
    begin: (p) => journal.push(`begin ${p.key} ${p.amount} ${p.fee} ${p.phone} (${calls.length})`),
    end: (key) => journal.push(`end ${key}`),
    left: (payment) => left.push(payment),
    // A failed hand-over resolves to false instead of rejecting, so the sequence learns that it
    // failed but not why.
    handOver: (key) => answer(`handOver ${key}`, true).catch(() => false),
  };
  return { deps, calls, toasts, bodies, keys, left, moneyCalls, journal };
}

const payAnswer = (status: string) => ({ data: [{ adpFootprint: 'ADP-1', status }], id: 9 });
/**
 * A part costs 10,000, so the default 5 parts make the 50,000 seen in the expected calls and
 * toasts.
 */
const project = { montantMinimum: 10_000, montantDemander: 4_000_000, totalMontant: 2_000_000, projId: 4 };
const invest = (deps: SequenceDeps, parts: number | null = 5, isAdding = false) =>
  startInvestment(deps, { phone: '677123456', parts, project, isAdding });

/**
 * The toasts shown before the confirmation. The third appears once a usable fee is known, so runs
 * that stop at the token or the fee expect only the first two.
 */
const STEPS = ['info: Début des opérations', 'info: étape 1 initiée', 'info: étape 2 initiée'];
const CONFIRM_50K = 'confirm: 50 000 FCFA + 1 000 FCFA de frais / Vous paierez / 51 000 FCFA';
/**
 * `followed` tells whether the hand-over succeeded while the dialog was still open; the payment
 * counts as accepted either way.
 */
const ACCEPTED = { kind: 'accepted', followed: true };
const STOPPED = { kind: 'stopped' };
const UNKNOWN = { kind: 'unknown' };
const LEFT_50K = { total: 51_000, phone: '677123456' };

describe('buying parts by mobile money', () => {
  it('every step in order, the payment body, then the follow-up of a first purchase', async () => {
    const r = run({});
    expect(await invest(r.deps)).toEqual(ACCEPTED);
    // The order is part of the contract: the fee lookup needs the token, and the hand-over comes
    // only after the operator accepted.
    expect(r.calls).toEqual(['getAdpToken', 'getFee 50000 tok', 'requestToPay 4', 'handOver clé-1']);
    // In the journal before the payment request left, under its key; kept once accepted.
    expect(r.journal).toEqual(['begin clé-1 50000 1000 677123456 (2)']);
    // Only the payment request runs as a money call, with the key made for it.
    expect(r.moneyCalls).toEqual(['2 51000 677123456']);
    expect(r.keys).toEqual(['clé-1']);
    expect(r.left).toEqual([{ key: 'clé-1', outcome: 'accepted', ...LEFT_50K, footprint: 'ADP-1' }]);
    expect(r.toasts).toEqual([
      ...STEPS,
      CONFIRM_50K,
      'info: étape 3 initiée',
      'info: Finalisation du processus',
    ]);
    // `amount` excludes the fee, which travels in its own field; their sum, 51,000, is what the
    // payer confirms and what `left` reports as the total.
    expect(r.bodies).toEqual([
      {
        amount: 50_000,
        appuser: { id: 1 },
        feesAmount: 1000,
        meanCode: 'MOBILE-MONEY',
        token: 'tok',
        paymentNumber: '677123456',
      },
    ]);
  });

  it.each([
    ['no phone', { phone: null, parts: 5 }, 'warning: Vérifier et compléter tous les champs'],
    ['no parts', { phone: '677123456', parts: null }, 'warning: Vérifier et resaisir le nommbre de parts'],
    [
      '51 parts',
      { phone: '677123456', parts: 51 },
      'info: Diminuer le nombre de parts et payer plusieurs fois en tranches de 50 parts maximum',
    ],
  ])('%s: stops before anything is sent', async (_label, input, toast) => {
    const r = run({});
    expect(await startInvestment(r.deps, { ...input, project, isAdding: false })).toEqual(STOPPED);
    // Not even the token is asked for, so bad input costs no request.
    expect(r.calls).toEqual([]);
    expect(r.toasts).toEqual([toast]);
  });

  // Refusing the confirmation ends the run early. The fee lookup for 500,000 (50 × 10,000) is
  // enough to show that the limit of 50 is inclusive.
  it('50 parts pass', async () => {
    const r = run({ confirm: false });
    await invest(r.deps, 50);
    expect(r.calls).toEqual(['getAdpToken', 'getFee 500000 tok']);
  });

  it('a project with no part left says so before anything is sent', async () => {
    const r = run({});
    // 4,005,000 is already past the 4,000,000 of `montantDemander`, so even a single part is
    // turned down.
    const full = { ...project, totalMontant: 4_005_000 };
    expect(
      await startInvestment(r.deps, { phone: '677123456', parts: 1, project: full, isAdding: false }),
    ).toEqual(STOPPED);
    expect(r.calls).toEqual([]);
    expect(r.toasts).toEqual(["warning: Ce projet n'a plus de parts disponibles."]);
  });

  // Each row gives the script, the calls made and the toasts shown. A plain `CustomException` from
  // the payment request is a definite refusal, so it stops with an error toast, unlike the unclear
  // outcomes tested next. When the dialog goes during the fee lookup, neither the third toast nor
  // the confirmation appears.
  it.each<[string, Script, string[], string[]]>([
    ['a token answer without its code', { token: { data: null } }, ['getAdpToken'], STEPS.slice(0, 2)],
    [
      'a fee list without the operator',
      { fees: { data: [FEES[0]] } },
      ['getAdpToken', 'getFee 50000 tok'],
      STEPS.slice(0, 2),
    ],
    [
      'a refused confirmation',
      { confirm: false },
      ['getAdpToken', 'getFee 50000 tok'],
      [...STEPS, CONFIRM_50K, 'info: Veuillez donc mettre vos informations à jour !'],
    ],
    [
      'a confirmation closed by a tap outside',
      { confirm: undefined },
      ['getAdpToken', 'getFee 50000 tok'],
      [...STEPS, CONFIRM_50K, 'info: Veuillez donc mettre vos informations à jour !'],
    ],
    [
      'a failing fee lookup',
      { failing: { getFee: new CustomException('Veuillez vous reconnecter', true) } },
      ['getAdpToken', 'getFee 50000 tok'],
      [...STEPS.slice(0, 2), 'error: Veuillez vous reconnecter'],
    ],
    [
      'a payment request the backend refused (a status, answered)',
      { failing: { requestToPay: new CustomException("La demande de paiement n'a pas été acceptée.") } },
      ['getAdpToken', 'getFee 50000 tok', 'requestToPay 4'],
      [...STEPS, CONFIRM_50K, 'info: étape 3 initiée', "error: La demande de paiement n'a pas été acceptée."],
    ],
    [
      'the dialog left while the fee was asked',
      { leaveAfter: 'getFee 50000 tok' },
      ['getAdpToken', 'getFee 50000 tok'],
      STEPS.slice(0, 2),
    ],
  ])('%s: stops, nothing left the app', async (_label, script, calls, toasts) => {
    const r = run(script);
    expect(await invest(r.deps)).toEqual(STOPPED);
    expect(r.calls).toEqual(calls);
    expect(r.toasts).toEqual(toasts);
    // Nothing is reported as accepted or in doubt, so the dialog would have no waiting payment to
    // show.
    expect(r.left).toEqual([]);
  });

  // Once the request has left, an unreadable answer or an unexpected failure, even a `TypeError`,
  // doesn't prove that no money moved. The last column is the footprint to keep: the answer
  // lacking only its status still passes on ADP-9, which identifies the payment later.
  it.each<[string, Script, string | null]>([
    ['cut, unreadable or a server error', { failing: { requestToPay: new OutcomeUnknown() } }, null],
    ['a failure that is not one of ours', { failing: { requestToPay: new TypeError('x') as never } }, null],
    ['an empty answer', { answer: { data: [], id: 1 } }, null],
    ['an answer without footprint', { answer: { data: [{ status: 'P' }], id: 1 } }, null],
    ['an answer without status', { answer: { data: [{ adpFootprint: 'ADP-9' }], id: 1 } }, 'ADP-9'],
  ])(
    'the payment request, %s: an unknown outcome, told, never "échec", no follow-up',
    async (_l, script, fp) => {
      const r = run(script);
      expect(await invest(r.deps)).toEqual(UNKNOWN);
      expect(r.calls).toEqual(['getAdpToken', 'getFee 50000 tok', 'requestToPay 4']);
      expect(r.left).toEqual([{ key: 'clé-1', outcome: 'unknown', ...LEFT_50K, footprint: fp }]);
      // An error toast here could push the user to pay a second time for a payment that may have
      // gone through.
      expect(r.toasts.filter((t) => t.startsWith('error'))).toEqual([]);
    },
  );

  // The operator has already accepted, so a failed hand-over changes only `followed`. All three
  // causes look the same to the sequence, because `handOver` turns each rejection into false.
  it.each<[string, Script]>([
    [
      'a follow-up refused (500)',
      { failing: { handOver: new CustomException("Le suivi du paiement n'a pas pu être confirmé.") } },
    ],
    ['a follow-up cut', { failing: { handOver: new CustomException(connectionRetryMessage()) } }],
    [
      'a follow-up expired (403)',
      { failing: { handOver: new CustomException('Veuillez vous reconnecter', true) } },
    ],
  ])('%s: the payment stays accepted and waits, without an error', async (_label, script) => {
    const r = run(script);
    expect(await invest(r.deps)).toEqual({ kind: 'accepted', followed: false });
    expect(r.calls).toEqual(['getAdpToken', 'getFee 50000 tok', 'requestToPay 4', 'handOver clé-1']);
    // Ending the entry here would drop the journal's record of a payment that is still waiting.
    expect(r.journal).not.toContain('end clé-1');
    expect(r.left).toEqual([{ key: 'clé-1', outcome: 'accepted', ...LEFT_50K, footprint: 'ADP-1' }]);
    expect(r.toasts.at(-1)).toBe('info: Finalisation du processus');
  });

  // Closing the dialog stops the messages, not the payment: `left` and the hand-over still run.
  // `followed` is false although the hand-over answers true, and the closing toast is not shown.
  it('the dialog left while the payment was requested: the answer is told and the payment still handed over', async () => {
    const r = run({ leaveAfter: 'requestToPay 4' });
    expect(await invest(r.deps)).toEqual({ kind: 'accepted', followed: false });
    expect(r.calls).toEqual(['getAdpToken', 'getFee 50000 tok', 'requestToPay 4', 'handOver clé-1']);
    expect(r.left).toEqual([{ key: 'clé-1', outcome: 'accepted', ...LEFT_50K, footprint: 'ADP-1' }]);
    expect(r.toasts).not.toContain('info: Finalisation du processus');
  });

  // A refusal given in the answer itself is final: the error is told, nothing is handed over, and
  // the journal entry written before the request is removed again.
  it.each(['o', 'X', 'c', 'C'])('first status %s is refused, without follow-up', async (status) => {
    const r = run({ answer: payAnswer(status) });
    expect(await invest(r.deps)).toEqual(STOPPED);
    expect(r.calls).toEqual(['getAdpToken', 'getFee 50000 tok', 'requestToPay 4']);
    expect(r.toasts.at(-1)).toBe('error: Vérifier votre solde et recommencer !');
    expect(r.left).toEqual([]);
    expect(r.journal).toEqual(['begin clé-1 50000 1000 677123456 (2)', 'end clé-1']);
  });

  // A reused key could make the second purchase pass for a repeat of the first.
  it('each confirmed payment gets its own key', async () => {
    const r = run({});
    await invest(r.deps);
    await invest(r.deps);
    expect(r.keys).toEqual(['clé-1', 'clé-2']);
  });
});

describe('the membership by mobile money', () => {
  // The amount is fixed, so the caller gives only a phone number; the token, fee, key and
  // hand-over steps are the same as for parts.
  it('50 000 FCFA without a project, then its own follow-up', async () => {
    const r = run({});
    expect(await startGoldInvestor(r.deps, { phone: '677123456' })).toEqual(ACCEPTED);
    expect(r.calls).toEqual(['getAdpToken', 'getFee 50000 tok', 'requestToPayGold', 'handOver clé-1']);
    expect(r.keys).toEqual(['clé-1']);
    expect(r.left).toEqual([{ key: 'clé-1', outcome: 'accepted', ...LEFT_50K, footprint: 'ADP-1' }]);
    expect(r.bodies).toEqual([expect.objectContaining({ amount: 50_000, feesAmount: 1000 })]);
    expect(r.toasts.at(-1)).toBe('info: Finalisation du processus');
  });

  // Unlike a refused purchase of parts, this one still calls the gold check with the footprint.
  // The check answers true here, yet the end stays `stopped` and nothing is reported through
  // `left`.
  it('a refused first status is still followed up, and the dialog stays', async () => {
    const r = run({ answer: payAnswer('X') });
    expect(await startGoldInvestor(r.deps, { phone: '677123456' })).toEqual(STOPPED);
    expect(r.calls).toEqual(['getAdpToken', 'getFee 50000 tok', 'requestToPayGold', 'checkGold ADP-1']);
    expect(r.left).toEqual([]);
    expect(r.toasts.at(-1)).toBe('error: Vérifier votre solde et recommencer !');
    expect(r.toasts).not.toContain('info: Finalisation du processus');
  });

  // The same rule as for parts: a lost or unreadable answer is unknown, and a failed hand-over
  // leaves the payment accepted. In each case `left` is told exactly once.
  it.each<[string, Script, unknown]>([
    ['a cut payment request', { failing: { requestToPayGold: new OutcomeUnknown() } }, UNKNOWN],
    ['an unreadable payment answer', { answer: { data: null, id: 1 } }, UNKNOWN],
    [
      'a failing follow-up',
      { failing: { handOver: new CustomException(connectionRetryMessage()) } },
      { kind: 'accepted', followed: false },
    ],
  ])('%s: the membership payment is never told as failed', async (_label, script, end) => {
    const r = run(script);
    expect(await startGoldInvestor(r.deps, { phone: '677123456' })).toEqual(end);
    expect(r.left).toHaveLength(1);
    expect(r.toasts.filter((t) => t.startsWith('error'))).toEqual([]);
  });

  it('no phone: nothing sent', async () => {
    const r = run({});
    expect(await startGoldInvestor(r.deps, { phone: null })).toEqual(STOPPED);
    expect(r.calls).toEqual([]);
    expect(r.toasts).toEqual([`${StatusMessage.warning}: Vérifier et compléter tous les champs`]);
  });
});

describe('in English', () => {
  // The language is shared by the whole module, so French is put back afterwards for the texts the
  // other tests expect.
  beforeAll(() => activateLanguage('en'));
  afterAll(() => activateLanguage('fr'));

  it('the steps and the confirmation the payer reads, figures grouped the English way', async () => {
    const r = run({});
    expect(await invest(r.deps)).toEqual(ACCEPTED);
    expect(r.toasts).toEqual([
      'info: Starting the payment',
      'info: Step 1 started',
      'info: Step 2 started',
      'confirm: 50,000 FCFA + 1,000 FCFA fee / You will pay / 51,000 FCFA',
      'info: Step 3 started',
      'info: Completing the payment',
    ]);
  });
});
