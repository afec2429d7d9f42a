// Builds CullPhoto records for the pure tests of thresholds, groups, story and learning.
import { emptyEyeReport } from '../measures';
import type { CullPhoto, EyeReport, FaceBox, IssueTag } from '../types';

/**
 * Names just what a test cares about; makePhoto fills the rest with an unremarkable, well exposed
 * photo.
 */
export interface PhotoSpec {
  name?: string;
  score?: number;
  hash?: string;
  histogram?: number[];
  width?: number;
  height?: number;
  captureTime?: number;
  faces?: FaceBox[];
  status?: EyeReport['status'];
  issues?: IssueTag[];
  sharpness?: number;
  subjectMean?: number;
  maxClosure?: number;
  maxBlink?: number;
  smile?: number;
}

/**
 * Shared by all calls, so ids stay unique but depend on how many photos were made before.
 */
let counter = 0;

/**
 * Puts the full weight into one bin, so the sum is 1 for a bin from 0 to 63; another bin leaves
 * zeros only.
 */
export const flatHistogram = (bin = 0): number[] => Array.from({ length: 64 }, (_, i) => (i === bin ? 1 : 0));

export function makePhoto(spec: PhotoSpec = {}): CullPhoto {
  counter += 1;
  const faces = spec.faces ?? [];
  // The maxima and the status come from the spec and are not derived from the faces, whose blinks
  // and closures stay 0. The closed and check counts also stay 0, even with status 'closed'.
  const eyes: EyeReport = faces.length
    ? {
        count: faces.length,
        faces: faces.map((box) => ({ box, blinkLeft: 0, blinkRight: 0, blink: 0, closure: 0, smile: spec.smile ?? 0, brightness: 120, sharpness: 200 })),
        boxes: faces,
        maxBlink: spec.maxBlink ?? 0,
        maxClosure: spec.maxClosure ?? 0,
        closedCount: 0,
        checkCount: 0,
        status: spec.status ?? 'open',
      }
    : { ...emptyEyeReport('not-detected'), maxBlink: spec.maxBlink ?? 0, maxClosure: spec.maxClosure ?? 0, status: spec.status ?? 'not-detected' };
  const name = spec.name ?? `IMG_${String(counter).padStart(4, '0')}.JPG`;
  // Without a capture time the photo itself gets 0 while its analysis gets null.
  return {
    id: `photo-${counter}`,
    name,
    relativePath: `shoot/${name}`,
    previewName: name,
    size: 1000,
    captureTime: spec.captureTime ?? 0,
    isRaw: false,
    url: '',
    fullUrl: '',
    selected: false,
    rating: 0,
    analysis: {
      width: spec.width ?? 3000,
      height: spec.height ?? 2000,
      sharpness: spec.sharpness ?? 500,
      faceSharpness: faces.length ? 200 : null,
      score: spec.score ?? 70,
      issues: spec.issues ?? [],
      exposure: { mean: 120, subjectMean: spec.subjectMean ?? 120, shadowClip: 0, highlightClip: 0, exposure: 'balanced' },
      eyes,
      faceSignatures: [],
      hash: spec.hash ?? '0000000000000000',
      colorHistogram: spec.histogram ?? flatHistogram(0),
      captureTime: spec.captureTime ?? null,
    },
  };
}

/** A 64-bit hash with the lowest `bits` bits set, as 16 hex digits. */
export function hashWithBits(bits: number, offset = 0): string {
  let v = 0n;
  // Positions wrap at 64: 4 bits from offset 62 set bits 62, 63, 0 and 1, giving c000000000000003.
  // BigInt is needed because number shifts work on 32 bits.
  for (let i = 0; i < bits; i++) v |= 1n << BigInt((i + offset) % 64);
  return v.toString(16).padStart(16, '0');
}
