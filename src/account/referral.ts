import { Capacitor } from '@capacitor/core';
import { siteUrl } from '../config';
import { showCustomToast, StatusMessage } from '../shell/toastQueue';

export const REFERRAL_SUBJECT = 'Inscrivez-vous sur Kovanta';
export const LINK_COPIED_TEXT = 'Lien de parrainage copié dans le presse-papiers';
export const SHARE_FAILED_TEXT = "Impossible de partager le lien pour l'instant";

/** The web site's sign-up page with the member's address as the referrer ("+" and "&" kept). */
export function referralLink(email: string, base: string = siteUrl): string {
  return `${base.replace(/\/+$/, '')}/register?ref=${encodeURIComponent(email)}`;
}

function cancelled(error: unknown): boolean {
  // Closing the share sheet is not a failure.
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|abort/i.test(message);
}

/**
 * Hands the referral link to the share sheet. On the web: the Web Share API where the browser has
 * it, else the link goes to the clipboard and a toast says so. The screen stays as it is.
 */
export async function shareReferralLink(email: string): Promise<void> {
  const link = referralLink(email);
  if (Capacitor.isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: REFERRAL_SUBJECT, text: link, dialogTitle: REFERRAL_SUBJECT });
    } catch (error) {
      if (!cancelled(error)) showCustomToast(StatusMessage.error, SHARE_FAILED_TEXT);
    }
    return;
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: REFERRAL_SUBJECT, text: link });
      return;
    } catch (error) {
      if (cancelled(error)) return;
      // A browser that refuses to share (no permission, nothing to share to) still gets the link.
    }
  }
  try {
    await navigator.clipboard.writeText(link);
    showCustomToast(StatusMessage.success, LINK_COPIED_TEXT);
  } catch {
    showCustomToast(StatusMessage.error, SHARE_FAILED_TEXT);
  }
}
