// Decoding: the bitmap always upright by the file's EXIF orientation, the fast-mode size cap,
// the analysis grid, the appearance crop and WebP thumbnails. Pure size rules first, then the browser part.

import { APPEARANCE_SIDE, appearanceCropBox, appearanceFromRgba, type FaceBox } from '../../../common/face-signature';
import { ANALYSIS_GRID_SIZE, FAST_DECODE_MAX_EDGE, THUMBNAIL_MAX_EDGE, THUMBNAIL_QUALITY } from './measures';
import { focusImageSize, focusLuminance, type FocusImage } from './focus';
import { readImageHeader, type ImageSize } from './image-header';
import type { ScanMode } from './types';

/** True for EXIF orientations 5–8, which turn the stored image a quarter turn. */
export function isQuarterTurn(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/**
 * The size to decode straight to, or null for full size. In mode "fast", when the header size is known and
 * its longest side exceeds 3000 px: each side max(1, round(side × 3000 ÷ longest side)). Mend (issue 8): the
 * decoder applies the orientation before resizing, so for orientations 5–8 the target's width and height
 * are swapped; otherwise a rotated camera file decoded at reduced size comes out squashed.
 */
export function decodeTargetSize(size: ImageSize | null, orientation: number, mode: ScanMode): ImageSize | null {
  if (mode !== 'fast' || !size) return null;
  const longest = Math.max(size.width, size.height);
  if (longest <= FAST_DECODE_MAX_EDGE) return null;
  return scaledSize(size, FAST_DECODE_MAX_EDGE / longest, orientation);
}

/** Each side max(1, round(side × scale)), swapped for a quarter-turn orientation. */
export function scaledSize(size: ImageSize, scale: number, orientation = 1): ImageSize {
  const width = Math.max(1, Math.round(size.width * scale));
  const height = Math.max(1, Math.round(size.height * scale));
  return isQuarterTurn(orientation) ? { width: height, height: width } : { width, height };
}

/**
 * Displayed width and height (step 3): the header size when known, swapped when the bitmap's aspect lies
 * closer to header height ÷ width than to width ÷ height; else the bitmap's size.
 */
export function displayedSize(header: ImageSize | null, bitmap: ImageSize): ImageSize {
  if (!header) return { width: Math.max(1, bitmap.width), height: Math.max(1, bitmap.height) };
  const aspect = bitmap.width / Math.max(1, bitmap.height);
  const straight = header.width / header.height;
  const turned = header.height / header.width;
  if (Math.abs(aspect - turned) < Math.abs(aspect - straight)) return { width: header.height, height: header.width };
  return { width: header.width, height: header.height };
}

/** A bitmap of the file turned upright, at full size or straight to `target`. */
export async function decodeToBitmap(file: Blob, target: ImageSize | null): Promise<ImageBitmap> {
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  if (target) {
    options.resizeWidth = target.width;
    options.resizeHeight = target.height;
    options.resizeQuality = 'high';
  }
  return createImageBitmap(file, options);
}

/** `decodeImage` of the Part: the header size (null when unknown), the scan mode and the EXIF orientation. */
export async function decodeImage(file: Blob, size: ImageSize | null, mode: ScanMode, orientation = 1): Promise<ImageBitmap> {
  return decodeToBitmap(file, decodeTargetSize(size, orientation, mode));
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('Canvas unavailable');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return ctx;
}

type Drawable = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

/**
 * Longest side of the overview: the image drawn down once per analysis, from which the grid, the focus
 * image and the detector's whole-image pass are all taken, instead of each resampling the full bitmap.
 */
export const OVERVIEW_MAX_EDGE = 2048;

/** The image drawn down to `OVERVIEW_MAX_EDGE` on its longest side (aspect kept); the image itself when no larger. */
export function overviewDrawing(image: Drawable): Drawable {
  const longest = Math.max(image.width, image.height);
  if (longest <= OVERVIEW_MAX_EDGE) return image;
  const scale = OVERVIEW_MAX_EDGE / longest;
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)));
  // Kept in memory for reading: the focus measure and the detector both read its pixels back.
  context2d(canvas).drawImage(image as CanvasImageSource, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** Frees a canvas's pixels at once rather than at the next collection. */
export function releaseCanvas(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** The 128 × 128 analysis grid: the image drawn stretched, its RGBA bytes row by row. */
export function sampleAnalysisGrid(bitmap: Drawable): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(ANALYSIS_GRID_SIZE, ANALYSIS_GRID_SIZE);
  const ctx = context2d(canvas);
  ctx.drawImage(bitmap as CanvasImageSource, 0, 0, ANALYSIS_GRID_SIZE, ANALYSIS_GRID_SIZE);
  return ctx.getImageData(0, 0, ANALYSIS_GRID_SIZE, ANALYSIS_GRID_SIZE).data;
}

/** The focus image: the bitmap (or its overview) drawn at the focus size (aspect kept), as luminance. */
export function sampleFocusImage(bitmap: Drawable): FocusImage {
  const size = focusImageSize(bitmap.width, bitmap.height);
  if (bitmap instanceof OffscreenCanvas && bitmap.width === size.width && bitmap.height === size.height) {
    // The overview itself: read its pixels, no second drawing.
    return focusLuminance(context2d(bitmap).getImageData(0, 0, size.width, size.height).data, size.width, size.height);
  }
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = context2d(canvas);
  ctx.drawImage(bitmap as CanvasImageSource, 0, 0, size.width, size.height);
  const image = focusLuminance(ctx.getImageData(0, 0, size.width, size.height).data, size.width, size.height);
  releaseCanvas(canvas);
  return image;
}

/** The appearance vector: the widened face box drawn onto 20 × 20, luminance normalised. */
export function faceAppearanceVector(bitmap: Drawable, box: FaceBox): number[] {
  const crop = appearanceCropBox(box);
  const sx = crop.left * bitmap.width;
  const sy = crop.top * bitmap.height;
  const sw = Math.max(1, (crop.right - crop.left) * bitmap.width);
  const sh = Math.max(1, (crop.bottom - crop.top) * bitmap.height);
  const canvas = new OffscreenCanvas(APPEARANCE_SIDE, APPEARANCE_SIDE);
  const ctx = context2d(canvas);
  ctx.drawImage(bitmap as CanvasImageSource, sx, sy, sw, sh, 0, 0, APPEARANCE_SIDE, APPEARANCE_SIDE);
  return appearanceFromRgba(ctx.getImageData(0, 0, APPEARANCE_SIDE, APPEARANCE_SIDE).data);
}

/** Thumbnail size: scale min(1, 720 ÷ longest side), each side max(1, round(side × scale)). */
export function thumbnailSize(size: ImageSize): ImageSize {
  return scaledSize(size, Math.min(1, THUMBNAIL_MAX_EDGE / Math.max(size.width, size.height)));
}

/** WebP thumbnail at quality 0.82, longest side at most 720 px. */
export async function createThumbnail(bitmap: Drawable): Promise<Blob> {
  const size = thumbnailSize({ width: bitmap.width, height: bitmap.height });
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = context2d(canvas);
  ctx.drawImage(bitmap as CanvasImageSource, 0, 0, size.width, size.height);
  let blob: Blob | null = null;
  try {
    blob = await canvas.convertToBlob({ type: 'image/webp', quality: THUMBNAIL_QUALITY });
  } catch {
    blob = null;
  }
  if (!blob || blob.size === 0) throw new Error('Thumbnail creation failed');
  return blob;
}

/** A thumbnail straight from a file: decoded with its orientation, at the thumbnail's scale when the size is known. */
export async function createThumbnailFromFile(file: Blob): Promise<Blob> {
  const header = await readImageHeader(file);
  const target = header.size ? scaledSize(header.size, Math.min(1, THUMBNAIL_MAX_EDGE / Math.max(header.size.width, header.size.height)), header.orientation) : null;
  const bitmap = await decodeToBitmap(file, target);
  try {
    return await createThumbnail(bitmap);
  } finally {
    bitmap.close();
  }
}
