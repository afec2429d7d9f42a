// `mountCullingWorkspace`: state, markup, listeners, slider read-outs, undo buttons, the recovery check
// and the unload save, in that order; the cleanup undoes what the mount set up outside the root.

import { LearningMemory } from '../engine/story';
import { createCullingState, type Genre, type ScanMode, type Strictness } from '../engine/types';
import { pageStorage, releaseAllAddresses, type WorkspaceContext } from './context';
import { redoDecision, undoDecision, updateUndoButtons } from './decisions';
import { closeFeedback, onFeedbackDraftClick, saveFeedback } from './feedback';
import { closeGroupReview, onGroupAlternativeClick, openGroupReview } from './group-review';
import { findKeyPerson } from './key-person';
import { onWorkspaceKeyDown } from './keys';
import { flushAutosave, unloadSave } from './autosave';
import { deliverSelects } from './category-export';
import { checkRecovery } from './recovery-flow';
import { workspaceElements, workspaceMarkup } from './markup';
import { dismissMessageBoxes } from './message-box';
import { applyBulkAction, handleDeskClick, handleGridClick, showMore } from './photo-views';
import { closePreview, onPreviewReviewClick, renderPreview, stepPreview, syncModalMark, zoomPreview, ZOOM_STEP } from './preview';
import { openFeedback } from './feedback';
import { renderWorkspace } from './render';
import { scanPhotoFolder } from './scan-flow';
import {
  applyEventPreset,
  applySimilarLimit,
  applySort,
  applyStrictness,
  applyTargetPercent,
  applyThresholdSlider,
  showThresholdValues,
} from './settings-controls';

/** The target of a click that carries a data attribute, within the container. */
function dataTarget(event: Event, attribute: string): HTMLElement | null {
  // `closest` starts at the clicked node itself and walks upward, so a click on the <strong>
  // inside a speed button still finds the button. A click on the gap between buttons gives null,
  // which callers treat as nothing to do.
  return (event.target as HTMLElement | null)?.closest<HTMLElement>(`[${attribute}]`) ?? null;
}

/**
 * All these listeners sit on elements inside the root, so the cleanup does not remove them one by
 * one. Groups of buttons share one listener on their container, which also covers children drawn
 * later.
 */
function attachListeners(ws: WorkspaceContext): void {
  const { el, state } = ws;
  // Ties the event type to its name, so a 'click' listener receives a MouseEvent without a cast.
  const on = <K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, listener: (event: HTMLElementEventMap[K]) => void) =>
    target.addEventListener(type, listener);

  // Start screen and progress panel.
  on(el.folderInput, 'change', () => {
    // The files are copied into an array first, because clearing the input on the next line also
    // empties its file list.
    const files = Array.from(el.folderInput.files ?? []);
    // Without this reset, picking the same folder a second time would not fire `change`.
    el.folderInput.value = '';
    if (files.length) void scanPhotoFolder(ws, files);
  });
  on(el.hero, 'click', (event) => {
    const button = dataTarget(event, 'data-mode');
    // The speed cannot be switched while a scan is processing.
    if (!button || state.processing) return;
    state.scanMode = button.dataset.mode as ScanMode;
    for (const b of el.hero.querySelectorAll<HTMLElement>('[data-mode]')) b.classList.toggle('active', b === button);
  });
  on(el.pauseButton, 'click', () => {
    state.processingPaused = !state.processingPaused;
    // The button names what the next click will do, while the progress text tells the current
    // state.
    el.pauseButton.textContent = state.processingPaused ? 'Resume' : 'Pause';
    el.progressText.textContent = state.processingPaused ? 'Analysis paused safely' : 'Analysis resumed';
  });

  // Top bar.
  on(el.undoButton, 'click', () => undoDecision(ws));
  on(el.redoButton, 'click', () => redoDecision(ws));
  on(el.exportButton, 'click', () => void deliverSelects(ws));

  // Filters and summary.
  on(el.filterBar, 'click', (event) => {
    const button = dataTarget(event, 'data-filter');
    if (!button) return;
    // The value is certain to exist, as `dataTarget` matched on this very attribute.
    state.activeFilter = button.dataset.filter!;
    if (el.moreFilters.contains(button)) el.moreFilters.open = false;
    ws.render();
  });
  on(el.summaryStrip, 'click', (event) => {
    const button = dataTarget(event, 'data-filter');
    if (!button) return;
    state.activeFilter = button.dataset.filter!;
    ws.render();
  });
  on(el.workspace, 'click', (event) => {
    const button = dataTarget(event, 'data-view');
    // This listener covers the whole workspace section, so the class check limits it to the two
    // view buttons.
    if (!button || !button.classList.contains('view-button')) return;
    state.viewMode = button.dataset.view === 'compare' ? 'compare' : 'grid';
    ws.render();
  });

  // Selection settings and sliders.
  on(el.targetSelect, 'change', () => applyTargetPercent(ws, el.targetSelect.value));
  on(el.strictnessSelect, 'change', () => applyStrictness(ws, el.strictnessSelect.value as Strictness));
  on(el.presetSelect, 'change', () => applyEventPreset(ws, el.presetSelect.value as Genre));
  on(el.sortSelect, 'change', () => applySort(ws, el.sortSelect.value));
  on(el.similarButtons, 'click', (event) => {
    const button = dataTarget(event, 'data-limit');
    if (button) applySimilarLimit(ws, button.dataset.limit!);
  });
  // `input` bubbles up from the sliders and fires during dragging, so one listener serves all
  // four. The comparison narrows the text to the known field names and ignores anything else.
  on(el.qualityChecks, 'input', (event) => {
    const field = (event.target as HTMLElement).dataset.threshold;
    if (field === 'sharpness' || field === 'eyes' || field === 'under' || field === 'over') applyThresholdSlider(ws, field);
  });

  // Photo views.
  on(el.photoGrid, 'click', (event) => handleGridClick(ws, event));
  on(el.decisionCompare, 'click', (event) => handleDeskClick(ws, event));
  on(el.bulkBar, 'click', (event) => applyBulkAction(ws, event));
  on(el.loadMoreButton, 'click', () => showMore(ws));

  // Preview.
  on(el.previewPrev, 'click', () => stepPreview(ws, -1));
  on(el.previewNext, 'click', () => stepPreview(ws, 1));
  on(el.previewZoomIn, 'click', () => zoomPreview(ws, ZOOM_STEP));
  on(el.previewZoomOut, 'click', () => zoomPreview(ws, -ZOOM_STEP));
  on(el.previewFit, 'click', () => {
    state.previewZoom = 1;
    renderPreview(ws);
  });
  on(el.previewClose, 'click', () => closePreview(ws));
  // The preview receives these three flows as callbacks; the key person search is started without
  // waiting for it.
  on(el.previewReview, 'click', (event) =>
    onPreviewReviewClick(ws, event, {
      findKeyPerson: (photo) => void findKeyPerson(ws, photo),
      openFeedback: (photo) => openFeedback(ws, photo),
      openGroupReview: (photo) => openGroupReview(ws, photo),
    }),
  );

  // Group review.
  on(el.groupClose, 'click', () => closeGroupReview(ws));
  // The target equals the modal itself only when the click landed outside the dialog box; clicks
  // on its content have an inner element as target and leave it open.
  on(el.groupModal, 'click', (event) => {
    if (event.target === el.groupModal) closeGroupReview(ws);
  });
  on(el.groupAlternatives, 'click', (event) => onGroupAlternativeClick(ws, event));

  // Feedback.
  on(el.feedbackClose, 'click', () => closeFeedback(ws));
  on(el.feedbackCancel, 'click', () => closeFeedback(ws));
  on(el.feedbackModal, 'click', (event) => {
    if (event.target === el.feedbackModal) closeFeedback(ws);
  });
  on(el.feedbackSave, 'click', () => saveFeedback(ws));
  on(el.feedbackDecisions, 'click', (event) => onFeedbackDraftClick(ws, event));
}

