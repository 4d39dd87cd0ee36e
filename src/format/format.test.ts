/*
 * Checks how amounts and funding percentages are written, in French first and then in English.
 * Expected texts are either compared exactly, no-break spaces included, or passed through a helper
 * that turns those into ordinary spaces. The English cases change the language for the whole
 * module, which is why that group puts French back when it ends.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../shell/i18n';
import { amountText, fcfaText, figureText, threeSignificant, xafText } from './amounts';
import { funding } from './percent';

// Intl groups thousands with a narrow no-break space; the symbol follows a no-break space.
const plain = (s: string) => s.replace(/[\u00A0\u202F]/g, ' ');

describe('amount texts', () => {
  it.each([
    [2_500_000, '2 500 000 XAF'],
    [0, '0 XAF'],
    [999, '999 XAF'],
  ])('xaf %i', (n, expected) => expect(plain(xafText(n))).toBe(expected));

  // Written exactly: groups with U+202F, one U+00A0 before the unit, never two spaces.
  it.each([
    [50_000, '50\u202F000\u00A0FCFA'],
    [30_600, '30\u202F600\u00A0FCFA'],
    [0, '0\u00A0FCFA'],
    [1_234.5, '1\u202F234,50\u00A0FCFA'],
    [2_000_000, '2\u202F000\u202F000\u00A0FCFA'],
  ])('fcfa %d', (n, expected) => {
    const text = fcfaText(n);
    expect(text).toBe(expected);
    // In a pattern, \s matches U+00A0 and U+202F too, so any two neighbouring spaces are caught.
    expect(text).not.toMatch(/\s\s/u);
  });

  it('the figure alone has no space at either end', () => {
    // The amount is formatted with an empty symbol and its last character, the no-break space, is
    // cut off.
    expect(figureText(30_600)).toBe('30\u202F600');
  });

  it('keeps a decimal part other than ,00 and ends with the no-break space', () => {
    expect(plain(amountText(1234.5))).toBe('1 234,50 ');
    expect(amountText(1_500_000).endsWith('\u00A0')).toBe(true);
  });
});

describe('amount texts in English', () => {
  afterAll(() => activateLanguage('fr'));

  it.each([
    [30_600, '30,600\u00A0FCFA'],
    [1_000, '1,000\u00A0FCFA'],
    [1_234.5, '1,234.50\u00A0FCFA'],
    [2_000_000, '2,000,000\u00A0FCFA'],
    [0, '0\u00A0FCFA'],
  ])('fcfa %d', async (n, expected) => {
    await activateLanguage('en');
    expect(fcfaText(n)).toBe(expected);
  });

  it('goes back to the French way once French is chosen again', async () => {
    await activateLanguage('en');
    expect(figureText(30_600)).toBe('30,600');
    await activateLanguage('fr');
    expect(figureText(30_600)).toBe('30\u202F600');
  });
});

describe('three significant digits', () => {
  // 1234.5 first becomes "1.23e+3" and is then written out as 1230; the other values never take
  // the exponent form.
  it.each([
    [12.345, '12.3'],
    [5, '5.00'],
    [100, '100'],
    [0.5, '0.500'],
    [50, '50.0'],
    [1234.5, '1230'],
  ])('%f → %s', (value, text) => expect(threeSignificant(value)).toBe(text));
});

describe('funding percentage', () => {
  // 5 000 of 10 000 000 gives a quotient of 0.0005, used as it is for the bar and times 100 for
  // the text. 7 500 000 of 5 000 000 gives 1.5: the text says 150%, the bar stops at 1.
  it.each([
    ['half funded', 2_500_000, 5_000_000, '50.0%', 0.5],
    ['barely funded', 5_000, 10_000_000, '0.0500%', 0.0005],
    ['over target fills the bar, keeps the real value', 7_500_000, 5_000_000, '150%', 1],
    ['nothing sought', 1_000, 0, '0.00%', 0],
    ['sought absent', 1_000, null, '0.00%', 0],
    ['raised absent', null, 5_000, '0.00%', 0],
    ['nothing raised', 0, 5_000, '0.00%', 0],
  ])('%s', (_label, raised, sought, text, fill) => {
    expect(funding(raised, sought)).toEqual({ text, fill });
  });
});
