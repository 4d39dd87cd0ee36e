// The two mobile-money operators and the phone field's rules.
import type { FeeAmount } from '../backend/models/actions';
import { StatusMessage } from '../shell/toastQueue';
import { t } from './texts';

type TextId = Parameters<typeof t>[0];

export type OperatorId = 'mtn' | 'orange';

export interface Operator {
  id: OperatorId;
  name: string;
  picture: string;
  hint: string;
  /** The helper under the phone field, by text id. */
  helper?: TextId;
  /** Accepted second digits; a 5 passes only with a third digit in `third5`. */
  second: readonly string[];
  third5: readonly [number, number];
  /** Text id of the toast for a 65x number of the other operator. */
  wrong65x: TextId;
  meanCode: 'MOBILE-MONEY' | 'ORANGE-MONEY';
  /** Tapping the picture flips the app's theme. */
  pictureFlipsTheme: boolean;
  /**
   * The code that opens the operator's Mobile Money menu on the phone, told to a payer whose
   * confirmation prompt does not come; left out of the text when unset.
   */
  menuCode?: string;
}

export const OPERATORS: Record<OperatorId, Operator> = {
  mtn: {
    id: 'mtn',
    name: 'MTN Mobile Money',
    picture: '/assets/images/momo.svg',
    hint: '671 xxx xxx',
    helper: 'invest.operators.mtnHelper',
    second: ['7', '8'],
    third5: [0, 4],
    wrong65x: 'invest.operators.mtnWrong65x',
    meanCode: 'MOBILE-MONEY',
    pictureFlipsTheme: true,
    // To be confirmed with each operator before release.
    menuCode: '*126#',
  },
  orange: {
    id: 'orange',
    name: 'Orange Money',
    picture: '/assets/images/om.svg',
    hint: '695 xxx xxx',
    second: ['9'],
    third5: [5, 9],
    wrong65x: 'invest.operators.orangeWrong65x',
    meanCode: 'ORANGE-MONEY',
    pictureFlipsTheme: false,
    // To be confirmed with each operator before release.
    menuCode: '#150#',
  },
};

// Read when shown: the texts follow the language chosen after this module loaded.
export const PHONE_TEXTS = {
  get label() {
    return t('invest.phone.label');
  },
  get required() {
    return t('invest.phone.required');
  },
  get invalid() {
    return t('invest.phone.invalid');
  },
  get notANumber() {
    return t('invest.phone.notANumber');
  },
  get startWith6() {
    return t('invest.phone.startWith6');
  },
  get wrongNumber() {
    return t('invest.phone.wrongNumber');
  },
  get fieldsMissing() {
    return t('invest.phone.fieldsMissing');
  },
};

/**
 * The number without the spaces, dots, dashes and brackets people type or paste around digits
 * ("67712345 ", "677 12 34 56"): every check, and the payment, see this form.
 */
function cleanPhone(typed: string): string {
  return typed.replace(/[\s.\-()]/g, '');
}

/** The phone field's check on a press. */
export function phoneValidator(typed: string): string | null {
  const text = cleanPhone(typed);
  if (text === '') return PHONE_TEXTS.required;
  if (text.length !== 9) return PHONE_TEXTS.invalid;
  return null;
}

export interface PhoneSaving {
  phone: string | null;
  toast?: { status: StatusMessage; text: string };
}

/** Saving the phone field: the number (cleaned), or nothing with the toast of the first failing check. */
export function savePhone(typed: string, operator: Operator): PhoneSaving {
  const text = cleanPhone(typed);
  const refuse = (status: StatusMessage, message: string): PhoneSaving => ({
    phone: null,
    toast: { status, text: message },
  });
  if (!/^[+-]?\d+$/.test(text)) return refuse(StatusMessage.error, PHONE_TEXTS.notANumber);
  if (text[0] !== '6') return refuse(StatusMessage.warning, PHONE_TEXTS.startWith6);
  const second = text[1];
  if (second === '5') {
    const third = Number(text[2]);
    if (!(third >= operator.third5[0] && third <= operator.third5[1]))
      return refuse(StatusMessage.error, t(operator.wrong65x));
  } else if (!operator.second.includes(second)) {
    return refuse(StatusMessage.error, PHONE_TEXTS.wrongNumber);
  }
  return { phone: text };
}

/** Position of the operator's entry in the fee list; -1 when it has none. */
export function findAndBackMeanPosition(fees: FeeAmount | null | undefined, meanCode: string): number {
  const list = fees?.data ?? [];
  return list.findIndex((fee) => fee.meanCode === meanCode);
}

/** First statuses the operator gives a payment it refuses at once. */
export const isRefusedFirstStatus = (status: string) => ['o', 'x', 'c'].includes(status.toLowerCase());
