import { describe, expect, it } from 'vitest';
import { AdpToken, FeeAmount, RequestPayResponse } from '../backend/models/actions';
import { StatusMessage } from '../shell/toastQueue';
import { OPERATORS } from './mobileOperators';
import {
  startGoldInvestor,
  startInvestment,
  type MobilePayCalls,
  type SequenceDeps,
} from './mobileMoneySequence';

const FEES = [
  { meanCode: 'ORANGE-MONEY', feesAmount: 1250, hasFees: true, currency: 'XAF' },
  { meanCode: 'MOBILE-MONEY', feesAmount: 1000, hasFees: true, currency: 'XAF' },
];

interface Script {
  token?: unknown;
  fees?: unknown;
  answer?: unknown;
  /** Calls that reject, by name, with this failure. */
  failing?: Record<string, { msg: string; isExpired: boolean; status: number }>;
  confirm?: boolean | undefined;
  /** The dialog goes away right after this call answered. */
  leaveAfter?: string;
}

/** A payment service that answers from a script and logs each call. */
function run(script: Script) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const bodies: unknown[] = [];
  let alive = true;
  const answer = <T>(name: string, value: T): Promise<T> => {
    calls.push(name);
    if (script.leaveAfter === name) alive = false;
    const failure = script.failing?.[name.split(' ')[0]];
    return failure ? Promise.reject(failure) : Promise.resolve(value);
  };
  const pay: MobilePayCalls = {
    getAdpToken: () =>
      answer('getAdpToken', AdpToken.fromJson(script.token ?? { data: { tokenCode: 'tok', expiryTime: 1 } })),
    getFee: (amount, token) =>
      answer(`getFee ${amount} ${token}`, FeeAmount.fromJson(script.fees ?? { data: FEES })),
    requestToPay: (body, projectId) => {
      bodies.push(body);
      return answer(
        `requestToPay ${projectId}`,
        RequestPayResponse.fromJson(script.answer ?? payAnswer('P')),
      );
    },
    requestToPayGold: (body) => {
      bodies.push(body);
      return answer('requestToPayGold', RequestPayResponse.fromJson(script.answer ?? payAnswer('P')));
    },
    sendLoopToServerForPayRequest: (fp) => answer(`check ${fp}`, true),
    sendLoopToServerForAddPartPayRequest: (fp) => answer(`addPartCheck ${fp}`, true),
    sendLoopToServerForPayRequestGold: (fp) => answer(`checkGold ${fp}`, true),
  };
  const deps: SequenceDeps = {
    pay,
    userId: 1,
    operator: OPERATORS.mtn,
    toast: (status, text) => toasts.push(`${status}: ${text}`),
    confirm: (first, second) => {
      toasts.push(`confirm: ${first} / ${second.replace(/[\u00A0\u202F]/g, ' ')}`);
      return Promise.resolve('confirm' in script ? script.confirm : true);
    },
    alive: () => alive,
  };
  return { deps, calls, toasts, bodies };
}

const payAnswer = (status: string) => ({ data: [{ adpFootprint: 'ADP-1', status }], id: 9 });
const project = { montantMinimum: 10_000, montantDemander: 4_000_000, totalMontant: 2_000_000, projId: 4 };
const invest = (deps: SequenceDeps, parts: number | null = 5, isAdding = false) =>
  startInvestment(deps, { phone: '677123456', parts, project, isAdding });

const STEPS = ['info: Début des opérations', 'info: étape 1 initiée', 'info: étape 2 initiée'];
const CONFIRM_50K = 'confirm: Vous paierez / 51 000 FCFA';

