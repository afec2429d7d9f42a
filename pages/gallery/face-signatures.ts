// Face signatures of image bytes, for selfies and event photos alike, with the culling engine's detector.
// This is the one place the gallery page reaches into pages/culling: its engine entry, loaded on demand so
// the detector's code stays out of the shell's first download.

import type { FaceSignature } from '../../common/face-signature.js';
import { errorText } from '../shell/kit/bridge';
import { UnreadableImageError } from './face-pass';

const engine = () => import('../culling/engine/index');

async function decodes(image: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(image)).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Decoded with `createImageBitmap` inside the engine, never put into the page's DOM. When the engine fails on
 * bytes that do not decode, the image is at fault (UnreadableImageError); otherwise the detector is, and that
 * failure stands as it is.
 */
export async function faceSignaturesOf(bytes: Uint8Array, type: string): Promise<FaceSignature[]> {
  const { extractFaceSignatures } = await engine();
  const image = new Blob([bytes as BlobPart], { type });
  try {
    return await extractFaceSignatures(image);
  } catch (error) {
    if (await decodes(image)) throw error;
    throw new UnreadableImageError(errorText(error) || 'The image could not be decoded.');
  }
}
