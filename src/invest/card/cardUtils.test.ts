/*
 * Pins down the card form's helpers: brand detection, brand icons, digit cleaning, and the checks
 * on number, CVV and expiry date. Most groups are tables of an input and its expected result, with
 * rows placed on both sides of each limit. Validators return null for a valid field and one of
 * CARD_MESSAGES otherwise. Date checks read the time through CardUtils.clock, which tests replace
 * and which is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { card as cardIcon, warning as warningIcon } from 'ionicons/icons';
import { CardType, CardUtils, CARD_MESSAGES } from './cardUtils';

/**
 * Kept before any test replaces it, since the clock is a static field shared by every test here.
 */
const realClock = CardUtils.clock;
/**
 * Freezes the clock at a given moment. The strings used carry no offset, so they are read as local
 * time and month edges hold in any time zone.
 */
const at = (iso: string) => {
  CardUtils.clock = () => new Date(iso);
};
afterEach(() => {
  CardUtils.clock = realClock;
});

describe('getCardTypeFrmNumber', () => {
  // Rows go in pairs around a limit: 2221 and 2720 are the first and last Master prefixes of that
  // range, while 2220 and 2721 fall outside. 6500 is Verve but 6501 is Discover. With no matching
  // brand, eight digits still give Others, as the user may be typing, and nine give Invalid.
  it.each([
    // Edges of the patterns
    ['2221', CardType.Master],
    ['2220', CardType.Others],
    ['2720', CardType.Master],
    ['2721', CardType.Others],
    ['2719', CardType.Master],
    ['51', CardType.Master],
    ['55', CardType.Master],
    ['56', CardType.Others],
    ['4', CardType.Visa],
    ['5060', CardType.Verve],
    ['5079', CardType.Verve],
    ['5077', CardType.Others],
    ['6500', CardType.Verve],
    ['6501', CardType.Discover],
    ['64', CardType.Discover],
    ['6011', CardType.Discover],
    ['6012', CardType.Others],
    ['34', CardType.AmericanExpress],
    ['35', CardType.Others],
    ['3528', CardType.Jcb],
    ['3527', CardType.Others],
    ['3589', CardType.Jcb],
    ['305', CardType.DinersClub],
    ['306', CardType.Others],
    ['38', CardType.DinersClub],
    ['', CardType.Others],
    ['12345678', CardType.Others],
    ['123456789', CardType.Invalid],
    ['6200000000000005', CardType.Invalid],
    // Stripe's public test numbers
    ['4242424242424242', CardType.Visa],
    ['4000056655665556', CardType.Visa],
    ['5555555555554444', CardType.Master],
    ['2223003122003222', CardType.Master],
    ['5200828282828210', CardType.Master],
    ['378282246310005', CardType.AmericanExpress],
    ['371449635398431', CardType.AmericanExpress],
    ['6011111111111117', CardType.Discover],
    ['6445644564456445', CardType.Discover],
    ['3056930009020004', CardType.DinersClub],
    ['36227206271667', CardType.DinersClub],
    ['3566002020360505', CardType.Jcb],
  ])('%j is %s', (digits, type) => expect(CardUtils.getCardTypeFrmNumber(digits)).toBe(type));
});

describe('getCardIcon', () => {
  // toMatchObject compares just the listed fields, so an icon may carry others without failing
  // here.
  it.each([
    [CardType.Master, '/assets/images/cards/mastercard.svg'],
    [CardType.Visa, '/assets/images/cards/visa.svg'],
    [CardType.Verve, '/assets/images/cards/verve.svg'],
    [CardType.AmericanExpress, '/assets/images/cards/amex.svg'],
    [CardType.Discover, '/assets/images/cards/discover.svg'],
    [CardType.DinersClub, '/assets/images/cards/diners.svg'],
    [CardType.Jcb, '/assets/images/cards/jcb.svg'],
  ])('%s shows its picture, 40 wide', (type, src) =>
    expect(CardUtils.getCardIcon(type)).toMatchObject({ kind: 'picture', src, width: 40 }),
  );

  it('an unknown number shows a white card, a hopeless one a grey warning', () => {
    expect(CardUtils.getCardIcon(CardType.Others)).toMatchObject({
      kind: 'icon',
      icon: cardIcon,
      color: '#ffffff',
      size: 40,
    });
    expect(CardUtils.getCardIcon(CardType.Invalid)).toMatchObject({
      kind: 'icon',
      icon: warningIcon,
      color: '#9e9e9e',
      size: 40,
    });
  });
});

describe('getCleanedNumber', () => {
  // Everything that is not a digit goes, including double spaces, dashes and letters; empty text
  // stays empty.
  it.each([
    ['4242  4242  4242  4242', '4242424242424242'],
    ['4242-4242 x', '42424242'],
    ['', ''],
  ])('%j gives %j', (text, digits) => expect(CardUtils.getCleanedNumber(text)).toBe(digits));
});

