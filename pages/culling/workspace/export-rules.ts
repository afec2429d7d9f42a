// What "Deliver selects" writes: the category folders with their photos, the names of the copies,
// the cull report (one entry per photo) and the learning report. Pure, so Node tests read the same rules.

import {
  aiSuggestion,
  confidenceLevel,
  feedbackReasonLabel,
  hasFeedback,
  isGroupPhoto,
  isRecommended,
  listLearningSignals,
  listSelectionReasons,
  needsImportantReview,
  type StorySettings,
} from '../engine/story';
import type { CullingState, CullPhoto, IssueTag } from '../engine/types';

export const CULL_REPORT_NAME = 'morvik-cull-report.json';
export const LEARNING_REPORT_NAME = 'morvik-ai-learning-report.json';

/**
 * Builds a test for one issue tag. It takes no settings, yet fits the table because a function may
 * ignore trailing arguments.
 */
const hasTag = (tag: IssueTag) => (p: CullPhoto) => p.analysis.issues.includes(tag);

/** Category folders in order, each with the photos it takes. */
const CATEGORIES: readonly [string, (p: CullPhoto, s: StorySettings) => boolean][] = [
  ['00-Event-Story', (p) => Boolean(p.storyPick || p.storyLocked)],
  ['00-Important-Review', (p) => needsImportantReview(p)],
  ['00-Group-Photos', (p) => isGroupPhoto(p)],
  ['00-Possible-Misfires', hasTag('misfire')],
  ['00-Feedback-Reviewed', (p) => hasFeedback(p)],
  ['01-Recommended', (p, s) => isRecommended(p, s)],
  ['02-Eyes-Closed', hasTag('eyes-closed')],
  ['03-Eye-Check', hasTag('eyes-check')],
  ['04-Similar-Groups', (p) => typeof p.duplicateGroup === 'number'],
  ['05-Blur', hasTag('blur')],
  ['06-Underexposed', hasTag('under')],
  ['07-Overexposed', hasTag('over')],
];

/**
 * The photos are the state's own objects, not copies, and the same one may appear in several
 * categories.
 */
export interface Category {
  folder: string;
  photos: CullPhoto[];
}

/**
 * Every photo is tried against every row, so the folder sizes can add up to more than the shoot: a
 * recommended group photo is listed twice and copied twice. Table order and photo order are both
 * kept, and a category without photos is dropped, so no empty folder gets made.
 */
