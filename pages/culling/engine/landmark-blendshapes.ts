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
 * Blink scores read the lid gap over the face's wider eye (see `eyeReadings`), which equals the plain eye
 * aspect ratio on a face looking at the camera.
 *
 * Tuned on the 25 faces of the six @vladmandic/face-api demo group photos and skimage's astronaut.png,
 * measured with this detector in both scan modes: open eyes gave ratios 0.28–0.45 (the more open eye of
 * each face at least 0.31), downcast or half-shut eyes 0.15–0.21, shut eyes 0.04–0.10. Re-measured on the
 * labelled photos with the face's own closure (the mean of both eyes): open faces stay under 0.2 with an
 * open ratio of 0.32, which lifts a downcast face read 0.15 / 0.29 to 0.46; "check" 0.3 falls at a ratio of
 * 0.25 and "closed" 0.45 at 0.21 for a face whose eyes read alike. Neutral mouths gave corner lifts −0.07..0.07 and widths 0.69–0.86, smiles
 * lifts 0.09–0.16 and widths 0.86–1.06; neutral faces score 0–0.15, smiles 0.55–1 (broad smiles 0.75–1).
 */
export const BLENDSHAPE_TUNING = {
  eyeOpenRatio: 0.32,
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

/** The category that carries a face's own closure of both eyes (read by `analyzeEyes`). */
export const EYE_CLOSURE_CATEGORY = 'eyesClosed';

/** Iris centre and ring (right, top, left, bottom) landmarks of the mesh's two irises. */
const IRISES = [468, 473] as const;
/**
 * An eye whose iris centre lies further than this many iris diameters above or below the middle of its
 * lid opening has a lid contour that missed the eye (seen on laughing, tilted faces): the mesh drew the
 * lids shut over an iris it found open. Such an eye is not read.
 */
export const IRIS_OFF_LID_LIMIT = 0.8;

/** Ratios (lid gap over eye size) of an eye read as shut and of its partner read as wide open. */
export const EYE_MISREAD = { shut: 0.15, wide: 0.36 };

export interface EyeReading {
  /** Lid gap over the face's eye size (the wider eye's corner distance, which undoes a turned head's foreshortening). */
  ratio: number;
  /** Visible eye width in pixels. */
  width: number;
  /** False when the lid contour cannot be trusted. */
  reliable: boolean;
}

/** Both eyes of a face, calibrated to the face: subject's left, then right; null without the eye landmarks. */
export function eyeReadings(landmarks: readonly FaceLandmark[], extent: { width: number; height: number }): { left: EyeReading; right: EyeReading } | null {
  const px = (i: number): Point2 | null => {
    const p = landmarks[i];
    return p ? { x: p.x * extent.width, y: p.y * extent.height } : null;
  };
  const read = (eye: { pairs: readonly (readonly [number, number])[]; corners: readonly [number, number] }) => {
    const a = px(eye.corners[0]);
    const b = px(eye.corners[1]);
    if (!a || !b) return null;
    let gap = 0;
    let upper = { x: 0, y: 0 };
    let lower = { x: 0, y: 0 };
    for (const [u, l] of eye.pairs) {
      const pu = px(u);
      const pl = px(l);
      if (!pu || !pl) return null;
      gap += Math.hypot(pu.x - pl.x, pu.y - pl.y);
      upper = { x: upper.x + pu.x / 3, y: upper.y + pu.y / 3 };
      lower = { x: lower.x + pl.x / 3, y: lower.y + pl.y / 3 };
    }
    return { a, b, gap: gap / eye.pairs.length, width: Math.hypot(a.x - b.x, a.y - b.y), middle: { x: (upper.x + lower.x) / 2, y: (upper.y + lower.y) / 2 } };
  };
  const left = read(EYE_LID_PAIRS.left);
  const right = read(EYE_LID_PAIRS.right);
  if (!left || !right) return null;
  const size = Math.max(left.width, right.width, 1e-6);
  const judge = (eye: NonNullable<ReturnType<typeof read>>): EyeReading => {
    let reliable = true;
    const centre = { x: (eye.a.x + eye.b.x) / 2, y: (eye.a.y + eye.b.y) / 2 };
    const iris = IRISES.map((i) => ({ i, p: px(i) }))
      .filter((x): x is { i: 468 | 473; p: Point2 } => x.p !== null)
      .sort((p, q) => Math.hypot(p.p.x - centre.x, p.p.y - centre.y) - Math.hypot(q.p.x - centre.x, q.p.y - centre.y))[0];
    const ring = iris ? [px(iris.i + 1), px(iris.i + 2), px(iris.i + 3), px(iris.i + 4)] : [];
    if (iris && ring.every((p) => p)) {
      const [r, t, l, bt] = ring as Point2[];
      const diameter = Math.max(Math.hypot(r.x - l.x, r.y - l.y), Math.hypot(t.x - bt.x, t.y - bt.y));
      // Offset square to the eye's corner line, in iris diameters (an iris under a pixel wide tells nothing).
      const ux = (eye.b.x - eye.a.x) / Math.max(eye.width, 1e-6);
      const uy = (eye.b.y - eye.a.y) / Math.max(eye.width, 1e-6);
      const offset = (-(iris.p.x - eye.middle.x) * uy + (iris.p.y - eye.middle.y) * ux) / Math.max(diameter, 1e-6);
      reliable = diameter < 1 || Math.abs(offset) <= IRIS_OFF_LID_LIMIT;
    }
    return { ratio: eye.gap / size, width: eye.width, reliable };
  };
  return { left: judge(left), right: judge(right) };
}

/**
 * Blink scores of both eyes and the face's closure. An eye that cannot be read takes the other eye's score;
 * the closure is the mean of the readable eyes weighed by their visible width, so one shut eye half closes
 * the face and a face turned aside is judged mostly by its nearer eye.
 */
export function eyeClosure(landmarks: readonly FaceLandmark[], extent: { width: number; height: number }): { left: number; right: number; closure: number } | null {
  const eyes = eyeReadings(landmarks, extent);
  if (!eyes) return null;
  // One eye read shut beside the other read wide open is the mesh losing a laughing eye's lids, as the
  // iris test also finds; a deliberate wink is the price.
  const misread = (eye: EyeReading, other: EyeReading) => other.reliable && eye.ratio < EYE_MISREAD.shut && other.ratio >= EYE_MISREAD.wide;
  if (misread(eyes.left, eyes.right)) eyes.left.reliable = false;
  else if (misread(eyes.right, eyes.left)) eyes.right.reliable = false;
  const left = blinkFromRatio(eyes.left.ratio);
  const right = blinkFromRatio(eyes.right.ratio);
  const readable = [
    { blink: left, eye: eyes.left },
    { blink: right, eye: eyes.right },
  ].filter((x) => x.eye.reliable);
  if (readable.length === 1) {
    const only = readable[0].blink;
    return { left: only, right: only, closure: only };
  }
  const both = readable.length ? readable : [{ blink: left, eye: eyes.left }, { blink: right, eye: eyes.right }];
  const weight = both.reduce((s, x) => s + x.eye.width, 0);
  const closure = weight > 0 ? both.reduce((s, x) => s + x.blink * x.eye.width, 0) / weight : 0;
  return { left, right, closure };
}

/** The four blendshape categories of one face, and its own closure of both eyes. */
export function landmarkBlendshapes(landmarks: readonly FaceLandmark[], extent: { width: number; height: number }): BlendshapeCategory[] {
  const m = landmarkMeasures(landmarks, extent);
  const eyes = eyeClosure(landmarks, extent);
  if (!m || !eyes) return [];
  return [
    { categoryName: 'eyeBlinkLeft', score: eyes.left },
    { categoryName: 'eyeBlinkRight', score: eyes.right },
    { categoryName: EYE_CLOSURE_CATEGORY, score: eyes.closure },
    { categoryName: 'mouthSmileLeft', score: smileFromMeasures(m.liftLeft, m.mouthWidth) },
    { categoryName: 'mouthSmileRight', score: smileFromMeasures(m.liftRight, m.mouthWidth) },
  ];
}
