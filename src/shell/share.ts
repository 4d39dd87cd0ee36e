import { Capacitor } from '@capacitor/core';
import { showCustomToast, StatusMessage } from './toastQueue';
import { t } from './i18n';

export interface ShareContent {
  /** The subject, where the receiving app has one. */
  title: string;
  /** The message; it carries the link when no `url` is given. */
  text: string;
  /** The link, handed apart from the text where the share sheet takes one. */
  url?: string;
}

export interface ShareTexts {
  /** What the clipboard receives when there is no share sheet. */
  clipboardText: string;
  /** The toast that says the clipboard holds it. */
  copiedToast: string;
}

function cancelled(error: unknown): boolean {
  // Closing the share sheet is not a failure.
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|abort/i.test(message);
}

/** Puts a text on the clipboard and says so with a toast (or says that it could not). */
export async function copyToClipboard(text: string, copiedToast: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    showCustomToast(StatusMessage.success, copiedToast);
    return true;
  } catch {
    showCustomToast(StatusMessage.error, t('shell.share.failed'));
    return false;
  }
}

/**
 * Hands a content to the device's share sheet. On the web: the Web Share API where the browser has
 * it, else the clipboard and a toast that says so. The screen stays as it is.
 */
export async function shareContent(content: ShareContent, fallback: ShareTexts): Promise<void> {
  // A second tap while the sheet opens would be refused by the browser and end on the clipboard.
  if (sharing) return;
  sharing = true;
  try {
    await handOver(content, fallback);
  } finally {
    sharing = false;
  }
}

let sharing = false;

async function handOver(content: ShareContent, fallback: ShareTexts): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ ...content, dialogTitle: content.title });
    } catch (error) {
      if (!cancelled(error)) showCustomToast(StatusMessage.error, t('shell.share.failed'));
    }
    return;
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(content);
      return;
    } catch (error) {
      if (cancelled(error)) return;
      // A browser that refuses to share (no permission, nothing to share to) still gets the link.
    }
  }
  await copyToClipboard(fallback.clipboardText, fallback.copiedToast);
}
