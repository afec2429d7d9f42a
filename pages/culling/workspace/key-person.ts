// The key-person search: one face chosen in the preview, matched against every photo's faces offline.

import { loadAnalysisEngine } from './analysis-engine';
import { faceSignatureSimilarity, type FaceSignature } from '../../../common/face-signature';
import type { CullPhoto } from '../engine/types';
import { claimProgressPanel, hideProgressPanelLater, setExportsEnabled, setProcessing, showAnalysisProgress, yieldToPage, type WorkspaceContext } from './context';
import { scheduleAutosave } from './autosave';
import { promptText, showMessageBox } from './message-box';
import { closePreview } from './preview';
import { RENDER_STEP } from './render-rules';

export const KEY_PERSON_MATCH = 0.72;
export const PERSON_LABEL_LIMIT = 40;
export const BUSY_PANEL_HIDE_MS = 1200;
export const NO_FACE_MESSAGE = 'No clear face was found in the selected photo';

/** The prompt's answer as a label: trimmed, at most 40 characters; null when nothing is left. */
export function personLabelFrom(answer: string | null): string | null {
  // An answer of spaces alone ends as null, just like a cancelled prompt, and findKeyPerson then
  // stops before any work.
  const label = (answer ?? '').trim().slice(0, PERSON_LABEL_LIMIT);
  return label ? label : null;
}

/**
 * Only a strictly larger area replaces the best, so the first of equal faces wins. A missing area
 * counts as 0, and an empty list gives null.
 */
function largest(signatures: readonly FaceSignature[]): FaceSignature | null {
  let best: FaceSignature | null = null;
  for (const s of signatures) if (!best || (s.area ?? 0) > (best.area ?? 0)) best = s;
  return best;
}

/**
 * Resets the panel from any full-screen scan look and returns the run number, which the caller
 * hands back to hideProgressPanelLater at the end.
 */
function showBusyPanel(ws: WorkspaceContext, text: string): number {
  const { el } = ws;
  const run = claimProgressPanel(ws);
  el.progressWrap.classList.remove('fullscreen-scan', 'scan-finished');
  el.scanTheatre.hidden = true;
  el.progressWrap.hidden = false;
  el.progressText.textContent = text;
  el.progressPercent.textContent = '0%';
  el.progressBar.style.width = '0%';
  return run;
}

/**
 * Takes the largest face of the chosen photo as reference, scores every photo against it, then
 * switches the view to the matches. The workspace may close during any await, so ws.alive is
 * tested again before the results are used.
 */
export async function findKeyPerson(ws: WorkspaceContext, photo: CullPhoto): Promise<void> {
  const { state } = ws;
  if (state.processing || !photo.previewFile) return;
  const name = personLabelFrom(await promptText(ws, 'Name this person for this event', state.personLabel || 'Bride'));
  // Tested again because another task may have started, or the workspace closed, while the prompt
  // was open.
  if (!name || !ws.alive || state.processing) return;
  setProcessing(ws, true);
  const run = showBusyPanel(ws, `Preparing ${name} face search…`);
  try {
    const { extractFaceSignatures } = await loadAnalysisEngine();
    const reference = largest(await extractFaceSignatures(photo.previewFile));
    if (!ws.alive) return;
    // Its own sentence: the "stopped" prefix is for failures, and a photo without a face is none.
    if (!reference) {
      void showMessageBox(ws, NO_FACE_MESSAGE);
      return;
    }
    // Stored only once a reference face exists, so a search that finds none keeps the earlier
    // label.
    state.personLabel = name;
    const photos = state.photos;
    for (let i = 0; i < photos.length; i++) {
      if (!ws.alive) return;
      const p = photos[i];
      let score = 0;
      // The chosen photo matches by definition and is not read a second time.
      if (p === photo) score = 1;
      else if (p.analysis.eyes.count > 0 && p.previewFile) {
        try {
          // The best face decides: similarities of 0.41 and 0.78 give 0.78, which passes the 0.72
          // limit. One matching person in a crowd is enough.
          for (const face of await extractFaceSignatures(p.previewFile)) score = Math.max(score, faceSignatureSimilarity(reference, face));
        } catch (error) {
          console.warn(`Key-person scan skipped ${p.name}`, error);
          // A photo that cannot be read counts as no match, and the search goes on to the next.
          score = 0;
        }
      }
      if (!ws.alive) return;
      // Written for misses too, so a match left by an earlier search does not stay on a photo that
      // fails this one.
      p.personMatch = score >= KEY_PERSON_MATCH;
      showAnalysisProgress(ws, i + 1, photos.length, p.name);
      await yieldToPage();
    }
    if (!ws.alive) return;
    state.activeFilter = 'person';
    state.renderLimit = RENDER_STEP;
    scheduleAutosave(ws);
    closePreview(ws);
    ws.render();
    const count = photos.filter((p) => p.personMatch).length;
    // Not awaited, so the cleanup below runs without waiting for the user to dismiss the message.
    void showMessageBox(ws, `${count} photos found for ${name}. Face matching stayed offline on this computer.`);
  } catch (error) {
    if (ws.alive) {
      const message = error instanceof Error ? error.message : String(error);
      void showMessageBox(ws, `Key-person search stopped: ${message}`);
    }
  } finally {
    // Runs on the early returns as well, so processing is released even when the workspace has
    // closed; the panel and export buttons are touched only while it is alive.
    setProcessing(ws, false);
    if (ws.alive) {
      setExportsEnabled(ws, true);
      hideProgressPanelLater(ws, run, BUSY_PANEL_HIDE_MS, () => {
        ws.el.progressWrap.hidden = true;
      });
    }
  }
}
