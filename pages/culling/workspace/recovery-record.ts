// The recovery record: what is saved of a cull (settings, every photo's analysis and every human
// decision, no files), how a stored record is checked before it is offered, and how a stored photo
// finds its file again among a new folder choice. Pure, so the Node tests read the same rules.

import { FEEDBACK_REASONS } from '../engine/story';
import { strictnessThresholds, THRESHOLD_RANGES } from '../engine/thresholds';
import {
  ISSUE_TAGS,
  type CullingState,
  type CullPhoto,
  type FaceBox,
  type Genre,
  type PhotoAnalysis,
  type ScanMode,
  type SimilarLimit,
  type SortBy,
  type Strictness,
  type TargetPercent,
  type Thresholds,
} from '../engine/types';
import { clampNumber, clampRound } from './helpers';
import { pathKey, type PickedFileLike } from './pairing';

/**
 * Written into each record and compared on reading. Changing it would make checkRecoveryRecord
 * return null for everything saved before.
 */
export const RECOVERY_FORMAT = 'morvik-cull-project';
export const INVALID_PHOTO = 'Project contains an invalid photo record';
export const PHOTO_WITHOUT_NAME = 'Project contains a photo without a filename';

/** A stored photo: a CullPhoto without its files, addresses and thumbnail. */
export type RecoveredPhoto = Omit<CullPhoto, 'id' | 'file' | 'previewFile' | 'url' | 'fullUrl' | 'cacheBlob'>;

/**
 * version is written as 1 but not compared on reading; format alone decides whether a record is
 * recognised.
 */
export interface CullRecoveryRecord {
  format: string;
  version: number;
  projectName: string;
  savedAt: string;
  scanMode: ScanMode;
  similarLimit: SimilarLimit;
  targetPercent: TargetPercent;
  strictness: Strictness;
  thresholds: Thresholds;
  sortBy: SortBy;
  genre: Genre;
  personLabel: string;
  libraryEventKey: string;
  photos: RecoveredPhoto[];
}

/**
 * Has to name the same fields as the Omit in RecoveredPhoto. The cast in buildRecoveryRecord hides
 * a mismatch from the type checker.
 */
const DROPPED_FIELDS = ['id', 'file', 'previewFile', 'url', 'fullUrl', 'cacheBlob'] as const;

/**
 * Copies the state's settings and strips each photo of what cannot outlive the page. The date is a
 * parameter so a test can fix savedAt.
 */
export function buildRecoveryRecord(state: CullingState, now: Date = new Date()): CullRecoveryRecord {
  return {
    format: RECOVERY_FORMAT,
    version: 1,
    projectName: state.projectName,
    savedAt: now.toISOString(),
    scanMode: state.scanMode,
    similarLimit: state.similarLimit,
    targetPercent: state.targetPercent,
    strictness: state.strictness,
    thresholds: { ...state.thresholds },
    sortBy: state.sortBy,
    genre: state.genre,
    personLabel: state.personLabel,
    libraryEventKey: state.libraryEventKey,
    photos: state.photos.map((photo) => {
      // The deletes work on this copy, so the live photo keeps its files and addresses. The copy
      // is shallow: nested objects such as analysis are still shared with the live photo.
      const stored: Record<string, unknown> = { ...photo };
      for (const field of DROPPED_FIELDS) delete stored[field];
      return stored as unknown as RecoveredPhoto;
    }),
  };
}

/**
 * Arrays are ruled out because typeof reports them as objects too.
 */
const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * Only undefined and null take the fallback. Other values become text first and are then cut, so
 * the number 12 gives '12'.
 */
const textOf = (value: unknown, limit: number, fallback = ''): string => (value === undefined || value === null ? fallback : String(value)).slice(0, limit);
const oneOf = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T => (allowed.includes(value as T) ? (value as T) : fallback);
/**
 * Puts the bounds straight after the value and fixes the fallback at 0, so an unreadable
 * measurement counts as zero.
 */
const num = (value: unknown, low?: number, high?: number) => clampNumber(value, 0, low, high);
/**
 * The same with rounding, and with the fallback last: between 0 and 5, a rating of 2.6 becomes 3
 * and 7 becomes 5.
 */
