/*
 * Runs portfolioOf, filteringInvestments and shareText on small lists built in memory and compares
 * the results with sums worked out by hand. The first two groups feed lists straight to
 * portfolioOf, for the split by state and then by category. The third filters by a range of days
 * first, so it also covers how the two functions fit together. The last checks percent texts in
 * both languages and switches the shared app language, so its order of tests matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../shell/i18n';
import { filteringInvestments } from './investmentRules';
import { portfolioOf, shareText } from './portfolio';

/**
 * A null nomEtat gives an investment with no state at all, not a state whose name is null; that
 * second shape has to be written out by hand. Likewise, leaving category out gives a project
 * without a category, while null gives a category without a name.
 */
const held = (
  montant: number | null,
  nomEtat: string | null,
  category?: string | null,
  date = '2025-03-03T08:00:00Z',
) => ({
  montant,
  date,
  etat: nomEtat === null ? null : { nomEtat },
  project: { category: category === undefined ? null : { nomCategorie: category } },
});

describe('portfolio by state', () => {
  it.each([
    ['Terminé', 'confirmed'],
    ['APPROUVÉ', 'confirmed'],
    // Shown green on its card, so counted with the confirmed ones.
    ['Confirmé', 'confirmed'],
    ['En cours', 'running'],
    // No state reads "En attente" on its card: still waiting, so running.
    [null, 'running'],
    ['Echoué', 'failed'],
    ['Annulé', 'failed'],
    ['', 'failed'],
  ])('%j counts as %s', (nomEtat, group) => {
    // The fixed 5 000 keeps the confirmed sum above zero, so an amount put in the wrong group
    // shows up. 'APPROUVÉ' is not in the table of known names and counts as confirmed through its
    // "app" prefix once lowercased.
    const { total, byState } = portfolioOf([held(5_000, 'Terminé'), held(1_000, nomEtat)]);
    expect(total).toBe(6_000);
    expect(byState).toEqual({
      confirmed: 5_000 + (group === 'confirmed' ? 1_000 : 0),
      running: group === 'running' ? 1_000 : 0,
      failed: group === 'failed' ? 1_000 : 0,
    });
  });

  it('an amount missing or below zero adds nothing to its state', () => {
    expect(
      portfolioOf([held(null, 'Terminé'), held(-4_000, 'Echoué'), held(8_000, 'En cours')]).byState,
    ).toEqual({
      confirmed: 0,
      running: 8_000,
      failed: 0,
    });
  });

  it('a state without its name is a failure', () => {
    // An etat object with a null name is read as '', which matches no prefix and so falls to
    // failed; a null etat would be running.
    expect(portfolioOf([{ montant: 300, etat: { nomEtat: null }, project: null }]).byState).toEqual({
      confirmed: 0,
      running: 0,
      failed: 300,
    });
  });
});

describe('portfolio by category', () => {
  it.each([
    {
      name: 'largest first, each with its share of the total; equal ones in the order first shown',
      list: [
        held(20_000, 'Terminé', 'Pisciculture'),
        held(10_000, 'Terminé', 'Élevage'),
        held(40_000, 'Echoué', 'Apiculture'),
        held(30_000, 'En cours', 'Élevage'),
      ],
      total: 100_000,
      categories: [
        { name: 'Élevage', amount: 40_000, share: 0.4 },
        { name: 'Apiculture', amount: 40_000, share: 0.4 },
        { name: 'Pisciculture', amount: 20_000, share: 0.2 },
      ],
    },
    {
      name: 'no category, a blank one and no project gather as none; names are trimmed',
      list: [
        held(10_000, 'Terminé', 'Aviculture '),
        held(10_000, 'Terminé', null),
        held(5_000, 'Terminé', '  '),
        { montant: 5_000, etat: null, project: null },
        held(20_000, 'Terminé', 'Aviculture'),
      ],
      total: 50_000,
      categories: [
        { name: 'Aviculture', amount: 30_000, share: 0.6 },
        { name: null, amount: 20_000, share: 0.4 },
      ],
    },
    {
      name: 'a missing or negative amount counts as nothing, and its category holding nothing is left out',
      list: [
        held(null, 'Terminé', 'Pisciculture'),
        held(-4_000, 'Echoué', 'Apiculture'),
        held(8_000, 'En cours', 'Élevage'),
      ],
      total: 8_000,
      categories: [{ name: 'Élevage', amount: 8_000, share: 1 }],
    },
    {
      name: 'amounts all missing: a total of 0 and no category',
      list: [held(null, 'Terminé', 'Élevage')],
      total: 0,
      categories: [],
    },
    { name: 'no investment', list: [], total: 0, categories: [] },
  ])('$name', ({ list, total, categories }) => {
    const portfolio = portfolioOf(list);
    expect(portfolio.total).toBe(total);
    // The order is compared too: Élevage (10 000 + 30 000) ties with Apiculture at 40 000 and
    // comes first because the list shows it earlier.
    expect(portfolio.categories).toEqual(categories);
  });
});

