// Face signatures of image bytes, for selfies and event photos alike, with the culling engine's detector.
// This is the one place the gallery page reaches into pages/culling: its engine entry, loaded on demand so
// the detector's code stays out of the shell's first download.

import type { FaceSignature } from '../../common/face-signature.js';
import { errorText } from '../shell/kit/bridge';
import { UnreadableImageError } from './face-pass';

const engine = () => import('../culling/engine/index');

/**
 * Decoded with `createImageBitmap` inside the engine, never put into the page's DOM. Once the detector runs,
 * a failure belongs to these bytes (no image, or one the detector cannot read) and raises UnreadableImageError.
 */
export async function faceSignaturesOf(bytes: Uint8Array, type: string): Promise<FaceSignature[]> {
  const { extractFaceSignatures, loadFaceLandmarker } = await engine();
  // A detector that cannot start is the page's failure, not the image's: it ends the pass.
  await loadFaceLandmarker('CPU');
  try {
    return await extractFaceSignatures(new Blob([bytes as BlobPart], { type }));
  } catch (error) {
    throw new UnreadableImageError(errorText(error) || 'The image could not be read.');
  }
}
