// Face boxes and face signatures: the geometry and appearance vectors that describe one face,
// and the one similarity function that the culling workspace, the host's face library and the
// gallery's selfie search compare them with. Pure: no pixels are read here, only numbers.

/** One landmark: x and y as fractions of the image's width and height, z a relative depth on the scale of x. */
export interface FaceLandmark {
  x: number;
  y: number;
  z?: number;
}

/** A face's box: the smallest and largest landmark x and y, as fractions of the image width and height. */
export interface FaceBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A face's description: 108 geometry numbers, 400 appearance numbers, the box area and (from analysis) the box. */
export interface FaceSignature {
  geometry: number[];
  appearance: number[];
  area: number;
  box?: FaceBox;
}

/** Match thresholds of the callers of `faceSignatureSimilarity`. */
export const FACE_MATCH_THRESHOLDS = {
  cullingFaceGroups: 0.74,
  keyPersonSearch: 0.72,
  popularFaces: 0.77,
  gallerySelfieSearch: 0.76,
} as const;

/** The 36 landmark numbers of the geometry vector, in order (454 stands twice, 20th and 36th). */
export const FACE_GEOMETRY_LANDMARKS: readonly number[] = [
  10, 33, 61, 70, 105, 133, 145, 152, 159, 172, 234, 263, 291, 300, 334, 362, 374, 386, 397, 454,
  1, 4, 6, 13, 14, 17, 78, 95, 168, 197, 308, 324, 336, 356, 389, 454,
];

/** Eye landmark groups: the first eye and the second eye. */
export const FIRST_EYE_LANDMARKS: readonly number[] = [33, 133, 159, 145];
export const SECOND_EYE_LANDMARKS: readonly number[] = [263, 362, 386, 374];

export const GEOMETRY_LENGTH = FACE_GEOMETRY_LANDMARKS.length * 3;
export const APPEARANCE_SIDE = 20;
export const APPEARANCE_LENGTH = APPEARANCE_SIDE * APPEARANCE_SIDE;

/** Pixel size of the image the landmarks belong to. */
export interface ImageExtent {
  width: number;
  height: number;
}

/** The FaceBox of a landmark list: smallest and largest x and y. Not clamped. */
export function landmarkBounds(landmarks: readonly FaceLandmark[]): FaceBox {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of landmarks) {
    if (!p) continue;
    if (p.x < left) left = p.x;
    if (p.x > right) right = p.x;
    if (p.y < top) top = p.y;
    if (p.y > bottom) bottom = p.y;
  }
  if (!Number.isFinite(left)) return { left: 0, top: 0, right: 0, bottom: 0 };
  return { left, top, right, bottom };
}

/** True when the boxes' intersection over union exceeds 0.28 (each area taken as at least 0.0001). */
export function boxesOverlap(a: FaceBox, b: FaceBox): boolean {
  const iw = Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
  const ih = Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
  const inter = iw * ih;
  const areaA = Math.max(0.0001, (a.right - a.left) * (a.bottom - a.top));
  const areaB = Math.max(0.0001, (b.right - b.left) * (b.bottom - b.top));
  return inter / (areaA + areaB - inter) > 0.28;
}

/** Area of a box as a fraction of the image: max(0, width × height). */
export function faceBoxArea(box: FaceBox): number {
  return Math.max(0, (box.right - box.left) * (box.bottom - box.top));
}

/**
 * The geometry vector: 36 landmarks centred between the eyes, scaled by the eye distance and turned so
 * that the eye line is level; three numbers per landmark.
 *
 * Mend (issue 8): x and y are measured in pixels of the image (`extent`), and z, which is on the scale of
 * x, is brought to the same pixel scale (× width), before scaling by the eye distance. With fractions the
 * vector changed with the photo's shape (a crop or pad of the same face scored 0.40–0.58 against itself).
 * Without an extent the landmarks are taken as they are (the Part's fractions).
 */
