// The mobile-money payment, step by step, apart from the dialog that shows it.
import type { MobilePayService, PaymentRequestBody } from '../backend/services/mobilePayService';
import { asFailure } from '../shell/useRequest';
import { StatusMessage, TypeOfDuration } from '../shell/toastQueue';
import { findAndBackMeanPosition, isRefusedFirstStatus, PHONE_TEXTS, type Operator } from './mobileOperators';
import {
  amountDisplay,
  exceedsMobileMoneyTranche,
  GOLD_MEMBERSHIP_AMOUNT,
  purchaseAmount,
  TEXTS,
  type PurchaseProject,
} from './purchaseRules';

export const MOBILE_TEXTS = {
  step1: 'étape 1 initiée',
  step2: 'étape 2 initiée',
  step3: 'étape 3 initiée',
  notConfirmed: 'Veuillez donc mettre vos informations à jour !',
  refused: 'Vérifier votre solde et recommencer !',
  finishing: 'Finalisation du processus',
  incompleteAnswer:
    "La réponse de l'opérateur est incomplète : le paiement ne peut pas être suivi. Réessayez plus tard.",
  noFee: "Les frais de l'opérateur sont indisponibles pour le moment. Réessayez plus tard.",
} as const;

export type MobilePayCalls = Pick<
  MobilePayService,
  | 'getAdpToken'
  | 'getFee'
  | 'requestToPay'
  | 'requestToPayGold'
  | 'sendLoopToServerForPayRequest'
  | 'sendLoopToServerForAddPartPayRequest'
  | 'sendLoopToServerForPayRequestGold'
>;

export interface SequenceDeps {
  pay: MobilePayCalls;
  userId: number;
  operator: Operator;
  toast(status: StatusMessage, text: string, duration?: TypeOfDuration): void;
  /** The confirmation: true for "Oui"; false or nothing otherwise. */
  confirm(first: string, second: string): Promise<boolean | undefined>;
  /** false once the dialog is gone: nothing more is sent or shown. */
  alive(): boolean;
}

/** "paid": the backend follows the payment, the dialog closes with {"pay": true}. */
export type SequenceEnd = 'paid' | 'stopped';

const STOP = Symbol('stop');

/** One backend step: its value, or STOP once it failed (its message shown) or the dialog is gone. */
async function step<T>(deps: SequenceDeps, call: () => Promise<T>): Promise<T | typeof STOP> {
  try {
    const value = await call();
    return deps.alive() ? value : STOP;
  } catch (e) {
    if (deps.alive()) deps.toast(StatusMessage.error, asFailure(e).msg);
    return STOP;
  }
}

/** From the payment token to the first answer of the payment request. */
async function requestPayment(
  deps: SequenceDeps,
  amount: number,
  phone: string,
  send: (body: PaymentRequestBody) => ReturnType<MobilePayService['requestToPay']>,
): Promise<{ footprint: string; status: string } | null> {
  const { pay, operator } = deps;
  const info = (text: string) => deps.toast(StatusMessage.info, text);
  info(TEXTS.start);
  const token = await step(deps, () => pay.getAdpToken());
  if (token === STOP) return null;
  info(MOBILE_TEXTS.step1);
  const tokenCode = token.data?.tokenCode;
  if (!tokenCode) return null;
  const fees = await step(deps, () => pay.getFee(amount, tokenCode));
  if (fees === STOP) return null;
  const position = findAndBackMeanPosition(fees, operator.meanCode);
  if (position === -1) return null;
  const fee = fees.data[position].feesAmount;
  if (fee === null) {
    deps.toast(StatusMessage.error, MOBILE_TEXTS.noFee);
    return null;
  }
  info(MOBILE_TEXTS.step2);
  const confirmed = await deps.confirm('Vous paierez', amountDisplay(amount + fee));
  if (!deps.alive()) return null;
  if (confirmed !== true) {
    info(MOBILE_TEXTS.notConfirmed);
    return null;
  }
  const body: PaymentRequestBody = {
    amount,
    appuser: { id: deps.userId },
    feesAmount: fee,
    meanCode: operator.meanCode,
    token: tokenCode,
    paymentNumber: phone,
  };
  info(MOBILE_TEXTS.step3);
  const answer = await step(deps, () => send(body));
  if (answer === STOP) return null;
  const first = answer.data?.[0];
  if (!first) return null;
  if (!first.adpFootprint || !first.status) {
    deps.toast(StatusMessage.error, MOBILE_TEXTS.incompleteAnswer);
    return null;
  }
  return { footprint: first.adpFootprint, status: first.status };
}

/** Buying parts of a project (first purchase or added parts). */
export async function startInvestment(
  deps: SequenceDeps,
  input: { phone: string | null; parts: number | null; project: PurchaseProject; isAdding: boolean },
): Promise<SequenceEnd> {
  const { phone, parts, project, isAdding } = input;
  if (phone === null) return (deps.toast(StatusMessage.warning, PHONE_TEXTS.fieldsMissing), 'stopped');
  if (parts === null) return (deps.toast(StatusMessage.warning, TEXTS.partsAbsent), 'stopped');
  if (exceedsMobileMoneyTranche(parts))
    return (deps.toast(StatusMessage.info, TEXTS.tranche, TypeOfDuration.long), 'stopped');
  const projId = project.projId ?? 0;
  const payment = await requestPayment(deps, purchaseAmount(parts, project), phone, (body) =>
    deps.pay.requestToPay(body, projId),
  );
  if (!payment) return 'stopped';
  if (isRefusedFirstStatus(payment.status))
    return (deps.toast(StatusMessage.error, MOBILE_TEXTS.refused), 'stopped');
  deps.toast(StatusMessage.info, MOBILE_TEXTS.finishing);
  const followed = await step(deps, () =>
    isAdding
      ? deps.pay.sendLoopToServerForAddPartPayRequest(payment.footprint)
      : deps.pay.sendLoopToServerForPayRequest(payment.footprint),
  );
  return followed === STOP ? 'stopped' : 'paid';
}

/** Paying the Gold Investor membership. */
export async function startGoldInvestor(
  deps: SequenceDeps,
  input: { phone: string | null },
): Promise<SequenceEnd> {
  if (input.phone === null) return (deps.toast(StatusMessage.warning, PHONE_TEXTS.fieldsMissing), 'stopped');
  const payment = await requestPayment(deps, GOLD_MEMBERSHIP_AMOUNT, input.phone, (body) =>
    deps.pay.requestToPayGold(body),
  );
  if (!payment) return 'stopped';
  // A refused membership payment is still handed over, so that the backend records its end.
  const accepted = !isRefusedFirstStatus(payment.status);
  if (accepted) deps.toast(StatusMessage.info, MOBILE_TEXTS.finishing);
  else deps.toast(StatusMessage.error, MOBILE_TEXTS.refused);
  const followed = await step(deps, () => deps.pay.sendLoopToServerForPayRequestGold(payment.footprint));
  return followed !== STOP && accepted ? 'paid' : 'stopped';
}
