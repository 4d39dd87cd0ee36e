/*
 * Checks the rules behind the investment list: the colour and text of a state, the filter by days,
 * and the dates in words. Most cases are rows of a table, each with its input and the exact result
 * expected. The active language is shared by all the tests, so the blocks that switch to English
 * go back to French when they are done.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { activateLanguage } from '../shell/i18n';
import {
  checkState,
  filteringInvestments,
  investmentDateText,
  rangeLine,
  STATE_GREEN,
  STATE_ORANGE,
  STATE_RED,
  stateLabel,
} from './investmentRules';

// The beginning of the label decides, whatever its case, and red is what remains when nothing
// matches. "CONFIRMATION" is green without being a known label, and "Entérinée" is orange because
// it begins like "En cours".
describe('state colour', () => {
  it.each([
    ['Terminé', STATE_GREEN],
    ['TERMINÉ', STATE_GREEN],
    ['Approuvé', STATE_GREEN],
    ['aPPROUVÉ', STATE_GREEN],
    ['Confirmé', STATE_GREEN],
    ['CONFIRMATION', STATE_GREEN],
    ['En cours', STATE_ORANGE],
    ['EN ATTENTE DE VALIDATION', STATE_ORANGE],
    // Only the first letters count: "te", "ap", "con" alone are not enough.
    ['Te', STATE_RED],
    ['Apercu', STATE_RED],
    ['Contesté', STATE_RED],
    ['Echoué', STATE_RED],
    ['Annulé', STATE_RED],
    ['', STATE_RED],
    ['Entérinée', STATE_ORANGE],
  ])('%j', (nomEtat, colour) => {
    expect(checkState({ nomEtat })).toBe(colour);
  });

  it('no state at all is orange and reads "En attente"; a state without a label is red', () => {
    expect(checkState(null)).toBe(STATE_ORANGE);
    expect(checkState(undefined)).toBe(STATE_ORANGE);
    expect(stateLabel(null)).toBe('En attente');
    expect(checkState({ nomEtat: null })).toBe(STATE_RED);
    expect(stateLabel({ nomEtat: 'Echoué' })).toBe('Echoué');
  });
});

// Four investments: two on 10 February (one of them late in the evening, UTC), one at 00:10 on
// 2 March and one on 3 March; the last has no time part.
const list = [
  { id: 'a', date: '2025-03-03' },
  { id: 'b', date: '2025-03-02T00:10:00.000Z' },
  { id: 'c', date: '2025-02-10T23:45:00.000Z' },
  { id: 'd', date: '2025-02-10T09:15:00.000Z' },
  { id: 'e', date: null },
  { id: 'f', date: 'hier' },
  { id: 'g', date: '2025-02-30T10:00:00Z' },
];
/**
 * Takes the month from 1 to 12 and gives a local time: `day(2025, 3, 2)` is 2 March at 00:37. The
 * 37 minutes keep bounds off midnight: in UTC, a filter comparing instants would drop investment
 * b, dated 00:10 that day.
 */
const day = (y: number, m: number, d: number, hour = 0) => new Date(y, m - 1, d, hour, 37);

// Entries e, f and g have no usable day (null, a word, 30 February), so they are in no expected
// result, even for the range covering 2024 and 2025 whole.
describe('date filter', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  // Hours must not count in the bounds. The single tap is at 18:37, yet d, dated 09:15 that day,
  // is kept along with c at 23:45.
  it.each([
    ['one day, both bounds the same', { from: day(2025, 2, 10), to: day(2025, 2, 10) }, ['c', 'd']],
    ['one day from a single tap (no end)', { from: day(2025, 2, 10, 18) }, ['c', 'd']],
    ['the last day is included', { from: day(2025, 2, 11), to: day(2025, 3, 2) }, ['b']],
    ['the first day is included', { from: day(2025, 3, 2), to: day(2025, 3, 20) }, ['a', 'b']],
    [
      'a range holding every dated one keeps their order',
      { from: day(2024, 1, 1), to: day(2025, 12, 31) },
      ['a', 'b', 'c', 'd'],
    ],
    ['a range with none', { from: day(2025, 2, 11), to: day(2025, 3, 1) }, []],
  ])('%s', (_name, range, ids) => {
    expect(filteringInvestments(list, range).map((i) => i.id)).toEqual(ids);
  });

  // The zones lie on both sides of UTC. Read as an instant, c (23:45 UTC on 10 February) falls at
  // 13:45 on the 11th in Kiritimati, and would leave the range and show the wrong day.
  it.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC'])(
    'in %s an investment stays on the day its text gives, and is shown with that day',
    (tz) => {
      // Set before the range is built, because `day` makes its bounds in the local zone.
      process.env.TZ = tz;
      const range = { from: day(2025, 2, 10), to: day(2025, 2, 10) };
      expect(filteringInvestments(list, range).map((i) => i.id)).toEqual(['c', 'd']);
      expect(investmentDateText('2025-02-10T23:45:00.000Z')).toBe('Le 10/02/2025');
    },
  );

  // Two rows guard against habits of `Date`: it takes the year 50 as 1950 when given as a number,
  // and rolls 30 February over into March. Here the year stays 0050 and the impossible day gives
  // an empty text.
  it.each([
    ['2024-12-05T08:30:00.000Z', 'Le 05/12/2024'],
    ['2025-03-03', 'Le 03/03/2025'],
    ['0050-06-01', 'Le 01/06/0050'],
    [null, ''],
    ['hier', ''],
    ['2025-02-30T10:00:00Z', ''],
  ])('date text of %j', (date, text) => {
    expect(investmentDateText(date)).toBe(text);
  });
});

