/*
 * Checks how parts are counted, read from the field, limited and priced, mostly through tables
 * that pair literal inputs with the exact result or text expected. Figures build on one another:
 * the remaining parts bound what the field accepts, and the card fee feeds the total, the euro
 * value and the confirmation lines. The language is state shared by these tests: the texts are
 * expected in French until the last block switches to English, then switches back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../shell/i18n';
import {
  amountDisplay,
  cardConfirmationLine,
  cardFee,
  feeLine,
  cardPartsAllowed,
  cardTotalWithFee,
  exceedsMobileMoneyTranche,
  getRestPart,
  getTitle,
  getValueInEuro,
  partsHelper,
  partsValidator,
  purchaseAmount,
  saveParts,
  TEXTS,
} from './purchaseRules';

const NBSP = '\u00A0';
const NNBSP = '\u202F'; // Intl's thousands separator in French

/**
 * Arguments run in the order value of one part, amount sought, amount raised, amount pending. A
 * pending amount left out becomes null, which the rules count as 0.
 */
const project = (
  montantMinimum: number,
  montantDemander: number,
  totalMontant: number,
  montantEnAttente: number | null = null,
) => ({
  montantMinimum,
  montantDemander,
  totalMontant,
  montantEnAttente,
  projId: 4,
});

describe('remaining parts: counted in steps of 10 000 FCFA', () => {
  // The value of a part plays no role in the count: (5,000,000 − 1,250,000) / 10,000 = 375 in the
  // first three rows. The over-funded row gives −1,805,000 / 10,000 = −180.5, which truncates to
  // −180 where flooring would give −181. Absent totals count as 0.
  it.each([
    ['the 375-part example, parts of 10 000', project(10_000, 5_000_000, 1_250_000), 375],
    ['the same project with parts of 25 000', project(25_000, 5_000_000, 1_250_000), 375],
    ['the same project with parts of 5 000', project(5_000, 5_000_000, 1_250_000), 375],
    ['a fraction is dropped', project(10_000, 100_000, 5_000), 9],
    ['fully funded', project(10_000, 4_000_000, 4_000_000), 0],
    ['over-funded: truncated toward zero, not floored', project(25_000, 12_000_000, 13_805_000), -180],
    ['totals absent', { montantMinimum: null, montantDemander: null, totalMontant: null, projId: null }, 0],
    // Payments still waiting for their payer hold their share of what is left.
    ['a pending amount leaves one part', project(10_000, 4_000_000, 2_000_000, 1_990_000), 1],
    ['a pending fraction of a step drops that step', project(10_000, 4_000_000, 2_000_000, 5_000), 199],
    ['pending and raised together fill the target', project(10_000, 4_000_000, 2_000_000, 2_000_000), 0],
    ['pending beyond the target', project(10_000, 4_000_000, 2_000_000, 2_050_000), -5],
    ['nothing pending (null)', project(10_000, 4_000_000, 2_000_000, null), 200],
  ])('%s', (_label, p, rest) => expect(getRestPart(p)).toBe(rest));

  it.each([
    ['whatever a part is worth', project(25_000, 5_000_000, 1_250_000), 'Il en reste 375 pour ce projet'],
    [
      'after the pending amount',
      project(25_000, 4_000_000, 2_000_000, 1_990_000),
      'Il en reste 1 pour ce projet',
    ],
  ])('the helper text reports the remaining parts, %s', (_label, p, line) => {
    // The part value is passed to the text as a plain string, so it shows as 25000 without a
    // thousands separator.
    expect(partsHelper(p)).toEqual(['Une part vaut 25000 FCFA', line]);
  });

  // These rows reach the same text from different counts: 0, −180, 5,000 / 10,000 truncated to 0,
  // and 0 once the pending amount is subtracted.
  it.each([
    ['fully funded', project(10_000, 4_000_000, 4_000_000)],
    ['over-funded', project(25_000, 12_000_000, 13_805_000)],
    ['less than one step left', project(10_000, 4_000_000, 3_995_000)],
    ['the rest held by pending payments', project(10_000, 4_000_000, 2_000_000, 2_000_000)],
  ])('%s: the helper text says no part is left, never a count of 0 or below', (_label, p) => {
    expect(partsHelper(p)[1]).toBe("Il n'en reste plus pour ce projet");
  });
});

