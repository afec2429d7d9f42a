// `analyzePhoto` and `extractFaceSignatures`: one image file in, its analysis out.

import { analysisSignature, faceGeometryVector, landmarkBounds, type FaceSignature } from '../../../common/face-signature';
import { decodeImage, displayedSize, createThumbnail, faceAppearanceVector, overviewDrawing, releaseCanvas, sampleAnalysisGrid, sampleFocusImage } from './decode';
import { measureFocus } from './focus';
import { loadFaceLandmarker } from './detector';
import { analyzeEyes, detectFaces, type DetectOptions } from './faces';
import { readCaptureTime, readImageHeader } from './image-header';
import { emptyEyeReport, luminanceValues, measureGrid } from './measures';
import type { AnalysisResult, EyeReport, FaceDetection, ScanMode } from './types';

export interface AnalyzeOptions {
  scanMode?: ScanMode;
  /** Face search passes, for tests. */
  trace?: DetectOptions['trace'];
}

/** Analyses one image file. Fails when the file cannot be read or decoded, or no thumbnail can be made. */
export async function analyzePhoto(file: Blob, options: AnalyzeOptions = {}): Promise<AnalysisResult> {
  const mode: ScanMode = options.scanMode ?? 'accurate';
  const [header, captureTime] = await Promise.all([readImageHeader(file), readCaptureTime(file)]);
  // Decoded at full size in both modes: decoding straight to the fast mode's 3000 px is no cheaper than a
  // full decode, and its resize does not overlap between the two scan tasks (Quick scanned at half the rate
  // of Detailed). The 2048 px overview below bounds what the measures see either way.
  const bitmap = await decodeImage(file, header.size, 'accurate', header.orientation);
  let overview: ImageBitmap | OffscreenCanvas | HTMLCanvasElement = bitmap;
  try {
    const { width, height } = displayedSize(header.size, { width: bitmap.width, height: bitmap.height });
    // One drawing at 2048 px serves the grid, the focus image, the detector's whole-image pass and the thumbnail.
    overview = overviewDrawing(bitmap);
    const grid = sampleAnalysisGrid(overview);
    const lum = luminanceValues(grid);
    const focusImage = sampleFocusImage(overview);
    const focus = measureFocus(focusImage);

    let eyes: EyeReport = emptyEyeReport();
    let faceSignatures: FaceSignature[] = [];
    try {
      const detector = await loadFaceLandmarker('CPU');
      const detection = await detectFaces(detector, bitmap, mode, { trace: options.trace, overview });
      eyes = analyzeEyes(detection, lum, { image: focusImage, noise: focus.noise });
      faceSignatures = signaturesOf(detection, bitmap, true);
    } catch (error) {
      console.warn('Offline face AI unavailable for this image', error);
      eyes = emptyEyeReport();
      faceSignatures = [];
    }

    const m = measureGrid(grid, eyes, focus.sharpness);
    const thumbnailBlob = await createThumbnail(overview);
    return {
      width,
      height,
      sharpness: m.sharpness,
      faceSharpness: m.faceSharpness,
      score: m.score,
      issues: m.issues,
      exposure: m.exposure,
      eyes,
      faceSignatures,
      hash: m.hash,
      colorHistogram: m.colorHistogram,
      captureTime,
      thumbnailBlob,
    };
  } finally {
    if (overview !== bitmap) releaseCanvas(overview as OffscreenCanvas);
    bitmap.close();
  }
}

function signaturesOf(detection: FaceDetection, bitmap: ImageBitmap, rounded: boolean): FaceSignature[] {
  const extent = { width: bitmap.width, height: bitmap.height };
  return detection.faces.map((face) => {
    const box = landmarkBounds(face.landmarks);
    const geometry = faceGeometryVector(face.landmarks, extent);
    const appearance = faceAppearanceVector(bitmap, box);
    if (rounded) return analysisSignature(geometry, appearance, box);
    return { geometry, appearance, area: Math.max(0, (box.right - box.left) * (box.bottom - box.top)) };
  });
}

/** One signature per face of an image file, unrounded and without box (fast mode). */
export async function extractFaceSignatures(file: Blob): Promise<FaceSignature[]> {
  const header = await readImageHeader(file);
  const bitmap = await decodeImage(file, header.size, 'fast', header.orientation);
  try {
    const detector = await loadFaceLandmarker('CPU');
    const detection = await detectFaces(detector, bitmap, 'fast');
    return signaturesOf(detection, bitmap, false);
  } finally {
    bitmap.close();
  }
}

/**
 * Analyses files with `tasks` workers sharing one next-position counter; results keep the files' order
 * (the workspace's scan loop without its screen). A failed file gives null in its slot.
 */
export async function analyzeInTasks(files: readonly Blob[], mode: ScanMode, tasks = 2): Promise<(AnalysisResult | null)[]> {
  const results: (AnalysisResult | null)[] = new Array(files.length).fill(null);
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const position = next++;
      try {
        results[position] = await analyzePhoto(files[position], { scanMode: mode });
      } catch (error) {
        console.warn('Could not analyse', (files[position] as File).name ?? position, error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(tasks, files.length) }, worker));
  return results;
}
