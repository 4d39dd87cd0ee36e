// The mobile-money payment, step by step, apart from the dialog that shows it.
import { CustomException, isOutcomeUnknown } from '../backend/http';
import type { RequestPayResponse } from '../backend/models/actions';
import type { MobilePayService, PaymentRequestBody } from '../backend/services/mobilePayService';
import { asFailure } from '../shell/useRequest';
import { StatusMessage, TypeOfDuration } from '../shell/toastQueue';
import { findAndBackMeanPosition, isRefusedFirstStatus, PHONE_TEXTS, type Operator } from './mobileOperators';
import {
  amountDisplay,
  exceedsMobileMoneyTranche,
  feeLine,
  getRestPart,
  GOLD_MEMBERSHIP_AMOUNT,
  purchaseAmount,
  TEXTS,
  type PurchaseProject,
} from './purchaseRules';
import { t } from './texts';

// Read when shown: the texts follow the language chosen after this module loaded.
export const MOBILE_TEXTS = {
  get step1() {
    return t('invest.mobile.step1');
  },
  get step2() {
    return t('invest.mobile.step2');
  },
  get step3() {
    return t('invest.mobile.step3');
  },
  get confirmFirst() {
    return t('invest.mobile.confirmFirst');
  },
  get notConfirmed() {
    return t('invest.mobile.notConfirmed');
  },
  get refused() {
    return t('invest.mobile.refused');
  },
  get finishing() {
    return t('invest.mobile.finishing');
  },
  get noPartsLeft() {
    return t('invest.mobile.noPartsLeft');
  },
  get noFee() {
    return t('invest.mobile.noFee');
  },
  /** The payment left and the operator accepted it, but its hand-over failed or was left. */
  get waiting() {
    return t('invest.mobile.waiting');
  },
  /** The answer to the payment request was cut or could not be read. */
  get unknown() {
    return t('invest.mobile.unknown');
  },
};

/** The step toasts of one payment: a newer step makes the waiting older ones stale. */
export const STEP_GROUP = 'mobile-money-steps';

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

/** A payment that left the app: the operator accepted it, or its answer was lost. */
export interface LeftPayment {
  /** The payment's Idempotency-Key, which names its journal entry. */
  key: string;
  outcome: 'accepted' | 'unknown';
  /** Amount plus fee, what the payer confirms. */
  total: number;
  phone: string;
  footprint: string | null;
}

export interface SequenceDeps {
  pay: MobilePayCalls;
  userId: number;
  operator: Operator;
  toast(status: StatusMessage, text: string, duration?: TypeOfDuration, group?: string): void;
  /** The confirmation, its lines in order: true for "Oui"; false or nothing otherwise. */
  confirm(...lines: string[]): Promise<boolean | undefined>;
  /** false once the dialog is gone: nothing more is sent, and the steps are not told. */
  alive(): boolean;
  /** Runs the call that may move money for `payment`; the dialog stays until it answered. */
  moneyCall<T>(call: () => Promise<T>, payment: { total: number; phone: string }): Promise<T>;
  /** A new key for the payment the user just confirmed. */
  newKey(): string;
  /** Writes the payment to the journal just before its request leaves. */
  begin(payment: { key: string; amount: number; fee: number; phone: string }): void;
  /** The payment request was refused: nothing left, its journal entry goes. */
  end(key: string): void;
  /** Tells the payment that left, wherever the user is now. */
  left(payment: LeftPayment): void;
  /** Hands the accepted payment over to the backend (sent again after a failure until it lands). */
  handOver(key: string): Promise<boolean>;
}

/**
 * "stopped": nothing left the app (or the operator refused at once); the dialog offers "Payer" again.
 * "accepted": the operator accepted; `followed` when the backend took the payment over. "unknown":
 * the payment may have left. After both, the dialog closes: that payment is never offered again.
 */
export type SequenceEnd = { kind: 'stopped' } | { kind: 'accepted'; followed: boolean } | { kind: 'unknown' };

const STOPPED = { kind: 'stopped' } as const;
const STOP = Symbol('stop');

/** A failure after which the call may have run: the connection went, or the answer is unreadable. */
function isUnknownOutcome(error: unknown): boolean {
  return isOutcomeUnknown(error) || !(error instanceof CustomException);
}

/** One step before the payment: its value, or STOP once it failed (its message shown) or the dialog is gone. */
async function step<T>(deps: SequenceDeps, call: () => Promise<T>): Promise<T | typeof STOP> {
  try {
    const value = await call();
    return deps.alive() ? value : STOP;
  } catch (e) {
    if (deps.alive()) deps.toast(StatusMessage.error, asFailure(e).msg);
    return STOP;
  }
}

type Requested =
  | { kind: 'stopped' }
  | { kind: 'unknown' }
  | { kind: 'answered'; key: string; footprint: string; status: string; total: number; phone: string };

