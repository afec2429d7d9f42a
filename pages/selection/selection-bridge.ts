// The selection pages' requests, typed once.

import type { ConvertRequest, ConvertResult, ProofingData, ProofingJobStatus, ProofingProgress, SelectionEventRecord } from '../../common/proofing.js';
import { invoke, listen } from '../shell/kit';

/**
 * Makes each field optional and the reply itself nullable, so the compiler forces callers to
 * handle gaps, as the event dialog does with reply?.online.
 */
type Reply<T> = Promise<Partial<T> | null | undefined>;

export const loadProofing = (): Reply<ProofingData> => invoke('loadProofing');
/**
 * Passes the form's record on unchanged, so the limit and the expiry date travel as the text the
 * fields hold.
 */
export const createProofingEvent = (record: SelectionEventRecord): Reply<{ online: boolean; syncMessage: string }> => invoke('createProofingEvent', record);
/**
 * Arguments are positional from here on, so their order is part of the contract with the receiving
 * side.
 */
export const createProofingFolder = (eventId: number, name: string, cloudPublicId: string): Reply<{ online: boolean }> =>
  invoke('createProofingFolder', eventId, name, cloudPublicId);
/**
 * Typed without Reply, because Partial on an array would make each path possibly undefined.
 */
export const chooseProofingPhotos = (): Promise<string[] | null | undefined> => invoke('chooseProofingPhotos');
export const chooseProofingConvertDestination = (): Promise<string | null | undefined> => invoke('chooseProofingConvertDestination');
export const convertProofingPhotos = (request: ConvertRequest): Reply<ConvertResult> => invoke('convertProofingPhotos', request);
/**
 * The reply's fields are unknown on purpose of use: importNotice turns each into a number and
 * reads anything unreadable as 0.
 */
export const importProofingPhotos = (folderId: number, filePaths: string[], cloudPublicId: string, cloudFolderRef: string) =>
  invoke<{ online?: unknown; added?: unknown; uploaded?: unknown; pending?: unknown; skipped?: unknown } | null>('importProofingPhotos', folderId, filePaths, cloudPublicId, cloudFolderRef);
/**
 * Has the three counts that updateCloudNotice takes as its first argument.
 */
export const publishProofingEvent = (eventId: number) => invoke<{ uploaded?: unknown; failed?: unknown; missingOriginals?: unknown } | null>('publishProofingEvent', eventId);
export const proofingJobStatus = (): Reply<ProofingJobStatus> => invoke('proofingJobStatus');
/**
 * Supplies the second argument of updateCloudNotice: the number of selections and whether an album
 * was created.
 */
export const proofingCloudStatus = (eventId: number) => invoke<{ selected?: unknown; albumCreated?: unknown } | null>('proofingCloudStatus', eventId);
/**
 * The days are sent with both actions, so a 'reopen' without a third argument also carries 7.
 */
export const updateProofingEvent = (eventId: number, eventAction: 'reopen' | 'extend', days = 7) =>
  invoke<{ selected?: unknown; event?: { expires_at?: unknown } } | null>('updateProofingEvent', eventId, eventAction, days);
/**
 * Without a folder id the request still carries one, namely 0.
 */
export const exportProofingSelected = (eventId: number, folderId = 0) => invoke<{ copied?: unknown; canceled?: boolean } | null>('exportProofingSelected', eventId, folderId);
export const deleteProofingPhoto = (photoId: number) => invoke('deleteProofingPhoto', photoId);
/**
 * Three numbers in a row: the compiler does not notice if page and position are swapped.
 */
export const setProofingPhotoLayout = (photoId: number, albumPage: number, albumPosition: number) => invoke('setProofingPhotoLayout', photoId, albumPage, albumPosition);
export const setProofingAlbumSettings = (eventId: number, sheetCount: number) => invoke('setProofingAlbumSettings', eventId, sheetCount);
/**
 * The two cloud arguments are both strings, so their order has to be kept by hand.
 */
export const deleteProofingFolder = (folderId: number, cloudPublicId: string, cloudFolderRef: string) =>
  invoke<{ online?: unknown } | null>('deleteProofingFolder', folderId, cloudPublicId, cloudFolderRef);
export const deleteProofingEvent = (eventId: number) => invoke('deleteProofingEvent', eventId);
export const copyText = (text: string) => invoke('copyText', text);
export const openExternalUrl = (url: string) => invoke('openExternalUrl', url);
export const openWhatsApp = (phone: string, message: string) => invoke('openWhatsApp', phone, message);
/**
 * Both subscriptions give the caller whatever listen returns; the listener's type here is what
 * fixes the shape of the progress data.
 */
export const onProofingProgress = (listener: (p: ProofingProgress) => void) => listen('onProofingProgress', listener);
export const onProofingJobStatus = (listener: (s: ProofingJobStatus) => void) => listen('onProofingJobStatus', listener);