/**
 * Returns the cleanup function. The shadow root must already contain #app, whose content is
 * replaced.
 */
export function mountCullingWorkspace(root: ShadowRoot): () => void {
  const app = root.querySelector<HTMLElement>('#app');
  if (!app) throw new Error('The culling workspace needs an element with id app.');
  const state = createCullingState();
  // Must come before the `ws` object, because `workspaceElements` searches for the new elements
  // while that object is being built.
  app.innerHTML = workspaceMarkup();
  const ws: WorkspaceContext = {
    state,
    root,
    el: workspaceElements(root),
    learning: new LearningMemory(pageStorage()),
    alive: true,
    addresses: new Set(),
    toastTimer: null,
    panelRun: 0,
    // Both functions refer to `ws` before its assignment is complete, which works because they run
    // only when called later.
    render: () => renderWorkspace(ws),
    renderPreviewIfOpen: () => {
      if (!ws.el.previewModal.hidden) renderPreview(ws);
    },
  };

  attachListeners(ws);
  // Kept in a constant because the cleanup must pass the same function to `removeEventListener`.
  // It goes on the document so that shortcuts work wherever the focus is.
  const onKeyDown = (event: KeyboardEvent) => onWorkspaceKeyDown(ws, event);
  document.addEventListener('keydown', onKeyDown);
  showThresholdValues(ws);
  updateUndoButtons(ws);
  // Not awaited, so mount returns without waiting for the recovery check; a failure is logged and
  // the workspace stays mounted.
  void checkRecovery(ws).catch((error) => console.warn('Discarding invalid culling recovery', error));
  const onUnload = () => unloadSave(ws);
  // Covers the page going away without the cleanup being called.
  window.addEventListener('pagehide', onUnload);

  return () => {
    // The pending save is flushed first, while the workspace still counts as alive.
    flushAutosave(ws);
    window.removeEventListener('pagehide', onUnload);
    document.removeEventListener('keydown', onKeyDown);
    // Has to precede `dismissMessageBoxes`: answering the open box lets the next queued one run,
    // and that one sees `alive` false and resolves to null instead of appearing.
    ws.alive = false;
    if (ws.toastTimer) clearTimeout(ws.toastTimer);
    dismissMessageBoxes(ws);
    syncModalMark(ws);
    // The body lies outside the root, so this class would otherwise outlast the workspace.
    document.body.classList.remove('modal-open');
    releaseAllAddresses(ws);
  };
}