describe('validateCardNum', () => {
  // From eight digits on, the checksum decides. For 12345674, doubling every second digit from the
  // right gives 4+5+6+1+4+6+2+2 = 30, a multiple of 10, so it passes; 12345678 gives 34 and is
  // refused. Eight zeros add up to 0 and pass too. Two spaces are not an empty field, so they give
  // invalidNumber rather than required.
  it.each([
    [null, CARD_MESSAGES.required],
    [undefined, CARD_MESSAGES.required],
    ['', CARD_MESSAGES.required],
    ['4242  4242  4242  4242', null],
    ['4242424242424242', null],
    ['4242424242424241', CARD_MESSAGES.invalidNumber],
    ['4242424242424243', CARD_MESSAGES.invalidNumber],
    ['378282246310005', null],
    ['3056930009020004', null],
    ['6011111111111117', null],
    ['6011111111111171', CARD_MESSAGES.invalidNumber], // two digits swapped
    ['4000000000000002', null],
    // Short numbers are refused before the checksum (seven zeros would pass it).
    ['0000000', CARD_MESSAGES.invalidNumber],
    ['1234567', CARD_MESSAGES.invalidNumber],
    ['00000000', null],
    ['12345674', null],
    ['12345678', CARD_MESSAGES.invalidNumber],
    ['  ', CARD_MESSAGES.invalidNumber],
  ])('%j: %j', (text, message) => expect(CardUtils.validateCardNum(text)).toBe(message));
});

describe('validateCVV', () => {
  // Three or four digits pass, whatever the brand, since validateCVV gets no card number. A
  // leading zero counts as a digit.
  it.each([
    ['', CARD_MESSAGES.required],
    ['1', CARD_MESSAGES.invalidCvv],
    ['12', CARD_MESSAGES.invalidCvv],
    ['123', null],
    ['012', null],
    ['1234', null],
    ['12345', CARD_MESSAGES.invalidCvv],
  ])('%j: %j', (text, message) => expect(CardUtils.validateCVV(text)).toBe(message));
});

describe('expiry, in March 2024', () => {
  // The month is judged before expiry: 13/25 is an invalid month although 2025 lies ahead. Text
  // without a "/" gives invalidYear, even when it would be a good month, as with 12.
  it.each([
    [null, CARD_MESSAGES.required],
    ['', CARD_MESSAGES.required],
    ['03/24', null], // valid through the end of its month
    ['04/24', null],
    ['02/24', CARD_MESSAGES.expired],
    ['12/23', CARD_MESSAGES.expired],
    ['01/25', null],
    ['12/99', null],
    ['13/25', CARD_MESSAGES.invalidMonth],
    ['00/25', CARD_MESSAGES.invalidMonth],
    ['1', CARD_MESSAGES.invalidYear],
    ['12', CARD_MESSAGES.invalidYear],
    // The year deleted after the "/" came in, or the month deleted before it.
    ['12/', CARD_MESSAGES.invalidYear],
    ['/25', CARD_MESSAGES.invalidMonth],
    ['1a/25', CARD_MESSAGES.invalidMonth],
  ])('%j: %j', (text, message) => {
    // Set inside each case because afterEach puts the real clock back between rows.
    at('2024-03-15T12:00:00');
    expect(CardUtils.validateDate(text)).toBe(message);
  });

  it('the first and the last day of the month count alike', () => {
    for (const day of ['2024-03-01T00:00:00', '2024-03-31T23:59:59']) {
      at(day);
      expect(CardUtils.validateDate('03/24')).toBeNull();
      expect(CardUtils.validateDate('02/24')).toBe(CARD_MESSAGES.expired);
    }
    // One second after the last moment tested above, 03/24 is expired: the change falls at
    // midnight on the first of the next month.
    at('2024-04-01T00:00:00');
    expect(CardUtils.validateDate('03/24')).toBe(CARD_MESSAGES.expired);
  });

  it('year and month checks', () => {
    at('2024-03-15T12:00:00');
    // Two-digit and four-digit years are both accepted: 23 and 2023 have passed in 2024, while the
    // current year has not.
    expect([CardUtils.hasYearPassed(23), CardUtils.hasYearPassed(24), CardUtils.hasYearPassed(2023)]).toEqual(
      [true, false, true],
    );
    // The year counts before the month: 12/23 has passed although 12 is after March, and 01/25 has
    // not although 1 is before it.
    expect([
      CardUtils.hasMonthPassed(24, 2),
      CardUtils.hasMonthPassed(24, 3),
      CardUtils.hasMonthPassed(24, 4),
      CardUtils.hasMonthPassed(23, 12),
      CardUtils.hasMonthPassed(25, 1),
    ]).toEqual([true, false, false, true, false]);
    // month first for hasDateExpired, year first for isNotExpired; true means still valid
    expect([CardUtils.hasDateExpired(3, 24), CardUtils.isNotExpired(24, 3)]).toEqual([true, true]);
    expect([CardUtils.hasDateExpired(2, 24), CardUtils.isNotExpired(24, 2)]).toEqual([false, false]);
  });
});

describe('convertYearTo4Digits and getExpiryDate', () => {
  // Only 0 to 99 get a century: 5 becomes 2005 and 99 becomes 2099. Values outside that range,
  // such as -1, 100 or 2031, come back unchanged.
  it.each([
    [5, 2005],
    [27, 2027],
    [0, 2000],
    [99, 2099],
    [-1, -1],
    [100, 100],
    [2031, 2031],
  ])('in 2024, %j gives %j', (year, full) => {
    at('2024-03-15T12:00:00');
    expect(CardUtils.convertYearTo4Digits(year)).toBe(full);
  });

  it('takes the century from the clock', () => {
    // In 2105 the century is 21, so 7 becomes 2107; a fixed "20" prefix would give 2007.
    at('2105-06-01T12:00:00');
    expect(CardUtils.convertYearTo4Digits(7)).toBe(2107);
  });

  // Month first, then year, as numbers: leading zeros are lost and the year keeps its short form,
  // so 12/05 gives 12 and 5, not 2005.
  it.each([
    ['03/24', [3, 24]],
    ['12/05', [12, 5]],
  ])('%j reads as %j', (text, parts) => expect(CardUtils.getExpiryDate(text)).toEqual(parts));
});
