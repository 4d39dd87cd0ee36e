/*
 * Checks the address pattern from two sides: tables of accepted and refused texts, then a
 * comparison with a second, plainer pattern over every short domain. A timing test guards against
 * slow matching on long near misses. The last group follows a text through requiredEmailError to
 * its message, in French and then in English, so it depends on the active language, which the
 * nested group switches and puts back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../shell/i18n';
import { isEmail, requiredEmailError, requiredError } from './emailCheck';

/**
 * Written out here instead of read through the catalogue, so that a changed or missing translation
 * fails the tests.
 */
const REQUIRED_TEXT = 'Ce champ est requis';
const INVALID_EMAIL_TEXT = 'Adresse email invalide';

describe('isEmail', () => {
  const valid: Array<[string, string]> = [
    ['a demo account', 'investisseur@kovanta.test'],
    ['upper case anywhere', 'Jean.DUPONT@Kovanta.CM'],
    ['dotted local part, sub-domains', 'jean.paul.mbarga@mail.agri.co.cm'],
    ['every atom character', "#!$%&'*+-/=?^_`{}|~@example.org"],
    ['one-character labels', 'a@b.c'],
    ['a label of digits', 'x@123.cm'],
    ['hyphen, underscore and tilde inside labels', 'a@ex-am_p~le.com'],
    ['dots inside a label', 'a@b..c.cm'],
    ['punycode', 'user@xn--80ak6aa92e.com'],
    ['Latin letters with accents', 'élodie.ngô@société.cm'],
    ['CJK', '用户@例子.广告'],
    ['fullwidth forms', 'ｔｅｓｔ@ｅｘａｍｐｌｅ.ｃｏｍ'],
    ['quoted local part with a space', '"jean dupont"@example.com'],
    ['quoted local part holding an at sign', '"a@b"@example.com'],
    ['quoted pair', '"a\\"b\\\\c"@example.com'],
    ['empty quoted string', '""@example.com'],
    ['folding white space in quotes', '"a\r\n b"@example.com'],
    ['tab in quotes', '"a\tb"@example.com'],
    ['Unicode in quotes', '"José Ñ"@example.com'],
  ];
  it.each(valid)('accepts %s: %j', (_why, address) => {
    expect(isEmail(address)).toBe(true);
  });

  // Compare `a@b..c.cm`, accepted above because `b..c` is one label with dots inside, with
  // `a@b..cm` here: whichever dot closes the label, either that label ends with a dot or the last
  // one begins with one.
  const invalid: Array<[string, string]> = [
    ['no at sign', 'abc'],
    ['no domain dot', 'jean@kovanta'],
    ['two at signs', 'a@@b.cm'],
    ['nothing before the at sign', '@b.cm'],
    ['leading dot in the local part', '.a@b.cm'],
    ['trailing dot in the local part', 'a.@b.cm'],
    ['double dot in the local part', 'a..b@c.cm'],
    ['space in the local part', 'jean dupont@b.cm'],
    ['leading space', ' a@b.cm'],
    ['trailing space', 'a@b.cm '],
    ['trailing newline', 'a@b.cm\n'],
    ['label starting with a hyphen', 'a@-b.cm'],
    ['label ending with a hyphen', 'a@b-.cm'],
    ['last label ending with a digit', 'a@b.c1'],
    ['last label starting with a digit', 'a@b.1c'],
    ['last label of digits', 'a@b.123'],
    ['trailing dot in the domain', 'a@b.cm.'],
    ['empty label', 'a@b..cm'],
    ['comma in the domain', 'a@b,c.cm'],
    ['unclosed quote', '"abc@b.cm'],
    ['bare quote inside quotes', '"a"b"@b.cm'],
    ['quotes inside a dot-atom', 'a"b"c@b.cm'],
    ['bare line feed inside quotes', '"a\nb"@b.cm'],
    ['character outside the Unicode ranges (emoji)', 'joie😀@b.cm'],
    ['character outside the Unicode ranges (U+FDD0)', 'a\uFDD0b@b.cm'],
    ['control character outside quotes', 'a\u0001b@b.cm'],
  ];
  it.each(invalid)('refuses %s: %j', (_why, address) => {
    expect(isEmail(address)).toBe(false);
  });

  // The empty text does not fit the pattern itself; isEmail accepts it in a branch of its own
  // before the pattern is tried.
  it('lets the empty text through (only the required check refuses it)', () => {
    expect(isEmail('')).toBe(true);
  });

  // Runaway backtracking shows long before a thousand repeats; at this length even a busy machine
  // answers far within the bound.
  it('answers quickly on long texts that almost match', () => {
    // One clock covers all four texts, each about 2,000 characters long. Being refused, each makes
    // the engine run out of ways to match before it answers.
    const started = Date.now();
    for (const text of [
      'a@' + 'b.'.repeat(1000) + '1',
      'a@' + 'b-'.repeat(1000),
      '"' + ' a'.repeat(1000) + '@b.cm',
      'a.'.repeat(1000) + '@b.cm',
    ]) {
      expect(isEmail(text)).toBe(false);
    }
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('the domain rule written label by label', () => {
  // The rule as stated: one or more labels each followed by a dot, then a last label.
  const U = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
  const alnum = `[a-z0-9${U}]`;
  const alpha = `[a-z${U}]`;
  const inner = `[a-z0-9\\-._~${U}]`;
  // Keeps the repeated label group that the real pattern folds into one label; nested repetition
  // is affordable here because the domains stay within six characters. The local part is fixed to
  // `a`, so a disagreement comes from the domain rule.
  const literal = new RegExp(
    `^a@(?:(?:${alnum}|${alnum}${inner}*${alnum})\\.)+(?:${alpha}|${alpha}${inner}*${alpha})$`,
    'i',
  );

  it('agrees with the check on every short domain over a small alphabet', () => {
    // One character of each kind the rule tells apart: a letter, a letter of the Unicode ranges, a
    // digit, a character allowed only inside a label, the dot, and one allowed nowhere. Every domain
    // of up to six of them covers each rule at both ends of a label and across two or three labels.
    const alphabet = ['a', 'é', '1', '-', '.', '@'];
    const disagreements: string[] = [];
    let checked = 0;
    // Each domain is checked, then extended: `a`, `aa` and `aaa` come before `aé`. The empty
    // domain is not checked.
    const walk = (prefix: string, depth: number) => {
      if (depth === 0) return;
      for (const c of alphabet) {
        const domain = prefix + c;
        if (isEmail(`a@${domain}`) !== literal.test(`a@${domain}`)) disagreements.push(domain);
        checked++;
        walk(domain, depth - 1);
      }
    };
    walk('', 6);
    expect(disagreements).toEqual([]);
    // Every text of one to six characters was walked.
    expect(checked).toBe([1, 2, 3, 4, 5, 6].reduce((sum, n) => sum + alphabet.length ** n, 0));
  });
});

// The empty text must be tested before the pattern: isEmail('') is true, so the other order would
// give null.
describe('requiredEmailError', () => {
  it.each([
    ['', REQUIRED_TEXT],
    ['abc', INVALID_EMAIL_TEXT],
    ['a@b', INVALID_EMAIL_TEXT],
    ['a@b.cm', null],
  ])('%j gives %j', (text, message) => {
    expect(requiredEmailError(text)).toBe(message);
  });

  describe('in English', () => {
    beforeAll(() => activateLanguage('en'));
    // The expectations outside this group are in French, so later tests need it back.
    afterAll(() => activateLanguage('fr'));

    it.each([
      ['', 'This field is required'],
      ['a@b', 'Invalid email address'],
      ['a@b.cm', null],
    ])('%j gives %j', (text, message) => {
      expect(requiredEmailError(text)).toBe(message);
    });

    it('a required field says so in English', () => {
      expect([requiredError(''), requiredError('x')]).toEqual(['This field is required', null]);
    });
  });
});
