// Photos are made light before they leave the phone: mobile data is paid by the megabyte, and a
// phone's photo is often several megabytes. The picture is decoded (its orientation applied),
// drawn at most `maxSide` pixels on its longer side and encoded as JPEG.

import { t } from './texts';

/** The longer side of a profile picture, in pixels. */
export const AVATAR_MAX_SIDE = 1600;
/** The longer side of an identity-document photo: larger, so that a card stays legible. */
export const DOCUMENT_MAX_SIDE = 2000;
const JPEG_QUALITY = 0.85;

/** A picked file that is not a picture, or one that cannot be decoded. */
export class PictureRefused extends Error {
  constructor() {
    super(t('account.photo.notAnImage'));
    this.name = 'PictureRefused';
  }
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decodeWithElement(blob: Blob): Promise<Decoded> {
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.src = url;
  try {
    // Current engines apply the EXIF orientation to an <img> (image-orientation: from-image).
    await img.decode();
  } catch {
    URL.revokeObjectURL(url);
    throw new PictureRefused();
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

async function decode(blob: Blob): Promise<Decoded> {
  if (blob.size === 0) throw new PictureRefused();
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Older engines refuse the option; the element decodes what they can.
    }
  }
  return decodeWithElement(blob);
}

/** The size a picture of `width`×`height` is drawn at: its longer side at most `maxSide`. */
function fittedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picture as a JPEG whose longer side is at most `maxSide`; rejects with `PictureRefused`. */
export async function shrinkPhoto(blob: Blob, maxSide: number): Promise<Blob> {
  const decoded = await decode(blob);
  try {
    if (decoded.width === 0 || decoded.height === 0) throw new PictureRefused();
    const size = fittedSize(decoded.width, decoded.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new PictureRefused();
    // JPEG has no transparency: transparent parts come out white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded.source, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    canvas.width = canvas.height = 0;
    if (!jpeg || jpeg.size === 0) throw new PictureRefused();
    return jpeg;
  } finally {
    decoded.release();
  }
}

/** The file's name with the ".jpg" it now deserves. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[A-Za-z0-9]{1,5}$/, '');
  return `${base || 'photo'}.jpg`;
}
