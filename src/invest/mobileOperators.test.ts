/*
 * Pins down the phone rules, the fee lookup and the refused statuses that a mobile-money payment
 * relies on. A typed number meets two checks: the press check looks only at emptiness and length,
 * then saving looks at the digits and the operator's prefixes. Expected messages are written out
 * in French, so the cases hold only while the texts resolve to that language.
 */
import { describe, expect, it } from 'vitest';
import { FeeAmount } from '../backend/models/actions';
import { StatusMessage } from '../shell/toastQueue';
import {
  findAndBackMeanPosition,
  isRefusedFirstStatus,
  OPERATORS,
  phoneValidator,
  savePhone,
} from './mobileOperators';

describe('the phone field on a press', () => {
  it.each([
    ['', 'Champ est requis'],
    ['67712345', 'Champ nom valide'],
    ['6771234567', 'Champ nom valide'],
    ['677123456', null],
    ['67712a456', null],
    // Spaces and separators go before the check: a trailing space leaves 8 digits.
    ['67712345 ', 'Champ nom valide'],
    [' 677 12 34 56 ', null],
    ['677.123.456', null],
    ['677-123-45', 'Champ nom valide'],
    ['   ', 'Champ est requis'],
  ])('%j', (text, message) => expect(phoneValidator(text)).toBe(message));
});

// The first failing check decides the toast: digits, then the leading 6, then the prefix. With
// 655123456 the third digit 5 is outside MTN's 0 to 4 but inside Orange's 5 to 9, while 661234567
// fails for both because neither lists 6 as second digit.
describe('saving the phone number, per operator', () => {
  const E = StatusMessage.error;
  const W = StatusMessage.warning;
  it.each([
    // number, MTN outcome, Orange outcome (null = accepted)
    ['677123456', null, [E, 'Veuillez saisir un numero correct !']],
    ['681234567', null, [E, 'Veuillez saisir un numero correct !']],
    ['699123456', [E, 'Veuillez saisir un numero correct !'], null],
    ['650123456', null, [E, 'Le numéro ORANGE saisi est incorrect !']],
    ['654123456', null, [E, 'Le numéro ORANGE saisi est incorrect !']],
    ['655123456', [E, 'Le numéro MTN saisi est incorrect !'], null],
    ['659123456', [E, 'Le numéro MTN saisi est incorrect !'], null],
    ['661234567', [E, 'Veuillez saisir un numero correct !'], [E, 'Veuillez saisir un numero correct !']],
    ['777123456', [W, 'Votre numéro devrait commencer par 6'], [W, 'Votre numéro devrait commencer par 6']],
    ['67712a456', [E, 'Veuillez saisir un numéro correcte !'], [E, 'Veuillez saisir un numéro correcte !']],
    ['6+7712345', [E, 'Veuillez saisir un numéro correcte !'], [E, 'Veuillez saisir un numéro correcte !']],
  ] as const)('%s', (number, mtn, orange) => {
    for (const [operator, expected] of [
      [OPERATORS.mtn, mtn],
      [OPERATORS.orange, orange],
    ] as const) {
      const saving = savePhone(number, operator);
      if (expected === null) expect(saving).toEqual({ phone: number });
      else expect(saving).toEqual({ phone: null, toast: { status: expected[0], text: expected[1] } });
    }
  });

  // Separators go before the prefix check, so (654) 123-456 becomes 654123456, whose third digit 4
  // is the last one MTN takes after 65.
  it.each([
    ['677123456 ', OPERATORS.mtn, '677123456'],
    [' 699 12 34 56', OPERATORS.orange, '699123456'],
    ['(654) 123-456', OPERATORS.mtn, '654123456'],
  ])('%j is saved cleaned, as the backend wants it', (typed, operator, saved) => {
    expect(savePhone(typed, operator)).toEqual({ phone: saved });
  });
});

// The position is an index into the fee list, which the payment uses to read the amount, so -1 has
// to be handled before that read.
describe('the fee of the operator', () => {
  const fees = FeeAmount.fromJson({
    data: [
      { meanCode: 'ORANGE-MONEY', feesAmount: 750, hasFees: true, currency: 'XAF' },
      { meanCode: 'MOBILE-MONEY', feesAmount: 600, hasFees: true, currency: 'XAF' },
    ],
  });
  it.each([
    ['MOBILE-MONEY', 1],
    ['ORANGE-MONEY', 0],
    ['CARTE', -1],
  ])('%s at %i', (code, position) => expect(findAndBackMeanPosition(fees, code)).toBe(position));

  it('no list at all gives -1', () => {
    expect(findAndBackMeanPosition(FeeAmount.fromJson({ data: [] }), 'MOBILE-MONEY')).toBe(-1);
    expect(findAndBackMeanPosition(null, 'MOBILE-MONEY')).toBe(-1);
  });
});

// Case is ignored but the whole status must match: "ok" contains an "o" and is still not refused.
it.each([
  ['o', true],
  ['X', true],
  ['c', true],
  ['C', true],
  ['p', false],
  ['P', false],
  ['ok', false],
])('first status %s refused: %s', (status, refused) => expect(isRefusedFirstStatus(status)).toBe(refused));
