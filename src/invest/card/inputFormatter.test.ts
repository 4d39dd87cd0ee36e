/*
 * Runs the card number and expiry formatters as the form chains them, behind a digit filter, and
 * checks the text and cursor of each resulting edit. The filter strips typed separators first, so
 * grouping starts from bare digits on every change. Text and cursor are compared together, because
 * a cursor at 0 switches the grouping off.
 */
import { describe, expect, it } from 'vitest';
import { chainFormatters, digitsOnly, type Edit } from '../../shell/form';
import { CardMonthInputFormatter, CardNumberInputFormatter } from './inputFormatter';

const numberField = chainFormatters(digitsOnly(19), CardNumberInputFormatter);
const expiryField = chainFormatters(digitsOnly(4), CardMonthInputFormatter);
/**
 * The cursor defaults to the end of the text, as after ordinary typing; cases about other
 * positions pass it explicitly.
 */
const typed = (text: string, cursor: number | null = text.length): Edit => ({ text, cursor });
const before: Edit = { text: '', cursor: 0 };

describe('card number field', () => {
  it.each([
    ['4', '4'],
    ['4242', '4242'],
    ['42424', '4242  4'],
    ['42424242', '4242  4242'],
    ['4242424242424242', '4242  4242  4242  4242'],
    ['378282246310005', '3782  8224  6310  005'],
    // a space typed by the user, a paste with single spaces or dashes
    ['4242 4', '4242  4'],
    ['4242 4242 4242 4242', '4242  4242  4242  4242'],
    ['4000-0566-5566-5556', '4000  0566  5566  5556'],
    ['12345678901234567890123', '1234  5678  9012  3456  789'],
    ['', ''],
  ])('%j shows as %j, cursor at the end', (raw, shown) =>
    expect(numberField(typed(raw), before)).toEqual({ text: shown, cursor: shown.length }),
  );

  it('a change that leaves the cursor at the start passes unchanged', () => {
    // The first digit deleted from "4242  4242": the field now holds "242  4242", cursor 0.
    expect(numberField(typed('242  4242', 0), typed('4242  4242', 1))).toEqual({
      text: '2424242',
      cursor: 0,
    });
    // Called without the digit filter, the formatter hands the edit back ungrouped, so the cursor
    // alone decides this.
    expect(CardNumberInputFormatter(typed('42424242', 0), before)).toEqual(typed('42424242', 0));
  });

  it('an edit in the middle is laid out again with the cursor at the end', () => {
    // The filter leaves 424214242, which regroups as 4, 4 and 1 digits with two double spaces: 13
    // characters, hence cursor 13.
    expect(numberField(typed('4242  1 4242', 7), typed('4242  4242', 6))).toEqual({
      text: '4242  1424  2',
      cursor: 13,
    });
  });
});

describe('expiry field', () => {
  it.each([
    ['1', '1'],
    ['12', '12'],
    ['122', '12/2'],
    ['1225', '12/25'],
    ['12/25', '12/25'],
    ['122599', '12/25'],
    ['ab', ''],
  ])('%j shows as %j, cursor at the end', (raw, shown) =>
    expect(expiryField(typed(raw), before)).toEqual({ text: shown, cursor: shown.length }),
  );

  it('deleting back over the "/" leaves the month', () => {
    // The filter drops the slash, and a separator is not written after the last digit, so "12"
    // stays "12".
    expect(expiryField(typed('12/'), typed('12/2'))).toEqual({ text: '12', cursor: 2 });
  });

  it('a change that leaves the cursor at the start passes unchanged', () => {
    expect(expiryField(typed('2/25', 0), typed('12/25', 1))).toEqual({ text: '225', cursor: 0 });
    expect(CardMonthInputFormatter(typed('1225', 0), before)).toEqual(typed('1225', 0));
  });
});
