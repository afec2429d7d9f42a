// The gallery requests of this page, typed. Everything goes through `window.studioPreview`.

import type {
  FaceSearchCompletion,
  FaceSearchWork,
  OfflineGalleryExportResult,
  OfflineGalleryFtpCredentials,
  OfflineGalleryStartRequest,
  OfflineGalleryStatus,
} from '../../common/offline-gallery-types.js';
import { invoke, listen } from '../shell/kit';

export const offlineGalleryStatus = () => invoke<OfflineGalleryStatus>('offlineGalleryStatus');
/**
 * Returns what listen gives back, which useGalleryStatus calls as its unsubscribe function on
 * cleanup. A caller that drops it has no handle left for detaching the listener.
 */
export const onOfflineGalleryStatus = (listener: (status: OfflineGalleryStatus) => void) => listen('onOfflineGalleryStatus', listener);
export const chooseOfflineGalleryFolder = () => invoke<string>('chooseOfflineGalleryFolder');
export const startOfflineGallery = (request: OfflineGalleryStartRequest) => invoke<OfflineGalleryStatus>('startOfflineGallery', request);
export const stopOfflineGallery = () => invoke<OfflineGalleryStatus>('stopOfflineGallery');
export const setOfflineGalleryFtp = (enabled: boolean) => invoke<OfflineGalleryStatus>('setOfflineGalleryFtp', enabled);
export const rescanOfflineGallery = () => invoke<OfflineGalleryStatus>('rescanOfflineGallery');
export const openOfflineGallery = () => invoke<unknown>('openOfflineGallery');
export const exportOfflineGalleryGuests = () => invoke<OfflineGalleryExportResult>('exportOfflineGalleryGuests');
/**
 * Handed uncalled to runFacePass as its work source, so a rejection here surfaces as a face search
 * error, not as a status failure.
 */
export const offlineGalleryFaceWork = () => invoke<FaceSearchWork>('offlineGalleryFaceWork');
/**
 * The path is taken from the work answer, for example a job's selfiePath, and the bytes come back
 * as a Uint8Array ready for faceSignaturesOf.
 */
export const offlineGalleryFaceFile = (filePath: string) => invoke<Uint8Array>('offlineGalleryFaceFile', filePath);
/**
 * An empty matchedIds is a valid completion: a job whose selfie cannot be read is closed that way
 * instead of staying pending.
 */
export const completeOfflineGalleryFaceSearch = (completion: FaceSearchCompletion) => invoke<unknown>('completeOfflineGalleryFaceSearch', completion);
export const offlineGalleryFtpPassword = () => invoke<OfflineGalleryFtpCredentials>('offlineGalleryFtpPassword');
export const setOfflineGalleryFtpPassword = (password: string) => invoke<OfflineGalleryFtpCredentials>('setOfflineGalleryFtpPassword', password);