describe('portfolio of the filtered list', () => {
  const list = [
    held(30_000, 'Terminé', 'Agriculture vivrière', '2025-03-03T07:50:00Z'),
    held(20_000, 'Echoué', 'Élevage', '2025-03-02T16:40:00Z'),
    held(15_000, 'Approuvé', 'Apiculture', '2025-03-01T21:30:00Z'),
    held(50_000, 'Terminé', 'Agriculture vivrière', '2025-02-10T09:15:00Z'),
    held(40_000, 'Confirmé', 'Pisciculture', '2024-12-05T08:30:00Z'),
  ];
  // Takes the month as people count it, from 1, and gives local midnight, the same reading
  // investmentDay makes of the date text. The hours in the list therefore never move an investment
  // to another day, whatever the time zone.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  it.each([
    {
      range: { from: day(2025, 3, 1), to: day(2025, 3, 2) },
      total: 35_000,
      byState: { confirmed: 15_000, running: 0, failed: 20_000 },
      names: ['Élevage', 'Apiculture'],
    },
    {
      range: { from: day(2025, 2, 1), to: day(2025, 3, 3) },
      total: 115_000,
      byState: { confirmed: 95_000, running: 0, failed: 20_000 },
      names: ['Agriculture vivrière', 'Élevage', 'Apiculture'],
    },
    {
      range: { from: day(2025, 2, 11), to: day(2025, 2, 28) },
      total: 0,
      byState: { confirmed: 0, running: 0, failed: 0 },
      names: [],
    },
  ])('$names', ({ range, total, byState, names }) => {
    // For 1 to 2 March, 20 000 and 15 000 remain, hence 35 000; both bounds count.
    const portfolio = portfolioOf(filteringInvestments(list, range));
    expect(portfolio.total).toBe(total);
    expect(portfolio.byState).toEqual(byState);
    expect(portfolio.categories.map((c) => c.name)).toEqual(names);
  });
});

describe('share in words', () => {
  // The language outlives a test, so French is put back after the English cases.
  afterAll(() => activateLanguage('fr'));

  // 0.005 rounds up to 1, while 0.004 rounds to 0 but is above nothing, so it takes the "below
  // one" text.
  const cases = [
    { share: 0.45, fr: '45\u00a0%', en: '45%' },
    { share: 1, fr: '100\u00a0%', en: '100%' },
    { share: 0.005, fr: '1\u00a0%', en: '1%' },
    { share: 0.004, fr: '<\u00a01\u00a0%', en: '<\u00a01%' },
    { share: 0, fr: '0\u00a0%', en: '0%' },
  ];

  // Nothing here activates French first, so these cases must stay ahead of the English ones.
  it.each(cases)('$share: $fr', ({ share, fr }) => {
    expect(shareText(share)).toBe(fr);
  });

  it.each(cases)('$share in English: $en', async ({ share, en }) => {
    await activateLanguage('en');
    expect(shareText(share)).toBe(en);
  });
});