export function faceGeometryVector(landmarks: readonly (FaceLandmark | undefined)[], extent?: ImageExtent): number[] {
  const sx = extent ? Math.max(1, extent.width) : 1;
  const sy = extent ? Math.max(1, extent.height) : 1;
  const point = (i: number): { x: number; y: number; z: number } | undefined => {
    const p = landmarks[i];
    if (!p) return undefined;
    return { x: p.x * sx, y: p.y * sy, z: (p.z ?? 0) * sx };
  };
  const centre = (group: readonly number[]): { x: number; y: number } => {
    let x = 0;
    let y = 0;
    let n = 0;
    for (const i of group) {
      const p = point(i);
      if (!p) continue;
      x += p.x;
      y += p.y;
      n += 1;
    }
    return n ? { x: x / n, y: y / n } : { x: 0, y: 0 };
  };
  const first = centre(FIRST_EYE_LANDMARKS);
  const second = centre(SECOND_EYE_LANDMARKS);
  const m = { x: (first.x + second.x) / 2, y: (first.y + second.y) / 2 };
  const d = Math.max(0.0001, Math.hypot(second.x - first.x, second.y - first.y));
  const a = Math.atan2(second.y - first.y, second.x - first.x);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const out: number[] = [];
  for (const index of FACE_GEOMETRY_LANDMARKS) {
    const p = point(index) ?? { x: m.x, y: m.y, z: 0 };
    const u = (p.x - m.x) / d;
    const v = (p.y - m.y) / d;
    out.push(u * cos + v * sin, -u * sin + v * cos, p.z / d);
  }
  return out;
}

/** The widened crop of a face box that the appearance vector samples, held within 0..1. */
export function appearanceCropBox(box: FaceBox): FaceBox {
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return {
    left: clamp(box.left - 0.16 * w),
    top: clamp(box.top - 0.22 * h),
    right: clamp(box.right + 0.16 * w),
    bottom: clamp(box.bottom + 0.12 * h),
  };
}

/** The appearance vector from the 20 × 20 crop's RGBA bytes: luminance, less its mean, over its standard deviation. */
export function appearanceFromRgba(rgba: ArrayLike<number>): number[] {
  const count = Math.floor(rgba.length / 4);
  const values: number[] = new Array(count);
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const v = 0.2126 * rgba[i * 4] + 0.7152 * rgba[i * 4 + 1] + 0.0722 * rgba[i * 4 + 2];
    values[i] = v;
    sum += v;
  }
  const mean = count ? sum / count : 0;
  let sq = 0;
  for (const v of values) sq += (v - mean) * (v - mean);
  const sd = count ? Math.sqrt(sq / count) : 0;
  const div = sd === 0 ? 1 : sd;
  return values.map((v) => (v - mean) / div);
}

/** Cosine of two lists: 0 when the first is empty or the lengths differ. */
export function cosineSimilarity(a: readonly number[], b: readonly number[]): number {
  if (!a || !b || a.length === 0 || a.length !== b.length) return 0;
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < a.length; i++) {
    dot += a[i] * b[i];
    na += a[i] * a[i];
    nb += b[i] * b[i];
  }
  return dot / Math.max(0.0001, Math.sqrt(na * nb));
}

/** 0.58 × exp(−7.5 × RMS geometry difference) + 0.42 × (cosine of appearance + 1) ÷ 2; 0 when not comparable. */
export function faceSignatureSimilarity(a: FaceSignature | null | undefined, b: FaceSignature | null | undefined): number {
  if (!a || !b || !a.geometry || !b.geometry || a.geometry.length !== b.geometry.length) return 0;
  let sq = 0;
  for (let i = 0; i < a.geometry.length; i++) {
    const diff = a.geometry[i] - b.geometry[i];
    sq += diff * diff;
  }
  const e = a.geometry.length ? Math.sqrt(sq / a.geometry.length) : 0;
  const geometryScore = Math.exp(-7.5 * e);
  const appearanceScore = Math.max(0, (cosineSimilarity(a.appearance ?? [], b.appearance ?? []) + 1) / 2);
  return 0.58 * geometryScore + 0.42 * appearanceScore;
}

/** Rounds to a number of decimals (halves away from zero for the magnitudes met here). */
export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** A signature as photo analysis stores it: geometry and appearance to 4 decimals, area to 5, with its box. */
export function analysisSignature(geometry: readonly number[], appearance: readonly number[], box: FaceBox): FaceSignature {
  return {
    geometry: geometry.map((v) => roundTo(v, 4)),
    appearance: appearance.map((v) => roundTo(v, 4)),
    area: roundTo(faceBoxArea(box), 5),
    box,
  };
}