describe('saving the parts field', () => {
  // Two kinds of refusal differ here. Text that is not an optional sign plus digits gives a toast,
  // including "1e3", which Number alone would read as 1000. A well-formed number outside 0 to the
  // remaining count gives null without one. With −180 remaining even 0 is too large. The toast in
  // this table is read while tests are collected, before any hook changes the language.
  it.each([
    ['2,5', 375, null, TEXTS.notAnInteger],
    ['2.5', 375, null, TEXTS.notAnInteger],
    ['dix', 375, null, TEXTS.notAnInteger],
    ['1e3', 375, null, TEXTS.notAnInteger],
    ['', 375, null, TEXTS.notAnInteger],
    ['-1', 375, null, undefined],
    ['376', 375, null, undefined],
    ['375', 375, 375, undefined],
    ['3', 375, 3, undefined],
    ['0', 375, 0, undefined],
    ['-0', 375, 0, undefined],
    ['007', 375, 7, undefined],
    // Over-funded: every number leaves the parts absent, without a message.
    ['1', -180, null, undefined],
    ['0', -180, null, undefined],
  ])('%j with %i remaining', (text, rest, parts, errorToast) => {
    // toEqual tells 0 from −0, so the "-0" row passes only because saveParts turns negative zero
    // into 0.
    expect(saveParts(text, rest)).toEqual(errorToast ? { parts, errorToast } : { parts });
  });

  // "2,5" passes the press check because that check looks only for emptiness; saveParts is what
  // rejects its format.
  it('an empty field is the only thing the press refuses', () => {
    expect(partsValidator('')).toBe('Champ est requis');
    expect(partsValidator('2,5')).toBeNull();
  });
});

describe('amounts', () => {
  // Whole amounts show no decimals, while a fraction brings two: 1,500.5 ends in ",50".
  it.each([
    [0, `0${NBSP}FCFA`],
    [50_000, `50${NNBSP}000${NBSP}FCFA`],
    [1_500.5, `1${NNBSP}500,50${NBSP}FCFA`],
    [1_000_000, `1${NNBSP}000${NNBSP}000${NBSP}FCFA`],
  ])('%f shows as %j', (amount, text) => expect(amountDisplay(amount)).toBe(text));

  it('a purchase costs parts × the value of one part', () => {
    expect(purchaseAmount(3, project(10_000, 1, 0))).toBe(30_000);
    expect(purchaseAmount(0, project(10_000, 1, 0))).toBe(0);
    // A missing part value counts as 0, so the price is 0 whatever the number of parts.
    expect(purchaseAmount(2, { montantMinimum: null })).toBe(0);
  });
});

describe('limits by method', () => {
  // The limit is inclusive: 50 parts still fit in one payment, and 51 is the first count to need a
  // split.
  it.each([
    [50, false],
    [51, true],
    [0, false],
  ])('mobile money, %i parts: split needed %s', (parts, split) =>
    expect(exceedsMobileMoneyTranche(parts)).toBe(split),
  );

  // Zero parts can be saved in the field but is refused here. With nothing remaining, even one
  // part fails the upper bound.
  it.each([
    [0, 375, false],
    [1, 375, true],
    [375, 375, true],
    [376, 375, false],
    [1, 0, false],
  ])('card, %i parts of %i remaining: allowed %s', (parts, rest, ok) =>
    expect(cardPartsAllowed(parts, rest)).toBe(ok),
  );
});

