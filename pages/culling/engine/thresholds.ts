// Issue thresholds and their presets, similar groups and scenes, as pure functions over the
// workspace's photos and settings. The slider read-outs, autosave and rendering belong to the workspace,
// which calls these and then refreshes.

import { hashDistance } from './measures';
import type { CullPhoto, EyeStatus, Genre, IssueTag, PhotoAnalysis, Strictness, Thresholds } from './types';

export const BALANCED_THRESHOLDS: Thresholds = { sharpness: 120, eyes: 0.45, under: 55, over: 210 };

export const STRICTNESS_PRESETS: Record<'cautious' | 'balanced' | 'ruthless', Thresholds> = {
  cautious: { sharpness: 85, eyes: 0.53, under: 42, over: 224 },
  balanced: { ...BALANCED_THRESHOLDS },
  ruthless: { sharpness: 165, eyes: 0.36, under: 70, over: 195 },
};

export const EVENT_PRESETS: Record<Genre, Thresholds> = {
  wedding: { sharpness: 110, eyes: 0.45, under: 52, over: 214 },
  birthday: { sharpness: 105, eyes: 0.43, under: 50, over: 218 },
  corporate: { sharpness: 135, eyes: 0.4, under: 60, over: 205 },
  sports: { sharpness: 145, eyes: 0.55, under: 48, over: 220 },
};

/** Ranges of the four sliders (step 5; eyes shown as a percentage). */
export const THRESHOLD_RANGES: Record<keyof Thresholds, { min: number; max: number }> = {
  sharpness: { min: 60, max: 220 },
  eyes: { min: 0.25, max: 0.65 },
  under: { min: 30, max: 90 },
  over: { min: 170, max: 235 },
};

/** A new thresholds record for a strictness name; the balanced set for any other name, "custom" included. */
export function strictnessThresholds(name: string): Thresholds {
  const preset = (STRICTNESS_PRESETS as Record<string, Thresholds>)[name] ?? STRICTNESS_PRESETS.balanced;
  return { ...preset };
}

export interface ThresholdSettings {
  strictness: Strictness;
  genre?: Genre;
  thresholds: Thresholds;
}

/** `applyStrictness`'s state change: the name and its set ("Custom" loads the balanced values). */
export function strictnessSettings(name: Strictness): ThresholdSettings {
  return { strictness: name, thresholds: strictnessThresholds(name) };
}

/** `applyEventPreset`'s state change: the genre, strictness "custom" and a copy of the preset's set. */
export function eventPresetSettings(genre: Genre): ThresholdSettings {
  return { genre, strictness: 'custom', thresholds: { ...(EVENT_PRESETS[genre] ?? EVENT_PRESETS.wedding) } };
}

/** A slider move: one threshold held within its range (eyes from the percentage ÷ 100), strictness "custom". */
export function thresholdSliderSettings(current: Thresholds, field: keyof Thresholds, sliderValue: number): ThresholdSettings {
  const range = THRESHOLD_RANGES[field];
  let value = Number(sliderValue);
  if (field === 'eyes') value /= 100;
  if (!Number.isFinite(value)) value = current[field];
  value = Math.min(range.max, Math.max(range.min, value));
  return { strictness: 'custom', thresholds: { ...current, [field]: value } };
}

/** The four slider read-outs: sharpness, eyes as a whole percentage with "%", under, over. */
export function thresholdReadouts(t: Thresholds): { sharpness: string; eyes: string; under: string; over: string } {
  return { sharpness: String(t.sharpness), eyes: `${Math.round(t.eyes * 100)}%`, under: String(t.under), over: String(t.over) };
}

/** True when the photo's tags hold "blur", "misfire" or "eyes-closed". */
export function hasSeriousIssue(photo: CullPhoto): boolean {
  const tags = photo.analysis?.issues ?? [];
  return tags.includes('blur') || tags.includes('misfire') || tags.includes('eyes-closed');
}

/**
 * The eye value the thresholds read: the largest closure of any face, else the largest blink for a record
 * saved without closure values. A face the engine finds carries its own closure, which is 0 only when both
 * its blinks are 0, so a single squinting eye of an open face is no closure. A face with closure 0 but a
 * blink (or none at all) can only come from a record saved without closure values, which reads back as 0.
 */
