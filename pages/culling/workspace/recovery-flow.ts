// Recovery of a cull: the 450 ms autosave and its status line, the unload save, the check at mount
// that offers the saved shoot, and the relink that gives the saved photos their files again.

import { createThumbnailFromFile } from '../engine/decode';
import { retagIssuesAndStory } from '../engine/story';
import { buildScenes } from '../engine/thresholds';
import type { CullPhoto } from '../engine/types';
import {
  boostOf,
  claimProgressPanel,
  hideProgressPanelLater,
  makeAddress,
  pageStorage,
  releasePhotoAddresses,
  resetSummaryCounts,
  setExportsEnabled,
  setProcessing,
  showAnalysisProgress,
  showImportStatus,
  yieldToPage,
  type WorkspaceContext,
} from './context';
import { updateUndoButtons } from './decisions';
import { pushFaceLibrary } from './face-library-push';
import { showMessageBox } from './message-box';
import { previewOfOriginal } from './pairing';
import { checkRecoveryRecord, matchRecordedFile, restoredThresholds, resumeTexts, type CullRecoveryRecord } from './recovery-record';
import { OLDER_RECOVERY_KEY, readRecovery } from './recovery-store';
import { scheduleAutosave } from './autosave';
import { markFilter } from './render';
import { moveSliders, showThresholdValues } from './settings-controls';

export const RELINK_PANEL_HIDE_MS = 900;

export const RECOVERY_TEXTS = {
  found: 'Autosave found',
  resumeButton: 'Resume from original folder',
  folderButton: 'Choose photo folder',
  preparing: 'Preparing saved thumbnails…',
} as const;

export function relinkMessage(restored: number, unmatched: number): string {
  return `${restored} photos restored. ${unmatched} source files could not be matched.`;
}

/**
 * The cast relies on checkRecovery, which stores a record here only after checkRecoveryRecord has
 * accepted it.
 */
const pending = (ws: WorkspaceContext) => ws.state.pendingProject as CullRecoveryRecord | null;
/**
 * Only makes the offer: it keeps the checked record as pending and fills the resume panel. The
 * photos come back in relinkRecovery, once the user has picked files.
 */
export async function checkRecovery(ws: WorkspaceContext): Promise<void> {
  try {
    let stored = await readRecovery();
    // The older page storage entry is read only when the recovery store holds nothing. It is JSON
    // text, and a parse failure lands in the catch below.
    if (stored === undefined || stored === null) {
      const older = pageStorage()?.getItem(OLDER_RECOVERY_KEY);
      stored = older ? JSON.parse(older) : null;
    }
    const record = checkRecoveryRecord(stored);
    // Tested after the awaited read, because meanwhile the workspace may have closed or the user
    // may have started another cull, which an offer must not disturb.
    if (!record || !ws.alive || ws.state.photos.length > 0 || ws.state.processing) return;
    ws.state.pendingProject = record;
    const { title, details } = resumeTexts(record);
    ws.el.resumeTitle.textContent = title;
    ws.el.resumeDetails.textContent = details;
    ws.el.resumePanel.hidden = false;
    ws.el.folderButtonText.textContent = RECOVERY_TEXTS.resumeButton;
    ws.el.autosaveStatus.textContent = RECOVERY_TEXTS.found;
  } catch (error) {
    // Reached by a failed read, unreadable JSON or a photo that fails its check. Only the older
    // entry is removed here, and since storage access can itself throw, the removal has its own
    // try.
    console.warn('Discarding invalid culling recovery', error);
    try {
      pageStorage()?.removeItem(OLDER_RECOVERY_KEY);
    } catch {
      // storage refused: nothing more to remove
    }
  }
}

/**
 * Swaps the start screen for the workspace with an empty progress panel. The pause button hidden
 * here is brought back by the callback at the end of relinkRecovery.
 */
function showRelinkScreen(ws: WorkspaceContext, total: number): void {
  const { el } = ws;
  el.hero.hidden = true;
  el.resumePanel.hidden = true;
  el.workspace.hidden = false;
  el.progressWrap.classList.remove('fullscreen-scan', 'scan-finished');
  el.scanTheatre.hidden = true;
  el.progressWrap.hidden = false;
  // Nothing is analysed in a relink, so there is nothing to pause.
  el.pauseButton.hidden = true;
  resetSummaryCounts(ws, total);
  showImportStatus(ws, total);
  el.progressText.textContent = RECOVERY_TEXTS.preparing;
  el.progressPercent.textContent = '0%';
  el.progressBar.style.width = '0%';
}

