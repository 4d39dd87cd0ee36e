// Picking one picture through the device's image picker (@capacitor/camera; on the web a file
// input). The picture is then made light (see photoShrink.ts): what is shown and sent is the JPEG.
import { baseName, type UploadFile } from '../backend/http';
import { PictureRefused, jpegName, shrinkPhoto } from './photoShrink';
import { t } from './texts';

export interface PickedImage {
  file: UploadFile;
  /** Address the preview can show. */
  preview: string;
}

type Source = 'gallery' | 'camera';

async function asUpload(webPath: string, uri: string | undefined, maxSide: number): Promise<UploadFile> {
  // The picked file is read locally (a blob: or capacitor file address), not sent anywhere.
  let picked: Blob;
  try {
    picked = await (await fetch(webPath)).blob();
  } catch {
    throw new PictureRefused();
  }
  const blob = await shrinkPhoto(picked, maxSide);
  return { blob, path: jpegName(baseName(uri ?? webPath)) };
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no (file|image|photo)s? selected/i.test(message);
}

/**
 * One picture from the gallery, or from the rear camera, its longer side made at most `maxSide`.
 * Resolves to null when the user cancels; rejects with `PictureRefused` when the file is not a
 * picture that can be read, and otherwise when the picker could not be used (permission refused...).
 */
export async function pickImage(source: Source, maxSide: number): Promise<PickedImage | null> {
  const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
  let result: { webPath?: string; uri?: string } | undefined;
  try {
    if (source === 'camera') {
      result = await Camera.takePhoto({
        quality: 100,
        correctOrientation: false,
        cameraDirection: CameraDirection.Rear,
        webUseInput: true,
      });
    } else {
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
        correctOrientation: false,
        webUseInput: true,
      });
      result = picked.results[0];
    }
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
  // The web picker hands back no result for a file that is not an image (a .txt, a .pdf).
  if (!result) throw new PictureRefused();
  if (!result.webPath) return null;
  const file = await asUpload(result.webPath, result.uri, maxSide);
  return { file, preview: URL.createObjectURL(file.blob) };
}

/** The warning a screen shows when picking failed. */
export function pickFailureText(error: unknown): string {
  return error instanceof PictureRefused ? error.message : t('account.photo.pickerFailed');
}
