import { siteUrl } from '../config';
import { copyToClipboard, shareContent } from '../shell/share';
import { t } from './texts';

/** The web site's sign-up page with the member's address as the referrer ("+" and "&" kept). */
export function referralLink(email: string, base: string = siteUrl): string {
  return `${base.replace(/\/+$/, '')}/register?ref=${encodeURIComponent(email)}`;
}

/**
 * Hands the referral link to the share sheet. On the web: the Web Share API where the browser has
 * it, else the link goes to the clipboard and a toast says so. The screen stays as it is.
 */
export async function shareReferralLink(email: string): Promise<void> {
  const link = referralLink(email);
  await shareContent(
    { title: t('account.referral.subject'), text: link },
    { clipboardText: link, copiedToast: t('account.referral.copied') },
  );
}

/** "Copier le lien": the referral link on the clipboard, with the toast that says so. */
export async function copyReferralLink(email: string): Promise<void> {
  await copyToClipboard(referralLink(email), t('account.referral.copied'));
}