const int = (value: unknown, low: number, high?: number, fallback = 0) => clampRound(value, fallback, low, high);
/**
 * Anything but an array counts as an empty list, and the limit bounds how much of a long one is
 * processed.
 */
const firstOf = (value: unknown, limit: number): unknown[] => (Array.isArray(value) ? value.slice(0, limit) : []);

/**
 * Edges are fractions of the image. Missing left and top fall to 0 and missing right and bottom to
 * 1, so an unusable box becomes the whole frame.
 */
function checkBox(value: unknown): FaceBox {
  const box = isObject(value) ? value : {};
  return {
    left: clampNumber(box.left, 0, 0, 1),
    top: clampNumber(box.top, 0, 0, 1),
    right: clampNumber(box.right, 1, 0, 1),
    bottom: clampNumber(box.bottom, 1, 0, 1),
  };
}

const EYE_STATUSES = ['open', 'closed', 'check', 'not-detected', 'unavailable'] as const;

/**
 * Rebuilds the analysis field by field: unknown fields disappear, and bad values are replaced
 * rather than refused. Its own captureTime is set to null; the time that is restored sits on the
 * photo.
 */
function checkAnalysis(stored: Record<string, unknown>): PhotoAnalysis {
  const eyes = isObject(stored.eyes) ? stored.eyes : {};
  const exposure = isObject(stored.exposure) ? stored.exposure : {};
  // Bounds both the length and the values: [20, -30] becomes [10, -10].
  const vector = (value: unknown, limit: number) => firstOf(value, limit).map((v) => clampNumber(v, 0, -10, 10));
  // A stored list is cut to 64 entries, each held between 0 and 1. The 64 zeros stand in only when
  // there is no list.
  const histogram = Array.isArray(stored.colorHistogram) ? stored.colorHistogram.slice(0, 64).map((v) => clampNumber(v, 0, 0, 1)) : new Array<number>(64).fill(0);
  // Accepts exactly 16 hex digits in either case and keeps them in lower case, so equal hashes
  // also compare equal as text.
  const hash = typeof stored.hash === 'string' && /^[0-9a-f]{16}$/i.test(stored.hash) ? stored.hash.toLowerCase() : '0000000000000000';
  // Width and height are at least 1, so dividing by them stays defined. A missing faceSharpness
  // stays null, which keeps "not measured" apart from a measured 0.
  return {
    width: int(stored.width, 1, undefined, 1),
    height: int(stored.height, 1, undefined, 1),
    sharpness: num(stored.sharpness, 0),
    faceSharpness: stored.faceSharpness === undefined || stored.faceSharpness === null ? null : num(stored.faceSharpness, 0),
    score: int(stored.score, 0, 100),
    issues: (Array.isArray(stored.issues) ? stored.issues : []).filter((tag): tag is (typeof ISSUE_TAGS)[number] => ISSUE_TAGS.includes(tag)),
    exposure: {
      exposure: oneOf(exposure.exposure, ['balanced', 'under', 'over'] as const, 'balanced'),
      mean: num(exposure.mean, 0, 255),
      subjectMean: num(exposure.subjectMean, 0, 255),
      shadowClip: num(exposure.shadowClip, 0, 1),
      highlightClip: num(exposure.highlightClip, 0, 1),
    },
    eyes: {
      count: int(eyes.count, 0, 100),
      faces: firstOf(eyes.faces, 100).map((raw) => {
        // An entry that is not an object becomes a face with default values instead of being
        // skipped, so the list keeps its length and order.
        const face = isObject(raw) ? raw : {};
        return {
          box: checkBox(face.box),
          blinkLeft: num(face.blinkLeft, 0, 1),
          blinkRight: num(face.blinkRight, 0, 1),
          blink: num(face.blink, 0, 1),
          closure: num(face.closure, 0, 1),
          smile: num(face.smile, 0, 1),
          brightness: num(face.brightness, 0, 255),
          sharpness: num(face.sharpness, 0),
        };
      }),
      boxes: firstOf(eyes.boxes, 100).map(checkBox),
      maxBlink: num(eyes.maxBlink, 0, 1),
      maxClosure: num(eyes.maxClosure, 0, 1),
      closedCount: int(eyes.closedCount, 0, 100),
      checkCount: int(eyes.checkCount, 0, 100),
      status: oneOf(eyes.status, EYE_STATUSES, 'unavailable'),
    },
    faceSignatures: firstOf(stored.faceSignatures, 100)
      .map((raw) => {
        // Here a bad entry becomes a signature with empty vectors, and the filter below drops it.
        // A signature needs both geometry and appearance to stay.
        const signature = isObject(raw) ? raw : {};
        return { geometry: vector(signature.geometry, 128), appearance: vector(signature.appearance, 400), area: num(signature.area, 0, 1), box: checkBox(signature.box) };
      })
      .filter((s) => s.geometry.length > 0 && s.appearance.length > 0),
    hash,
    colorHistogram: histogram,
    captureTime: null,
  };
}

