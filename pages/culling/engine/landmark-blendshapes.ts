// The four blendshape scores that the face rules read ("eyeBlinkLeft", "eyeBlinkRight", "mouthSmileLeft",
// "mouthSmileRight"), derived from face-mesh landmarks because the detector package gives none.
// Measured in the image's pixels (fractions × width and height), in the face's own frame (eye line level,
// lengths over the eye distance). The mapping constants were tuned on real photos (see the note).

import type { BlendshapeCategory, FaceLandmark } from './types';

interface Point2 {
  x: number;
  y: number;
}

/** Eye-lid landmark pairs (upper, lower) and corners (outer, inner) of each eye, face-mesh numbering. */
export const EYE_LID_PAIRS = {
  // The subject's right eye (left in an unmirrored photo): corners 33 and 133.
  right: { pairs: [[160, 144], [159, 145], [158, 153]] as const, corners: [33, 133] as const },
  // The subject's left eye: corners 263 and 362.
  left: { pairs: [[387, 373], [386, 374], [385, 380]] as const, corners: [263, 362] as const },
};

/**
 * Mapping constants. Eye openness is the mean lid gap over the eye's corner-to-corner width (the eye
 * aspect ratio); blink = (open − ratio) ÷ (open − closed), held within 0..1. Smile combines how far the
 * mouth corners sit above the lips' centre line and how wide the mouth is, both over the eye distance.
 *
 * Tuned on the 25 faces of the six @vladmandic/face-api demo group photos and skimage's astronaut.png,
 * measured with this detector in both scan modes: open eyes gave ratios 0.28–0.45 (the more open eye of
 * each face at least 0.31), downcast or half-shut eyes 0.15–0.21, shut eyes 0.04–0.10. With 0.30 / 0.10 an
 * open face's closure (its more open eye) stays 0, the Part's "check" cut-off 0.3 falls at a ratio of 0.24
 * and "closed" 0.45 at 0.21. Neutral mouths gave corner lifts −0.07..0.07 and widths 0.69–0.86, smiles
 * lifts 0.09–0.16 and widths 0.86–1.06; neutral faces score 0–0.15, smiles 0.55–1 (broad smiles 0.75–1).
 */
export const BLENDSHAPE_TUNING = {
  eyeOpenRatio: 0.3,
  eyeClosedRatio: 0.1,
  smileLiftNeutral: 0.03,
  smileLiftFull: 0.15,
  smileWidthNeutral: 0.82,
  smileWidthFull: 1.05,
  smileLiftWeight: 0.6,
};

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export interface LandmarkMeasures {
  /** Eye aspect ratio of the subject's left and right eye. */
  earLeft: number;
  earRight: number;
  /** Height of the mouth corners above the centre of the lips, over the eye distance (per corner). */
  liftLeft: number;
  liftRight: number;
  /** Mouth width (corner to corner) over the eye distance. */
  mouthWidth: number;
}

/** The raw measures behind the blendshape scores. */
export function landmarkMeasures(landmarks: readonly FaceLandmark[], extent: { width: number; height: number }): LandmarkMeasures | null {
  const px = (i: number): Point2 | null => {
    const p = landmarks[i];
    return p ? { x: p.x * extent.width, y: p.y * extent.height } : null;
  };
  const dist = (a: Point2 | null, b: Point2 | null) => (a && b ? Math.hypot(a.x - b.x, a.y - b.y) : NaN);
  const ear = (eye: { pairs: readonly (readonly [number, number])[]; corners: readonly [number, number] }) => {
    const width = dist(px(eye.corners[0]), px(eye.corners[1]));
    if (!(width > 0)) return NaN;
    let gap = 0;
    for (const [u, l] of eye.pairs) gap += dist(px(u), px(l));
    return gap / eye.pairs.length / width;
  };
  const earRight = ear(EYE_LID_PAIRS.right);
  const earLeft = ear(EYE_LID_PAIRS.left);
  const centre = (ids: number[]): Point2 | null => {
    let x = 0;
    let y = 0;
    for (const i of ids) {
      const p = px(i);
      if (!p) return null;
      x += p.x;
      y += p.y;
    }
    return { x: x / ids.length, y: y / ids.length };
  };
  const eyeA = centre([33, 133, 159, 145]);
  const eyeB = centre([263, 362, 386, 374]);
  const cornerR = px(61);
  const cornerL = px(291);
  const lipUpper = px(13);
  const lipLower = px(14);
  if (!eyeA || !eyeB || !cornerR || !cornerL || !lipUpper || !lipLower) return null;
  const d = Math.max(1e-6, Math.hypot(eyeB.x - eyeA.x, eyeB.y - eyeA.y));
  const a = Math.atan2(eyeB.y - eyeA.y, eyeB.x - eyeA.x);
  // Vertical coordinate in the face's frame (eye line level), downward positive, over the eye distance.
  const up = (p: Point2) => (-(p.x - eyeA.x) * Math.sin(a) + (p.y - eyeA.y) * Math.cos(a)) / d;
  const lipCentre = (up(lipUpper) + up(lipLower)) / 2;
  return {
    earLeft,
    earRight,
    liftRight: lipCentre - up(cornerR),
    liftLeft: lipCentre - up(cornerL),
    mouthWidth: dist(cornerR, cornerL) / d,
  };
}

/** Blink score 0..1 of one eye from its aspect ratio. */
export function blinkFromRatio(ratio: number): number {
  const t = BLENDSHAPE_TUNING;
  if (!Number.isFinite(ratio)) return 0;
  return clamp01((t.eyeOpenRatio - ratio) / (t.eyeOpenRatio - t.eyeClosedRatio));
}

/** Smile score 0..1 of one mouth corner from its lift and the mouth width. */
export function smileFromMeasures(lift: number, mouthWidth: number): number {
  const t = BLENDSHAPE_TUNING;
  const liftPart = clamp01((lift - t.smileLiftNeutral) / (t.smileLiftFull - t.smileLiftNeutral));
  const widthPart = clamp01((mouthWidth - t.smileWidthNeutral) / (t.smileWidthFull - t.smileWidthNeutral));
  return clamp01(t.smileLiftWeight * liftPart + (1 - t.smileLiftWeight) * widthPart);
}

/** The four blendshape categories of one face. */
export function landmarkBlendshapes(landmarks: readonly FaceLandmark[], extent: { width: number; height: number }): BlendshapeCategory[] {
  const m = landmarkMeasures(landmarks, extent);
  if (!m) return [];
  return [
    { categoryName: 'eyeBlinkLeft', score: blinkFromRatio(m.earLeft) },
    { categoryName: 'eyeBlinkRight', score: blinkFromRatio(m.earRight) },
    { categoryName: 'mouthSmileLeft', score: smileFromMeasures(m.liftLeft, m.mouthWidth) },
    { categoryName: 'mouthSmileRight', score: smileFromMeasures(m.liftRight, m.mouthWidth) },
  ];
}
