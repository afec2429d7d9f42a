// "Deliver selects": a new export folder in a folder the user chooses, one folder per category with
// copies of the originals (the RAW file of a RAW pair), then the cull and learning reports.

import { stripInvokeErrorPrefix } from '../../../common/formatters';
import { claimProgressPanel, hideImportStatus, hideProgressPanelLater, setExportsEnabled, setProcessing, yieldToPage, type WorkspaceContext } from './context';
import { canChooseExportFolder, chooseExportFolder, type ExportFolder } from './export-folder';
import {
  buildCullReport,
  buildLearningReport,
  categoryFolders,
  copyNameIn,
  CULL_REPORT_NAME,
  exportFolderName,
  LEARNING_REPORT_NAME,
} from './export-rules';
import { showMessageBox } from './message-box';

export const EXPORT_PANEL_HIDE_MS = 1600;
export const NO_DESKTOP_APP = 'Category copy requires the Kalvora desktop app.';

export function exportDoneMessage(copies: number): string {
  return `Category folders ready. ${copies} photo copies created; originals were not changed.`;
}

/** `writeExportFile`: creates the file in the folder (replacing one of that name) with the data. */
export function writeExportFile(folder: ExportFolder, name: string, data: File | string): Promise<void> {
  return folder.writeFile(name, data);
}

function showProgress(ws: WorkspaceContext, percent: number, text?: string): void {
  ws.el.progressBar.style.width = `${percent}%`;
  ws.el.progressPercent.textContent = `${percent}%`;
  if (text !== undefined) ws.el.progressText.textContent = text;
}

export async function deliverSelects(ws: WorkspaceContext): Promise<void> {
  const { state, el } = ws;
  if (!canChooseExportFolder()) {
    await showMessageBox(ws, NO_DESKTOP_APP);
    return;
  }
  if (state.processing || state.photos.length === 0) return;
  let chosen: ExportFolder | null;
  try {
    chosen = await chooseExportFolder();
  } catch (error) {
    console.warn('Category copy failed', error);
    await showMessageBox(ws, `Copy stopped: ${stripInvokeErrorPrefix(error instanceof Error ? error.message : String(error))}`);
    return;
  }
  if (!chosen || !ws.alive) return;

  setProcessing(ws, true);
  const run = claimProgressPanel(ws);
  hideImportStatus(ws);
  setExportsEnabled(ws, false);
  el.progressWrap.classList.remove('fullscreen-scan', 'scan-finished');
  el.scanTheatre.hidden = true;
  el.progressWrap.hidden = false;
  // Pause holds an analysis; a copy is not paused by it, so it is not offered.
  el.pauseButton.hidden = true;
  // The grid may be scrolled far below the panel; the copy's progress should be in sight.
  el.progressWrap.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  showProgress(ws, 0);
  let message: string;
  try {
    const exportFolder = await chosen.makeFolder(exportFolderName());
    const categories = categoryFolders(state.photos, state);
    const total = categories.reduce((sum, c) => sum + c.photos.length, 0);
    let copies = 0;
    for (const category of categories) {
      const folder = await exportFolder.makeFolder(category.folder);
      const used = new Set<string>();
      for (const photo of category.photos) {
        const name = copyNameIn(used, photo.name);
        el.progressText.textContent = `Copying ${category.folder} · ${name}`;
        if (!photo.file) throw new Error(`${photo.name} has no original file in this session.`);
        await writeExportFile(folder, name, photo.file);
        copies += 1;
        showProgress(ws, Math.round((copies / total) * 100));
        await yieldToPage();
      }
    }
    const entries = buildCullReport(state);
    await writeExportFile(exportFolder, CULL_REPORT_NAME, JSON.stringify(entries, null, 2));
    await writeExportFile(exportFolder, LEARNING_REPORT_NAME, JSON.stringify(buildLearningReport(state, entries), null, 2));
    showProgress(ws, 100, 'Category copy complete');
    message = exportDoneMessage(copies);
  } catch (error) {
    console.warn('Category copy failed', error);
    message = `Copy stopped: ${stripInvokeErrorPrefix(error instanceof Error ? error.message : String(error))}`;
  }
  setProcessing(ws, false);
  setExportsEnabled(ws, true);
  hideProgressPanelLater(ws, run, EXPORT_PANEL_HIDE_MS, () => {
    el.progressWrap.hidden = true;
    el.pauseButton.hidden = false;
  });
  await showMessageBox(ws, message);
}
