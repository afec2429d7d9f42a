// Pixel measures on the fixed 128 × 128 analysis grid, the engine's first tags and the score.
// Pure functions over byte and number arrays: no canvas here.

import type { ExposureReading, EyeReport, EyeStatus, FaceBox, IssueTag } from './types';

export const ANALYSIS_GRID_SIZE = 128;
export const GRID_PIXELS = ANALYSIS_GRID_SIZE * ANALYSIS_GRID_SIZE;
export const FAST_DECODE_MAX_EDGE = 3000;
export const THUMBNAIL_MAX_EDGE = 720;
export const THUMBNAIL_QUALITY = 0.82;
export const CAPTURE_TIME_WINDOW = 512 * 1024;
export const SIZE_HEADER_WINDOW = 256 * 1024;

const ISSUE_LABELS: Record<string, string> = {
  blur: 'Soft focus',
  'eyes-closed': 'Eyes closed',
  'eyes-check': 'Eye check',
  under: 'Underexposed',
  over: 'Overexposed',
  duplicate: 'Similar',
  misfire: 'Possible misfire',
};

/** The label every screen shows for a tag; any other text is shown unchanged. */
export function issueLabel(tag: string): string {
  return ISSUE_LABELS[tag] ?? tag;
}

/** Luminance grid: 0.2126 R + 0.7152 G + 0.0722 B per pixel, alpha ignored. */
export function luminanceValues(rgba: ArrayLike<number>): Float64Array {
  const n = Math.floor(rgba.length / 4);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = 0.2126 * rgba[i * 4] + 0.7152 * rgba[i * 4 + 1] + 0.0722 * rgba[i * 4 + 2];
  return out;
}

/** 64 bins, 16 r + 4 g + b of the channels divided by 64 (rounded down), each count ÷ 16,384. */
export function computeColorHistogram(rgba: ArrayLike<number>): number[] {
  const counts = new Array(64).fill(0);
  const n = Math.floor(rgba.length / 4);
  for (let i = 0; i < n; i++) {
    const r = Math.floor(rgba[i * 4] / 64);
    const g = Math.floor(rgba[i * 4 + 1] / 64);
    const b = Math.floor(rgba[i * 4 + 2] / 64);
    counts[16 * r + 4 * g + b] += 1;
  }
  return counts.map((c) => c / GRID_PIXELS);
}

/** 64 comparisons on the luminance grid, written as 16 lower-case hexadecimal digits. */
export function perceptualHash(lum: ArrayLike<number>): string {
  let value = 0n;
  for (let r = 0; r < 8; r++) {
    const y = 16 * r + 8;
    for (let c = 0; c < 8; c++) {
      const a = lum[y * ANALYSIS_GRID_SIZE + 16 * c];
      const b = lum[y * ANALYSIS_GRID_SIZE + Math.min(127, 16 * c + 16)];
      value = (value << 1n) | (a > b ? 1n : 0n);
    }
  }
  return value.toString(16).padStart(16, '0');
}

/** Number of differing bits of two hashes, 0..64. */
export function hashDistance(a: string, b: string): number {
  let x: bigint;
  try {
    x = BigInt('0x' + (a || '0')) ^ BigInt('0x' + (b || '0'));
  } catch {
    return 64;
  }
  let count = 0;
  while (x > 0n) {
    count += Number(x & 1n);
    x >>= 1n;
  }
  return count;
}

export interface GridBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A face box on the grid: floor of the scaled left and top, ceiling of right and bottom, within 0..128. */
export function faceBoxToGrid(box: FaceBox): GridBox {
  const g = ANALYSIS_GRID_SIZE;
  const clamp = (v: number) => Math.min(g, Math.max(0, Number.isFinite(v) ? v : 0));
  const left = clamp(Math.floor(box.left * g));
  const top = clamp(Math.floor(box.top * g));
  const right = Math.max(left, clamp(Math.ceil(box.right * g)));
  const bottom = Math.max(top, clamp(Math.ceil(box.bottom * g)));
  return { left, top, right, bottom };
}

/** The luminance values inside a face's grid box, row by row, and the box. */
export function faceRegionValues(lum: ArrayLike<number>, box: FaceBox): { values: number[]; box: GridBox } {
  const grid = faceBoxToGrid(box);
  const values: number[] = [];
  for (let y = grid.top; y < grid.bottom; y++) {
    for (let x = grid.left; x < grid.right; x++) values.push(lum[y * ANALYSIS_GRID_SIZE + x]);
  }
  return { values, box: grid };
}

/** Population variance of the 4-neighbour Laplacian over the region (whole grid less a 1-pixel border by default). */
export function measureSharpness(lum: ArrayLike<number>, box?: FaceBox | null): number {
  const g = ANALYSIS_GRID_SIZE;
  const region = box ? faceBoxToGrid(box) : { left: 1, top: 1, right: g - 1, bottom: g - 1 };
  const left = Math.max(1, region.left);
  const top = Math.max(1, region.top);
  const right = Math.min(g - 1, region.right);
  const bottom = Math.min(g - 1, region.bottom);
  let n = 0;
  let sum = 0;
  let sumSq = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const i = y * g + x;
      const v = lum[i - g] + lum[i - 1] - 4 * lum[i] + lum[i + 1] + lum[i + g];
      n += 1;
      sum += v;
      sumSq += v * v;
    }
  }
  if (n === 0) return 0;
  const mean = sum / n;
  return Math.max(0, sumSq / n - mean * mean);
}

