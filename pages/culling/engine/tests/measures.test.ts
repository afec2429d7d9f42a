/*
 * Checks the measures taken on the 128 × 128 analysis grid: sharpness, exposure, score, hash,
 * histogram and tags. Most inputs are uniform frames or a few hand-set luminance values, so
 * results can be worked out by hand. Frames start as RGBA bytes and pass through luminanceValues
 * where a test needs luminance alone. Some expected numbers, such as the scores, are fixed results
 * that change with the scoring weights.
 */
import { describe, expect, it } from 'vitest';
import {
  computeColorHistogram,
  computeScore,
  emptyEyeReport,
  faceBoxToGrid,
  hashDistance,
  issueLabel,
  luminanceValues,
  measureExposure,
  measureGrid,
  measureSharpness,
  perceptualHash,
} from '../measures';

/**
 * One argument gives grey, since green and blue default to red.
 */
const frame = (r: number, g = r, b = r) => {
  const rgba = new Uint8ClampedArray(128 * 128 * 4);
  for (let i = 0; i < 128 * 128; i++) rgba.set([r, g, b, 255], i * 4);
  return rgba;
};

describe('analysis grid measures', () => {
  it('scores a plain grey frame 44 with the tag "blur" only', () => {
    const m = measureGrid(frame(128), emptyEyeReport('not-detected'));
    expect(m.sharpness).toBe(0);
    expect(m.exposure.exposure).toBe('balanced');
    expect(m.score).toBe(44);
    expect(m.issues).toEqual(['blur']);
  });

  it('scores an all-black frame without faces 0 with "blur", "misfire", "under"', () => {
    const m = measureGrid(frame(0), emptyEyeReport('not-detected'));
    expect(m.sharpness).toBe(0);
    expect(m.exposure.shadowClip).toBe(1);
    expect(m.issues).toEqual(['blur', 'misfire', 'under']);
    expect(m.score).toBe(0);
  });

  it('gives the worked score examples', () => {
    expect(computeScore({ sharpness: 1000, subjectMean: 100, eyeStatus: 'open', maxClosure: 0, misfire: false })).toBe(80);
    // This call and the next share sharpness and brightness, so the drop from 40 to 14 comes from
    // the eyes alone.
    expect(computeScore({ sharpness: 50, subjectMean: 125, eyeStatus: 'closed', maxClosure: 0.8, misfire: false })).toBe(14);
    expect(computeScore({ sharpness: 50, subjectMean: 125, eyeStatus: 'check', maxClosure: 0.3, misfire: false })).toBe(40);
  });

  it('hashes a uniform image to zeros and counts differing bits', () => {
    // Equal neighbours give 0 bits because the comparison is strict; otherwise flat areas would
    // fill the hash with ones.
    expect(perceptualHash(luminanceValues(frame(77)))).toBe('0000000000000000');
    expect(hashDistance('0000000000000000', 'ffffffffffffffff')).toBe(64);
    // The digits f and 0 differ in four bits, and the last digit is equal.
    expect(hashDistance('00000000000000f1', '0000000000000001')).toBe(4);
  });

  it('sets the most significant bit from the first comparison', () => {
    const lum = new Float64Array(128 * 128);
    lum[8 * 128 + 0] = 10; // row 8, x = 0 is greater than x = 16
    expect(perceptualHash(lum)).toBe('8000000000000000');
  });

  it('builds a 64-bin histogram summing to 1', () => {
    const h = computeColorHistogram(frame(200, 10, 130));
    expect(h).toHaveLength(64);
    // Each channel falls into one of four steps of 64: 200 gives 3, 10 gives 0 and 130 gives 2, so
    // the bin is 48 + 0 + 2 = 50 and holds the whole frame.
    expect(h[16 * 3 + 4 * 0 + 2]).toBe(1);
    expect(h.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 10);
  });

  it('measures sharpness over 126 × 126 pixels and on a face box', () => {
    const lum = new Float64Array(128 * 128);
    for (let y = 0; y < 128; y++) for (let x = 0; x < 128; x++) lum[y * 128 + x] = (x + y) % 2 ? 255 : 0;
    // A checkerboard's Laplacian is ±1020 everywhere: variance 1020².
    expect(measureSharpness(lum)).toBeCloseTo(1020 * 1020, 6);
    expect(measureSharpness(lum, { left: 0.25, top: 0.25, right: 0.5, bottom: 0.5 })).toBeCloseTo(1020 * 1020, 6);
    // An empty box gives 0 instead of dividing by a pixel count of 0.
    expect(measureSharpness(lum, { left: 0.5, top: 0.5, right: 0.5, bottom: 0.5 })).toBe(0);
  });

  it('maps face boxes onto whole-number grid bounds within 0..128', () => {
    // Lower bounds round down and upper bounds round up, so the box is covered completely: 12.8
    // becomes 12 and 38.4 becomes 39.
    expect(faceBoxToGrid({ left: 0.1, top: 0.2, right: 0.3, bottom: 0.4 })).toEqual({ left: 12, top: 25, right: 39, bottom: 52 });
    expect(faceBoxToGrid({ left: -0.2, top: -1, right: 1.4, bottom: 2 })).toEqual({ left: 0, top: 0, right: 128, bottom: 128 });
  });

  it('classifies exposure by the subject with faces and by the frame without', () => {
    const lum = luminanceValues(frame(40));
    expect(measureExposure(lum, []).exposure).toBe('under');
    expect(measureExposure(lum, [{ left: 0, top: 0, right: 0.5, bottom: 0.5 }]).exposure).toBe('under');
    const bright = luminanceValues(frame(215));
    expect(measureExposure(bright, []).exposure).toBe('over');
    // At luminance 215 a face turns the verdict from over to balanced, so bright skin is allowed
    // more than a bright frame; at 40 both ways agree on under.
    expect(measureExposure(bright, [{ left: 0, top: 0, right: 0.5, bottom: 0.5 }]).exposure).toBe('balanced');
  });

  it('labels tags and passes other text through', () => {
    expect(issueLabel('eyes-check')).toBe('Eye check');
    expect(issueLabel('duplicate')).toBe('Similar');
    expect(issueLabel('something')).toBe('something');
  });
});