/** From the payment token to the first answer of the payment request. */
async function requestPayment(
  deps: SequenceDeps,
  amount: number,
  phone: string,
  send: (body: PaymentRequestBody, key: string) => Promise<RequestPayResponse>,
): Promise<Requested> {
  const { pay, operator } = deps;
  const info = (text: string) => deps.toast(StatusMessage.info, text, undefined, STEP_GROUP);
  info(TEXTS.start);
  const token = await step(deps, () => pay.getAdpToken());
  if (token === STOP) return STOPPED;
  info(MOBILE_TEXTS.step1);
  const tokenCode = token.data?.tokenCode;
  if (!tokenCode) return STOPPED;
  const fees = await step(deps, () => pay.getFee(amount, tokenCode));
  if (fees === STOP) return STOPPED;
  const position = findAndBackMeanPosition(fees, operator.meanCode);
  if (position === -1) return STOPPED;
  const fee = fees.data[position].feesAmount;
  if (fee === null) {
    deps.toast(StatusMessage.error, MOBILE_TEXTS.noFee);
    return STOPPED;
  }
  info(MOBILE_TEXTS.step2);
  const total = amount + fee;
  const confirmed = await deps.confirm(feeLine(amount, fee), MOBILE_TEXTS.confirmFirst, amountDisplay(total));
  if (!deps.alive()) return STOPPED;
  if (confirmed !== true) {
    info(MOBILE_TEXTS.notConfirmed);
    return STOPPED;
  }
  const body: PaymentRequestBody = {
    amount,
    appuser: { id: deps.userId },
    feesAmount: fee,
    meanCode: operator.meanCode,
    token: tokenCode,
    paymentNumber: phone,
  };
  // One key for this confirmed payment: a resend of the request carries it again.
  const key = deps.newKey();
  deps.begin({ key, amount, fee, phone });
  info(MOBILE_TEXTS.step3);
  let answer: RequestPayResponse;
  try {
    answer = await deps.moneyCall(() => send(body, key), { total, phone });
  } catch (e) {
    // Told even when the dialog is gone: this call may have moved money.
    if (isUnknownOutcome(e)) {
      deps.left({ key, outcome: 'unknown', total, phone, footprint: null });
      return { kind: 'unknown' };
    }
    deps.end(key);
    deps.toast(StatusMessage.error, asFailure(e).msg);
    return STOPPED;
  }
  const first = answer.data?.[0];
  // A 202 that does not name the payment: the operator may have been asked all the same.
  if (!first?.adpFootprint || !first.status) {
    deps.left({ key, outcome: 'unknown', total, phone, footprint: first?.adpFootprint ?? null });
    return { kind: 'unknown' };
  }
  return { kind: 'answered', key, footprint: first.adpFootprint, status: first.status, total, phone };
}

/**
 * An accepted payment is handed over to the backend. The hand-over is sent even when the dialog is
 * gone, and again after a failure until it lands: the payer may approve on the phone meanwhile, and
 * without it the backend would never record the payment.
 */
async function handedOver(
  deps: SequenceDeps,
  payment: Extract<Requested, { kind: 'answered' }>,
): Promise<SequenceEnd> {
  const { key, total, phone, footprint } = payment;
  deps.left({ key, outcome: 'accepted', total, phone, footprint });
  if (deps.alive()) deps.toast(StatusMessage.info, MOBILE_TEXTS.finishing, undefined, STEP_GROUP);
  const followed = deps.handOver(key);
  if (!deps.alive()) return { kind: 'accepted', followed: false };
  return { kind: 'accepted', followed: await followed };
}

/** Buying parts of a project (first purchase or added parts). */
export async function startInvestment(
  deps: SequenceDeps,
  input: { phone: string | null; parts: number | null; project: PurchaseProject; isAdding: boolean },
): Promise<SequenceEnd> {
  const { phone, parts, project } = input;
  if (phone === null) return (deps.toast(StatusMessage.warning, PHONE_TEXTS.fieldsMissing), STOPPED);
  if (getRestPart(project) <= 0)
    return (deps.toast(StatusMessage.warning, MOBILE_TEXTS.noPartsLeft), STOPPED);
  if (parts === null) return (deps.toast(StatusMessage.warning, TEXTS.partsAbsent), STOPPED);
  if (exceedsMobileMoneyTranche(parts))
    return (deps.toast(StatusMessage.info, TEXTS.tranche, TypeOfDuration.long), STOPPED);
  const projId = project.projId ?? 0;
  const payment = await requestPayment(deps, purchaseAmount(parts, project), phone, (body, key) =>
    deps.pay.requestToPay(body, projId, key),
  );
  if (payment.kind !== 'answered') return payment;
  if (isRefusedFirstStatus(payment.status)) {
    deps.end(payment.key);
    return (deps.toast(StatusMessage.error, MOBILE_TEXTS.refused), STOPPED);
  }
  return handedOver(deps, payment);
}

/** Paying the Gold Investor membership. */
export async function startGoldInvestor(
  deps: SequenceDeps,
  input: { phone: string | null },
): Promise<SequenceEnd> {
  const phone = input.phone;
  if (phone === null) return (deps.toast(StatusMessage.warning, PHONE_TEXTS.fieldsMissing), STOPPED);
  const payment = await requestPayment(deps, GOLD_MEMBERSHIP_AMOUNT, phone, (body, key) =>
    deps.pay.requestToPayGold(body, key),
  );
  if (payment.kind !== 'answered') return payment;
  // A refused membership payment is still handed over, so that the backend records its end.
  if (isRefusedFirstStatus(payment.status)) {
    deps.toast(StatusMessage.error, MOBILE_TEXTS.refused);
    if (deps.alive()) await step(deps, () => deps.pay.sendLoopToServerForPayRequestGold(payment.footprint));
    deps.end(payment.key);
    return STOPPED;
  }
  return handedOver(deps, payment);
}
