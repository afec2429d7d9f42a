// Decisions (keep or reject, stars, story lock), each recorded as one undo step, and undo and redo.

import { updateDeliveryTarget, updateStory } from '../engine/story';
import type { CullPhoto, Decision } from '../engine/types';
import { boostOf, type WorkspaceContext } from './context';
import { scheduleAutosave } from './autosave';
import { applySnapshot, recordStep, stepBack, type DecisionSnapshot, type UndoLists } from './undo-history';

/**
 * The history and future lists in the state, seen through the type the undo helpers expect. It is
 * a cast and not a copy, so a step recorded through it lands in the state itself.
 */
function lists(ws: WorkspaceContext): UndoLists {
  return ws.state as unknown as UndoLists;
}

/**
 * Reads only the lengths of the two lists, so it has to run after every change to them; a button
 * is enabled while its list holds at least one step.
 */
export function updateUndoButtons(ws: WorkspaceContext): void {
  ws.el.undoButton.disabled = ws.state.history.length === 0;
  ws.el.redoButton.disabled = ws.state.future.length === 0;
}

/** One undo step of the current values; nothing without photos or while a long task runs. */
export function pushUndoStep(ws: WorkspaceContext): void {
  if (ws.state.photos.length === 0 || ws.state.processing) return;
  recordStep(lists(ws), ws.state.photos);
  updateUndoButtons(ws);
}

/** After any change of decisions: the story, the autosave and both redraws. */
export function afterDecisionChange(ws: WorkspaceContext, story = true): void {
  // The full path recomputes the story with the learned boost; the short one, used for star
  // ratings, refreshes only the delivery target. Both run before the redraws, which then show the
  // new values.
  if (story) updateStory(ws.state.photos, ws.state, boostOf(ws));
  else updateDeliveryTarget(ws.state.photos, ws.state);
  scheduleAutosave(ws);
  ws.render();
  ws.renderPreviewIfOpen();
}

export function setDecision(ws: WorkspaceContext, photo: CullPhoto, decision: Decision): void {
  // The step is recorded before the photo changes, because it captures the values an undo has to
  // bring back.
  pushUndoStep(ws);
  // Choosing the current decision again clears it: "keep" on a kept photo gives null, "reject" on
  // it gives "reject".
  photo.decision = photo.decision === decision ? null : decision;
  afterDecisionChange(ws);
}

export function setRating(ws: WorkspaceContext, photo: CullPhoto, rating: number): void {
  pushUndoStep(ws);
  // The same toggle for stars: 3 on a photo rated 3 gives 0, while 4 on it gives 4.
  photo.rating = photo.rating === rating ? 0 : rating;
  afterDecisionChange(ws, false);
}

export function toggleStoryImportant(ws: WorkspaceContext, photo: CullPhoto): void {
  pushUndoStep(ws);
  photo.storyLocked = !photo.storyLocked;
  afterDecisionChange(ws);
}

export function applyDecisionSnapshot(ws: WorkspaceContext, snapshot: DecisionSnapshot): void {
  applySnapshot(ws.state.photos, snapshot);
  afterDecisionChange(ws);
}

/**
 * Undo and redo are the same move with the lists swapped: a step leaves `from`, and `to` receives
 * what is needed to reverse it. The story, autosave and redraws follow only when `stepBack`
 * reports a change.
 */
function step(ws: WorkspaceContext, from: DecisionSnapshot[], to: DecisionSnapshot[]): void {
  if (stepBack(ws.state.photos, from, to)) afterDecisionChange(ws);
  updateUndoButtons(ws);
}

export function undoDecision(ws: WorkspaceContext): void {
  step(ws, ws.state.history as DecisionSnapshot[], ws.state.future as DecisionSnapshot[]);
}

export function redoDecision(ws: WorkspaceContext): void {
  step(ws, ws.state.future as DecisionSnapshot[], ws.state.history as DecisionSnapshot[]);
}

export function photoById(ws: WorkspaceContext, id: string | null | undefined): CullPhoto | undefined {
  return id ? ws.state.photos.find((p) => p.id === id) : undefined;
}
