// Which detections count as faces: the detector's own scores and the shape of the landmark mesh.
// The detector also answers on cats, raccoons, rockets and monkeys; the mesh model then still lays a
// human-shaped mesh on them, only less confidently and less in proportion.

import type { DetectedFace, FaceLandmark } from './types';

interface Point2 {
  x: number;
  y: number;
}

/** The mesh's proportions in the image's pixels. */
export interface FaceShape {
  /** Distance between the eye centres over the width of the landmark box. */
  eyeSpan: number;
  /** Height of the landmark box over its width. */
  aspect: number;
  /** Eye line to chin over the eye distance. */
  chinDrop: number;
}

const EYE_A = [33, 133, 159, 145];
const EYE_B = [263, 362, 386, 374];
const CHIN = 152;

function centre(landmarks: readonly FaceLandmark[], ids: readonly number[], extent: { width: number; height: number }): Point2 | null {
  let x = 0;
  let y = 0;
  for (const i of ids) {
    const p = landmarks[i];
    if (!p) return null;
    x += p.x * extent.width;
    y += p.y * extent.height;
  }
  return { x: x / ids.length, y: y / ids.length };
}

/** The proportions of one face's mesh, or null when the mesh lacks the points. */
export function faceShape(landmarks: readonly FaceLandmark[], extent: { width: number; height: number }): FaceShape | null {
  const a = centre(landmarks, EYE_A, extent);
  const b = centre(landmarks, EYE_B, extent);
  const chin = centre(landmarks, [CHIN], extent);
  if (!a || !b || !chin || landmarks.length < 468) return null;
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (const p of landmarks) {
    left = Math.min(left, p.x * extent.width);
    right = Math.max(right, p.x * extent.width);
    top = Math.min(top, p.y * extent.height);
    bottom = Math.max(bottom, p.y * extent.height);
  }
  const width = Math.max(1e-6, right - left);
  const eyes = Math.max(1e-6, Math.hypot(b.x - a.x, b.y - a.y));
  // Distance of the chin from the eye line, measured square to it.
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  const nx = -(b.y - a.y) / eyes;
  const ny = (b.x - a.x) / eyes;
  const drop = Math.abs((chin.x - mid.x) * nx + (chin.y - mid.y) * ny);
  return { eyeSpan: eyes / width, aspect: (bottom - top) / width, chinDrop: drop / eyes };
}

/**
 * Thresholds, chosen on the labelled photos (tests/support/culling-photo-labels.json). Real faces gave
 * detector scores 0.53–0.96 and mesh confidences 1 (0.35 for one face in profile); the cat, the rocket, the
 * mandrill and the squirrel gave detector scores 0.34–0.57 with mesh confidences 0.44–0.98 (the raccoon none). A
 * face counts when its detector score reaches `minDetection` and its mesh confidence `minMesh`, and a mesh
 * less sure than `sureMesh` needs the detector at `sureDetection`. The shape bounds only reject meshes out
 * of all human proportion (real faces: eye span 0.24–0.48, aspect 0.9–1.25, chin drop 1.3–3.5).
 */
export const FACE_ACCEPTANCE = {
  minDetection: 0.52,
  minMesh: 0.3,
  sureMesh: 0.6,
  sureDetection: 0.65,
  eyeSpan: [0.16, 0.65] as const,
  aspect: [0.7, 1.6] as const,
  chinDrop: [1, 4.5] as const,
};

const within = (v: number, [lo, hi]: readonly [number, number]) => v >= lo && v <= hi;

/**
 * True when a detection counts as a human face. Landmarks are fractions of an image of the given size;
 * a detection without the detector's scores (another detector) is taken as it is.
 */
export function isPlausibleFace(face: DetectedFace, extent: { width: number; height: number }): boolean {
  const a = FACE_ACCEPTANCE;
  const c = face.confidence;
  if (!c) return true;
  if (c.detection < a.minDetection || c.mesh < a.minMesh) return false;
  if (c.mesh < a.sureMesh && c.detection < a.sureDetection) return false;
  const shape = faceShape(face.landmarks, extent);
  if (!shape) return true;
  return within(shape.eyeSpan, a.eyeSpan) && within(shape.aspect, a.aspect) && within(shape.chinDrop, a.chinDrop);
}
