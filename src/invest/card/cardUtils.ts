// Card brand detection and the checks the card form runs before anything goes to Stripe.
import { card as cardIcon, warning as warningIcon } from 'ionicons/icons';
import { t } from '../texts';

export enum CardType {
  Master = 'Master',
  Visa = 'Visa',
  Verve = 'Verve',
  /** Not recognised yet: 8 digits or fewer. */
  Others = 'Others',
  AmericanExpress = 'AmericanExpress',
  Discover = 'Discover',
  DinersClub = 'DinersClub',
  Jcb = 'Jcb',
  /** Not recognised and already too long to become one of the brands. */
  Invalid = 'Invalid',
}

/** The card being typed. It lives in the card screen's memory only. */
export interface PaymentCard {
  type: CardType;
  /** Digits only. */
  number: string;
  name: string;
  /** 1 to 12. */
  month: number;
  /** As typed (two digits). */
  year: number;
  /** The digits as typed: a leading zero is part of the code. */
  cvv: string;
}

export const PLACEHOLDER_CARD: Readonly<PaymentCard> = Object.freeze({
  type: CardType.Others,
  number: 'xxxx xxxx xxxx xxxx',
  name: 'John Doe',
  month: 12,
  year: 24,
  cvv: '123',
});

/** What `getCardIcon` draws: a brand picture, or an ionicon with its colour. */
export type CardIcon =
  | { kind: 'picture'; src: string; alt: string; width: number }
  | { kind: 'icon'; icon: string; color: string; size: number; label: string };

/** The card form's messages, read when a check fails: they follow the language chosen after this module loaded. */
export const CARD_MESSAGES = {
  get required() {
    return t('invest.cardForm.required');
  },
  get invalidNumber() {
    return t('invest.cardForm.invalidNumber');
  },
  get invalidCvv() {
    return t('invest.cardForm.invalidCvv');
  },
  get invalidMonth() {
    return t('invest.cardForm.invalidMonth');
  },
  get invalidYear() {
    return t('invest.cardForm.invalidYear');
  },
  get expired() {
    return t('invest.cardForm.expired');
  },
};

// Tried in this order; the first match at the start of the digits decides.
const BRAND_PATTERNS: ReadonlyArray<readonly [CardType, RegExp]> = [
  [CardType.Master, /^((5[1-5])|(222[1-9]|22[3-9][0-9]|2[3-6][0-9]{2}|27[01][0-9]|2720))/],
  [CardType.Visa, /^[4]/],
  [CardType.Verve, /^((506(0|1))|(507(8|9))|(6500))/],
  [CardType.AmericanExpress, /^((34)|(37))/],
  [CardType.Discover, /^((6[45])|(6011))/],
  [CardType.DinersClub, /^((30[0-5])|(3[89])|(36)|(3095))/],
  [CardType.Jcb, /^(352[89]|35[3-8][0-9])/],
];

const BRAND_PICTURES: Partial<Record<CardType, [file: string, alt: string]>> = {
  [CardType.Master]: ['mastercard.svg', 'Mastercard'],
  [CardType.Visa]: ['visa.svg', 'Visa'],
  [CardType.Verve]: ['verve.svg', 'Verve'],
  [CardType.AmericanExpress]: ['amex.svg', 'American Express'],
  [CardType.Discover]: ['discover.svg', 'Discover'],
  [CardType.DinersClub]: ['diners.svg', 'Diners Club'],
  [CardType.Jcb]: ['jcb.svg', 'JCB'],
};

