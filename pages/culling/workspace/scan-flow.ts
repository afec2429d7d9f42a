// The folder scan: pairing, the detectors, two analysis tasks sharing one counter, each analysing on a
// thread of its own (pause polled every 120 ms, entry order kept), grouping and re-tagging, the first
// render and the scan theatre's ending.
// Work whose workspace was unmounted stops before its next photo and touches nothing more.

import type { AnalysisResult } from '../engine/types';
import { analysisThreads, type PhotoAnalyser } from './analysis-engine';
import { retagIssuesAndStory } from '../engine/story';
import { buildScenes, buildSimilarGroups } from '../engine/thresholds';
import type { CullPhoto } from '../engine/types';
import {
  boostOf,
  claimProgressPanel,
  hideProgressPanelLater,
  holdsProgressPanel,
  makeAddress,
  releasePhotoAddresses,
  resetSummaryCounts,
  setExportsEnabled,
  setProcessing,
  showAnalysisProgress,
  showImportStatus,
  yieldToPage,
  type WorkspaceContext,
} from './context';
import { desktopPathOf } from './desktop-path';
import { libraryEventKeyFor } from './event-key';
import { pairPhotoFiles, type ScanEntry } from './pairing';
import { flushAutosave, scheduleAutosave } from './autosave';
import { pushFaceLibrary } from './face-library-push';
import { relinkRecovery } from './recovery-flow';
import { showMessageBox } from './message-box';
import { fillScanBuckets, resetScanTheatre, showScanPhoto } from './scan-theatre';
import { updateUndoButtons } from './decisions';
import { markFilter } from './render';

/**
 * After a resume a waiting task notices within about this time, and the photo in work when Pause
 * was pressed is still finished.
 */
export const PAUSE_POLL_MS = 120;
/**
 * How long the finished panel stays visible before it is hidden.
 */
export const SCAN_PANEL_HIDE_MS = 900;
/**
 * For a choice with RAW files and nothing that can be analysed. When some photos could be scanned,
 * `rawSkippedMessage` reports the rest afterwards.
 */
export const RAW_ONLY_MESSAGE = 'RAW preview unavailable. Export matching JPG previews with the same filenames and select the folder again.';