describe('card price', () => {
  // For 50,000 the fee is 1,450 + 150 = 1,600, and 51,600 / 650 = 79.38 rounds to "79.4". The
  // confirmation turns that string back into a number before formatting it, so "79.4" becomes
  // "79,40" and "24.0" becomes "24". Three significant digits also round 1,583.3 to "1580".
  it.each([
    // amount, total with fee, euro value, confirmation line, fee line
    [
      50_000,
      51_600,
      '79.4',
      `51${NNBSP}600${NBSP}FCFA soit 79,40${NBSP}euros.`,
      `50${NNBSP}000${NBSP}FCFA + 1${NNBSP}600${NBSP}FCFA de frais`,
    ],
    [
      10_500,
      10_954.5,
      '16.9',
      `10${NNBSP}954,50${NBSP}FCFA soit 16,90${NBSP}euros.`,
      `10${NNBSP}500${NBSP}FCFA + 454,50${NBSP}FCFA de frais`,
    ],
    [
      15_000,
      15_585,
      '24.0',
      `15${NNBSP}585${NBSP}FCFA soit 24${NBSP}euros.`,
      `15${NNBSP}000${NBSP}FCFA + 585${NBSP}FCFA de frais`,
    ],
    [
      1_000_000,
      1_029_150,
      '1580',
      `1${NNBSP}029${NNBSP}150${NBSP}FCFA soit 1${NNBSP}580${NBSP}euros.`,
      `1${NNBSP}000${NNBSP}000${NBSP}FCFA + 29${NNBSP}150${NBSP}FCFA de frais`,
    ],
  ])('%i FCFA', (amount, total, euro, line, fees) => {
    // Multiplying by 0.029 is inexact in binary floating point, so the total is compared within a
    // tolerance instead of with toBe.
    expect(cardTotalWithFee(amount)).toBeCloseTo(total, 9);
    expect(getValueInEuro(amount)).toBe(euro);
    expect(cardConfirmationLine(amount)).toBe(line);
    expect(feeLine(amount, cardFee(amount))).toBe(fees);
    // One space before the unit and around "+", never two.
    expect(fees).not.toMatch(/\s\s/);
  });
});

describe('titles', () => {
  // The membership title needs both mobile money and no project; otherwise only the adding flag
  // decides. The const assertion keeps the kinds as literals that getTitle accepts.
  it.each([
    ['wallet', true, false, 'Achat de parts'],
    ['wallet', true, true, 'Ajout de parts'],
    ['card', true, true, 'Ajout de parts'],
    ['mobileMoney', true, false, 'Achat de parts'],
    ['mobileMoney', true, true, 'Ajout de parts'],
    ['mobileMoney', false, false, 'Devenez Gold Investor'],
  ] as const)('%s, project %s, adding %s', (kind, hasProject, isAdding, title) =>
    expect(getTitle(kind, hasProject, isAdding)).toBe(title),
  );
});

describe('in English: the figures in the English way, the words around them', () => {
  beforeAll(() => activateLanguage('en'));
  // The language outlives this block, so without this step tests run after it in the same file
  // would get English texts.
  afterAll(() => activateLanguage('fr'));

  it('the mobile-money confirmation: the fee apart, then what the payer confirms', () => {
    // feeLine prints the fee it is handed and computes nothing: 600 is given here, whereas cardFee
    // would give 1,020 for 30,000.
    expect(feeLine(30_000, 600)).toBe(`30,000${NBSP}FCFA + 600${NBSP}FCFA fee`);
    expect(amountDisplay(30_600)).toBe(`30,600${NBSP}FCFA`);
  });

  it('the card price, the euros written the English way too', () => {
    expect(feeLine(50_000, cardFee(50_000))).toBe(`50,000${NBSP}FCFA + 1,600${NBSP}FCFA fee`);
    expect(cardConfirmationLine(50_000)).toBe(`51,600${NBSP}FCFA (79.40${NBSP}euros).`);
    expect(cardConfirmationLine(10_500)).toBe(`10,954.50${NBSP}FCFA (16.90${NBSP}euros).`);
  });

  // The count selects singular or plural and is grouped, as in "1,500"; the part value stays
  // ungrouped because it arrives as a string.
  it.each([
    ['one part left', project(10_000, 20_000, 10_000), '1 share left in this project'],
    ['many parts left', project(10_000, 15_000_000, 0), '1,500 shares left in this project'],
    ['none left', project(10_000, 4_000_000, 4_000_000), 'No shares left in this project'],
  ])('the helper under the field: %s', (_label, p, line) => {
    expect(partsHelper(p)).toEqual(['One share is worth 10000 FCFA', line]);
  });

  it('the titles and a refused field', () => {
    expect(getTitle('mobileMoney', false, false)).toBe('Become a Gold Investor');
    expect(getTitle('card', true, true)).toBe('Adding shares');
    expect(saveParts('2,5', 375)).toEqual({ parts: null, errorToast: TEXTS.notAnInteger });
    // The literal pins the English wording; the comparison above reads the same getter on both
    // sides and would pass in either language.
    expect(TEXTS.notAnInteger).toBe('Please enter a whole number, without a decimal point.');
  });
});
