// The shared face library: what the culling workspace sends the host after a scan, the index the host
// keeps on disk, and the view of people the Popular Faces panel draws. Host and pages both read these.

import type { FaceBox, FaceSignature } from './face-signature.js';

/** One photo of a scan as the culling workspace sends it. */
export interface FaceLibraryPhotoInput {
  name: string;
  /** The photo's key within its event. */
  relativePath: string;
  /** The original's desktop path, or an empty text. */
  originalPath: string;
  /** The preview's bytes (WebP), stored as they came. */
  thumbnail?: Uint8Array | ArrayBuffer | number[];
  faceBoxes: FaceBox[];
}

/** One person of a scan: the largest face seen for the group and the photos holding the person. */
export interface FaceGroupInput {
  signature: FaceSignature;
  /** `relativePath` of each photo with a face of the group, once each, in the order first met. */
  photoIds: string[];
  avatarPhotoKey: string;
  avatarBox: FaceBox;
}

export interface FaceLibraryEvent {
  id: string;
  name: string;
  eventKey: string;
  updatedAt: string;
  photoIds: string[];
  groupIds: string[];
}

export interface FaceLibraryPhoto {
  id: string;
  eventId: string;
  eventName: string;
  name: string;
  relativePath: string;
  originalPath: string;
  thumbnailPath: string;
  faceBoxes: FaceBox[];
  groupIds: string[];
}

export interface FaceLibraryGroup {
  id: string;
  eventId: string;
  eventName: string;
  signature: FaceSignature | null;
  photoIds: string[];
  avatarPhotoId: string;
  avatarBox: FaceBox | null;
}

export interface FaceLibraryIndex {
  version: 1;
  events: Record<string, FaceLibraryEvent>;
  photos: Record<string, FaceLibraryPhoto>;
  groups: Record<string, FaceLibraryGroup>;
}

/** One person across events, built when the library loads. */
export interface PopularFace {
  id: string;
  signature: FaceSignature | null;
  photoIds: string[];
  eventIds: string[];
  avatarPhotoId: string;
  avatarBox: FaceBox | null;
  /** The avatar photo's `thumbnailUrl`, else empty. */
  avatarUrl: string;
}

/** A stored photo as loading shows it: whether its original is still there, and its preview's address. */
export interface FaceLibraryPhotoView extends FaceLibraryPhoto {
  originalAvailable: boolean;
  /** A local-file address of the preview on the private origin, or an empty text. */
  thumbnailUrl: string;
}

export interface FaceLibraryView {
  events: FaceLibraryEvent[];
  photos: Record<string, FaceLibraryPhotoView>;
  /** The people, most photos first. */
  groups: PopularFace[];
}

export interface FaceLibraryBeginRequest {
  eventKey?: string;
  name?: string;
}

export interface FaceLibraryOpenResult {
  ok: true;
  fallback: boolean;
}

export type FaceLibraryDownloadResult = { ok: true; fallback: boolean; filePath: string } | { canceled: true };

export type FaceLibrarySeparateResult =
  | { ok: true; originals: number; cached: number; missing: number; folder: string }
  | { canceled: true };

export function emptyFaceLibraryView(): FaceLibraryView {
  return { events: [], photos: {}, groups: [] };
}
