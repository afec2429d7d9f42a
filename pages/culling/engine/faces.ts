// Faces and eyes: the whole-image pass and the tiles of wide frames, merging without
// overlaps, and the EyeReport.

import { boxesOverlap, landmarkBounds } from '../../../common/face-signature';
import type { FaceLandmarker } from './detector';
import { isPlausibleFace } from './face-plausibility';
import { EYE_CLOSURE_CATEGORY } from './landmark-blendshapes';
import { OVERVIEW_MAX_EDGE, overviewDrawing, releaseCanvas } from './decode';
import { measureFaceFocus, type FocusImage } from './focus';
import { faceRegionValues, measureSharpness } from './measures';
import type { BlendshapeCategory, DetectedFace, EyeReport, FaceBox, FaceDetection, FaceReading, ScanMode } from './types';

/** A rectangle as fractions of the image: {x, y, width, height}. */
export interface TileRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const WHOLE_IMAGE: TileRect = { x: 0, y: 0, width: 1, height: 1 };
export const WIDE_RATIO = 1.18;
export const TILE_WIDTH = 0.46;
export const TILE_HEIGHT = 0.68;
export const SMALL_FACE_WIDTH = 0.13;
export const TILE_CANVAS_WIDTH = 768;

/** Tile starts in the order they are searched. */
export function tileOrder(mode: ScanMode): number[] {
  return mode === 'fast' ? [0.27, 0, 0.54] : [0, 0.27, 0.54];
}

/** Canvas size of a tile: 768 wide, max(512, min(1024, round(768 × tile height ÷ tile width))) tall. */
export function tileCanvasSize(imageWidth: number, imageHeight: number): { width: number; height: number } {
  const tw = TILE_WIDTH * imageWidth;
  const th = TILE_HEIGHT * imageHeight;
  return { width: TILE_CANVAS_WIDTH, height: Math.max(512, Math.min(1024, Math.round((TILE_CANVAS_WIDTH * th) / Math.max(1e-9, tw)))) };
}

