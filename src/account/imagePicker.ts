// Picking one picture through the device's image picker (@capacitor/camera; on the web a file
// input). The picture is taken as picked: no resizing, no recompression, no rotation.
import type { UploadFile } from '../backend/http';

export interface PickedImage {
  file: UploadFile;
  /** Address the preview can show. */
  preview: string;
}

type Source = 'gallery' | 'camera';

async function asUpload(webPath: string, uri: string | undefined, format: string | undefined) {
  // The picked file is read locally (a blob: or capacitor file address), not sent anywhere.
  const blob = await (await fetch(webPath)).blob();
  const path = uri ?? `${webPath.split('/').pop() ?? 'photo'}.${format ?? extensionOf(blob.type)}`;
  return { blob, path };
}

function extensionOf(type: string): string {
  if (type === 'image/png') return 'png';
  if (type === 'image/gif') return 'gif';
  if (type === 'image/webp') return 'webp';
  return 'jpg';
}

export const PICKER_FAILED_TEXT = "Impossible d'accéder aux photos";

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no (file|image|photo)s? selected/i.test(message);
}

/**
 * One picture from the gallery, or from the rear camera. Resolves to null when the user cancels or
 * picks nothing usable; rejects when the picker could not be used (permission refused...).
 */
export async function pickImage(source: Source): Promise<PickedImage | null> {
  const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
  let result: { webPath?: string; uri?: string; metadata?: { format?: string } } | undefined;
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
  if (!result?.webPath) return null;
  const file = await asUpload(result.webPath, result.uri, result.metadata?.format).catch(() => null);
  if (!file) return null;
  return { file, preview: result.webPath };
}
