// The feedback window: a draft of the final decision, story lock, reason and note; saving it records an
// undo step and teaches the learned preferences.

import { aiSuggestion, FEEDBACK_REASONS, updateStory } from '../engine/story';
import type { CullPhoto, Decision } from '../engine/types';
import { boostOf, type WorkspaceContext } from './context';
import { photoById, pushUndoStep } from './decisions';
import { scheduleAutosave } from './autosave';
import { syncModalMark } from './preview';

export interface FeedbackDraft {
  decision: Decision | null;
  storyLocked: boolean;
  reason: string;
  note: string;
}

export const NOTE_LIMIT = 1000;

function draftOf(ws: WorkspaceContext): FeedbackDraft | null {
  return (ws.state.feedbackDraft as FeedbackDraft | null) ?? null;
}

/**
 * Copies the photo's feedback into a draft, so closing the window without saving leaves the photo
 * as it was. The draft must be in the state before renderFeedbackPanel runs, because that reads it
 * from there.
 */
export function openFeedback(ws: WorkspaceContext, photo: CullPhoto): void {
  ws.state.feedbackPhotoId = photo.id;
  const draft: FeedbackDraft = { decision: photo.decision ?? null, storyLocked: Boolean(photo.storyLocked), reason: photo.feedbackReason ?? '', note: photo.feedbackNote ?? '' };
  ws.state.feedbackDraft = draft;
  // A stored reason that is not an own key of FEEDBACK_REASONS shows as the blank choice.
  ws.el.feedbackReason.value = Object.hasOwn(FEEDBACK_REASONS, draft.reason) ? draft.reason : '';
  ws.el.feedbackNote.value = draft.note;
  ws.el.feedbackModal.hidden = false;
  syncModalMark(ws);
  renderFeedbackPanel(ws);
}

export function renderFeedbackPanel(ws: WorkspaceContext): void {
  const photo = photoById(ws, ws.state.feedbackPhotoId);
  const draft = draftOf(ws);
  if (!photo || !draft) return;
  const { el } = ws;
  el.feedbackTitle.textContent = photo.name;
  const suggestion = aiSuggestion(photo, ws.state);
  // Held to whole numbers from 0 to 100 for display: 104.6 shows as 100, and a photo without a
  // score shows 0.
  const importance = Math.min(100, Math.max(0, Math.round(photo.autoImportanceScore ?? 0)));
  el.feedbackSuggestion.replaceChildren();
  const label = document.createElement('strong');
  label.textContent = `AI suggestion: ${suggestion.label}`;
  const detail = document.createElement('span');
  detail.textContent = `${suggestion.detail} · Story importance ${importance}`;
  el.feedbackSuggestion.append(label, detail);
  for (const button of el.feedbackDecisions.querySelectorAll<HTMLElement>('[data-draft]')) {
    const key = button.dataset.draft;
    // The story button follows the lock alone, while the others compare with the decision, so
    // story can be lit together with keep or reject.
    button.classList.toggle('active', key === 'story' ? draft.storyLocked : draft.decision === key);
  }
}

/**
 * Changes the draft only and redraws the panel. Clicking the decision that is already chosen
 * clears it to null: keep, then keep again, leaves the photo undecided. Story simply flips.
 */
export function onFeedbackDraftClick(ws: WorkspaceContext, event: Event): void {
  const draft = draftOf(ws);
  const key = (event.target as HTMLElement | null)?.closest<HTMLElement>('[data-draft]')?.dataset.draft;
  if (!draft || !key || ws.el.feedbackModal.hidden) return;
  if (key === 'story') draft.storyLocked = !draft.storyLocked;
  else if (key === 'keep' || key === 'reject') draft.decision = draft.decision === key ? null : key;
  renderFeedbackPanel(ws);
}

export function closeFeedback(ws: WorkspaceContext): void {
  ws.el.feedbackModal.hidden = true;
  ws.state.feedbackPhotoId = null;
  ws.state.feedbackDraft = null;
  syncModalMark(ws);
}

/**
 * Decision and lock come from the draft, but reason and note are read from the form fields, since
 * typing there does not update the draft. If the photo or draft is gone, the window just closes.
 */
export function saveFeedback(ws: WorkspaceContext): void {
  const photo = photoById(ws, ws.state.feedbackPhotoId);
  const draft = draftOf(ws);
  if (!photo || !draft) {
    closeFeedback(ws);
    return;
  }
  // Must come before the first assignment below, so that the undo step is taken while the photo
  // still has its old values.
  pushUndoStep(ws);
  photo.decision = draft.decision;
  photo.storyLocked = draft.storyLocked;
  const reason = ws.el.feedbackReason.value;
  photo.feedbackReason = Object.hasOwn(FEEDBACK_REASONS, reason) ? reason : '';
  // Trimmed before the cut, so leading spaces do not use up the 1000 characters.
  photo.feedbackNote = ws.el.feedbackNote.value.trim().slice(0, NOTE_LIMIT);
  // Runs after the photo has its new values, so learning sees the saved decision; the story update
  // follows, so its boost is fetched after this feedback is recorded.
  ws.learning.record(photo, ws.state.genre);
  updateStory(ws.state.photos, ws.state, boostOf(ws));
  scheduleAutosave(ws);
  closeFeedback(ws);
  ws.render();
  ws.renderPreviewIfOpen();
}
