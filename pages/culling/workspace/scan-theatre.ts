// The scan theatre: thumbnails flying into the stage and landing in six live buckets while a folder scans.

import { isRecommended, reviewBucket } from '../engine/story';
import type { CullPhoto } from '../engine/types';
import { settingsOf, type WorkspaceContext } from './context';
import { SCAN_BUCKETS, type ScanBucketKey } from './markup';

/**
 * Caps the thumbnails kept in one bucket; the bucket's number goes on counting past it.
 */
export const BUCKET_STRIP_LIMIT = 7;
/**
 * Caps the thumbnails on the stage, so a large folder does not keep adding images to the page.
 */
export const ORBIT_LIMIT = 24;

/**
 * True when at least one of the tags is present. The cast lets plain strings be compared with the
 * engine's narrower tag type, so a misspelt tag is not caught by the compiler.
 */
const hasTag = (photo: CullPhoto, ...tags: string[]) => tags.some((t) => photo.analysis.issues.includes(t as never));

/** Buckets while the scan runs, from the engine's own tags. */
export function liveBuckets(photo: CullPhoto): ScanBucketKey[] {
  // A photo can land in several buckets: one tagged both blur and under goes to blur and exposure.
  const out: ScanBucketKey[] = [];
  if (hasTag(photo, 'eyes-closed', 'eyes-check')) out.push('eyes');
  if (hasTag(photo, 'blur')) out.push('blur');
  if (hasTag(photo, 'under', 'over')) out.push('exposure');
  if (hasTag(photo, 'misfire')) out.push('reject');
  // While scanning, "strong" means only that none of the tags above was found, so the result is
  // never empty.
  if (out.length === 0) out.push('strong');
  return out;
}

/** Buckets after the scan, from the re-tagged photos and the selection rules. */
export function finalBuckets(photo: CullPhoto, ws: WorkspaceContext): ScanBucketKey[] {
  const s = settingsOf(ws);
  const out: ScanBucketKey[] = [];
  if (hasTag(photo, 'eyes-closed', 'eyes-check')) out.push('eyes');
  if (hasTag(photo, 'blur')) out.push('blur');
  // The type is tested rather than the value, so a group numbered 0 still counts as similar.
  if (typeof photo.duplicateGroup === 'number') out.push('similar');
  if (hasTag(photo, 'under', 'over')) out.push('exposure');
  if (reviewBucket(photo, s) === 'rejected') out.push('reject');
  // Here "strong" comes from the selection rules, not from a lack of tags. A photo can be both
  // similar and strong, or fall in no bucket at all.
  if (isRecommended(photo, s)) out.push('strong');
  return out;
}

/** Orbit offsets of the photo numbered `done`. */
export function orbitPlace(done: number): { x: number; y: number; r: number } {
  // The place depends only on the number, so it is repeatable yet looks scattered. Photo 4 gives x
  // 188 % 150 - 75 = -37, y 116 % 86 - 43 = -13 and r 52 % 28 - 14 = 10. For counts from 0 up, x
  // stays within -75 to 74, y within -43 to 42 and r within -14 to 13.
  return { x: ((done * 47) % 150) - 75, y: ((done * 29) % 86) - 43, r: ((done * 13) % 28) - 14 };
}

function bucketElement(ws: WorkspaceContext, key: ScanBucketKey): HTMLElement | null {
  return ws.el.scanTheatre.querySelector<HTMLElement>(`.scan-bucket[data-bucket="${key}"]`);
}

function thumbImage(photo: CullPhoto, className: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = className;
  img.src = photo.url;
  img.alt = '';
  img.title = photo.name;
  return img;
}

export function resetScanTheatre(ws: WorkspaceContext, total: number): void {
  const theatre = ws.el.scanTheatre;
  // Must happen before photos arrive, because showScanPhoto does nothing while the theatre is
  // hidden.
  theatre.hidden = false;
  theatre.classList.remove('complete');
  ws.el.scanOrbit.replaceChildren();
  ws.el.scanStageCount.textContent = `0 / ${total}`;
  clearBuckets(ws);
}

function clearBuckets(ws: WorkspaceContext): void {
  for (const [key] of SCAN_BUCKETS) {
    const bucket = bucketElement(ws, key);
    if (!bucket) continue;
    bucket.classList.remove('pulse');
    bucket.dataset.count = '0';
    bucket.querySelector('.bucket-count')!.textContent = '0';
    bucket.querySelector('.bucket-strip')!.replaceChildren();
  }
}

export function addToScanBucket(ws: WorkspaceContext, key: ScanBucketKey, photo: CullPhoto): void {
  const bucket = bucketElement(ws, key);
  if (!bucket) return;
  // The count is kept on the element, not read from the strip, which is trimmed: after 9 photos
  // the count is 9 and the strip holds 7.
  const count = Number(bucket.dataset.count ?? '0') + 1;
  bucket.dataset.count = String(count);
  bucket.querySelector('.bucket-count')!.textContent = String(count);
  const strip = bucket.querySelector('.bucket-strip')!;
  strip.prepend(thumbImage(photo, 'bucket-thumb'));
  // New thumbnails go in at the front, so the last one is the oldest.
  while (strip.children.length > BUCKET_STRIP_LIMIT) strip.lastElementChild!.remove();
  bucket.classList.remove('pulse');
  requestAnimationFrame(() => bucket.classList.add('pulse'));
}

export function showScanPhoto(ws: WorkspaceContext, photo: CullPhoto, done: number, total: number): void {
  if (ws.el.scanTheatre.hidden) return;
  ws.el.scanStageCount.textContent = `${done} / ${total}`;
  for (const key of liveBuckets(photo)) addToScanBucket(ws, key, photo);
  const img = thumbImage(photo, 'orbit-thumb');
  const place = orbitPlace(done);
  img.style.setProperty('--scan-x', `${place.x}px`);
  img.style.setProperty('--scan-y', `${place.y}px`);
  img.style.setProperty('--scan-r', `${place.r}deg`);
  const orbit = ws.el.scanOrbit;
  orbit.append(img);
  // The stage appends instead, so here the first child is the oldest.
  while (orbit.children.length > ORBIT_LIMIT) orbit.firstElementChild!.remove();
}

export function fillScanBuckets(ws: WorkspaceContext, photos: readonly CullPhoto[]): void {
  // The live buckets follow looser rules than the final ones. Without clearing, photos would be
  // counted twice and stay in buckets they no longer belong to.
  clearBuckets(ws);
  for (const photo of photos) for (const key of finalBuckets(photo, ws)) addToScanBucket(ws, key, photo);
}
