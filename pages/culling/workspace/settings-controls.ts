// Selection settings and quality sliders: strictness, event preset, delivery target, sort and the
// similar-group limit; each slider re-tags the shoot on every input while it is dragged.

import { retagIssuesAndStory, updateDeliveryTarget } from '../engine/story';
import { eventPresetSettings, strictnessSettings, thresholdReadouts, thresholdSliderSettings, type ThresholdSettings } from '../engine/thresholds';
import type { Genre, SimilarLimit, SortBy, Strictness, Thresholds } from '../engine/types';
import { boostOf, type WorkspaceContext } from './context';
import { clampRound } from './helpers';
import { scheduleAutosave } from './autosave';
import { THRESHOLD_SLIDERS } from './markup';
import { RENDER_STEP } from './render-rules';

type Field = keyof Thresholds;

const sliderOf = (ws: WorkspaceContext, field: Field): HTMLInputElement => ws.el[`${field}Threshold` as const];

/** The value a slider is set to for a threshold (the eye fraction as a whole percentage). */
export function sliderValueFor(field: Field, t: Thresholds): number {
  return field === 'eyes' ? Math.round(t.eyes * 100) : Math.round(t[field]);
}

export function showThresholdValues(ws: WorkspaceContext): void {
  const r = thresholdReadouts(ws.state.thresholds);
  ws.el.sharpnessValue.textContent = r.sharpness;
  ws.el.eyesValue.textContent = r.eyes;
  ws.el.underValue.textContent = r.under;
  ws.el.overValue.textContent = r.over;
}

/** Moves the four sliders to the thresholds; each settles on its nearest step. */
export function moveSliders(ws: WorkspaceContext): void {
  for (const [field] of THRESHOLD_SLIDERS) sliderOf(ws, field).value = String(sliderValueFor(field, ws.state.thresholds));
}

function refreshAfterThresholds(ws: WorkspaceContext): void {
  showThresholdValues(ws);
  retagIssuesAndStory(ws.state.photos, ws.state, boostOf(ws));
  scheduleAutosave(ws);
  ws.render();
}

function takeSettings(ws: WorkspaceContext, next: ThresholdSettings): void {
  ws.state.strictness = next.strictness;
  if (next.genre) ws.state.genre = next.genre;
  ws.state.thresholds = next.thresholds;
  ws.el.strictnessSelect.value = next.strictness;
}

export function applyStrictness(ws: WorkspaceContext, name: Strictness): void {
  takeSettings(ws, strictnessSettings(name));
  moveSliders(ws);
  refreshAfterThresholds(ws);
}

export function applyEventPreset(ws: WorkspaceContext, genre: Genre): void {
  takeSettings(ws, eventPresetSettings(genre));
  ws.el.presetSelect.value = genre;
  moveSliders(ws);
  refreshAfterThresholds(ws);
}

/** One slider moved: only its threshold changes, strictness becomes "custom". */
export function applyThresholdSlider(ws: WorkspaceContext, field: Field): void {
  takeSettings(ws, thresholdSliderSettings(ws.state.thresholds, field, Number(sliderOf(ws, field).value)));
  refreshAfterThresholds(ws);
}

/** "Delivery target": "auto", or the value rounded and held to 10–50 (20 when it is not a number). */
export function targetPercentFrom(value: string): 'auto' | number {
  return value === 'auto' ? 'auto' : clampRound(value, 20, 10, 50);
}

export function applyTargetPercent(ws: WorkspaceContext, value: string): void {
  ws.state.targetPercent = targetPercentFrom(value);
  updateDeliveryTarget(ws.state.photos, ws.state);
  ws.render();
  scheduleAutosave(ws);
}

export function applySort(ws: WorkspaceContext, value: string): void {
  ws.state.sortBy = value as SortBy;
  ws.state.renderLimit = RENDER_STEP;
  scheduleAutosave(ws);
  ws.render();
}

export function applySimilarLimit(ws: WorkspaceContext, value: string): void {
  const limit: SimilarLimit = value === 'all' ? 'all' : (clampRound(value, 1, 1, 4) as SimilarLimit);
  ws.state.similarLimit = limit;
  updateDeliveryTarget(ws.state.photos, ws.state);
  for (const button of ws.el.similarButtons.querySelectorAll<HTMLElement>('[data-limit]')) {
    button.classList.toggle('active', button.dataset.limit === String(limit));
  }
  ws.render();
}
