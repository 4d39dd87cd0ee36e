import { describe, expect, it } from 'vitest';
import { referralLink } from './referral';

describe('referralLink', () => {
  it.each([
    ['jean+kovanta@exemple.cm'],
    ['a&b=c@exemple.cm'],
    ['hélène.ndam@exemple.cm'],
    ['deux mots@exemple.cm'],
    ['x#y?z@exemple.cm'],
  ])('carries %s whole as the "ref" value', (email) => {
    const link = referralLink(email, 'https://kovanta.cm');
    const url = new URL(link);
    expect(url.origin + url.pathname).toBe('https://kovanta.cm/register');
    expect([...url.searchParams.keys()]).toEqual(['ref']);
    expect(url.searchParams.get('ref')).toBe(email);
  });

  it('writes "+" and "@" escaped, and joins a base that ends with a slash', () => {
    expect(referralLink('jean+k@ex.cm', 'https://kovanta.cm/')).toBe(
      'https://kovanta.cm/register?ref=jean%2Bk%40ex.cm',
    );
  });
});
