import { describe, expect, it } from 'vitest';
import { projectShareText } from './projectShare';

describe('projectShareText', () => {
  it.each([
    [2_100_000, 5_000_000, 'Maïs est financé à 42.0\u00A0% sur Kovanta'],
    [1_000, 3_000_000, 'Maïs est financé à 0.0333\u00A0% sur Kovanta'],
    [5_000_000, 5_000_000, 'Maïs est financé à 100\u00A0% sur Kovanta'],
    [0, 0, 'Maïs est financé à 0.00\u00A0% sur Kovanta'],
  ])('raised %d of %d: %s', (raised, sought, text) => {
    expect(projectShareText('Maïs', raised, sought)).toBe(text);
  });

  it('says nothing of the funding when the raised amount is unknown', () => {
    expect(projectShareText('Maïs', null, 5_000_000)).toBe('Maïs sur Kovanta');
  });
});
