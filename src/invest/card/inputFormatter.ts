// Lay-out of the card number and the expiry date while they are typed. Both run after a digit
// filter, so they only ever see digits.
import type { Edit, InputFormatter } from '../../shell/form';

/** Inserts `separator` after every `group` characters, except after the last one; cursor at the end. */
function grouped(next: Edit, group: number, separator: string): Edit {
  // A cursor at the very start (an edit at the front of the text) keeps the value as it is.
  if (next.cursor === 0) return next;
  let text = '';
  for (let i = 0; i < next.text.length; i++) {
    text += next.text[i];
    const written = i + 1;
    if (written % group === 0 && written !== next.text.length) text += separator;
  }
  return { text, cursor: text.length };
}

/** "4242424242424242" → "4242  4242  4242  4242". */
export const CardNumberInputFormatter: InputFormatter = (next) => grouped(next, 4, '  ');

/** "1225" → "12/25", "122" → "12/2". */
export const CardMonthInputFormatter: InputFormatter = (next) => grouped(next, 2, '/');
