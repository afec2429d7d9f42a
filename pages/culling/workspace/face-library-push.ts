// After each scan and relink the shoot's faces go to the host's face library: begin the event, send
// the photos with faces in batches of 12, then the shoot's face groups. It runs in the background and
// never stops the workspace.

import type { FaceLibraryPhotoInput, FaceGroupInput } from '../../../common/face-library';
import type { CullPhoto } from '../engine/types';
import { showCullingToast, type WorkspaceContext } from './context';
import { desktopPathOf } from './desktop-path';
import { buildFaceGroups } from './face-groups';

export const PUSH_BATCH_SIZE = 12;
export const PUSH_FAILED = 'Face library update pending.';

interface FaceLibraryBridge {
  beginFaceLibraryEvent(request: { eventKey: string; name: string }): Promise<{ eventId: string }>;
  appendFaceLibraryPhotos(request: { eventId: string; photos: FaceLibraryPhotoInput[] }): Promise<{ saved: number }>;
  completeFaceLibraryEvent(request: { eventId: string; groups: FaceGroupInput[] }): Promise<{ groups: number }>;
}

/**
 * Null unless the window offers beginFaceLibraryEvent as a function; pushFaceLibrary then returns
 * without a toast, so a page with no such host skips the push.
 */
function faceLibraryBridge(): FaceLibraryBridge | null {
  const bridge = (window as unknown as { studioPreview?: Partial<FaceLibraryBridge> }).studioPreview;
  return typeof bridge?.beginFaceLibraryEvent === 'function' ? (bridge as FaceLibraryBridge) : null;
}

/**
 * Needs a photo with both a cacheBlob and faceSignatures, which the filter in pushFaceLibrary
 * ensures. A face without a box gets the whole image, so faceBoxes keeps one entry per signature,
 * in the same order.
 */
async function photoInput(photo: CullPhoto): Promise<FaceLibraryPhotoInput> {
  return {
    name: photo.name,
    relativePath: photo.relativePath,
    originalPath: photo.file ? await desktopPathOf(photo.file) : '',
    thumbnail: new Uint8Array(await photo.cacheBlob!.arrayBuffer()),
    faceBoxes: photo.analysis.faceSignatures.map((s) => s.box ?? { left: 0, top: 0, right: 1, bottom: 1 }),
  };
}

export async function pushFaceLibrary(ws: WorkspaceContext): Promise<void> {
  const bridge = faceLibraryBridge();
  if (!bridge) return;
  const { state } = ws;
  const photos = state.photos.filter((p) => p.analysis.faceSignatures?.length > 0 && p.cacheBlob);
  if (photos.length === 0) return;
  try {
    const { eventId } = await bridge.beginFaceLibraryEvent({ eventKey: state.libraryEventKey || state.projectName, name: state.projectName });
    // A batch is awaited before the next is prepared, so no more than 12 thumbnails are read at a
    // time: 30 photos go as 12, 12 and 6.
    for (let start = 0; start < photos.length; start += PUSH_BATCH_SIZE) {
      const batch = await Promise.all(photos.slice(start, start + PUSH_BATCH_SIZE).map(photoInput));
      await bridge.appendFaceLibraryPhotos({ eventId, photos: batch });
    }
    // The groups come from the same filtered list that was just sent, so the paths in them belong
    // to photos already appended to this event.
    await bridge.completeFaceLibraryEvent({ eventId, groups: buildFaceGroups(photos) });
    showCullingToast(ws, `Popular faces updated from ${state.projectName}.`);
  } catch (error) {
    // A failed bridge call or thumbnail read ends the push here instead of rejecting to the
    // caller. Batches sent before it are not withdrawn.
    console.warn('Could not update shared face library', error);
    showCullingToast(ws, PUSH_FAILED);
  }
}
