/*
 * Checks the referral address as a URL parser reads it and as plain text, then what the sharing
 * functions pass on. The share module is replaced by mocks that succeed at once, so no share sheet
 * or clipboard is touched and the arguments received are the result. Subject and toast follow the
 * active language, which the cases set before they call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activateLanguage } from '../shell/i18n';
import { copyToClipboard, shareContent } from '../shell/share';
import { copyReferralLink, referralLink, shareReferralLink } from './referral';

vi.mock('../shell/share', () => ({
  shareContent: vi.fn(() => Promise.resolve()),
  copyToClipboard: vi.fn(() => Promise.resolve(true)),
}));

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
    // Reading a query turns a bare "+" into a space, so equality also proves that the "+" was
    // escaped.
    expect(url.searchParams.get('ref')).toBe(email);
  });

  it('writes "+" and "@" escaped, and joins a base that ends with a slash', () => {
    expect(referralLink('jean+k@ex.cm', 'https://kovanta.cm/')).toBe(
      'https://kovanta.cm/register?ref=jean%2Bk%40ex.cm',
    );
  });
});

describe('what the share sheet and the clipboard receive', () => {
  afterEach(async () => {
    // The cases share the mocks and the language, so both are put back after each one.
    vi.clearAllMocks();
    await activateLanguage('fr');
  });
  const email = 'jean+k@ex.cm';
  const link = referralLink(email);

  it.each([
    {
      language: 'fr' as const,
      subject: 'Inscrivez-vous sur Kovanta',
      copied: 'Lien de parrainage copié dans le presse-papiers',
    },
    {
      language: 'en' as const,
      subject: 'Sign up on Kovanta',
      copied: 'Referral link copied to the clipboard',
    },
  ])('$language: "$subject" with the link; "$copied"', async ({ language, subject, copied }) => {
    await activateLanguage(language);
    await shareReferralLink(email);
    expect(shareContent).toHaveBeenCalledWith(
      { title: subject, text: link },
      { clipboardText: link, copiedToast: copied },
    );
    await copyReferralLink(email);
    expect(copyToClipboard).toHaveBeenCalledWith(link, copied);
  });
});