export function categoryFolders(photos: readonly CullPhoto[], settings: StorySettings): Category[] {
  return CATEGORIES.map(([folder, takes]) => ({ folder, photos: photos.filter((p) => takes(p, settings)) })).filter((c) => c.photos.length > 0);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MORVIK-Cull-" with the local date and time, and six hexadecimal digits of a random UUID. */
export function exportFolderName(now: Date = new Date(), uuid: string = crypto.randomUUID()): string {
  // `getMonth` counts from 0, hence the + 1. The padding keeps the parts at fixed width, so names
  // sort by time.
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  // Hyphens go before the cut, so the six characters are hexadecimal digits: "3F9A0C12-…" gives
  // "3f9a0c". They separate two exports started within the same second.
  return `MORVIK-Cull-${date}-${time}-${uuid.replace(/-/g, '').slice(0, 6).toLowerCase()}`;
}

/** The nine reserved characters become "_", trailing dots and spaces go; empty gives "photo.jpg". */
export function safeFileName(name: string): string {
  // Only the end is trimmed, so inner dots and leading ones stay. "a:b.jpg" becomes "a_b.jpg";
  // "..." is trimmed to nothing and takes the fallback below, while "???" becomes "___" and is
  // kept.
  const cleaned = String(name ?? '')
    .replace(/[<>:"/\\|?*]/g, '_')
    .replace(/[. ]+$/, '');
  return cleaned || 'photo.jpg';
}

/** The copy's name within a category folder: the safe name, or stem-2, stem-3 … when taken (case ignored). */
export function copyNameIn(used: Set<string>, name: string): string {
  // The set must belong to one folder and last for all its copies; it holds lower-case names.
  // Since writing replaces a file of the same name, a clash missed here would lose an earlier
  // copy.
  const safe = safeFileName(name);
  const dot = safe.lastIndexOf('.');
  // A dot at position 0 is not an extension: ".hidden" is all stem and becomes ".hidden-2".
  // Otherwise the last dot splits, so "a.b.jpg" becomes "a.b-2.jpg".
  const [stem, ext] = dot > 0 ? [safe.slice(0, dot), safe.slice(dot)] : [safe, ''];
  let candidate = safe;
  // Each try starts again from the original stem, giving -2 then -3 and not -2-3. A suffixed name
  // is checked too, as a photo may already be called that.
  for (let n = 2; used.has(candidate.toLowerCase()); n++) candidate = `${stem}-${n}${ext}`;
  used.add(candidate.toLowerCase());
  return candidate;
}

/**
 * Three decimals: 0.12345 becomes 0.123.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * Taken from the function's return value, so the type follows any change to the entry below.
 */
export type CullReportEntry = ReturnType<typeof cullReportEntry>;

/**
 * Key order here is the order in the written report. Ranks are stored from 0 and reported from 1:
 * a stored 0 becomes 1. A missing similar rank is reported as null, a missing scene rank as 1. The
 * null fallbacks matter because JSON leaves out undefined values, and the key would vanish from
 * the entry.
 */
function cullReportEntry(photo: CullPhoto, state: CullingState) {
  const a = photo.analysis;
  // An empty reason counts as none, so the reason and its label are null together.
  const reason = photo.feedbackReason || null;
  return {
    filename: photo.relativePath,
    scanMode: state.scanMode,
    dimensions: `${a.width}x${a.height}`,
    score: a.score,
    confidence: confidenceLevel(photo).label,
    selectionReasons: listSelectionReasons(photo, state.thresholds),
    scene: { id: photo.sceneId, rank: typeof photo.sceneRank === 'number' ? photo.sceneRank + 1 : 1, size: photo.sceneSize, label: photo.sceneLabel },
    issues: [...a.issues],
    similarGroup: photo.duplicateGroup ?? null,
    similarRank: typeof photo.similarRank === 'number' ? photo.similarRank + 1 : null,
    similarGroupSize: photo.similarGroupSize ?? null,
    recommendedForCurrentMode: isRecommended(photo, state),
    deliveryTarget: state.targetPercent,
    manualDecision: photo.decision ?? null,
    rating: photo.rating,
    story: {
      picked: Boolean(photo.storyPick),
      manuallyImportant: Boolean(photo.storyLocked),
      importanceScore: Math.round(photo.importanceScore ?? 0),
      automaticImportanceScore: Math.round(photo.autoImportanceScore ?? 0),
      role: photo.storyRole,
      chapter: photo.storyChapter,
      importantReview: needsImportantReview(photo),
    },
    groupPhoto: isGroupPhoto(photo),
    aiAssessment: aiSuggestion(photo, state),
    humanFeedback: {
      reviewed: hasFeedback(photo),
      decision: photo.decision ?? null,
      storyImportant: Boolean(photo.storyLocked),
      reason,
      reasonLabel: reason ? feedbackReasonLabel(reason) : null,
      note: photo.feedbackNote ?? '',
      learningSignals: listLearningSignals(photo, state),
    },
    sourceType: photo.isRaw ? 'RAW (paired JPG preview)' : 'image',
    previewFilename: photo.previewName || photo.name,
    selected: photo.selected,
    exposure: { classification: a.exposure.exposure, globalBrightness: Math.round(a.exposure.mean), subjectBrightness: Math.round(a.exposure.subjectMean) },
    sharpness: Math.round(a.sharpness),
    faceSharpness: a.faceSharpness === null || a.faceSharpness === undefined ? null : Math.round(a.faceSharpness),
    faceAI: {
      facesDetected: a.eyes.count,
      eyeStatus: a.eyes.status,
      closedEyesDetected: a.eyes.closedCount,
      borderlineEyesDetected: a.eyes.checkCount,
      maxBlinkProbability: round3(a.eyes.maxBlink),
      bothEyesClosureProbability: round3(a.eyes.maxClosure),
    },
  };
}

export function buildCullReport(state: CullingState): CullReportEntry[] {
  return state.photos.map((photo) => cullReportEntry(photo, state));
}

/**
 * Report field on the left, learning signal on the right. A new row adds a count to the summary,
 * in this order.
 */
const SIGNAL_COUNTS = [
  ['aiMissedKeepers', 'ai-missed-keeper'],
  ['aiOverSelected', 'ai-over-selected'],
  ['aiMissedStory', 'ai-missed-story'],
  ['wrongEyeResults', 'wrong-eye-check'],
  ['wrongGroupDetections', 'wrong-group-detection'],
  ['wrongSimilarGroups', 'wrong-similar-group'],
  ['wrongStoryPicks', 'wrong-story-pick'],
] as const;

/**
 * Works from the finished cull entries instead of judging the photos again, so the two reports
 * agree as long as the entries come from the same state.
 */
export function buildLearningReport(state: CullingState, entries: CullReportEntry[], now: Date = new Date()) {
  const reviewed = entries.filter((e) => e.humanFeedback.reviewed);
  // Counts among reviewed photos only, so none of these figures can exceed `reviewedPhotos`.
  const count = (test: (e: CullReportEntry) => boolean) => reviewed.filter(test).length;
  const reasons: Record<string, number> = {};
  for (const e of reviewed) {
    // Reviewed photos without a reason are gathered under "no-reason", so the reason counts add up
    // to the number of reviewed photos.
    const key = e.humanFeedback.reason ?? 'no-reason';
    reasons[key] = (reasons[key] ?? 0) + 1;
  }
  const summary: Record<string, unknown> = {
    totalPhotos: entries.length,
    reviewedPhotos: reviewed.length,
    manualKeeps: count((e) => e.humanFeedback.decision === 'keep'),
    manualRejects: count((e) => e.humanFeedback.decision === 'reject'),
    manualStoryImportant: count((e) => e.humanFeedback.storyImportant),
  };
  // One photo can carry several signals and is then counted in several fields, so these need not
  // add up to the reviewed total.
  for (const [field, signal] of SIGNAL_COUNTS) summary[field] = count((e) => e.humanFeedback.learningSignals.includes(signal));
  summary.feedbackReasons = reasons;
  // `corrections` holds the same entry objects as `photos`, so a reviewed photo is written out
  // twice. `thresholds` is the state's own object, to be serialised before the settings change.
  return {
    format: 'morvik-ai-learning-report',
    version: 1,
    projectName: state.projectName,
    generatedAt: now.toISOString(),
    settings: {
      scanMode: state.scanMode,
      similarLimit: state.similarLimit,
      deliveryTarget: state.targetPercent,
      genre: state.genre,
      strictness: state.strictness,
      thresholds: state.thresholds,
    },
    summary,
    corrections: reviewed,
    photos: entries,
  };
}
