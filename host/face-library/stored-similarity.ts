// How two stored face signatures compare when the library merges groups into people. The index is a
// file on disk, so its signatures are checked before the shared similarity reads them.

import { faceSignatureSimilarity, type FaceSignature } from '../../common/face-signature.js';

const isNumberList = (value: unknown): value is number[] => Array.isArray(value);

/** `faceSignatureSimilarity`, or 0 when the first has no geometry or the second's geometry differs in length. */
export function storedFaceSimilarity(first: unknown, second: unknown): number {
  const a = first as Partial<FaceSignature> | null | undefined;
  const b = second as Partial<FaceSignature> | null | undefined;
  if (!a || !isNumberList(a.geometry) || a.geometry.length === 0) return 0;
  if (!b || !isNumberList(b.geometry) || b.geometry.length !== a.geometry.length) return 0;
  return faceSignatureSimilarity(
    { geometry: a.geometry, appearance: isNumberList(a.appearance) ? a.appearance : [], area: 0 },
    { geometry: b.geometry, appearance: isNumberList(b.appearance) ? b.appearance : [], area: 0 },
  );
}