/** Brightness, clipping and the exposure class; face boxes give the subject brightness. */
export function measureExposure(lum: ArrayLike<number>, boxes: readonly FaceBox[]): ExposureReading {
  let sum = 0;
  let shadow = 0;
  let highlight = 0;
  const n = lum.length || 1;
  for (let i = 0; i < lum.length; i++) {
    const v = lum[i];
    sum += v;
    if (v < 18) shadow += 1;
    if (v > 242) highlight += 1;
  }
  const mean = sum / n;
  const shadowClip = shadow / n;
  const highlightClip = highlight / n;
  let subjectMean = mean;
  if (boxes.length) {
    let total = 0;
    for (const box of boxes) {
      const { values } = faceRegionValues(lum, box);
      total += values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0;
    }
    subjectMean = total / boxes.length;
  }
  let exposure: ExposureReading['exposure'] = 'balanced';
  if (boxes.length) {
    if (subjectMean < 52) exposure = 'under';
    else if (subjectMean > 218) exposure = 'over';
  } else {
    if (mean < 55 || shadowClip > 0.62) exposure = 'under';
    if (mean > 210 || highlightClip > 0.48) exposure = 'over';
  }
  return { mean, subjectMean, shadowClip, highlightClip, exposure };
}

/** Rounds to the nearest whole number, halves upward. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The empty EyeReport of a photo whose face step failed or did not run. */
export function emptyEyeReport(status: EyeStatus = 'unavailable'): EyeReport {
  return { count: 0, faces: [], boxes: [], maxBlink: 0, maxClosure: 0, closedCount: 0, checkCount: 0, status };
}

export interface ScoreInput {
  sharpness: number;
  subjectMean: number;
  eyeStatus: EyeStatus;
  maxClosure: number;
  misfire: boolean;
}

/** The quality score 0..100. */
export function computeScore(input: ScoreInput): number {
  const sharpnessPoints = Math.min(100, Math.max(45, roundHalfUp(24 + 20 * Math.log10(Math.max(1, input.sharpness)))));
  const exposurePenalty = Math.min(25, 0.17 * Math.abs(input.subjectMean - 125));
  let eyePenalty = 0;
  if (input.eyeStatus === 'closed') eyePenalty = 34 + roundHalfUp(12 * input.maxClosure);
  else if (input.eyeStatus === 'check') eyePenalty = 18;
  const misfirePenalty = input.misfire ? 40 : 0;
  return Math.max(0, roundHalfUp(sharpnessPoints - exposurePenalty - eyePenalty - misfirePenalty));
}

/** True when the frame is clipped to black or white. */
export function isClippedFrame(exposure: ExposureReading): boolean {
  return (exposure.mean < 20 && exposure.shadowClip > 0.88) || (exposure.mean > 238 && exposure.highlightClip > 0.82);
}

/** True for a probable misfire: no faces and a clipped or featureless frame. */
export function isMisfire(sharpness: number, exposure: ExposureReading, faceCount: number): boolean {
  if (faceCount > 0) return false;
  return (isClippedFrame(exposure) && sharpness < 80) || (sharpness < 18 && (exposure.shadowClip > 0.55 || exposure.highlightClip > 0.35));
}

/** The engine's first tags, in the Part's order. */
export function engineIssues(sharpness: number, exposure: ExposureReading, eyes: EyeReport): IssueTag[] {
  const tags: IssueTag[] = [];
  if (sharpness < 120) tags.push('blur');
  if (isMisfire(sharpness, exposure, eyes.count)) tags.push('misfire');
  if (exposure.exposure === 'under') tags.push('under');
  if (exposure.exposure === 'over') tags.push('over');
  if (eyes.status === 'closed') tags.push('eyes-closed');
  if (eyes.status === 'check') tags.push('eyes-check');
  return tags;
}

export interface GridMeasures {
  sharpness: number;
  faceSharpness: number | null;
  score: number;
  issues: IssueTag[];
  exposure: ExposureReading;
  hash: string;
  colorHistogram: number[];
}

/**
 * Steps 6 to 9 and the hash and histogram of step 11, from the analysis grid and the EyeReport. The
 * sharpness is the photo's focus measure when given (see ./focus), else the grid's own.
 */
export function measureGrid(rgba: ArrayLike<number>, eyes: EyeReport, focusSharpness?: number): GridMeasures {
  const lum = luminanceValues(rgba);
  const exposure = measureExposure(lum, eyes.boxes);
  const sharpness = focusSharpness ?? measureSharpness(lum);
  const faceSharpness = eyes.faces.length ? Math.min(...eyes.faces.map((f) => f.sharpness)) : null;
  const issues = engineIssues(sharpness, exposure, eyes);
  const score = computeScore({
    sharpness,
    subjectMean: exposure.subjectMean,
    eyeStatus: eyes.status,
    maxClosure: eyes.maxClosure,
    misfire: issues.includes('misfire'),
  });
  return { sharpness, faceSharpness, score, issues, exposure, hash: perceptualHash(lum), colorHistogram: computeColorHistogram(rgba) };
}