describe("the filter's selection in words", () => {
  // French comes back only at the end of the block, so the French cases have to stay ahead of the
  // first one that switches to English.
  afterAll(() => activateLanguage('fr'));

  // 1 March to 3 March 2025, and 10 February alone (a range whose ends are the same day, hours apart).
  const cases = [
    {
      from: day(2025, 3, 1),
      to: day(2025, 3, 3),
      fr: 'Du 01/03/2025 au 03/03/2025',
      en: 'From 01/03/2025 to 03/03/2025',
    },
    { from: day(2025, 2, 10), to: day(2025, 2, 10, 18), fr: 'Le 10/02/2025', en: 'On 10/02/2025' },
    {
      from: day(2024, 12, 1),
      to: day(2025, 1, 31),
      fr: 'Du 01/12/2024 au 31/01/2025',
      en: 'From 01/12/2024 to 31/01/2025',
    },
  ];

  it.each(cases)('$fr', ({ from, to, fr }) => {
    expect(rangeLine({ from, to })).toBe(fr);
  });

  it.each(cases)('in English: $en', async ({ from, to, en }) => {
    await activateLanguage('en');
    expect(rangeLine({ from, to })).toBe(en);
  });

  it("in English, a card's day and the state of an investment without one", async () => {
    await activateLanguage('en');
    expect(investmentDateText('2025-03-03T08:30:00.000Z')).toBe('On 03/03/2025');
    expect(investmentDateText('hier')).toBe('');
    expect(stateLabel(null)).toBe('Pending');
    // A state the app does not know is shown as it comes.
    expect(stateLabel({ nomEtat: 'Annulé' })).toBe('Annulé');
  });
});

describe('the text of a known state', () => {
  // Runs after each case, not once at the end: every row first expects the French text, then
  // switches to English.
  afterEach(() => activateLanguage('fr'));

  // What the backend writes (French, or English when asked in English), the text in each language.
  it.each([
    ['Terminé', 'Terminé', 'Completed', STATE_GREEN],
    ['Completed', 'Terminé', 'Completed', STATE_GREEN],
    ['En cours', 'En cours', 'In progress', STATE_ORANGE],
    ['In progress', 'En cours', 'In progress', STATE_ORANGE],
    ['Echoué', 'Echoué', 'Failed', STATE_RED],
    ['Failed', 'Echoué', 'Failed', STATE_RED],
    ['Approuvé', 'Approuvé', 'Approved', STATE_GREEN],
    ['Approved', 'Approuvé', 'Approved', STATE_GREEN],
    ['Confirmé', 'Confirmé', 'Confirmed', STATE_GREEN],
    ['Confirmed', 'Confirmé', 'Confirmed', STATE_GREEN],
    ['Annulé', 'Annulé', 'Annulé', STATE_RED],
    ['terminé', 'terminé', 'terminé', STATE_GREEN],
  ])('%j reads %j in French and %j in English', async (nomEtat, fr, en, colour) => {
    // Translation needs the exact label, while the colour ignores case: "terminé" is green but is
    // shown as it came in both languages.
    expect(stateLabel({ nomEtat })).toBe(fr);
    expect(checkState({ nomEtat })).toBe(colour);
    await activateLanguage('en');
    expect(stateLabel({ nomEtat })).toBe(en);
    // Same colour after the switch, since it comes from the backend's label and not from the
    // translated text.
    expect(checkState({ nomEtat })).toBe(colour);
  });
});