export function blendshapeScore(scores: readonly BlendshapeCategory[] | undefined, name: string): number {
  const found = scores?.find((c) => c.categoryName === name);
  const v = found ? Number(found.score) : 0;
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/**
 * Adds the faces of one detector result to the detection, mapped from the tile into the whole image; a face
 * whose box overlaps an accepted face's box is dropped. Mend (issue 8): z, on the scale of the tile's x, is
 * brought onto the scale of the image's x (× tile width) so that a face found in a tile and the same face
 * found on the whole image have the same depth scale. Given the image's size, implausible faces are dropped.
 */
export function mergeFaceDetections(
  detection: FaceDetection,
  result: readonly DetectedFace[],
  tile: TileRect = WHOLE_IMAGE,
  imageExtent?: { width: number; height: number },
): void {
  const accepted = detection.faces.map((f) => landmarkBounds(f.landmarks));
  for (const face of result) {
    const landmarks = face.landmarks.map((p) => ({
      x: tile.x + p.x * tile.width,
      y: tile.y + p.y * tile.height,
      z: (p.z ?? 0) * tile.width,
    }));
    // With the image's size known, detections that are no human face (see ./face-plausibility) are left out
    // before they can push a real face out by overlapping it.
    if (imageExtent && !isPlausibleFace({ ...face, landmarks }, imageExtent)) continue;
    const box = landmarkBounds(landmarks);
    if (accepted.some((other) => boxesOverlap(box, other))) continue;
    accepted.push(box);
    detection.faces.push({ landmarks, blendshapes: face.blendshapes ? [...face.blendshapes] : [], ...(face.confidence ? { confidence: { ...face.confidence } } : {}) });
  }
}

/** One pass of a face search: the whole image, or a tile starting at x. */
export type SearchPass = { kind: 'whole' } | { kind: 'tile'; x: number };

export interface DetectOptions {
  /** Receives each pass in the order run (tests read the tile order from it). */
  trace?: SearchPass[];
  /** The image already drawn down by `overviewDrawing`, for the whole-image pass. */
  overview?: Drawable;
}

type Drawable = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

function widestFace(detection: FaceDetection): number {
  let widest = 0;
  for (const f of detection.faces) {
    const b = landmarkBounds(f.landmarks);
    widest = Math.max(widest, b.right - b.left);
  }
  return widest;
}

function drawTile(image: Drawable, rect: TileRect): OffscreenCanvas {
  const size = tileCanvasSize(image.width, image.height);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas unavailable');
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(
    image as CanvasImageSource,
    rect.x * image.width,
    rect.y * image.height,
    rect.width * image.width,
    rect.height * image.height,
    0,
    0,
    size.width,
    size.height,
  );
  return canvas;
}

/**
 * Longest side of the image handed to the detector for the whole-image pass. Landmarks come back as
 * fractions, so the scale does not change them; a face 0.1 of the frame wide is still about 200 px, above
 * the mesh model's 192 px input. Larger images are drawn down first: the package would otherwise copy all
 * 24 megapixels into a tensor for every pass (it caps its input at 3840 px itself).
 */
export const WHOLE_PASS_MAX_EDGE = OVERVIEW_MAX_EDGE;

/** Finds the faces of one image: the whole-image pass, then the tiles of a wide image when needed. */
export async function detectFaces(detector: FaceLandmarker, image: Drawable, mode: ScanMode, options: DetectOptions = {}): Promise<FaceDetection> {
  const detection: FaceDetection = { faces: [] };
  const extent = { width: image.width, height: image.height };
  const wide = image.width / Math.max(1, image.height) > WIDE_RATIO;
  if (!(mode === 'fast' && wide)) {
    options.trace?.push({ kind: 'whole' });
    const input = options.overview ?? overviewDrawing(image);
    mergeFaceDetections(detection, await detector.detect(input), WHOLE_IMAGE, extent);
    if (input !== image && input !== options.overview) releaseCanvas(input as OffscreenCanvas);
  }
  if (!wide) return detection;
  if (!(mode === 'fast' || detection.faces.length === 0 || widestFace(detection) < SMALL_FACE_WIDTH)) return detection;
  const order = tileOrder(mode);
  for (let i = 0; i < order.length; i++) {
    const rect: TileRect = { x: order[i], y: 0, width: TILE_WIDTH, height: TILE_HEIGHT };
    options.trace?.push({ kind: 'tile', x: rect.x });
    const canvas = drawTile(image, rect);
    mergeFaceDetections(detection, await detector.detect(canvas), rect, extent);
    canvas.width = 0;
    canvas.height = 0;
    if (mode === 'fast' && i === 0 && detection.faces.length > 0 && widestFace(detection) >= SMALL_FACE_WIDTH) break;
  }
  return detection;
}

/** Where face sharpness is measured: the photo's focus image and its noise floor. */
export interface FaceFocusSource {
  image: FocusImage;
  noise: number;
}

/**
 * The EyeReport of a detection over the analysis luminance grid. With a focus source, face sharpness is
 * measured there at the photo's scale; without one, on the grid.
 */
export function analyzeEyes(detection: FaceDetection, lum: ArrayLike<number>, focus?: FaceFocusSource): EyeReport {
  const faces: FaceReading[] = [];
  const boxes: FaceBox[] = [];
  let closedCount = 0;
  let checkCount = 0;
  const many = detection.faces.length > 2;
  for (const face of detection.faces) {
    const box = landmarkBounds(face.landmarks);
    const blinkLeft = blendshapeScore(face.blendshapes, 'eyeBlinkLeft');
    const blinkRight = blendshapeScore(face.blendshapes, 'eyeBlinkRight');
    const smile = (blendshapeScore(face.blendshapes, 'mouthSmileLeft') + blendshapeScore(face.blendshapes, 'mouthSmileRight')) / 2;
    const { values } = faceRegionValues(lum, box);
    const brightness = values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
    const reading: FaceReading = {
      box,
      blinkLeft,
      blinkRight,
      blink: Math.max(blinkLeft, blinkRight),
      // The face's own closure from its landmarks when the detector gave one; else both eyes' smaller score.
      closure: face.blendshapes?.some((c) => c.categoryName === EYE_CLOSURE_CATEGORY)
        ? blendshapeScore(face.blendshapes, EYE_CLOSURE_CATEGORY)
        : Math.min(blinkLeft, blinkRight),
      smile,
      brightness,
      sharpness: focus ? measureFaceFocus(focus.image, box, focus.noise) : measureSharpness(lum, box),
    };
    const small = many && box.right - box.left < 0.12;
    const closed = !small && reading.closure >= 0.45;
    const check = !closed && reading.closure >= 0.3;
    if (closed) closedCount += 1;
    if (check) checkCount += 1;
    faces.push(reading);
    boxes.push(box);
  }
  const status: EyeReport['status'] = faces.length === 0 ? 'not-detected' : closedCount > 0 ? 'closed' : checkCount > 0 ? 'check' : 'open';
  return {
    count: faces.length,
    faces,
    boxes,
    maxBlink: faces.reduce((m, f) => Math.max(m, f.blink), 0),
    maxClosure: faces.reduce((m, f) => Math.max(m, f.closure), 0),
    closedCount,
    checkCount,
    status,
  };
}