/** An optional whole number: absent stays absent. */
const optionalInt = (value: unknown, low: number, fallback: number): number | undefined => (value === undefined ? undefined : int(value, low, undefined, fallback));

/** `checkRecoveredPhoto`: the verified fields of a stored photo; throws for a record that cannot be one. */
export function checkRecoveredPhoto(stored: unknown): RecoveredPhoto {
  // Only a missing analysis or name information is beyond repair. Everything further down is
  // clamped or replaced by a default.
  if (!isObject(stored) || !isObject(stored.analysis)) throw new Error(INVALID_PHOTO);
  const name = textOf(stored.name, 500);
  // A missing path takes the name, but an empty string is not nullish, so it stays empty and fails
  // the next test.
  const relativePath = textOf(stored.relativePath ?? name, 2000);
  if (!name || !relativePath) throw new Error(PHOTO_WITHOUT_NAME);
  // null is handled first because Number(null) is 0, which would turn an unknown time into a real
  // one. Text such as 'abc' gives NaN and ends as null below, and a negative time becomes 0.
  const captureTime = stored.captureTime === undefined || stored.captureTime === null ? null : Number(stored.captureTime);
  // hasOwn accepts only the listed reasons; a plain lookup would also find inherited names such as
  // 'toString'.
  const reason = typeof stored.feedbackReason === 'string' && Object.hasOwn(FEEDBACK_REASONS, stored.feedbackReason) ? stored.feedbackReason : '';
  // Only the fields named here, plus the optional ones below, survive a recovery. A new CullPhoto
  // field that should be restored has to be added, or it is saved and then dropped on reading.
  const photo: RecoveredPhoto = {
    name,
    relativePath,
    previewName: textOf(stored.previewName ?? name, 500),
    size: int(stored.size, 0),
    // Absent or unreadable capture times stay unknown; the screen treats them as its own rules say.
    captureTime: captureTime !== null && Number.isFinite(captureTime) ? Math.max(0, captureTime) : (null as unknown as number),
    isRaw: Boolean(stored.isRaw),
    selected: Boolean(stored.selected),
    storyLocked: Boolean(stored.storyLocked),
    duplicateBest: Boolean(stored.duplicateBest),
    personMatch: Boolean(stored.personMatch),
    decision: stored.decision === 'keep' || stored.decision === 'reject' ? stored.decision : null,
    rating: int(stored.rating, 0, 5),
    feedbackReason: reason,
    feedbackNote: textOf(stored.feedbackNote, 1000),
    analysis: checkAnalysis(stored.analysis),
  };
  // Each row holds the field, its lowest value and its fallback. Ranks start at 0, group numbers
  // and sizes at 1, so a stored similarGroupSize of 0 becomes 1.
  const optional: [keyof RecoveredPhoto, number, number][] = [
    ['duplicateGroup', 1, 1],
    ['similarRank', 0, 0],
    ['similarGroupSize', 1, 1],
    ['sceneId', 1, 1],
    ['sceneRank', 0, 0],
    ['sceneSize', 1, 1],
  ];
  // An absent field is not written at all, so a test with "in" still tells absent from present.
  for (const [field, low, fallback] of optional) {
    const value = optionalInt(stored[field], low, fallback);
    if (value !== undefined) (photo as unknown as Record<string, unknown>)[field] = value;
  }
  if (stored.sceneLabel === 'Best' || stored.sceneLabel === 'Alternative' || stored.sceneLabel === 'Review') photo.sceneLabel = stored.sceneLabel;
  return photo;
}

/**
 * The pending recovery of a stored record: null when there is nothing to offer (no record, another
 * format, no photos); throws when a photo fails its check.
 */
