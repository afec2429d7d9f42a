// The workspace's keys, on the whole document: undo and redo anywhere; Escape closes the top window;
// in the preview arrows step, + / = / - zoom, digits rate, "i" locks the story, "k" keeps, "x" rejects.

import type { WorkspaceContext } from './context';
import { photoById, redoDecision, setDecision, setRating, toggleStoryImportant, undoDecision } from './decisions';
import { closeFeedback } from './feedback';
import { closeGroupReview } from './group-review';
import { messageBoxOpen } from './message-box';
import { closePreview, stepPreview, zoomPreview, ZOOM_STEP } from './preview';

export function onWorkspaceKeyDown(ws: WorkspaceContext, event: KeyboardEvent): void {
  // The in-page message box and prompt stand in for blocking ones: while one is open no shortcut acts.
  if (!ws.alive || messageBoxOpen(ws)) return;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  if (event.ctrlKey || event.metaKey) {
    if (key === 'z') {
      event.preventDefault();
      if (event.shiftKey) redoDecision(ws);
      else undoDecision(ws);
    } else if (key === 'y') {
      event.preventDefault();
      redoDecision(ws);
    }
    return;
  }
  const { el } = ws;
  if (!el.feedbackModal.hidden) {
    if (key === 'Escape') closeFeedback(ws);
    return;
  }
  if (!el.groupModal.hidden) {
    if (key === 'Escape') closeGroupReview(ws);
    return;
  }
  if (el.previewModal.hidden) return;
  const photo = photoById(ws, ws.state.previewPhotoId);
  if (key === 'Escape') closePreview(ws);
  else if (key === 'ArrowLeft') stepPreview(ws, -1);
  else if (key === 'ArrowRight') stepPreview(ws, 1);
  else if (key === '+' || key === '=') zoomPreview(ws, ZOOM_STEP);
  else if (key === '-') zoomPreview(ws, -ZOOM_STEP);
  else if (!photo) return;
  else if (/^[0-5]$/.test(key)) setRating(ws, photo, Number(key));
  else if (key === 'i') toggleStoryImportant(ws, photo);
  else if (key === 'k') setDecision(ws, photo, 'keep');
  else if (key === 'x') setDecision(ws, photo, 'reject');
}
