/*
 * Checks the focus measure and the blur tag on frames made in code, so the amount of blur is known
 * exactly. A seeded cell pattern serves as the sharp frame, and blurred, smeared, darkened and
 * mixed frames are derived from it without changing it. Each goes through measureFocus, and where
 * the tag matters the sharpness passes on to engineIssues with neutral exposure and no faces. Most
 * checks compare frames with each other or look at the tag, which leaves room for the sharpness
 * scale to change.
 */
import { describe, expect, it } from 'vitest';
import { FOCUS_MAX_EDGE, focusImageSize, focusLuminance, measureFaceFocus, measureFocus, type FocusImage } from '../focus';
import { emptyEyeReport, engineIssues, measureExposure, luminanceValues } from '../measures';

/**
 * Both sides are multiples of 8, so the default pattern consists of 80 × 60 whole cells.
 */
const W = 640;
const H = 480;

/** A fixed-seed pattern of 8-px cells in random grey levels: hard edges everywhere, like fine detail in focus. */
function pattern(width = W, height = H, seed = 7): FocusImage {
  let s = seed;
  // The remainder keeps s below 2^31 and the result in 0..1, without reaching 1. Seed 7 gives
  // 0.597 first, a grey level of about 141.5. Large products are rounded to double precision, but
  // in the same way on each run.
  const next = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  const cells = Array.from({ length: Math.ceil(width / 8) * Math.ceil(height / 8) }, () => 40 + 170 * next());
  const lum = new Float32Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) lum[y * width + x] = cells[Math.floor(y / 8) * Math.ceil(width / 8) + Math.floor(x / 8)];
  return { width, height, lum };
}

/** Separable convolution with a 1-D kernel along x, then (unless `onlyX`) along y. */
function convolve(image: FocusImage, kernel: number[], onlyX = false): FocusImage {
  const { width, height } = image;
  // The kernel needs an odd length so that it has a middle: 15 weights give r = 7.
  const r = (kernel.length - 1) / 2;
  const pass = (src: Float32Array, dx: number, dy: number) => {
    const out = new Float32Array(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let k = -r; k <= r; k++) {
          // Clamping repeats the border pixels, so the weights still sum to their full total there
          // and the frame's edges do not darken into false detail.
          const xx = Math.min(width - 1, Math.max(0, x + k * dx));
          const yy = Math.min(height - 1, Math.max(0, y + k * dy));
          sum += kernel[k + r] * src[yy * width + xx];
        }
        out[y * width + x] = sum;
      }
    }
    return out;
  };
  const x = pass(image.lum, 1, 0);
  return { width, height, lum: onlyX ? x : pass(x, 0, 1) };
}

function gaussian(image: FocusImage, sigma: number): FocusImage {
  const r = Math.ceil(3 * sigma);
  const k = Array.from({ length: 2 * r + 1 }, (_, i) => Math.exp(-((i - r) ** 2) / (2 * sigma * sigma)));
  // Dividing by the total keeps the mean brightness, so a blurred frame differs from its source in
  // detail and not in exposure.
  const total = k.reduce((a, b) => a + b, 0);
  return convolve(image, k.map((v) => v / total));
}

const scaled = (image: FocusImage, gain: number): FocusImage => ({ ...image, lum: image.lum.map((v) => v * gain) });
const flat = (value: number): FocusImage => ({ width: W, height: H, lum: new Float32Array(W * H).fill(value) });
/**
 * A uniform grid at 120 and an empty eye report keep other causes out, so the tag answers for
 * focus.
 */
const blurTagged = (image: FocusImage) => engineIssues(measureFocus(image).sharpness, measureExposure(new Float64Array(128 * 128).fill(120), []), emptyEyeReport('not-detected')).includes('blur');

describe('focus at the photo scale', () => {
  it('measures 0 on a flat and on a black frame, which keep their fixed tags', () => {
    expect(measureFocus(flat(128)).sharpness).toBe(0);
    expect(measureFocus(flat(0)).sharpness).toBe(0);
    const black = measureExposure(luminanceValues(new Uint8ClampedArray(128 * 128 * 4)), []);
    expect(engineIssues(measureFocus(flat(0)).sharpness, black, emptyEyeReport('not-detected'))).toEqual(['blur', 'misfire', 'under']);
  });

  it('tags a σ 3 and a σ 8 blur and a horizontal smear, not the sharp frame', () => {
    const sharp = pattern();
    const cases: [string, FocusImage, boolean][] = [
      ['sharp', sharp, false],
      ['σ 3', gaussian(sharp, 3), true],
      ['σ 8', gaussian(sharp, 8), true],
      ['smear of 15 px', convolve(sharp, new Array(15).fill(1 / 15), true), true],
    ];
    for (const [name, image, tagged] of cases) expect(blurTagged(image), name).toBe(tagged);
    expect(measureFocus(gaussian(sharp, 1.5)).sharpness).toBeLessThan(measureFocus(sharp).sharpness);
  });

  it('reads a dark copy as sharp as its source, and noise as no loss of focus', () => {
    const sharp = pattern();
    const dark = scaled(sharp, 0.22);
    // Contrast falls to 0.22 in the dark copy, so an uncorrected variance would fall to about 0.05
    // of the source's. Staying above 0.8 shows that the measure allows for brightness.
    expect(measureFocus(dark).sharpness / measureFocus(sharp).sharpness).toBeGreaterThan(0.8);
    expect(blurTagged(dark)).toBe(false);
    expect(blurTagged(scaled(gaussian(sharp, 3), 0.22))).toBe(true);
  });

  it('counts a sharp subject before a soft background as sharp, and measures a face box on its own', () => {
    const sharp = pattern();
    const soft = gaussian(sharp, 6);
    // The copy keeps soft intact while the sharp patch is written into mixed.
    const mixed = { ...soft, lum: soft.lum.slice() };
    // A sharp subject over a fifth of the frame's width and height, in the middle.
    for (let y = 190; y < 290; y++) for (let x = 256; x < 384; x++) mixed.lum[y * W + x] = sharp.lum[y * W + x];
    expect(blurTagged(mixed)).toBe(false);
    // Both boxes are measured against the noise of the whole frame, which keeps their values
    // comparable. The subject box lies within the sharp patch, rows 192..288 inside 190..290.
    const { noise } = measureFocus(mixed);
    const subject = measureFaceFocus(mixed, { left: 0.4, top: 0.4, right: 0.6, bottom: 0.6 }, noise);
    const background = measureFaceFocus(mixed, { left: 0.05, top: 0.05, right: 0.25, bottom: 0.3 }, noise);
    expect(subject).toBeGreaterThan(10 * background);
  });

  it('sizes the focus image at a fixed long side, never above the bitmap', () => {
    expect(focusImageSize(6000, 4000)).toEqual({ width: FOCUS_MAX_EDGE, height: 1365 });
    expect(focusImageSize(4000, 6000)).toEqual({ width: 1365, height: FOCUS_MAX_EDGE });
    expect(focusImageSize(640, 480)).toEqual({ width: 640, height: 480 });
    const rgba = new Uint8ClampedArray([255, 0, 0, 255, 0, 255, 0, 0]);
    // Red gives 255 × 0.2126 = 54.213 and green 255 × 0.7152 = 182.376, although the green pixel's
    // alpha is 0: transparency plays no part. Rounding hides the 32-bit float error.
    expect(Array.from(focusLuminance(rgba, 2, 1).lum).map((v) => Math.round(v * 1000) / 1000)).toEqual([54.213, 182.376]);
  });
});
