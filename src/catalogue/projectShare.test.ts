/*
 * Checks, character for character, the sentence shared with a project's link. The active language
 * is state common to the whole module, so the English case switches back to French before its last
 * assertion, and afterAll restores French even if that case stops midway.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../shell/i18n';
import { projectShareText } from './projectShare';

describe('projectShareText', () => {
  afterAll(() => activateLanguage('fr'));

  it.each([
    [2_100_000, 5_000_000, 'Maïs est financé à 42.0\u00A0% sur Kovanta'],
    [1_000, 3_000_000, 'Maïs est financé à 0.0333\u00A0% sur Kovanta'],
    [5_000_000, 5_000_000, 'Maïs est financé à 100\u00A0% sur Kovanta'],
    [0, 0, 'Maïs est financé à 0.00\u00A0% sur Kovanta'],
  ])('raised %d of %d: %s', (raised, sought, text) => {
    // For 1 000 of 3 000 000 the percentage is 0.03333…, cut to three significant digits as
    // 0.0333; 0 of 0 divides nothing and takes the fixed 0.00.
    expect(projectShareText('Maïs', raised, sought)).toBe(text);
  });

  it('says nothing of the funding when the raised amount is unknown', () => {
    expect(projectShareText('Maïs', null, 5_000_000)).toBe('Maïs sur Kovanta');
  });

  it('in English: the title and the percentage in their places, no space before "%"', async () => {
    await activateLanguage('en');
    expect(projectShareText('Maïs', 2_100_000, 5_000_000)).toBe('Maïs is 42.0% funded on Kovanta');
    expect(projectShareText("L'élevage d'Ebolowa", null, 5_000_000)).toBe("L'élevage d'Ebolowa on Kovanta");
    await activateLanguage('fr');
    expect(projectShareText("L'élevage d'Ebolowa", 0, 0)).toBe(
      "L'élevage d'Ebolowa est financé à 0.00\u00A0% sur Kovanta",
    );
  });
});