/** A whole non-negative integer written in digits, else NaN (so "", "1a", " 2" are not numbers). */
function digitsValue(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

export class CardUtils {
  /** The clock the expiry checks read; tests replace it. */
  static clock: () => Date = () => new Date();

  static getCleanedNumber(text: string): string {
    return text.replace(/[^0-9]/g, '');
  }

  static getCardTypeFrmNumber(digits: string): CardType {
    for (const [type, pattern] of BRAND_PATTERNS) if (pattern.test(digits)) return type;
    return digits.length > 8 ? CardType.Invalid : CardType.Others;
  }

  static getCardIcon(type: CardType): CardIcon {
    const picture = BRAND_PICTURES[type];
    if (picture) {
      return { kind: 'picture', src: `/assets/images/cards/${picture[0]}`, alt: picture[1], width: 40 };
    }
    if (type === CardType.Invalid) {
      return {
        kind: 'icon',
        icon: warningIcon,
        color: '#9e9e9e',
        size: 40,
        label: t('invest.cardForm.unknownBrand'),
      };
    }
    return { kind: 'icon', icon: cardIcon, color: '#ffffff', size: 40, label: t('invest.cardForm.card') };
  }

  static validateCardNum(input: string | null | undefined): string | null {
    if (input === null || input === undefined || input === '') return CARD_MESSAGES.required;
    const digits = CardUtils.getCleanedNumber(input);
    if (digits.length < 8) return CARD_MESSAGES.invalidNumber;
    let sum = 0;
    for (let i = 0; i < digits.length; i++) {
      let digit = digits.charCodeAt(digits.length - 1 - i) - 48;
      if (i % 2 === 1) {
        digit *= 2;
        if (digit > 9) digit -= 9;
      }
      sum += digit;
    }
    return sum % 10 === 0 ? null : CARD_MESSAGES.invalidNumber;
  }

  static validateCVV(text: string): string | null {
    if (text === '') return CARD_MESSAGES.required;
    return text.length === 3 || text.length === 4 ? null : CARD_MESSAGES.invalidCvv;
  }

  static validateDate(input: string | null | undefined): string | null {
    if (input === null || input === undefined || input === '') return CARD_MESSAGES.required;
    let month: number;
    let year: number;
    if (input.includes('/')) {
      const [before, after] = input.split('/');
      month = digitsValue(before ?? '');
      year = digitsValue(after ?? '');
    } else {
      month = digitsValue(input);
      year = -1;
    }
    if (!(month >= 1 && month <= 12)) return CARD_MESSAGES.invalidMonth;
    // A year deleted after the "/" was inserted reads as no year at all.
    const fullYear = Number.isNaN(year) ? -1 : CardUtils.convertYearTo4Digits(year);
    if (fullYear < 1 || fullYear > 2099) return CARD_MESSAGES.invalidYear;
    return CardUtils.hasDateExpired(month, year) ? null : CARD_MESSAGES.expired;
  }

  /** Month and year of an "MM/YY" text. */
  static getExpiryDate(text: string): [month: number, year: number] {
    const [month, year] = text.split('/');
    return [digitsValue(month ?? ''), digitsValue(year ?? '')];
  }

  static convertYearTo4Digits(year: number): number {
    if (year >= 0 && year < 100) {
      const century = String(CardUtils.clock().getFullYear()).slice(0, -2);
      return Number(century + String(year).padStart(2, '0'));
    }
    return year;
  }

  static hasYearPassed(year: number): boolean {
    return CardUtils.convertYearTo4Digits(year) < CardUtils.clock().getFullYear();
  }

  /**
   * True once the expiry month is over. A card stays valid through the last day of its expiry
   * month, so the current month has not passed.
   */
  static hasMonthPassed(year: number, month: number): boolean {
    if (CardUtils.hasYearPassed(year)) return true;
    const now = CardUtils.clock();
    if (CardUtils.convertYearTo4Digits(year) === now.getFullYear()) return month < now.getMonth() + 1;
    return false;
  }

  static isNotExpired(year: number, month: number): boolean {
    return !CardUtils.hasYearPassed(year) && !CardUtils.hasMonthPassed(year, month);
  }

  /** Despite its name: true means the card is still valid (month first, unlike `isNotExpired`). */
  static hasDateExpired(month: number, year: number): boolean {
    return CardUtils.isNotExpired(year, month);
  }
}
