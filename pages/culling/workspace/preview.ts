// The photo preview: full image with zoom, stepping through the filtered photos in workspace order,
// and its review bar (find person, group check, feedback, stars, keep / reject).

import { matchesFilter } from '../engine/story';
import type { CullPhoto } from '../engine/types';
import type { WorkspaceContext } from './context';
import { photoById, setDecision, setRating } from './decisions';
import { decisionControls, faceCount, groupCheckButton, NOTE_BUTTON, ratingControls } from './render-rules';

/**
 * Zoom values are scale factors: 0.5 is shown as 50% and 4 as 400%. From the starting zoom of 1,
 * twelve steps of 0.25 reach the maximum.
 */
export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 4;
export const ZOOM_STEP = 0.25;

/** The body carries "modal-open" while any of the workspace's windows is open. */
export function syncModalMark(ws: WorkspaceContext): void {
  // Reads all three windows, not just the one that changed, so closing one while another is still
  // open keeps the mark. Once the workspace is no longer alive the mark comes off, whatever the
  // windows say.
  const open = !ws.el.previewModal.hidden || !ws.el.groupModal.hidden || !ws.el.feedbackModal.hidden;
  document.body.classList.toggle('modal-open', open && ws.alive);
}

/** The photos that pass the active filter, in workspace order (not the grid's sort). */
export function previewSequence(ws: WorkspaceContext): CullPhoto[] {
  // Worked out afresh on each call, because a new decision or rating can move a photo out of the
  // active filter while it is being shown.
  return ws.state.photos.filter((p) => matchesFilter(p, ws.state.activeFilter, ws.state));
}

/** Where a step from position p lands: p + step held to the list; null when nothing changes. */
export function stepTarget(position: number, step: number, length: number): number | null {
  if (length === 0) return null;
  // With 5 photos, position 4 and step 1 give min(4, 5) = 4, which is no move, so null. Position
  // -1 with step 1 or -1 gives 0, the first photo.
  const target = Math.min(length - 1, Math.max(0, position + step));
  return target === position ? null : target;
}

export function openPreview(ws: WorkspaceContext, photo: CullPhoto): void {
  // A photo without an address has nothing to show, so the window stays shut and the state is
  // untouched.
  if (!photo.url) return;
  ws.state.previewPhotoId = photo.id;
  ws.state.previewZoom = 1;
  // The window is shown before syncModalMark runs, since that reads the hidden flags.
  ws.el.previewModal.hidden = false;
  syncModalMark(ws);
  renderPreview(ws);
}

export function closePreview(ws: WorkspaceContext): void {
  ws.el.previewModal.hidden = true;
  ws.state.previewPhotoId = null;
  syncModalMark(ws);
}

export function renderPreview(ws: WorkspaceContext): void {
  const { el, state } = ws;
  const photo = photoById(ws, state.previewPhotoId);
  // The id may be null or belong to a photo that has left the list. closePreview does not render,
  // so this cannot loop.
  if (!photo) {
    closePreview(ws);
    return;
  }
  const src = photo.fullUrl || photo.url;
  // Compares the attribute as written, because the src property returns a resolved address.
  // Skipping an equal value keeps a zoom or rating change from loading the image again.
  if (el.previewImage.getAttribute('src') !== src) el.previewImage.src = src;
  el.previewImage.style.transform = `scale(${state.previewZoom})`;
  el.previewName.textContent = `${photo.name} · Score ${photo.analysis.score}${photo.isRaw ? ' · RAW via JPG preview' : ''}`;
  el.previewZoomValue.textContent = `${Math.round(state.previewZoom * 100)}%`;
  // The bar's buttons are replaced on every render, so a listener attached to one of them would be
  // lost; clicks are sorted out in onPreviewReviewClick instead.
  el.previewReview.innerHTML =
    (faceCount(photo) > 0 ? '<button type="button" class="find-person" data-action="person">Find person</button>' : '') +
    groupCheckButton(photo) +
    NOTE_BUTTON +
    ratingControls(photo) +
    decisionControls(photo);
  el.previewReview.dataset.id = photo.id;
  const sequence = previewSequence(ws);
  const position = sequence.indexOf(photo);
  // A position of -1 means the shown photo no longer passes the filter, and then both buttons are
  // disabled.
  el.previewPrev.disabled = position <= 0;
  el.previewNext.disabled = position < 0 || position === sequence.length - 1;
}

export function stepPreview(ws: WorkspaceContext, step: number): void {
  const sequence = previewSequence(ws);
  const photo = photoById(ws, ws.state.previewPhotoId);
  // A photo outside the filter counts as position -1, so a step of one in either direction lands
  // on the first filtered photo.
  const position = photo ? sequence.indexOf(photo) : -1;
  const target = stepTarget(position, step, sequence.length);
  if (target === null || !sequence[target]) return;
  ws.state.previewPhotoId = sequence[target].id;
  ws.state.previewZoom = 1;
  renderPreview(ws);
}

export function zoomPreview(ws: WorkspaceContext, step: number): void {
  // Held to the limits: 3.9 plus 0.25 becomes 4. A step at a limit leaves the zoom as it is.
  ws.state.previewZoom = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, ws.state.previewZoom + step));
  renderPreview(ws);
}

/**
 * The caller supplies these three, so the preview can start the other windows without importing
 * their modules.
 */
export interface PreviewActions {
  findKeyPerson(photo: CullPhoto): void;
  openFeedback(photo: CullPhoto): void;
  openGroupReview(photo: CullPhoto): void;
}

export function onPreviewReviewClick(ws: WorkspaceContext, event: Event, actions: PreviewActions): void {
  const photo = photoById(ws, ws.state.previewPhotoId);
  const target = event.target as HTMLElement | null;
  if (!photo || !target) return;
  const hit = target.closest<HTMLElement>('[data-action], [data-rating], [data-decision]');
  if (!hit) return;
  // dataset values are strings, so a rating of "0" is truthy and still reaches setRating as the
  // number 0.
  if (hit.dataset.action === 'person') actions.findKeyPerson(photo);
  else if (hit.dataset.action === 'feedback') actions.openFeedback(photo);
  else if (hit.dataset.action === 'group') actions.openGroupReview(photo);
  else if (hit.dataset.rating) setRating(ws, photo, Number(hit.dataset.rating));
  else if (hit.dataset.decision === 'keep' || hit.dataset.decision === 'reject') setDecision(ws, photo, hit.dataset.decision);
}