export function rawSkippedMessage(count: number): string {
  return `${count} RAW files skipped because matching JPG previews were not found.`;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * `webkitRelativePath` is empty for files that were not picked as a folder, so the bare name
 * stands in.
 */
function relativePathOf(file: File): string {
  return file.webkitRelativePath || file.name;
}

/**
 * Makes two object addresses per photo, for the thumbnail and for the full preview. Whoever drops
 * the record has to release them with `releasePhotoAddresses`.
 */
function buildPhoto(ws: WorkspaceContext, entry: ScanEntry, result: AnalysisResult, position: number): CullPhoto {
  // The thumbnail is split off so that `analysis` holds only the findings; the blob itself is kept
  // in `cacheBlob`.
  const { thumbnailBlob, ...analysis } = result;
  const original = entry.originalFile;
  // Takes the analysed time, then the file's modification time, then the place in the scan. A 0
  // counts as missing, so the third entry with neither time gets 2.
  const captureTime = analysis.captureTime ? analysis.captureTime : original.lastModified ? original.lastModified : position;
  return {
    id: crypto.randomUUID(),
    name: original.name,
    relativePath: relativePathOf(original),
    previewName: entry.previewFile.name,
    size: original.size,
    captureTime,
    file: original,
    previewFile: entry.previewFile,
    isRaw: entry.isRaw,
    url: makeAddress(ws, thumbnailBlob),
    cacheBlob: thumbnailBlob,
    fullUrl: makeAddress(ws, entry.previewFile),
    analysis,
    selected: false,
    decision: null,
    rating: 0,
  };
}

/** Analyses the entries with min(2, N) tasks, each on its own analysis thread; the successful photos in entry order. */
export async function analyzeScanEntries(ws: WorkspaceContext, entries: readonly ScanEntry[], threads: readonly PhotoAnalyser[]): Promise<CullPhoto[]> {
  const total = entries.length;
  // One slot per entry, filled by position, so the order stays that of the entries whichever task
  // finishes first. A failed photo leaves its slot null.
  const slots: (CullPhoto | null)[] = new Array(total).fill(null);
  // Shared by both tasks. No lock is needed, because nothing is awaited between the test of `next`
  // and `next++`, so two tasks cannot take the same entry.
  let next = 0;
  let done = 0;
  const task = async (thread: PhotoAnalyser) => {
    for (;;) {
      if (!ws.alive || next >= total) return;
      // `ws.alive` is part of the condition so that a paused scan does not poll on after its
      // workspace is unmounted.
      while (ws.state.processingPaused && ws.alive) {
        await wait(PAUSE_POLL_MS);
      }
      // Asked again because the other task may have taken the last entry during the wait; without
      // it `entries[position]` could be undefined.
      if (!ws.alive || next >= total) return;
      const position = next++;
      const entry = entries[position];
      let photo: CullPhoto | null = null;
      try {
        // The scan mode is read for each photo, so a change during the scan applies from the next
        // photo on.
        const result = await thread.analyze(entry.previewFile, { scanMode: ws.state.scanMode });
        // Has to come before `buildPhoto`, which would make addresses for a workspace that is
        // already gone.
        if (!ws.alive) return;
        photo = buildPhoto(ws, entry, result, position);
        slots[position] = photo;
      } catch (error) {
        // One unreadable photo costs only itself: it is logged, its slot stays null and the task
        // goes on.
        console.warn(`Could not analyse ${entry.originalFile.name}`, error);
      }
      if (!ws.alive) return;
      // Counts failures too, so the progress reaches the total even when some photos are missing
      // from the result.
      done += 1;
      if (photo) showScanPhoto(ws, photo, done, total);
      // `next` points at the first entry no task has taken yet; once all are taken the name is
      // empty.
      showAnalysisProgress(ws, done, total, next < total ? entries[next].originalFile.name : '');
      showImportStatus(ws, total, done);
      await yieldToPage();
    }
  };
  // A single photo starts one task, and an empty list starts none and gives an empty result.
  await Promise.all(threads.slice(0, Math.min(2, total)).map(task));
  const photos = slots.filter((p): p is CullPhoto => p !== null);
  // These photos never reach `state.photos`, so their addresses have to be released here.
  if (!ws.alive) releasePhotoAddresses(ws, photos);
  return photos;
}

function showScanScreen(ws: WorkspaceContext, total: number): void {
  const { el, state } = ws;
  el.hero.hidden = true;
  el.workspace.hidden = false;
  // A previous scan's ending may still carry this class if its delayed hiding has not run.
  el.progressWrap.classList.remove('scan-finished');
  el.progressWrap.classList.add('fullscreen-scan');
  el.progressWrap.hidden = false;
  // A relink or a copy before this scan hid Pause; a scan offers it.
  el.pauseButton.hidden = false;
  el.scanShootName.textContent = `Culling ${state.projectName}`;
  resetScanTheatre(ws, total);
  resetSummaryCounts(ws, total);
  showImportStatus(ws, total);
}

export async function scanPhotoFolder(ws: WorkspaceContext, files: readonly File[]): Promise<void> {
  const { state, el } = ws;
  // While a saved cull waits for its folder, every choice is a relink: a new shoot never replaces it.
  if (state.pendingProject) return relinkRecovery(ws, files);
  if (state.processing) return;
  // Pairing comes before anything is cleared, so a folder without usable photos leaves the current
  // shoot as it was.
  const { entries, rawWithoutPreview } = pairPhotoFiles(files);
  if (entries.length === 0) {
    if (rawWithoutPreview > 0) await showMessageBox(ws, RAW_ONLY_MESSAGE);
    return;
  }

  // Set before the first `await`, so a second choice made during this scan is turned away by the
  // test above.
  setProcessing(ws, true);
  // The last shoot's edits are written before its photos go, never a record of an empty shoot after.
  flushAutosave(ws);
  releasePhotoAddresses(ws, state.photos);
  state.photos = [];
  const first = entries[0].originalFile;
  // The top folder becomes the name: "Harbour/day1/a.jpg" gives "Harbour". Files without a folder
  // path give "Photo shoot".
  state.projectName = first.webkitRelativePath.split('/')[0] || 'Photo shoot';
  const total = entries.length;
  // Marks this scan as the panel's holder; the ending below compares it before touching the panel.
  const run = claimProgressPanel(ws);
  showScanScreen(ws, total);

  const desktopPath = await desktopPathOf(first);
  state.libraryEventKey = libraryEventKeyFor({ desktopPath, relativePath: relativePathOf(first), projectName: state.projectName, lastModified: first.lastModified });

  el.progressText.textContent = 'Loading offline face & eye AI…';
  el.progressPercent.textContent = 'AI';
  // As many threads as `analyzeScanEntries` starts tasks, so each task has its own.
  const threads = analysisThreads(Math.min(2, total));
  try {
    await Promise.all(threads.map((thread) => thread.load()));
  } catch (error) {
    console.warn('Face AI could not initialise; basic checks will continue.', error);
  }
  if (!ws.alive) return;

  showAnalysisProgress(ws, 0, total, first.name);
  const photos = await analyzeScanEntries(ws, entries, threads);
  // Nothing to tidy up here, since `analyzeScanEntries` has already released the addresses.
  if (!ws.alive) return;
  state.photos = photos;
  // The grouping, the scenes and the re-tagging work on these same records in place, and the
  // re-tagging runs last, before the first render.
  buildSimilarGroups(photos);
  buildScenes(photos);
  retagIssuesAndStory(photos, state, boostOf(ws));

  showImportStatus(ws, total, total, photos.length);
  state.activeFilter = 'selected';
  markFilter(ws);
  ws.render();
  fillScanBuckets(ws, photos);

  setProcessing(ws, false);
  setExportsEnabled(ws, true);
  // The old steps belong to the previous shoot's photos, so both lists are emptied before the
  // buttons are updated.
  state.history = [];
  state.future = [];
  updateUndoButtons(ws);
  scheduleAutosave(ws);
  // Not awaited, so the scan's ending does not depend on the push.
  if (photos.length > 0) void pushFaceLibrary(ws);

  if (rawWithoutPreview > 0) await showMessageBox(ws, rawSkippedMessage(rawWithoutPreview));
  // A scan started while the message waited has the panel now.
  if (!holdsProgressPanel(ws, run)) return;
  el.scanTheatre.classList.add('complete');
  el.progressWrap.classList.add('scan-finished');
  el.progressText.textContent = 'Your recommended selection is ready';
  hideProgressPanelLater(ws, run, SCAN_PANEL_HIDE_MS, () => {
    el.progressWrap.hidden = true;
    el.scanTheatre.hidden = true;
    el.progressWrap.classList.remove('fullscreen-scan', 'scan-finished');
  });
}
