// One mounted workspace: its state, root, elements and the small shared operations every flow uses
// (processing flag, progress line, import status, toast, yield, in-page addresses).

import { LearningMemory, type StorySettings } from '../engine/story';
import type { CullingState, CullPhoto } from '../engine/types';
import { analysisProgress, importStatusText } from './helpers';
import type { WorkspaceElements } from './markup';

export interface WorkspaceContext {
  state: CullingState;
  root: ShadowRoot;
  el: WorkspaceElements;
  learning: LearningMemory;
  /** False once the cleanup ran: long work stops before its next photo and touches nothing. */
  alive: boolean;
  /** Addresses this mount made and has not released. */
  addresses: Set<string>;
  toastTimer: ReturnType<typeof setTimeout> | null;
  /** Bumped by every flow that shows the progress panel; see `claimProgressPanel`. */
  panelRun: number;
  /** Redraws of the photo views and of an open preview (filled in by the mount). */
  render: () => void;
  renderPreviewIfOpen: () => void;
}

/** The page's own storage, or null where the page may not use it. */
export function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The story and selection rules read the state itself. */
export function settingsOf(ws: WorkspaceContext): StorySettings {
  return ws.state;
}

export function boostOf(ws: WorkspaceContext): (photo: CullPhoto) => number {
  return (photo) => ws.learning.boost(photo, ws.state.genre);
}

export function setProcessing(ws: WorkspaceContext, on: boolean): void {
  ws.state.processing = on;
}

export function setExportsEnabled(ws: WorkspaceContext, on: boolean): void {
  ws.el.exportButton.disabled = !on;
}

export function showAnalysisProgress(ws: WorkspaceContext, done: number, total: number, name: string): void {
  const { percent, text } = analysisProgress(done, total, name);
  ws.el.progressBar.style.width = `${percent}%`;
  ws.el.progressPercent.textContent = `${percent}%`;
  ws.el.progressText.textContent = text;
}

/**
 * The progress panel now belongs to the calling flow. A flow's late steps (its finished look, its delayed
 * hide) check `holdsProgressPanel` first, so they never reach a scan or relink started after it.
 */
export function claimProgressPanel(ws: WorkspaceContext): number {
  ws.panelRun += 1;
  return ws.panelRun;
}

export function holdsProgressPanel(ws: WorkspaceContext, run: number): boolean {
  return ws.alive && ws.panelRun === run;
}

/** Runs `hide` after `ms` unless another flow has claimed the panel meanwhile or the workspace is gone. */
export function hideProgressPanelLater(ws: WorkspaceContext, run: number, ms: number, hide: () => void): void {
  setTimeout(() => {
    if (holdsProgressPanel(ws, run)) hide();
  }, ms);
}

export function showImportStatus(ws: WorkspaceContext, total: number, processed = 0, ready?: number): void {
  ws.el.importStatus.textContent = importStatusText(total, processed, ready);
  ws.el.importStatus.hidden = false;
}

export function hideImportStatus(ws: WorkspaceContext): void {
  ws.el.importStatus.hidden = true;
  ws.el.importStatus.textContent = '';
}

export function resetSummaryCounts(ws: WorkspaceContext, total: number): void {
  ws.el.countAll.textContent = String(total);
  for (const el of [ws.el.countSelected, ws.el.countReview, ws.el.countRejected, ws.el.countSimilar]) el.textContent = '—';
}

/** Lets the page draw and handle input once: a message posted to itself, no timer and no minimum delay. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export const TOAST_MS = 5200;

export function showCullingToast(ws: WorkspaceContext, text: string): void {
  if (!ws.alive) return;
  const toast = ws.el.cullingToast;
  toast.textContent = text;
  toast.hidden = false;
  if (ws.toastTimer) clearTimeout(ws.toastTimer);
  ws.toastTimer = setTimeout(() => {
    ws.toastTimer = null;
    toast.hidden = true;
  }, TOAST_MS);
}

/** An in-page address for image data; made after unmount it is released at once and not kept. */
export function makeAddress(ws: WorkspaceContext, blob: Blob): string {
  const url = URL.createObjectURL(blob);
  if (!ws.alive) {
    URL.revokeObjectURL(url);
    return '';
  }
  ws.addresses.add(url);
  return url;
}

export function releaseAddress(ws: WorkspaceContext, url: string | undefined): void {
  if (!url) return;
  URL.revokeObjectURL(url);
  ws.addresses.delete(url);
}

/** Releases the thumbnail and preview addresses of the given photos. */
export function releasePhotoAddresses(ws: WorkspaceContext, photos: readonly CullPhoto[]): void {
  for (const p of photos) {
    releaseAddress(ws, p.url);
    releaseAddress(ws, p.fullUrl);
  }
}

export function releaseAllAddresses(ws: WorkspaceContext): void {
  for (const url of ws.addresses) URL.revokeObjectURL(url);
  ws.addresses.clear();
}
