// Clicks in the photo grid, the decision desk and the bulk bar, and Show more.

import { updateStory } from '../engine/story';
import type { CullPhoto } from '../engine/types';
import { boostOf, type WorkspaceContext } from './context';
import { photoById, pushUndoStep, setDecision, setRating } from './decisions';
import { openFeedback } from './feedback';
import { openGroupReview } from './group-review';
import { scheduleAutosave } from './autosave';
import { openPreview } from './preview';
import { RENDER_STEP } from './render-rules';

/**
 * Climbs from the clicked element to the nearest matching container and resolves the photo from
 * its data-id. A click outside such a container, or on one whose id finds no photo, gives null,
 * and both handlers then do nothing.
 */
function hitPhoto(ws: WorkspaceContext, event: Event, container: string): { photo: CullPhoto; target: HTMLElement } | null {
  const target = event.target as HTMLElement | null;
  const holder = target?.closest<HTMLElement>(container);
  const photo = photoById(ws, holder?.dataset.id);
  return target && photo ? { photo, target } : null;
}

export function handleGridClick(ws: WorkspaceContext, event: Event): void {
  const hit = hitPhoto(ws, event, '.photo-card');
  if (!hit) return;
  const { photo, target } = hit;
  const rating = target.closest<HTMLElement>('[data-rating]');
  const decision = target.closest<HTMLElement>('[data-decision]');
  // The first matching branch wins. The controls sit inside the card, so they are tested before
  // the last branch; otherwise pressing a star would also tick the photo.
  if (target.closest('[data-action="feedback"]')) openFeedback(ws, photo);
  else if (target.closest('[data-action="group"]')) openGroupReview(ws, photo);
  else if (rating) setRating(ws, photo, Number(rating.dataset.rating));
  else if (decision?.dataset.decision === 'keep' || decision?.dataset.decision === 'reject') setDecision(ws, photo, decision.dataset.decision);
  else if (target.closest('[data-action="preview"]')) openPreview(ws, photo);
  else {
    // This branch changes the photo directly and pushes no undo step, so it has to schedule the
    // save and redraw itself.
    photo.selected = !photo.selected;
    scheduleAutosave(ws);
    ws.render();
  }
}

export function handleDeskClick(ws: WorkspaceContext, event: Event): void {
  const hit = hitPhoto(ws, event, '.desk-item');
  if (!hit) return;
  const decision = hit.target.closest<HTMLElement>('[data-decision]')?.dataset.decision;
  if (decision === 'keep' || decision === 'reject') setDecision(ws, hit.photo, decision);
  else openPreview(ws, hit.photo);
}

/**
 * Keyed by the button's data-bulk value. Each entry changes one photo in place and leaves saving
 * and drawing to applyBulkAction.
 */
const BULK_ACTIONS: Record<string, (photo: CullPhoto) => void> = {
  keep: (p) => (p.decision = 'keep'),
  reject: (p) => (p.decision = 'reject'),
  five: (p) => (p.rating = 5),
  'clear-rating': (p) => (p.rating = 0),
  'clear-selection': (p) => (p.selected = false),
};

export function applyBulkAction(ws: WorkspaceContext, event: Event): void {
  const action = (event.target as HTMLElement | null)?.closest<HTMLElement>('[data-bulk]')?.dataset.bulk;
  const apply = action ? BULK_ACTIONS[action] : undefined;
  // filter makes a separate list, so clear-selection can untick photos without disturbing the loop
  // over them.
  const ticked = ws.state.photos.filter((p) => p.selected);
  if (!apply || ticked.length === 0) return;
  // Comes before the first change, because a step taken later could only see the new values. The
  // guard above keeps a click with no known action or no ticked photo from adding a step.
  pushUndoStep(ws);
  ticked.forEach(apply);
  // Runs after every edit and before the render, so the story is worked out from the new decisions
  // and ratings.
  updateStory(ws.state.photos, ws.state, boostOf(ws));
  scheduleAutosave(ws);
  ws.render();
}

export function showMore(ws: WorkspaceContext): void {
  ws.state.renderLimit += RENDER_STEP;
  ws.render();
}