export function eyeValueOf(eyes: PhotoAnalysis['eyes']): number {
  if (eyes.maxClosure) return eyes.maxClosure;
  const faces = eyes.faces ?? [];
  const savedWithoutClosure =
    faces.length === 0 || faces.some((f) => typeof f.closure !== 'number' || !Number.isFinite(f.closure) || (f.closure === 0 && (f.blink ?? 0) > 0));
  return savedWithoutClosure ? eyes.maxBlink || 0 : 0;
}

/** The workspace tags of one photo under the thresholds (`retagIssues`, steps 1–5). */
export function retagPhotoIssues(photo: CullPhoto, t: Thresholds): IssueTag[] {
  const a = photo.analysis;
  const tags: IssueTag[] = (a.issues ?? []).filter((tag) => tag === 'duplicate' || tag === 'misfire');
  const eyeValue = eyeValueOf(a.eyes);
  if (a.sharpness < t.sharpness) tags.push('blur');
  if (a.exposure.subjectMean < t.under) tags.push('under');
  if (a.exposure.subjectMean > t.over) tags.push('over');
  if (a.eyes.count > 0) {
    if (eyeValue >= t.eyes) tags.push('eyes-closed');
    else if (eyeValue >= Math.max(0.18, t.eyes - 0.15)) tags.push('eyes-check');
  }
  return [...new Set(tags)];
}

/** Re-derives the tags of every photo (the story is updated after it by the caller). */
export function retagIssues(photos: CullPhoto[], t: Thresholds): void {
  for (const photo of photos) photo.analysis.issues = retagPhotoIssues(photo, t);
}

/** Sum over the first histogram's bins of the smaller fraction; 0 when either is missing or empty. */
export function histogramIntersection(a: readonly number[] | null | undefined, b: readonly number[] | null | undefined): number {
  if (!a || !b || a.length === 0 || b.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.min(a[i], b[i] ?? 0);
  return sum;
}

/** The run of digits that ends the name directly before its last extension, as a number; null when none. */
export function fileSequenceNumber(name: string): number | null {
  const dot = name.lastIndexOf('.');
  const stem = dot >= 0 ? name.slice(0, dot) : name;
  const match = /(\d+)$/.exec(stem);
  return match ? Number(match[1]) : null;
}

/** True when either has no faces; false when counts differ; else the mean paired box difference is below 0.24. */
export function sameFaceLayout(a: CullPhoto, b: CullPhoto): boolean {
  const boxesA = a.analysis.eyes.boxes ?? [];
  const boxesB = b.analysis.eyes.boxes ?? [];
  if (boxesA.length === 0 || boxesB.length === 0) return true;
  if (boxesA.length !== boxesB.length) return false;
  const byCentre = (list: typeof boxesA) => [...list].sort((p, q) => (p.left + p.right) / 2 - (q.left + q.right) / 2);
  const sa = byCentre(boxesA);
  const sb = byCentre(boxesB);
  let sum = 0;
  for (let i = 0; i < sa.length; i++) {
    const p = sa[i];
    const q = sb[i];
    sum += Math.abs((p.left + p.right) / 2 - (q.left + q.right) / 2);
    sum += Math.abs((p.top + p.bottom) / 2 - (q.top + q.bottom) / 2);
    sum += Math.abs(p.right - p.left - (q.right - q.left));
  }
  return sum / sa.length < 0.24;
}

/** Near-duplicate frames ("Similar frames"). */
export function isSimilarFrame(a: CullPhoto, b: CullPhoto): boolean {
  const aspect = (p: CullPhoto) => p.analysis.width / Math.max(1, p.analysis.height);
  if (Math.abs(aspect(a) - aspect(b)) > 0.09) return false;
  const d = hashDistance(a.analysis.hash, b.analysis.hash);
  const h = histogramIntersection(a.analysis.colorHistogram, b.analysis.colorHistogram);
  const na = fileSequenceNumber(a.name);
  const nb = fileSequenceNumber(b.name);
  const n = na !== null && nb !== null ? Math.abs(na - nb) : Infinity;
  const layout = sameFaceLayout(a, b);
  return (d <= 12 && h >= 0.76) || (d <= 20 && h >= 0.86 && layout) || (n <= 20 && d <= 28 && h >= 0.8 && layout);
}

const EYE_ORDER: EyeStatus[] = ['open', 'not-detected', 'check', 'closed', 'unavailable'];

function eyeRank(status: EyeStatus): number {
  const i = EYE_ORDER.indexOf(status);
  return i < 0 ? EYE_ORDER.length : i;
}

/** Stable sort: ties keep the list's order. */
export function stableSort<T>(list: readonly T[], compare: (a: T, b: T) => number): T[] {
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compare(a.item, b.item) || a.index - b.index)
    .map((x) => x.item);
}

