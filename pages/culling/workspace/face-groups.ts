// The distinct people of a shoot for the face library: faces compared by signature, each group led
// by the largest face seen for it, groups with the most photos first.

import type { FaceGroupInput } from '../../../common/face-library';
import { FACE_MATCH_THRESHOLDS, faceSignatureSimilarity } from '../../../common/face-signature';
import type { CullPhoto } from '../engine/types';

/** Faces smaller than this share of the image are listed with their photo but join no group. */
export const GROUP_MIN_FACE_AREA = 0.0012;

const WHOLE_IMAGE = { left: 0, top: 0, right: 1, bottom: 1 };

export function buildFaceGroups(photos: readonly Pick<CullPhoto, 'relativePath' | 'analysis'>[]): FaceGroupInput[] {
  const groups: FaceGroupInput[] = [];
  for (const photo of photos) {
    for (const face of photo.analysis.faceSignatures ?? []) {
      const area = face.area ?? 0;
      if (area < GROUP_MIN_FACE_AREA) continue;
      let group = groups.find((g) => faceSignatureSimilarity(g.signature, face) >= FACE_MATCH_THRESHOLDS.cullingFaceGroups);
      if (!group) {
        group = { signature: face, photoIds: [], avatarPhotoKey: photo.relativePath, avatarBox: face.box ?? WHOLE_IMAGE };
        groups.push(group);
      }
      if (!group.photoIds.includes(photo.relativePath)) group.photoIds.push(photo.relativePath);
      if (area > (group.signature.area ?? 0)) {
        group.signature = face;
        group.avatarPhotoKey = photo.relativePath;
        group.avatarBox = face.box ?? WHOLE_IMAGE;
      }
    }
  }
  // Array sort is stable: groups of one size keep their creation order.
  return groups.sort((a, b) => b.photoIds.length - a.photoIds.length);
}
