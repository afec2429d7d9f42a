// Focus at the photo's own scale. The 128 × 128 grid cannot see the softness a photographer rejects: a
// σ 3 blur of a 24-megapixel frame is gone once the frame is 128 px wide. So focus is measured on a
// luminance image of the decoded bitmap at a fixed long side, in tiles.
//
// The measure is, along each axis, the energy of the second difference over the energy of the first
// (central) difference. For an edge blurred by σ px it falls as 1 ÷ σ² whatever the edge's contrast, so a
// dark photo does not read as blurred for lack of contrast; taking the lower of the two axes catches a
// smear in one direction (camera shake, a pan). It is taken over the tiles with the most edge energy, so
// the sharpest region counts and a sharp subject before a soft background reads as sharp; flat tiles,
// where JPEG blocks and noise would dominate, take no part. The image's noise floor (from its flattest
// tiles) is taken off both energies, and pixels next to clipped highlights are left out, because clipping
// draws hard edges that the scene does not have. The ratio is then mapped onto the engine's scale.

import type { FaceBox } from './types';

/** Long side of the focus image in pixels (the analysis overview's); smaller images are measured at their own size. */
export const FOCUS_MAX_EDGE = 2048;
/** Side of one focus tile in pixels of the focus image. */
export const FOCUS_TILE = 32;

/**
 * Constants of the measure, chosen on the labelled photos (tests/support/culling-photo-labels.json) and
 * their degraded copies; `npm run bench` prints how they fare.
 * - `sharpestShare`: the share of tiles, by edge energy, that the ratio is taken over (at least
 *   `sharpestMin` tiles); `faceShare` the same inside a face box.
 * - `edgeFloor`: below this mean first-difference energy (levels² per pixel) on those tiles the frame is
 *   featureless and its sharpness 0.
 * - `clipLevel`: luminance from which a pixel counts as a clipped highlight.
 * - `scale`, `power`: sharpness = scale × ratio^power. On the labelled real photos sharp originals gave
 *   ratios 0.52–4.5 (sharpness 195–5000) and their 24-megapixel upscales 0.27–0.58 (73–227); σ 3 blurs
 *   0.06–0.30 (8–86) and σ 8 blurs at most 0.20 (48), at either size. The balanced threshold 120 sits at a
 *   ratio of 0.38, cautious 85 at 0.30, ruthless 165 at 0.46; the slider's 60..220 spans 0.24..0.56.
 */
export const FOCUS_TUNING = {
  sharpestShare: 0.05,
  faceShare: 0.3,
  sharpestMin: 3,
  edgeFloor: 0.25,
  clipLevel: 250,
  noisePercentile: 0.1,
  scale: 520,
  power: 1.5,
};

/** A luminance image, row by row, values 0..255. */
export interface FocusImage {
  width: number;
  height: number;
  lum: Float32Array;
}

/** The focus image size of a bitmap: its long side at most `FOCUS_MAX_EDGE`, the aspect kept. */
export function focusImageSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, FOCUS_MAX_EDGE / Math.max(1, width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Luminance of RGBA bytes (the grid's weights), as 32-bit floats. */
export function focusLuminance(rgba: ArrayLike<number>, width: number, height: number): FocusImage {
  const n = width * height;
  const lum = new Float32Array(n);
  for (let i = 0; i < n; i++) lum[i] = 0.2126 * rgba[i * 4] + 0.7152 * rgba[i * 4 + 1] + 0.0722 * rgba[i * 4 + 2];
  return { width, height, lum };
}

interface TileEnergy {
  /** Second-difference and first-difference energies along x and along y, and the pixels counted. */
  lapX: number;
  lapY: number;
  gradX: number;
  gradY: number;
  count: number;
}

/** Energies per tile over a pixel region (interior pixels not touching a clipped highlight). */
function tileEnergies(image: FocusImage, region: { left: number; top: number; right: number; bottom: number }): TileEnergy[] {
  const { width, lum } = image;
  const clip = FOCUS_TUNING.clipLevel;
  const left = Math.max(1, region.left);
  const top = Math.max(1, region.top);
  const right = Math.min(image.width - 1, region.right);
  const bottom = Math.min(image.height - 1, region.bottom);
  if (right - left < 2 || bottom - top < 2) return [];
  const tilesX = Math.max(1, Math.round((right - left) / FOCUS_TILE));
  const tilesY = Math.max(1, Math.round((bottom - top) / FOCUS_TILE));
  const tiles: TileEnergy[] = Array.from({ length: tilesX * tilesY }, () => ({ lapX: 0, lapY: 0, gradX: 0, gradY: 0, count: 0 }));
  const spanX = (right - left) / tilesX;
  const spanY = (bottom - top) / tilesY;
  const tileOfColumn = new Int32Array(right);
  for (let x = left; x < right; x++) tileOfColumn[x] = Math.min(tilesX - 1, Math.floor((x - left) / spanX));
  for (let y = top; y < bottom; y++) {
    const rowTiles = Math.min(tilesY - 1, Math.floor((y - top) / spanY)) * tilesX;
    const row = y * width;
    for (let x = left; x < right; x++) {
      const i = row + x;
      const c = lum[i];
      const up = lum[i - width];
      const down = lum[i + width];
      const l = lum[i - 1];
      const r = lum[i + 1];
      if (c >= clip || up >= clip || down >= clip || l >= clip || r >= clip) continue;
      const lx = l + r - 2 * c;
      const ly = up + down - 2 * c;
      const gx = (r - l) / 2;
      const gy = (down - up) / 2;
      const t = tiles[rowTiles + tileOfColumn[x]];
      t.lapX += lx * lx;
      t.lapY += ly * ly;
      t.gradX += gx * gx;
      t.gradY += gy * gy;
      t.count += 1;
    }
  }
  return tiles.filter((t) => t.count > 0);
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.floor(q * (sorted.length - 1))))];
}

