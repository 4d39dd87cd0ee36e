import { siteUrl } from '../config';
import { copyToClipboard, shareContent } from '../shell/share';

const REFERRAL_SUBJECT = 'Inscrivez-vous sur Kovanta';
const LINK_COPIED_TEXT = 'Lien de parrainage copié dans le presse-papiers';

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
    { title: REFERRAL_SUBJECT, text: link },
    { clipboardText: link, copiedToast: LINK_COPIED_TEXT },
  );
}

/** "Copier le lien": the referral link on the clipboard, with the toast that says so. */
export async function copyReferralLink(email: string): Promise<void> {
  await copyToClipboard(referralLink(email), LINK_COPIED_TEXT);
}