/** Groups near-duplicates in workspace order, ranks each group and tags all but its best "duplicate". */
export function buildSimilarGroups(photos: CullPhoto[]): void {
  const groups: CullPhoto[][] = [];
  for (const photo of photos) {
    delete photo.duplicateGroup;
    delete photo.duplicateBest;
    delete photo.similarRank;
    delete photo.similarGroupSize;
    const group = groups.find((g) => g.slice(-4).some((member) => isSimilarFrame(member, photo)));
    if (group) group.push(photo);
    else groups.push([photo]);
  }
  let number = 0;
  for (const group of groups) {
    if (group.length < 2) continue;
    number += 1;
    const ranked = stableSort(group, (a, b) => {
      const sa = hasSeriousIssue(a) ? 1 : 0;
      const sb = hasSeriousIssue(b) ? 1 : 0;
      if (sa !== sb) return sa - sb;
      if (a.analysis.score !== b.analysis.score) return b.analysis.score - a.analysis.score;
      const ea = eyeRank(a.analysis.eyes.status);
      const eb = eyeRank(b.analysis.eyes.status);
      if (ea !== eb) return ea - eb;
      return (b.analysis.faceSharpness ?? 0) - (a.analysis.faceSharpness ?? 0);
    });
    ranked.forEach((photo, rank) => {
      photo.duplicateGroup = number;
      photo.duplicateBest = rank === 0;
      photo.similarRank = rank;
      photo.similarGroupSize = ranked.length;
      if (rank > 0 && !photo.analysis.issues.includes('duplicate')) photo.analysis.issues = [...photo.analysis.issues, 'duplicate'];
    });
  }
}

/** The photo's capture time (the CullPhoto's, else the analysis's); null or 0 counts as none. */
export function captureTimeOf(photo: CullPhoto): number | null {
  const t = photo.captureTime ?? photo.analysis?.captureTime;
  return typeof t === 'number' && Number.isFinite(t) && t !== 0 ? t : null;
}

/** Splits the shoot into scenes of alike or close neighbours (12 s) and ranks each scene. */
export function buildScenes(photos: CullPhoto[]): void {
  const scenes: CullPhoto[][] = [];
  photos.forEach((photo, i) => {
    if (i === 0) {
      scenes.push([photo]);
      return;
    }
    const prev = photos[i - 1];
    const ta = captureTimeOf(prev);
    const tb = captureTimeOf(photo);
    const gap = ta && tb ? Math.abs(tb - ta) : Infinity;
    const alike =
      isSimilarFrame(prev, photo) ||
      (histogramIntersection(prev.analysis.colorHistogram, photo.analysis.colorHistogram) >= 0.62 && hashDistance(prev.analysis.hash, photo.analysis.hash) <= 34);
    const close = gap <= 12_000;
    if (!alike && !close) scenes.push([photo]);
    else scenes[scenes.length - 1].push(photo);
  });
  scenes.forEach((scene, index) => {
    const ranked = stableSort(scene, (a, b) => b.analysis.score - a.analysis.score || (b.analysis.faceSharpness ?? 0) - (a.analysis.faceSharpness ?? 0));
    ranked.forEach((photo, rank) => {
      photo.sceneId = index + 1;
      photo.sceneRank = rank;
      photo.sceneSize = scene.length;
      photo.sceneLabel = rank === 0 ? 'Best' : rank === 1 ? 'Alternative' : 'Review';
    });
  });
}