/**
 * The noise floor of an image: the variance v of white noise that its flattest tiles would hold. Such
 * noise gives a second-difference energy of 6 v and a central-difference energy of v ÷ 2 along each axis.
 */
function noiseVariance(tiles: readonly TileEnergy[]): number {
  const perPixel = tiles.map((t) => (t.lapX + t.lapY) / (2 * t.count)).sort((a, b) => a - b);
  return quantile(perPixel, FOCUS_TUNING.noisePercentile) / 6;
}

/** The engine's sharpness from a focus ratio. */
export function sharpnessFromRatio(ratio: number): number {
  if (!(ratio > 0)) return 0;
  return FOCUS_TUNING.scale * Math.pow(ratio, FOCUS_TUNING.power);
}

/** Focus ratio over the given share of tiles with the most edge energy; `noise` is the image's noise floor. */
function focusRatio(tiles: readonly TileEnergy[], noise: number, share: number): number {
  const t = FOCUS_TUNING;
  const cleaned = tiles.map((tile) => ({
    lapX: Math.max(0, tile.lapX - 6 * noise * tile.count),
    lapY: Math.max(0, tile.lapY - 6 * noise * tile.count),
    gradX: Math.max(0, tile.gradX - 0.5 * noise * tile.count),
    gradY: Math.max(0, tile.gradY - 0.5 * noise * tile.count),
    count: tile.count,
  }));
  cleaned.sort((a, b) => (b.gradX + b.gradY) / b.count - (a.gradX + a.gradY) / a.count);
  const take = cleaned.slice(0, Math.min(cleaned.length, Math.max(t.sharpestMin, Math.round(share * cleaned.length))));
  let lapX = 0;
  let lapY = 0;
  let gradX = 0;
  let gradY = 0;
  let count = 0;
  for (const c of take) {
    lapX += c.lapX;
    lapY += c.lapY;
    gradX += c.gradX;
    gradY += c.gradY;
    count += c.count;
  }
  if (count === 0 || (gradX + gradY) / count < t.edgeFloor) return 0;
  // An axis with next to no edges (a frame of vertical stripes) says nothing about focus along it.
  const ratios: number[] = [];
  if (gradX / count >= t.edgeFloor / 4) ratios.push(lapX / gradX);
  if (gradY / count >= t.edgeFloor / 4) ratios.push(lapY / gradY);
  return ratios.length ? Math.min(...ratios) : 0;
}

/** The focus of one photo: its sharpness and the noise floor that face measures reuse. */
export interface FocusReading {
  sharpness: number;
  noise: number;
}

/** Sharpness of the whole focus image on the engine's scale (0 for a flat or black frame). */
export function measureFocus(image: FocusImage): FocusReading {
  const all = tileEnergies(image, { left: 0, top: 0, right: image.width, bottom: image.height });
  const noise = noiseVariance(all);
  return { sharpness: sharpnessFromRatio(focusRatio(all, noise, FOCUS_TUNING.sharpestShare)), noise };
}

/** Sharpness of a face box in the focus image, with the whole image's noise floor. */
export function measureFaceFocus(image: FocusImage, box: FaceBox, noise: number): number {
  const region = {
    left: Math.floor(Math.max(0, box.left) * image.width),
    top: Math.floor(Math.max(0, box.top) * image.height),
    right: Math.ceil(Math.min(1, box.right) * image.width),
    bottom: Math.ceil(Math.min(1, box.bottom) * image.height),
  };
  return sharpnessFromRatio(focusRatio(tileEnergies(image, region), noise, FOCUS_TUNING.faceShare));
}