/** Puts the restored settings into the state and every control that shows them. */
function restoreSettings(ws: WorkspaceContext, record: CullRecoveryRecord): void {
  const { state, el } = ws;
  state.projectName = record.projectName;
  // checkRecoveryRecord passes this key through as stored, so it is turned into text here; an
  // empty or missing key falls back to the project name.
  state.libraryEventKey = record.libraryEventKey ? String(record.libraryEventKey) : record.projectName;
  state.scanMode = record.scanMode;
  state.similarLimit = record.similarLimit;
  state.targetPercent = record.targetPercent;
  state.strictness = record.strictness;
  state.thresholds = restoredThresholds(record.strictness, record.thresholds);
  state.sortBy = record.sortBy;
  state.genre = record.genre;
  state.personLabel = record.personLabel;
  for (const b of el.hero.querySelectorAll<HTMLElement>('[data-mode]')) b.classList.toggle('active', b.dataset.mode === state.scanMode);
  el.targetSelect.value = String(state.targetPercent);
  el.strictnessSelect.value = state.strictness;
  el.presetSelect.value = state.genre;
  el.sortSelect.value = state.sortBy;
  // Both calls receive only the workspace, so they must follow the assignment of state.thresholds
  // above.
  moveSliders(ws);
  showThresholdValues(ws);
  // data-limit is text, so the limit is compared as text too; that covers both the numbers and
  // 'all'.
  for (const b of el.similarButtons.querySelectorAll<HTMLElement>('[data-limit]')) b.classList.toggle('active', b.dataset.limit === String(state.similarLimit));
}

/**
 * `relinkRecovery`: the pending record's photos with the picked files. A choice that holds none of them
 * restores nothing and writes nothing: the start screen stays, the recovery stays pending for the next
 * choice, and the message says that no photo was restored.
 */
export async function relinkRecovery(ws: WorkspaceContext, files: readonly File[]): Promise<void> {
  const { state, el } = ws;
  const record = pending(ws);
  if (!record || state.processing) return;
  const total = record.photos.length;
  // All matching is done before the screen or state changes, so a wrong folder can be turned down
  // without undoing anything. The list keeps the order of record.photos, and the loop below relies
  // on the shared index.
  const links = record.photos.map((stored) => {
    const original = matchRecordedFile(stored, files);
    return { original, preview: original ? previewOfOriginal(original, files, stored.previewName) : null };
  });
  if (links.every((link) => !link.original || !link.preview)) {
    await showMessageBox(ws, relinkMessage(0, total));
    return;
  }

  // Set before the first await of the restore, so a second call stops at the processing guard
  // above.
  setProcessing(ws, true);
  // The returned run is handed to hideProgressPanelLater, tying the delayed hiding to this use of
  // the panel.
  const run = claimProgressPanel(ws);
  showRelinkScreen(ws, total);
  const restored: CullPhoto[] = [];
  let unmatched = 0;
  for (let k = 0; k < total; k++) {
    if (!ws.alive) break;
    const stored = record.photos[k]!;
    const { original, preview } = links[k]!;
    if (!original || !preview) {
      // The continue also skips the progress update. If photo 4 of 10 is unmatched, the progress
      // goes from 3 straight to 5.
      unmatched += 1;
      continue;
    }
    // The preview file itself stands in when no thumbnail can be made, so a failed decode costs
    // speed and memory but not the photo.
    let thumbnail: Blob = preview;
    try {
      thumbnail = await createThumbnailFromFile(preview);
    } catch (error) {
      console.warn(`Could not create thumbnail for ${stored.name}`, error);
    }
    // Tested again after the await, before new addresses are made for a workspace that has closed.
    if (!ws.alive) break;
    // The saved analysis and human decisions carry over through the spread. The id is new, because
    // buildRecoveryRecord drops the old one, and the thumbnail and the preview each get an
    // address.
    restored.push({
      ...stored,
      id: crypto.randomUUID(),
      file: original,
      previewFile: preview,
      cacheBlob: thumbnail,
      url: makeAddress(ws, thumbnail),
      fullUrl: makeAddress(ws, preview),
      decision: stored.decision ?? null,
      rating: stored.rating ?? 0,
    });
    showAnalysisProgress(ws, k + 1, total, stored.name);
    showImportStatus(ws, total, k + 1);
    await yieldToPage();
  }
  // These photos never reached the state, so their addresses have to be released from here.
  if (!ws.alive) {
    releasePhotoAddresses(ws, restored);
    return;
  }

  // The old photos' addresses are released while the list can still be reached; the next line
  // replaces it.
  releasePhotoAddresses(ws, state.photos);
  state.photos = restored;
  // Comes before retagIssuesAndStory, which takes the state and so must find the restored
  // thresholds and settings there.
  restoreSettings(ws, record);
  showImportStatus(ws, total, total, restored.length);
  // Unmatched photos are absent from this list, so scenes are built again from the photos that
  // came back.
  buildScenes(restored);
  retagIssuesAndStory(restored, state, boostOf(ws));

  // Cleared only once the restore has succeeded; the early returns above leave the record pending
  // for another try.
  state.pendingProject = null;
  state.activeFilter = 'selected';
  markFilter(ws);
  el.folderButtonText.textContent = RECOVERY_TEXTS.folderButton;
  // Earlier undo and redo steps belong to the photo list that was just replaced.
  state.history = [];
  state.future = [];
  updateUndoButtons(ws);
  ws.render();
  setProcessing(ws, false);
  setExportsEnabled(ws, true);
  scheduleAutosave(ws);
  // Not awaited, so the relink finishes without waiting for the push.
  void pushFaceLibrary(ws);
  hideProgressPanelLater(ws, run, RELINK_PANEL_HIDE_MS, () => {
    el.progressWrap.hidden = true;
    el.pauseButton.hidden = false;
  });
  if (unmatched > 0) await showMessageBox(ws, relinkMessage(restored.length, unmatched));
}
