/*
 * Checks the face vectors and their comparison on made-up landmarks, so no photo or face model is
 * needed. A synthetic face is built in pixels, moved, scaled or turned there, and only then turned
 * into fractions of an image size, the form `faceGeometryVector` takes. Comparing the resulting
 * vectors shows which changes of the photo leave a signature alone. The box and luminance helpers
 * are checked on small hand-computed inputs.
 */
import { describe, expect, it } from 'vitest';
import {
  analysisSignature,
  appearanceCropBox,
  appearanceFromRgba,
  boxesOverlap,
  cosineSimilarity,
  faceGeometryVector,
  faceSignatureSimilarity,
  landmarkBounds,
  type FaceLandmark,
  type FaceSignature,
} from './face-signature.js';

/** A made-up 478-point face: landmark i on a deterministic pseudo-random spot around a face centre. */
function syntheticFace(cx: number, cy: number, size: number, seed = 1): { x: number; y: number; z: number }[] {
  // Same seed, same points on each run. The product can pass 2^53 and lose low bits, which does no
  // harm because only repeatability matters here.
  let s = seed;
  const rnd = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pts = Array.from({ length: 478 }, () => ({ x: cx + (rnd() - 0.5) * size, y: cy + (rnd() - 0.5) * size, z: (rnd() - 0.5) * size * 0.3 }));
  // Eyes level, a known distance apart.
  for (const i of [33, 133, 159, 145]) pts[i] = { x: cx - size * 0.2 + (i === 133 ? size * 0.05 : 0), y: cy - size * 0.1, z: 0 };
  // The inner corners 133 and 362 shift inwards, so the eye centres lie 0.1875 × size either side
  // of cx. With size 200 the eye distance is 75 pixels, and the eye line is level.
  for (const i of [263, 362, 386, 374]) pts[i] = { x: cx + size * 0.2 - (i === 362 ? size * 0.05 : 0), y: cy - size * 0.1, z: 0 };
  return pts;
}

/** The same face in pixels, as fractions of an image of the given size. */
function asFractions(pixels: { x: number; y: number; z: number }[], width: number, height: number): FaceLandmark[] {
  // z is divided by the width, not the height, because `faceGeometryVector` multiplies it by the
  // width again.
  return pixels.map((p) => ({ x: p.x / width, y: p.y / height, z: p.z / width }));
}

/**
 * With a non-zero n the list is not all zeros, so its cosine with itself is 1.
 */
const appearance = (n: number) => Array.from({ length: 400 }, (_, i) => Math.sin(i * n));

