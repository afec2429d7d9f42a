// Degraded copies of the labelled real photos, made at test time with sharp: Gaussian blurs, a motion blur,
// dark, overexposed and noisy copies, and two burst frames (the frame shifted by a small crop), at the photo's own size and at a 24-megapixel upscale (bilinear, so
// the upscale adds no sharpening of its own). Each copy carries its source's labels; files are made once
// into the photo cache and reused.

import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';

export type EyeLabel = 'open' | 'closed' | null;

export interface FaceLabel {
  x: number;
  y: number;
  eyes: EyeLabel;
  smile: boolean | null;
}

export interface PhotoLabel {
  path: string;
  human: boolean;
  faces: FaceLabel[];
}

export const PHOTO_LABELS: PhotoLabel[] = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'culling-photo-labels.json'), 'utf8'),
).photos;

export const DEGRADATIONS = ['sharp', 'blur1.5', 'blur3', 'blur8', 'motion', 'dark', 'over', 'noise', 'burst1', 'burst2'] as const;
export type Degradation = (typeof DEGRADATIONS)[number];
export type CopySize = 'original' | '24mp';

/** Blur σ of a degradation, in pixels of the copy; 0 for the others. */
export function blurSigma(kind: Degradation): number {
  const m = /^blur([\d.]+)$/.exec(kind);
  return m ? Number(m[1]) : 0;
}

/** A labelled copy: where it is (inside the photo folder) and what it was made from. */
export interface DegradedCopy {
  path: string;
  source: PhotoLabel;
  kind: Degradation;
  size: CopySize;
}

/** Photos this size or larger (long side) also get 24-megapixel copies: smaller ones would be upscales of thumbnails. */
export const UPSCALE_MIN_EDGE = 1500;
const MEGAPIXELS_24 = 24_000_000;
const FOLDER = 'degraded-v1';

/** A small fixed-seed generator, so noisy copies are the same on every machine. */
function gaussianNoise(seed: number): () => number {
  let s = seed >>> 0;
  const uniform = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
}

async function degrade(base: Sharp, kind: Degradation, width: number): Promise<Sharp> {
  const sigma = blurSigma(kind);
  if (sigma) return base.blur(sigma);
  if (kind === 'motion') {
    // A horizontal smear over 1.2 % of the frame's width (a slow shutter on a panning camera).
    const length = Math.min(1001, Math.max(3, Math.round(width * 0.012) | 1));
    // sharp wants at least three rows: only the middle one weighs.
    const kernel = [...new Array(length).fill(0), ...new Array(length).fill(1), ...new Array(length).fill(0)];
    return base.convolve({ width: length, height: 3, kernel });
  }
  if (kind === 'dark') return base.linear(0.22, 0);
  if (kind === 'over') return base.linear(2.6, 40);
  if (kind === 'burst1' || kind === 'burst2') {
    const { info } = await base.clone().raw().toBuffer({ resolveWithObject: true });
    const shift = kind === 'burst1' ? 0.02 : 0.04;
    const left = Math.round(info.width * shift);
    const top = Math.round(info.height * shift * 0.5);
    return base.extract({ left, top, width: info.width - left, height: info.height - top });
  }
  if (kind === 'noise') {
    const { data, info } = await base.raw().toBuffer({ resolveWithObject: true });
    const next = gaussianNoise(19);
    for (let i = 0; i < data.length; i++) data[i] = Math.max(0, Math.min(255, Math.round(data[i] + 8 * next())));
    return sharp(data, { raw: info });
  }
  return base;
}

/** Makes (once) one copy of a photo of the folder and answers its path inside the folder. */
export async function makeCopy(photos: string, sourcePath: string, kind: Degradation, size: CopySize): Promise<string> {
  if (kind === 'sharp' && size === 'original') return sourcePath;
  mkdirSync(join(photos, FOLDER), { recursive: true });
  const name = `${sourcePath.replace(/[/.]/g, '_')}-${size}-${kind}.jpg`;
  const out = join(photos, FOLDER, name);
  if (!existsSync(out)) {
    const file = join(photos, sourcePath);
    const meta = await sharp(file).metadata();
    const width = meta.width ?? 1;
    const height = meta.height ?? 1;
    const scale = size === '24mp' ? Math.sqrt(MEGAPIXELS_24 / (width * height)) : 1;
    const w = Math.round(width * scale);
    const h = Math.round(height * scale);
    let base = sharp(file).removeAlpha().toColourspace('srgb');
    if (size === '24mp') base = sharp(await base.resize(w, h, { kernel: 'linear' }).raw().toBuffer(), { raw: { width: w, height: h, channels: 3 } });
    const copy = await degrade(base, kind, w);
    // Parallel workers may make the same copy: each writes its own file, then renames it in.
    const part = `${out}.${process.pid}.${randomUUID()}.part`;
    await writeFile(part, await copy.jpeg({ quality: 92 }).toBuffer());
    await rename(part, out);
  }
  return `${FOLDER}/${name}`;
}

/** Makes (once) every copy of the labelled photos and lists them. */
export async function degradedCopies(photos: string, kinds: readonly Degradation[] = DEGRADATIONS): Promise<DegradedCopy[]> {
  const copies: DegradedCopy[] = [];
  for (const source of PHOTO_LABELS) {
    const meta = await sharp(join(photos, source.path)).metadata();
    const sizes: CopySize[] = Math.max(meta.width ?? 0, meta.height ?? 0) >= UPSCALE_MIN_EDGE ? ['original', '24mp'] : ['original'];
    for (const size of sizes) {
      for (const kind of kinds) {
        if (kind.startsWith('burst') && size !== 'original') continue;
        copies.push({ path: await makeCopy(photos, source.path, kind, size), source, kind, size });
      }
    }
  }
  return copies;
}
