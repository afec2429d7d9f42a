// The face library's requests, and the notices their answers give on the Popular Faces panel.

import type { FaceLibraryDownloadResult, FaceLibraryOpenResult, FaceLibrarySeparateResult, FaceLibraryView } from '../../common/face-library';
import { stripInvokeErrorPrefix } from '../../common/formatters';
import { invoke } from '../shell/kit';

/**
 * Each request only names its channel and passes its arguments on; a rejection reaches the caller,
 * where failureNotice turns it into text.
 */
export const loadFaceLibrary = (): Promise<FaceLibraryView> => invoke('loadFaceLibrary');
export const openFaceLibraryPhoto = (photoId: string): Promise<FaceLibraryOpenResult> => invoke('openFaceLibraryPhoto', photoId);
export const downloadFaceLibraryPhoto = (photoId: string): Promise<FaceLibraryDownloadResult> => invoke('downloadFaceLibraryPhoto', photoId);
/**
 * Sends the whole list in one request, so one reply carries the counts for all photos.
 */
export const separateFaceLibraryPhotos = (photoIds: string[]): Promise<FaceLibrarySeparateResult> => invoke('separateFaceLibraryPhotos', photoIds);

export const POPULAR_FACES_TEXTS = {
  loading: 'Loading faces from analysed events…',
  loadFailed: 'Popular faces could not load.',
  empty: 'Complete a Photo Culling scan to build the shared face library.',
  openFallback: 'Original location unavailable; opened the smaller cached copy.',
  openFailed: 'Photo could not be opened.',
  downloadFallback: 'Original location unavailable; smaller cached copy downloaded.',
  downloaded: 'Original photo downloaded.',
  downloadFailed: 'Photo could not be downloaded.',
  separateFailed: 'Photos could not be separated.',
} as const;

/** A failure's notice: its message without the bridge's prefix, else the fallback. */
export function failureNotice(error: unknown, fallback: string): string {
  // Anything thrown that is not an Error gives the fallback. Trimming comes last, so a message
  // with nothing but spaces after the prefix falls back too.
  const message = error instanceof Error ? stripInvokeErrorPrefix(error.message).trim() : '';
  return message || fallback;
}

/**
 * A normal opening gives no notice; only the use of the cached copy is reported.
 */
export function openNotice(reply: Partial<FaceLibraryOpenResult> | null | undefined): string | null {
  return reply?.fallback ? POPULAR_FACES_TEXTS.openFallback : null;
}

/**
 * The order matters: fallback is tested before ok, so a reply with both set reports the smaller
 * copy and not an original.
 */
export function downloadNotice(reply: Partial<{ ok: boolean; fallback: boolean; canceled: boolean }> | null | undefined): string | null {
  if (!reply || reply.canceled) return null;
  if (reply.fallback) return POPULAR_FACES_TEXTS.downloadFallback;
  return reply.ok ? POPULAR_FACES_TEXTS.downloaded : null;
}

/**
 * Any cached copy decides the text, whatever ok says: 3 originals and 2 cached give the mixed
 * sentence, 3 and 0 with ok give "3 original photos separated." Missing counts read as 0.
 */
export function separateNotice(reply: Partial<{ ok: boolean; canceled: boolean; originals: number; cached: number }> | null | undefined): string | null {
  if (!reply || reply.canceled) return null;
  const originals = reply.originals ?? 0;
  if ((reply.cached ?? 0) > 0) {
    return `${originals} originals and ${reply.cached} smaller cached copies separated. Original locations were unavailable for cached copies.`;
  }
  return reply.ok ? `${originals} original photos separated.` : null;
}