describe('buying parts by mobile money', () => {
  it('every step in order, the payment body, then the follow-up of a first purchase', async () => {
    const r = run({});
    expect(await invest(r.deps)).toBe('paid');
    expect(r.calls).toEqual(['getAdpToken', 'getFee 50000 tok', 'requestToPay 4', 'check ADP-1']);
    expect(r.toasts).toEqual([
      ...STEPS,
      CONFIRM_50K,
      'info: étape 3 initiée',
      'info: Finalisation du processus',
    ]);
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

  it('added parts are followed up on their own path', async () => {
    const r = run({});
    expect(await invest(r.deps, 5, true)).toBe('paid');
    expect(r.calls.at(-1)).toBe('addPartCheck ADP-1');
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
    expect(await startInvestment(r.deps, { ...input, project, isAdding: false })).toBe('stopped');
    expect(r.calls).toEqual([]);
    expect(r.toasts).toEqual([toast]);
  });

  it('50 parts pass', async () => {
    const r = run({ confirm: false });
    await invest(r.deps, 50);
    expect(r.calls).toEqual(['getAdpToken', 'getFee 500000 tok']);
  });

  it.each<[string, Script, string[], string[]]>([
    ['a token answer without its code', { token: { data: null } }, ['getAdpToken'], STEPS.slice(0, 2)],
    [
      'a fee list without the operator',
      { fees: { data: [FEES[0]] } },
      ['getAdpToken', 'getFee 50000 tok'],
      STEPS.slice(0, 2),
    ],
    [
      'an empty payment answer',
      { answer: { data: [], id: 1 } },
      ['getAdpToken', 'getFee 50000 tok', 'requestToPay 4'],
      [...STEPS, CONFIRM_50K, 'info: étape 3 initiée'],
    ],
    [
      'a payment answer without footprint',
      { answer: { data: [{ status: 'P' }], id: 1 } },
      ['getAdpToken', 'getFee 50000 tok', 'requestToPay 4'],
      [
        ...STEPS,
        CONFIRM_50K,
        'info: étape 3 initiée',
        "error: La réponse de l'opérateur est incomplète : le paiement ne peut pas être suivi. Réessayez plus tard.",
      ],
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
      { failing: { getFee: { msg: 'Veuillez vous reconnecter', isExpired: true, status: 403 } } },
      ['getAdpToken', 'getFee 50000 tok'],
      [...STEPS.slice(0, 2), 'error: Veuillez vous reconnecter'],
    ],
    [
      'a failing follow-up',
      {
        failing: {
          check: { msg: 'Erreur lors du chargement des images du projet', isExpired: false, status: 500 },
        },
      },
      ['getAdpToken', 'getFee 50000 tok', 'requestToPay 4', 'check ADP-1'],
      [
        ...STEPS,
        CONFIRM_50K,
        'info: étape 3 initiée',
        'info: Finalisation du processus',
        'error: Erreur lors du chargement des images du projet',
      ],
    ],
    [
      'the dialog left while the fee was asked',
      { leaveAfter: 'getFee 50000 tok' },
      ['getAdpToken', 'getFee 50000 tok'],
      STEPS.slice(0, 2),
    ],
    [
      'the dialog left while the payment was requested',
      { leaveAfter: 'requestToPay 4' },
      ['getAdpToken', 'getFee 50000 tok', 'requestToPay 4'],
      [...STEPS, CONFIRM_50K, 'info: étape 3 initiée'],
    ],
  ])('%s: stops', async (_label, script, calls, toasts) => {
    const r = run(script);
    expect(await invest(r.deps)).toBe('stopped');
    expect(r.calls).toEqual(calls);
    expect(r.toasts).toEqual(toasts);
  });

  it.each(['o', 'X', 'c', 'C'])('first status %s is refused, without follow-up', async (status) => {
    const r = run({ answer: payAnswer(status) });
    expect(await invest(r.deps)).toBe('stopped');
    expect(r.calls).toEqual(['getAdpToken', 'getFee 50000 tok', 'requestToPay 4']);
    expect(r.toasts.at(-1)).toBe('error: Vérifier votre solde et recommencer !');
  });
});

describe('the membership by mobile money', () => {
  it('50 000 FCFA without a project, then its own follow-up', async () => {
    const r = run({});
    expect(await startGoldInvestor(r.deps, { phone: '677123456' })).toBe('paid');
    expect(r.calls).toEqual(['getAdpToken', 'getFee 50000 tok', 'requestToPayGold', 'checkGold ADP-1']);
    expect(r.bodies).toEqual([expect.objectContaining({ amount: 50_000, feesAmount: 1000 })]);
    expect(r.toasts.at(-1)).toBe('info: Finalisation du processus');
  });

  it('a refused first status is still followed up, and the dialog stays', async () => {
    const r = run({ answer: payAnswer('X') });
    expect(await startGoldInvestor(r.deps, { phone: '677123456' })).toBe('stopped');
    expect(r.calls).toEqual(['getAdpToken', 'getFee 50000 tok', 'requestToPayGold', 'checkGold ADP-1']);
    expect(r.toasts.at(-1)).toBe('error: Vérifier votre solde et recommencer !');
    expect(r.toasts).not.toContain('info: Finalisation du processus');
  });

  it('no phone: nothing sent', async () => {
    const r = run({});
    expect(await startGoldInvestor(r.deps, { phone: null })).toBe('stopped');
    expect(r.calls).toEqual([]);
    expect(r.toasts).toEqual([`${StatusMessage.warning}: Vérifier et compléter tous les champs`]);
  });
});
