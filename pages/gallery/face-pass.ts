// One face pass over the gallery's selfie queue: every pending guest's selfie against the photos the work
// listed, faces of each photo version taken once and kept for the page's life. The bridge, the detector
// and the stop signal come in as functions, so the rules run the same in Node tests and on the page.

import { FACE_MATCH_THRESHOLDS, faceSignatureSimilarity, type FaceSignature } from '../../common/face-signature.js';
import type { FaceSearchCompletion, FaceSearchPhoto, FaceSearchWork } from '../../common/offline-gallery-types.js';
import { errorText } from '../shell/kit/bridge';

/** Raised by `faceSignaturesOf` when the bytes are no image it can decode (the detector itself worked). */
export class UnreadableImageError extends Error {}

/** Completions the service refuses because the guest or the job moved on; the pass goes on with the next job. */
export const STALE_COMPLETION_TEXTS = ['Face Search job is no longer active.', 'Face Search guest is unavailable.'] as const;

export const FACE_PASS_INTERVAL_MS = 2500;

export type FaceCache = Map<string, FaceSignature[]>;

export interface FacePassDeps {
  work(): Promise<FaceSearchWork>;
  readFile(path: string): Promise<Uint8Array>;
  signatures(bytes: Uint8Array, type: string): Promise<FaceSignature[]>;
  complete(completion: FaceSearchCompletion): Promise<unknown>;
  /** True once the page left the running face-search state or closed. */
  stopped(): boolean;
  cache: FaceCache;
}

export interface FacePassResult {
  completed: number;
  /** "Face Search: <text>" when a failure ended the pass (never for a stopped pass). */
  error: string;
}

/** A photo version's cache key: its id, ":" and its modification time rounded (0 when missing). */
export function faceCacheKey(photo: Pick<FaceSearchPhoto, 'id' | 'createdAt'>): string {
  const at = Number(photo.createdAt);
  return `${photo.id}:${Number.isFinite(at) ? Math.round(at) : 0}`;
}

export function imageTypeOf(path: string): 'image/png' | 'image/jpeg' {
  return /\.png$/i.test(path) ? 'image/png' : 'image/jpeg';
}

/** The selfie's face: the largest area; of equal areas the first found. */
export function selfieFace(faces: readonly FaceSignature[]): FaceSignature | null {
  let best: FaceSignature | null = null;
  for (const face of faces) if (!best || face.area > best.area) best = face;
  return best;
}

/** The best similarity between a face and any face of a photo; 0 for a photo without faces. */
export function bestSimilarity(face: FaceSignature, faces: readonly FaceSignature[]): number {
  let best = 0;
  for (const other of faces) best = Math.max(best, faceSignatureSimilarity(face, other));
  return best;
}

function isStaleCompletion(error: unknown): boolean {
  const text = errorText(error);
  return STALE_COMPLETION_TEXTS.some((t) => text.endsWith(t));
}

async function photoFaces(photo: FaceSearchPhoto, deps: FacePassDeps): Promise<FaceSignature[]> {
  const key = faceCacheKey(photo);
  const cached = deps.cache.get(key);
  if (cached) return cached;
  let faces: FaceSignature[] = [];
  try {
    faces = await deps.signatures(await deps.readFile(photo.path), imageTypeOf(photo.path));
  } catch {
    faces = [];
  }
  deps.cache.set(key, faces);
  return faces;
}

/** The selfie's faces; a selfie that cannot be read or decoded has none. Other failures end the pass. */
async function selfieFaces(path: string, deps: FacePassDeps): Promise<FaceSignature[]> {
  let bytes: Uint8Array;
  try {
    bytes = await deps.readFile(path);
  } catch {
    return [];
  }
  try {
    return await deps.signatures(bytes, imageTypeOf(path));
  } catch (error) {
    if (error instanceof UnreadableImageError) return [];
    throw error;
  }
}

export async function runFacePass(deps: FacePassDeps): Promise<FacePassResult> {
  let completed = 0;
  try {
    const work = await deps.work();
    if (!work.enabled) return { completed, error: '' };
    for (const job of work.jobs) {
      if (deps.stopped()) break;
      if (job.status !== 'pending') continue;
      const face = selfieFace(await selfieFaces(job.selfiePath, deps));
      const matchedIds: string[] = [];
      if (face) {
        for (const photo of work.photos) {
          if (deps.stopped()) break;
          if (bestSimilarity(face, await photoFaces(photo, deps)) >= FACE_MATCH_THRESHOLDS.gallerySelfieSearch) matchedIds.push(photo.id);
        }
      }
      if (deps.stopped()) break;
      try {
        await deps.complete({ jobId: job.id, clientId: job.clientId, matchedIds });
        completed += 1;
      } catch (error) {
        if (!isStaleCompletion(error)) throw error;
      }
    }
    return { completed, error: '' };
  } catch (error) {
    return { completed, error: deps.stopped() ? '' : `Face Search: ${errorText(error)}` };
  }
}