export function checkRecoveryRecord(stored: unknown): CullRecoveryRecord | null {
  // These cases count as nothing to offer and return quietly, whereas a bad photo further down
  // throws and refuses the whole record.
  if (!isObject(stored) || stored.format !== RECOVERY_FORMAT || !Array.isArray(stored.photos) || stored.photos.length === 0) return null;
  // 'all' is kept as it is; anything else becomes a whole number from 1 to 4, so 9 gives 4 and
  // unreadable text gives 1.
  const similar = stored.similarLimit === 'all' ? 'all' : (clampRound(stored.similarLimit, 1, 1, 4) as SimilarLimit);
  // The spread comes first so that the checked fields override it. Whatever is not listed after
  // it, such as version, savedAt and libraryEventKey, passes through as stored. Stored thresholds
  // are not held to their ranges here; restoredThresholds does that at the relink.
  return {
    ...(stored as unknown as CullRecoveryRecord),
    projectName: textOf(stored.projectName, 200) || 'Recovered shoot',
    scanMode: oneOf(stored.scanMode, ['fast', 'accurate'] as const, 'fast'),
    similarLimit: similar,
    targetPercent: stored.targetPercent === 'auto' ? 'auto' : clampRound(stored.targetPercent, 20, 10, 50),
    strictness: oneOf(stored.strictness, ['cautious', 'balanced', 'ruthless', 'custom'] as const, 'balanced'),
    thresholds: isObject(stored.thresholds) ? (stored.thresholds as unknown as Thresholds) : strictnessThresholds('balanced'),
    sortBy: oneOf(stored.sortBy, ['capture', 'scene', 'score', 'filename', 'rating'] as const, 'capture'),
    genre: oneOf(stored.genre, ['wedding', 'birthday', 'corporate', 'sports'] as const, 'wedding'),
    personLabel: textOf(stored.personLabel, 40),
    photos: stored.photos.map(checkRecoveredPhoto),
  };
}

/**
 * The thresholds a relink restores: the strictness's preset with each stored threshold laid over it,
 * held to its slider's range, and the preset's value where the stored one is not a number.
 */
export function restoredThresholds(strictness: string, stored: unknown): Thresholds {
  const preset = strictnessThresholds(strictness);
  const given = isObject(stored) ? stored : {};
  // A copy, because preset must keep its own values as fallbacks while out is being filled.
  const out = { ...preset };
  // Walks the known thresholds rather than the stored keys, so extra stored keys are ignored.
  for (const field of Object.keys(THRESHOLD_RANGES) as (keyof Thresholds)[]) {
    if (!Object.hasOwn(given, field)) continue;
    const { min, max } = THRESHOLD_RANGES[field];
    // From the balanced preset, a stored sharpness of 'abc' gives the preset's 120, over 999 is
    // held to 235, and eyes 0 is raised to 0.25.
    out[field] = clampNumber(given[field], preset[field], min, max);
  }
  return out;
}

/**
 * `matchRecordedFile`: the picked file with the stored relative path, else the one file of the stored name.
 * The size is not compared: a photo re-exported under its own name is still that photo.
 */
export function matchRecordedFile<F extends PickedFileLike>(stored: Pick<RecoveredPhoto, 'name' | 'relativePath'>, files: readonly F[]): F | null {
  // The stored photo is shaped like a picked file so that both sides go through the same pathKey
  // and can be compared directly.
  const wanted = pathKey({ name: stored.name, webkitRelativePath: stored.relativePath });
  const byPath = files.find((file) => pathKey(file) === wanted);
  if (byPath) return byPath;
  const name = stored.name.toLowerCase();
  // The name decides only when it is unique. With A/IMG_1.jpg and B/IMG_1.jpg both picked, the
  // result is null, since linking either could attach the decisions to the wrong photo.
  const named = files.filter((file) => file.name.toLowerCase() === name);
  return named.length === 1 ? named[0]! : null;
}

/** The resume panel's texts. */
export function resumeTexts(record: Pick<CullRecoveryRecord, 'projectName' | 'photos'>): { title: string; details: string } {
  return {
    title: `Recover ${record.projectName}`,
    details: `${record.photos.length} reviewed photos autosaved · choose the same original folder to continue`,
  };
}
