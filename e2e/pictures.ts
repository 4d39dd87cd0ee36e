// Pictures for the upload tests, made on the spot, and the file chooser the picker opens.
import type { FileChooser, Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An RGB picture of `size`×`size` pixels: plain `colour`, or random noise when `noise` is true
 * (noise does not compress, so the file is about 3 bytes per pixel).
 */
export function png(size: number, colour: [number, number, number], noise = false): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++)
      for (let i = 0; i < 3; i++) row[1 + x * 3 + i] = noise ? Math.floor(Math.random() * 256) : colour[i]!;
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: noise ? 0 : 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const pngFile = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/png', buffer });

const choosers = new WeakMap<Page, () => Promise<FileChooser>>();

/**
 * The next file chooser the page opens. One listener stays on the page for the whole test: adding
 * and removing one per picker races the browser's interception of the dialog, which then opens
 * unseen.
 */
export function nextFileChooser(page: Page): Promise<FileChooser> {
  let next = choosers.get(page);
  if (!next) {
    const ready: FileChooser[] = [];
    const waiting: Array<(chooser: FileChooser) => void> = [];
    page.on('filechooser', (chooser) => {
      const resolve = waiting.shift();
      if (resolve) resolve(chooser);
      else ready.push(chooser);
    });
    next = () => {
      const chooser = ready.shift();
      return chooser ? Promise.resolve(chooser) : new Promise((resolve) => waiting.push(resolve));
    };
    choosers.set(page, next);
  }
  return next();
}

/**
 * A picture of `width`×`height` as a phone's photo is to an encoder: smooth shading with a little
 * grain. Stored without compression, so the file is 3 bytes a pixel whatever it shows (a 20 MB
 * photo is about 2600×2600).
 */
export function photoPng(
  width: number,
  height: number,
  tint: [number, number, number] = [90, 140, 60],
): Buffer {
  const rows: Buffer[] = [];
  let seed = 7;
  const grain = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed % 9) - 4;
  };
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const shade = 0.6 + 0.4 * Math.sin((x + y) / 180) * Math.cos((x - y) / 240);
      for (let i = 0; i < 3; i++)
        row[1 + x * 3 + i] = Math.max(0, Math.min(255, Math.round(tint[i]! * shade + grain())));
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width, height and centre colour of the picture at `url`, as the browser decodes it. */
export async function pictureFacts(
  page: Page,
  url: string,
): Promise<{ width: number; height: number; centre: [number, number, number] }> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, img.naturalWidth / 2, img.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      centre: [r!, g!, b!] as [number, number, number],
    };
  }, url);
}
