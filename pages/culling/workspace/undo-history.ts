// Undo and redo of review decisions: whole-shoot snapshots of the seven values a person changes.
// Kept in memory only; at most 40 steps.

import type { CullPhoto, Decision } from '../engine/types';

export const UNDO_LIMIT = 40;

export interface PhotoDecisionValues {
  id: string;
  selected: boolean;
  decision: Decision | null;
  rating: number;
  storyLocked: boolean;
  feedbackReason: string;
  feedbackNote: string;
}

export type DecisionSnapshot = PhotoDecisionValues[];

export interface UndoLists {
  history: DecisionSnapshot[];
  future: DecisionSnapshot[];
}

export function decisionSnapshot(photos: readonly CullPhoto[]): DecisionSnapshot {
  return photos.map((p) => ({
    id: p.id,
    selected: Boolean(p.selected),
    decision: p.decision ?? null,
    rating: p.rating ?? 0,
    storyLocked: Boolean(p.storyLocked),
    feedbackReason: p.feedbackReason ?? '',
    feedbackNote: p.feedbackNote ?? '',
  }));
}

/** Records the current values as one step: the oldest goes past 40, and redo is emptied. */
export function recordStep(lists: UndoLists, photos: readonly CullPhoto[]): void {
  lists.history.push(decisionSnapshot(photos));
  while (lists.history.length > UNDO_LIMIT) lists.history.shift();
  lists.future.length = 0;
}

/** Puts every photo named in the snapshot back to its values. */
export function applySnapshot(photos: readonly CullPhoto[], snapshot: DecisionSnapshot): void {
  const byId = new Map(snapshot.map((v) => [v.id, v]));
  for (const p of photos) {
    const v = byId.get(p.id);
    if (!v) continue;
    p.selected = v.selected;
    p.decision = v.decision;
    p.rating = v.rating;
    p.storyLocked = v.storyLocked;
    p.feedbackReason = v.feedbackReason;
    p.feedbackNote = v.feedbackNote;
  }
}

/** Moves one step from `from` to `to` (undo: history → future; redo the reverse); false when empty. */
export function stepBack(photos: readonly CullPhoto[], from: DecisionSnapshot[], to: DecisionSnapshot[]): boolean {
  const taken = from.pop();
  if (!taken) return false;
  to.push(decisionSnapshot(photos));
  applySnapshot(photos, taken);
  return true;
}
