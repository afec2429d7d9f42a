// The gallery's preview of an original, made in memory: upright, flattened onto white, at most 1600 px.
// A file is looked at before the image library sees it: one too large, or one that does not begin as
// a JPEG, PNG or WebP image, is refused at once instead of being decoded into memory.

import { open } from 'node:fs/promises';

export const PREVIEW_EDGE = 1600;
const PREVIEW_QUALITY = 80;
export const MAX_ORIGINAL_BYTES = 200 * 1024 * 1024;
// The largest camera sensors make about 150 megapixels.
export const MAX_ORIGINAL_PIXELS = 160_000_000;

export const PHOTO_TOO_LARGE = 'This photo is over 200 MB, too large for the gallery.';
export const NOT_A_PHOTO = 'This file is not a JPEG, PNG or WebP photo.';

const SIGNATURES: readonly ((head: Buffer) => boolean)[] = [
  (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff,
  (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  (h) => h.toString('latin1', 0, 4) === 'RIFF' && h.toString('latin1', 8, 12) === 'WEBP',
];

/** Throws the user's sentence unless the file is of a size and kind worth decoding. */
export async function checkOriginal(path: string): Promise<void> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    if (size > MAX_ORIGINAL_BYTES) throw new Error(PHOTO_TOO_LARGE);
    const head = Buffer.alloc(12);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    if (bytesRead < head.length || !SIGNATURES.some((matches) => matches(head))) throw new Error(NOT_A_PHOTO);
  } finally {
    await file.close();
  }
}

export async function previewJpeg(path: string): Promise<Buffer> {
  await checkOriginal(path);
  // Loaded on first use, so the data service starts without it.
  const { default: sharp } = await import('sharp');
  return sharp(path, { failOn: 'error', limitInputPixels: MAX_ORIGINAL_PIXELS })
    .rotate()
    .flatten({ background: '#ffffff' })
    .resize(PREVIEW_EDGE, PREVIEW_EDGE, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: PREVIEW_QUALITY, mozjpeg: false })
    .toBuffer();
}
