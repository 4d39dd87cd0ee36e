// How parts are counted, entered and priced, shared by the four payment dialogs.
import { currencyText, fcfaText, threeSignificant } from '../format/amounts';
import { required } from '../shell/form';
import { t } from './texts';

export enum TypePayment {
  /** Buying parts of a project: the dialog has a project and asks for a number of parts. */
  INVESTMENT = 'INVESTMENT',
  /** Paying the Gold Investor membership: no project, no parts. */
  GOLD_INVESTOR = 'GOLD_INVESTOR',
}

/** The project values the purchase rules read. */
export interface PurchaseProject {
  montantMinimum: number | null;
  montantDemander: number | null;
  totalMontant: number | null;
  /** Payments still waiting for their payer hold their share of what is left (absent: none). */
  montantEnAttente?: number | null;
  projId: number | null;
}

/** Remaining parts are counted in steps of 10 000 FCFA, whatever a part is worth. */
const REST_PART_STEP = 10_000;

/** The Gold Investor membership costs a fixed amount. */
export const GOLD_MEMBERSHIP_AMOUNT = 50_000;

/** The most parts one mobile-money payment may buy. */
const MOBILE_MONEY_MAX_PARTS = 50;

// Read when shown: the texts follow the language chosen after this module loaded.
export const TEXTS = {
  get notAnInteger() {
    return t('invest.rules.notAnInteger');
  },
  get required() {
    return t('invest.rules.required');
  },
  get partsAbsent() {
    return t('invest.rules.partsAbsent');
  },
  get cardPartsAbsent() {
    return t('invest.rules.cardPartsAbsent');
  },
  get cardPartsWrong() {
    return t('invest.rules.cardPartsWrong');
  },
  get tranche() {
    return t('invest.rules.tranche');
  },
  get start() {
    return t('invest.rules.start');
  },
  get checkOnPhone() {
    return t('invest.rules.checkOnPhone');
  },
  get paymentFailed() {
    return t('invest.rules.paymentFailed');
  },
  get paymentCancelled() {
    return t('invest.rules.paymentCancelled');
  },
  get noPartsLeft() {
    return t('invest.rules.noPartsLeft');
  },
};

/** The parts still offered: what the project seeks less what is raised and what is pending. */
export function getRestPart(
  project: Pick<PurchaseProject, 'montantDemander' | 'totalMontant' | 'montantEnAttente'>,
): number {
  const left = (project.montantDemander ?? 0) - (project.totalMontant ?? 0) - (project.montantEnAttente ?? 0);
  return Math.trunc(left / REST_PART_STEP);
}

/** The two lines under the parts field. */
export function partsHelper(project: PurchaseProject): [string, string] {
  return [
    t('invest.rules.partValue', { value: String(project.montantMinimum ?? 0) }),
    getRestPart(project) > 0
      ? t('invest.rules.partsLeft', { count: getRestPart(project) })
      : TEXTS.noPartsLeft,
  ];
}

/** The parts field's check on a press: only an empty field fails there. */
export const partsValidator = (text: string) => required(TEXTS.required)(text);

/** What saving the parts field gives: the number (or nothing) and a toast to show, if any. */
export interface PartsSaving {
  parts: number | null;
  errorToast?: string;
}

/** Reads the parts field as a decimal integer; see `PartsSaving`. */
export function saveParts(text: string, restParts: number): PartsSaving {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return { parts: null, errorToast: TEXTS.notAnInteger };
  const parts = Number(trimmed);
  // Negative zero ("-0") is 0.
  if (parts < 0 || parts > restParts) return { parts: null };
  return { parts: parts === 0 ? 0 : parts };
}

/** Parts × the value of one part, in FCFA. */
export function purchaseAmount(parts: number, project: Pick<PurchaseProject, 'montantMinimum'>): number {
  return parts * (project.montantMinimum ?? 0);
}

/** The amount as every confirmation shows it: "50 000 FCFA" (spacing as the French format writes it). */
export const amountDisplay = fcfaText;

/** Mobile money: above 50 parts the payment must be split. */
export const exceedsMobileMoneyTranche = (parts: number) => parts > MOBILE_MONEY_MAX_PARTS;

/** Card: at least one part, at most the remaining ones. */
export const cardPartsAllowed = (parts: number, restParts: number) => parts >= 1 && parts <= restParts;

/** The card price: the amount plus 2.9 % and 150 FCFA. */
export function cardTotalWithFee(amount: number): number {
  return amount + (amount * 0.029 + 150);
}

/** The card price in euros, with three significant digits ("79.4"). */
export function getValueInEuro(amount: number): string {
  return threeSignificant(cardTotalWithFee(amount) / 650);
}

/**
 * The line of a confirmation that tells the fee apart: "50 000 FCFA + 1 600 FCFA de frais". Every
 * payment that has a fee shows it before its total.
 */
export function feeLine(amount: number, fee: number): string {
  return t('invest.rules.feeLine', { amount: fcfaText(amount), fee: fcfaText(fee) });
}

/** The card fee of an amount: 2.9 % plus 150 FCFA. */
export function cardFee(amount: number): number {
  return amount * 0.029 + 150;
}

/** The second line of the card confirmation: "51 600 FCFA soit 79,40 euros." for 50 000. */
export function cardConfirmationLine(amount: number): string {
  return t('invest.rules.cardConfirmation', {
    total: fcfaText(cardTotalWithFee(amount)),
    euros: currencyText(Number(getValueInEuro(amount)), 'euros'),
  });
}

export type DialogKind = 'wallet' | 'card' | 'mobileMoney';

/** The dialog's title. */
export function getTitle(kind: DialogKind, hasProject: boolean, isAdding: boolean): string {
  if (kind === 'mobileMoney' && !hasProject) return t('invest.rules.titleGold');
  return t(isAdding ? 'invest.rules.titleAdding' : 'invest.rules.titleBuying');
}