describe('face signatures', () => {
  it('gives 1 for a signature against itself and 0.79 for a flat crop', () => {
    const g = faceGeometryVector(asFractions(syntheticFace(500, 400, 200), 1000, 800), { width: 1000, height: 800 });
    expect(g).toHaveLength(108);
    const sig: FaceSignature = { geometry: g, appearance: appearance(1), area: 0.1 };
    expect(faceSignatureSimilarity(sig, sig)).toBeCloseTo(1, 10);
    const flat: FaceSignature = { geometry: g, appearance: new Array(400).fill(0), area: 0.1 };
    // An all-zero appearance has cosine 0 even against itself, which counts as (0 + 1) / 2 = 0.5:
    // 0.58 × 1 + 0.42 × 0.5 = 0.79.
    expect(faceSignatureSimilarity(flat, flat)).toBeCloseTo(0.79, 10);
  });

  it('gives 0 for different geometry lengths or a missing signature', () => {
    const a: FaceSignature = { geometry: [1, 2, 3], appearance: appearance(1), area: 0 };
    const b: FaceSignature = { geometry: [1, 2], appearance: appearance(1), area: 0 };
    expect(faceSignatureSimilarity(a, b)).toBe(0);
    expect(faceSignatureSimilarity(a, null)).toBe(0);
    expect(cosineSimilarity([], [])).toBe(0);
    expect(cosineSimilarity([1, 0], [1, 0, 0])).toBe(0);
  });

  it('measures geometry in pixels so that a crop or pad of the photo does not change it (mend)', () => {
    const face = syntheticFace(500, 400, 200, 7);
    const original = { width: 1000, height: 800 };
    // The same face in a padded copy (wider, 300 px more at the left) and a cropped copy (narrower, taller ratio).
    const padded = { width: 1600, height: 800 };
    const paddedFace = face.map((p) => ({ ...p, x: p.x + 300 }));
    const cropped = { width: 500, height: 800 };
    // The face spans x 400 to 600, so after the shift it lies at 150 to 350, still inside the
    // 500-pixel crop. Multiplying by the extent restores pixels, and subtracting the eye midpoint
    // removes the shift.
    const croppedFace = face.map((p) => ({ ...p, x: p.x - 250 }));
    const g0 = faceGeometryVector(asFractions(face, original.width, original.height), original);
    const g1 = faceGeometryVector(asFractions(paddedFace, padded.width, padded.height), padded);
    const g2 = faceGeometryVector(asFractions(croppedFace, cropped.width, cropped.height), cropped);
    for (let i = 0; i < 108; i++) {
      expect(g1[i]).toBeCloseTo(g0[i], 9);
      expect(g2[i]).toBeCloseTo(g0[i], 9);
    }
    // The Part's fractions (no extent) change with the photo's shape.
    const f0 = faceGeometryVector(asFractions(face, original.width, original.height));
    // Halving the width doubles the eye distance in fractions, from 0.075 to 0.15, while heights
    // stay the same. A point 40 pixels below the eyes therefore moves from 0.05 / 0.075 = 0.67 to
    // 0.33.
    const f2 = faceGeometryVector(asFractions(croppedFace, cropped.width, cropped.height));
    const rms = Math.sqrt(f0.reduce((s, v, i) => s + (v - f2[i]) ** 2, 0) / 108);
    // This is the same RMS that `faceSignatureSimilarity` uses; at 0.05 the geometry score is
    // already down to exp(−0.375), about 0.69.
    expect(rms).toBeGreaterThan(0.05);
  });

  it('is unchanged by scale and by turning the face in the image plane', () => {
    const face = syntheticFace(400, 400, 200, 3);
    const extent = { width: 800, height: 800 };
    const g0 = faceGeometryVector(asFractions(face, 800, 800), extent);
    // Turns the face by 0.4 radians about (400, 400). The eye line then has that angle, and the
    // vector is rotated back by it; z takes no part.
    const turned = face.map((p) => {
      const a = 0.4;
      const x = p.x - 400;
      const y = p.y - 400;
      return { x: 400 + x * Math.cos(a) - y * Math.sin(a), y: 400 + x * Math.sin(a) + y * Math.cos(a), z: p.z };
    });
    const g1 = faceGeometryVector(asFractions(turned, 800, 800), extent);
    const scaled = face.map((p) => ({ x: p.x * 2, y: p.y * 2, z: p.z * 2 }));
    // z must double along with x and y, since it too is divided by the eye distance, now 150
    // instead of 75.
    const g2 = faceGeometryVector(asFractions(scaled, 1600, 1600), { width: 1600, height: 1600 });
    for (let i = 0; i < 108; i++) {
      expect(g1[i]).toBeCloseTo(g0[i], 9);
      expect(g2[i]).toBeCloseTo(g0[i], 9);
    }
  });

  it('falls back to the eye midpoint for missing landmarks', () => {
    const face = asFractions(syntheticFace(400, 400, 200), 800, 800);
    // The highest landmark the geometry reads is 454, so cutting the list to 468 entries loses
    // nothing. Landmark 10 comes first in the geometry order, hence the first three numbers.
    const partial: (FaceLandmark | undefined)[] = face.slice(0, 468);
    partial[10] = undefined;
    expect(faceGeometryVector(partial, { width: 800, height: 800 }).slice(0, 3)).toEqual([0, 0, 0]);
  });

  it('rounds analysis signatures and keeps the box', () => {
    const box = { left: 0.1, top: 0.2, right: 0.333333, bottom: 0.5 };
    // The area is 0.233333 × 0.3 = 0.0699999, which rounds to 0.07 at five decimals; the box
    // itself is kept unrounded.
    const sig = analysisSignature([0.123456], [1.234567], box);
    expect(sig).toEqual({ geometry: [0.1235], appearance: [1.2346], area: 0.07, box });
  });
});

describe('boxes and appearance', () => {
  it('bounds landmarks and tests overlap above 0.28', () => {
    expect(landmarkBounds([{ x: 0.2, y: 0.5 }, { x: 0.4, y: 0.1 }])).toEqual({ left: 0.2, top: 0.1, right: 0.4, bottom: 0.5 });
    const a = { left: 0, top: 0, right: 1, bottom: 1 };
    expect(boxesOverlap(a, { left: 0.5, top: 0, right: 1.5, bottom: 1 })).toBe(true); // IoU 1/3
    expect(boxesOverlap(a, { left: 0.6, top: 0, right: 1.6, bottom: 1 })).toBe(false); // IoU 0.25
  });

  it('widens the appearance crop and normalises luminance', () => {
    expect(appearanceCropBox({ left: 0.5, top: 0.5, right: 0.6, bottom: 0.6 })).toEqual({ left: 0.484, top: 0.478, right: 0.616, bottom: 0.612 });
    // A box filling the image would widen past its edges, so each side is clamped back to 0 or 1.
    expect(appearanceCropBox({ left: 0, top: 0, right: 1, bottom: 1 })).toEqual({ left: 0, top: 0, right: 1, bottom: 1 });
    const rgba = new Uint8ClampedArray(400 * 4);
    // The luminance weights add up to 1, so grey pixels keep their value: mean 150, deviation 50,
    // giving −1 and 1.
    for (let i = 0; i < 400; i++) rgba.set(i % 2 ? [200, 200, 200, 255] : [100, 100, 100, 255], i * 4);
    const v = appearanceFromRgba(rgba);
    expect(v[0]).toBeCloseTo(-1, 6);
    expect(v[1]).toBeCloseTo(1, 6);
    // A flat crop has no deviation; dividing by 1 instead gives zeros rather than NaN.
    expect(appearanceFromRgba(new Uint8ClampedArray(1600).fill(90)).every((x) => x === 0)).toBe(true);
  });
});
