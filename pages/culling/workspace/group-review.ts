// The group face check of a photo with three or more faces: face marks on the photo, a verdict, one row
// per face and the alternatives of its similar group.

import { isGroupPhoto } from '../engine/story';
import type { CullPhoto, FaceReading } from '../engine/types';
import type { WorkspaceContext } from './context';
import { photoById } from './decisions';
import { escapeHtml } from './helpers';
import { syncModalMark } from './preview';

export type FaceVerdictKey = 'open' | 'check' | 'closed';

/**
 * Tested from the highest limit down, and both limits are inclusive: a closure of 0.45 is closed,
 * 0.3 is check and 0.29 is open. The key also ends up in the CSS class names of the marks and
 * rows.
 */
export function faceEyeVerdict(face: Pick<FaceReading, 'closure'>): { key: FaceVerdictKey; label: string } {
  if (face.closure >= 0.45) return { key: 'closed', label: 'Eyes closed' };
  if (face.closure >= 0.3) return { key: 'check', label: 'Check eyes' };
  return { key: 'open', label: 'Eyes open' };
}

export const NO_FACE_DATA_HINT = 'Detailed face data is unavailable in this older saved project. Rescan the source folder for face-by-face review.';

/** The verdict line(s) and tone of a photo's faces. */
export function groupVerdict(photo: CullPhoto): { lines: string[]; tone: 'good' | 'warn' | 'bad'; people: number } {
  const faces = photo.analysis.eyes.faces ?? [];
  // Without face readings the stored count stands in, so an older project still shows a number of
  // people.
  const people = faces.length || photo.analysis.eyes.count || 0;
  // With no readings nothing can be judged, so the tone stays good and the hint tells the user to
  // rescan.
  if (faces.length === 0) return { lines: [`${people} people detected`, NO_FACE_DATA_HINT], tone: 'good', people };
  const keys = faces.map((f) => faceEyeVerdict(f).key);
  const open = keys.filter((k) => k === 'open').length;
  const closed = keys.filter((k) => k === 'closed').length;
  const check = keys.filter((k) => k === 'check').length;
  // Five faces with closures 0.1, 0.1, 0.2, 0.35 and 0.5 give "3 of 5 faces look good · 1 closed ·
  // 1 need checking". The last part is dropped when no face needs checking.
  const line = `${open} of ${faces.length} faces look good · ${closed ? `${closed} closed` : 'No closed eyes'}${check ? ` · ${check} need checking` : ''}`;
  // One closed face outranks any number to check, so the example above has the tone bad.
  return { lines: [line], tone: closed ? 'bad' : check ? 'warn' : 'good', people };
}

/** The photo alone outside a similar group; else its group's photos with 3+ faces by rank (missing 999). */
export function groupAlternatives(photos: readonly CullPhoto[], photo: CullPhoto): CullPhoto[] {
  // Tested by type and not by truth, because a group numbered 0 is a real group.
  if (typeof photo.duplicateGroup !== 'number') return [photo];
  const rank = (p: CullPhoto) => (typeof p.similarRank === 'number' ? p.similarRank : 999);
  // The filter makes a new array, so the sort does not reorder the workspace's own photo list.
  // Ranks 2, missing and 1 come out as 1, 2, missing; equal ranks keep their list order.
  return photos
    .filter((p) => p.duplicateGroup === photo.duplicateGroup && isGroupPhoto(p))
    .map((p, i) => ({ p, i }))
    .sort((a, b) => rank(a.p) - rank(b.p) || a.i - b.i)
    .map((x) => x.p);
}

export function openGroupReview(ws: WorkspaceContext, photo: CullPhoto): void {
  if (!isGroupPhoto(photo)) return;
  // The id is set before rendering because renderGroupReview finds its photo through the state,
  // not through an argument.
  ws.state.groupReviewPhotoId = photo.id;
  ws.el.groupModal.hidden = false;
  syncModalMark(ws);
  renderGroupReview(ws);
}

export function closeGroupReview(ws: WorkspaceContext): void {
  ws.el.groupModal.hidden = true;
  ws.state.groupReviewPhotoId = null;
  syncModalMark(ws);
}

/**
 * Turns a share of the image into a CSS percentage held to 0..100: 0.256 gives 25.60%, and -0.02
 * gives 0.00%.
 */
const pct = (v: number) => `${(Math.min(1, Math.max(0, v)) * 100).toFixed(2)}%`;

/**
 * Redraws the whole window from the photo id in the state, so opening and switching photos share
 * one path. An id that no longer finds a photo closes the window.
 */
export function renderGroupReview(ws: WorkspaceContext): void {
  const { el } = ws;
  const photo = photoById(ws, ws.state.groupReviewPhotoId);
  if (!photo) {
    closeGroupReview(ws);
    return;
  }
  const verdict = groupVerdict(photo);
  el.groupTitle.textContent = `${photo.name} · ${verdict.people} people`;
  el.groupImage.src = photo.fullUrl || photo.url;
  el.groupImage.alt = photo.name;
  const faces = photo.analysis.eyes.faces ?? [];
  // Marks and the rows below are built from the same array in the same order, so mark 2 on the
  // image is the row "Face 2".
  el.groupMarks.innerHTML = faces
    .map((f, i) => {
      const v = faceEyeVerdict(f);
      const b = f.box;
      return `<span class="face-mark mark-${v.key}" style="left:${pct(b.left)};top:${pct(b.top)};width:${pct(b.right - b.left)};height:${pct(b.bottom - b.top)}"><span class="mark-number">${i + 1}</span></span>`;
    })
    .join('');
  // Assigning the full class name removes the tone of the photo shown before.
  el.groupVerdict.className = `group-verdict tone-${verdict.tone}`;
  // Only the first line is bold; the rescan hint, when present, becomes a paragraph under it.
  el.groupVerdict.innerHTML = verdict.lines.map((l, i) => (i === 0 ? `<strong>${escapeHtml(l)}</strong>` : `<p>${escapeHtml(l)}</p>`)).join('');
  el.groupFaces.innerHTML = faces
    .map((f, i) => {
      const v = faceEyeVerdict(f);
      return `<div class="face-row"><span>Face ${i + 1}</span><span class="face-status status-${v.key}">${v.label}</span><span>Smile ${Math.round(f.smile * 100)}%</span></div>`;
    })
    .join('');
  const alternatives = groupAlternatives(ws.state.photos, photo);
  el.groupAlternatives.innerHTML =
    alternatives.length > 1
      ? `<h3>Similar group alternatives</h3><div class="alternative-list">${alternatives
          .map(
            (p) =>
              `<button type="button" class="alternative${p.id === photo.id ? ' active' : ''}" data-id="${escapeHtml(p.id)}"><img src="${escapeHtml(p.url)}" alt=""><span>${escapeHtml(p.name)} · ${p.analysis.eyes.count} people</span></button>`,
          )
          .join('')}</div>`
      : '<p class="no-alternative">No similar group alternative was found.</p>';
}

/**
 * Rendering replaces the alternative buttons, so the clicked one is looked up from the event
 * target. An id without a photo is ignored, leaving the current review in place.
 */
export function onGroupAlternativeClick(ws: WorkspaceContext, event: Event): void {
  const hit = (event.target as HTMLElement | null)?.closest<HTMLElement>('.alternative');
  if (!hit?.dataset.id || !photoById(ws, hit.dataset.id)) return;
  ws.state.groupReviewPhotoId = hit.dataset.id;
  renderGroupReview(ws);
}
