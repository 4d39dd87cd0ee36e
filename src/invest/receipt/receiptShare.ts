// Hands a receipt over: its picture and its text to the device's share sheet; on the web without
// one, the picture downloaded and the text copied.
import { Capacitor } from '@capacitor/core';
import { showCustomToast, StatusMessage } from '../../shell/toast';
import { receiptText, type Receipt } from './receipt';
import { t } from '../texts';

/** The receipt drawn as a PNG from its on-screen card; null when the engine cannot draw it. */
async function receiptPicture(node: HTMLElement): Promise<Blob | null> {
  try {
    // Loading the library sits inside the try too, so a failed download of its code also gives
    // null, not an error.
    const { toBlob } = await import('html-to-image');
    // At a ratio of 2, a card 300 CSS pixels wide becomes a PNG 600 pixels wide; white fills
    // whatever the card leaves transparent.
    return await toBlob(node, { pixelRatio: 2, backgroundColor: '#ffffff' });
  } catch {
    return null;
  }
}

function receiptFileName(receipt: Receipt): string {
  const ref = receipt.references[0]?.value ?? receipt.at.slice(0, 10);
  // Only ASCII letters, digits, "_" and "-" stay, so no slash can split the name into folders: "TX
  // 12/34" gives "recu-kovanta-TX1234.png".
  return `recu-kovanta-${ref.replace(/[^\w-]/g, '')}.png`;
}

/**
 * The web sheet rejects with an AbortError when it is dismissed; other errors are recognised by
 * their message alone, so "Share canceled" matches through "cancel".
 */
const cancelled = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  /cancel|abort/i.test(error instanceof Error ? error.message : String(error));

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The data URL's prefix, up to its first comma, is cut off: writeFile, given no encoding,
    // expects bare base64.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read'));
    reader.readAsDataURL(blob);
  });
}

async function shareNative(picture: Blob | null, name: string, title: string, text: string): Promise<void> {
  const { Share } = await import('@capacitor/share');
  let files: string[] | undefined;
  // Without a picture, `files` stays undefined and the sheet gets the text alone.
  if (picture) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const written = await Filesystem.writeFile({
      path: name,
      data: await base64Of(picture),
      directory: Directory.Cache,
    });
    files = [written.uri];
  }
  await Share.share({ title, text, files, dialogTitle: title });
}

function download(picture: Blob, name: string): void {
  const url = URL.createObjectURL(picture);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The address stays valid for a minute, since the browser may still be reading the blob after
  // the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Shares `receipt`, drawn from `node`. */
export async function shareReceipt(node: HTMLElement, receipt: Receipt): Promise<void> {
  const title = t('invest.receipt.heading');
  const text = receiptText(receipt);
  const name = receiptFileName(receipt);
  const picture = await receiptPicture(node);
  try {
    // `await` keeps a rejection inside this try; a bare `return` would let it pass the catch
    // below.
    if (Capacitor.isNativePlatform()) return await shareNative(picture, name, title, text);
    const file = picture ? new File([picture], name, { type: 'image/png' }) : null;
    if (typeof navigator.share === 'function') {
      const data: ShareData = file ? { title, text, files: [file] } : { title, text };
      // When canShare refuses the data, control falls through to the download.
      if (!navigator.canShare || navigator.canShare(data)) return await navigator.share(data);
    }
  } catch (error) {
    if (cancelled(error)) return;
    // A native failure ends here; a browser's goes on to the download.
    if (Capacitor.isNativePlatform())
      return void showCustomToast(StatusMessage.error, t('invest.receipt.failed'));
  }
  // No share sheet here: the picture saved, the text on the clipboard.
  if (!picture) return void showCustomToast(StatusMessage.error, t('invest.receipt.failed'));
  download(picture, name);
  try {
    await navigator.clipboard.writeText(text);
    showCustomToast(StatusMessage.success, t('invest.receipt.saved'));
  } catch {
    // The download has already been started, so a refused clipboard still counts as success, with
    // its own message.
    showCustomToast(StatusMessage.success, t('invest.receipt.savedNoCopy'));
  }
}
