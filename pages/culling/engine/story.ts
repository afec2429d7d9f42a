// Story picks, delivery target, selection rules, suggestions, filters, sorting and learning.
// Pure functions over (photos, settings); the workspace calls them and renders.

import { issueLabel, roundHalfUp } from './measures';
import { hasSeriousIssue, histogramIntersection, retagIssues, stableSort } from './thresholds';
import { hashDistance } from './measures';
import type { CullPhoto, Genre, SimilarLimit, SortBy, StoryChapter, StoryRole, TargetPercent, Thresholds } from './types';

/** The workspace settings the story and selection rules read. */
export interface StorySettings {
  /**
   * Either 'all' or a number compared with the zero-based `similarRank`: a limit of 2 lets ranks 0
   * and 1 through.
   */
  similarLimit: SimilarLimit;
  /**
   * Either 'auto' or a percentage of the shoot, which `updateDeliveryTarget` holds within 10..50.
   */
  targetPercent: TargetPercent;
  /**
   * Owned by `updateDeliveryTarget`, which clears and refills this same set in place. With 'auto'
   * it stays empty and `isRecommended` does not consult it.
   */
  targetSelectedIds: Set<string>;
  activeFilter?: string;
  sortBy?: SortBy;
  genre: Genre;
  thresholds: Thresholds;
}

/**
 * Saved preferences are found only under this exact key, so changing it makes `LearningMemory`
 * start from an empty object.
 */
export const PREFERENCES_KEY = 'kalvora-culling-preferences-v1';

/**
 * The keys are data as well as labels. They are stored in `photo.feedbackReason` and counted in
 * the saved preferences, `learnedImportanceBoost` looks up 'emotion-expression', and
 * `listLearningSignals` passes on keys that start with 'wrong-'. Renaming one detaches it from
 * counts already saved.
 */
export const FEEDBACK_REASONS: Record<string, string> = {
  'important-person': 'Important person',
  'important-moment': 'Important moment or ritual',
  'emotion-expression': 'Emotion or expression',
  'unique-scene': 'Unique scene or detail',
  'best-of-group': 'Best group expression',
  'technical-problem': 'Technical problem',
  duplicate: 'Duplicate or weaker alternative',
  'accidental-test': 'Accidental or test shot',
  'wrong-eye-check': 'AI eye result is wrong',
  'wrong-group-detection': 'AI group detection is wrong',
  'wrong-similar-group': 'AI similar grouping is wrong',
  'wrong-story-pick': 'AI story selection is wrong',
  other: 'Other',
};

/**
 * A null, empty or unknown key gives an empty string, so callers need no check of their own.
 */
export function feedbackReasonLabel(key: string | null | undefined): string {
  return key ? FEEDBACK_REASONS[key] ?? '' : '';
}

// ---- learned preferences -------------------------------------------------------------------------

export interface GenrePreferences {
  /**
   * Number of feedback saves counted for the genre, and the divisor for the shares in
   * `learnedImportanceBoost`.
   */
  samples: number;
  reasons: Record<string, number>;
  /**
   * Keyed by the strings that `faceClass` returns.
   */
  faceCounts: Record<string, number>;
  /**
   * Counts issue tags on kept photos only: how often the user accepted a photo despite that tag.
   */
  issueTolerance: Record<string, number>;
}

export type LearnedPreferences = Partial<Record<string, GenrePreferences>>;

/** Page storage as the learning reads and writes it. */
export interface PreferenceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The learned preferences of one mount: read once on first use, then kept in memory. */
export class LearningMemory {
  /**
   * `read` hands out this very object and `record` changes it in place, so the next `boost` sees
   * new counts without going back to storage.
   */
  private cache: LearnedPreferences | null = null;

  /**
   * With null storage the class still learns, but only in memory for as long as the instance
   * lives.
   */
  constructor(private readonly storage: PreferenceStorage | null) {}

  read(): LearnedPreferences {
    if (this.cache) return this.cache;
    let parsed: unknown = null;
    // Both the storage access and `JSON.parse` can throw; either failure ends in an empty record
    // instead of stopping the workspace.
    try {
      const text = this.storage?.getItem(PREFERENCES_KEY);
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    // Only the outer shape is checked: arrays, primitives and null become an empty object. The
    // genre records inside are taken as they are, which is why `record` and
    // `learnedImportanceBoost` allow for absent fields.
    this.cache = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as LearnedPreferences) : {};
    return this.cache;
  }

  /** `recordFeedbackLearning`: counts one feedback save in the genre's record and writes the object back. */
  record(photo: CullPhoto, genre: Genre): void {
    const reason = photo.feedbackReason;
    // A reason alone teaches nothing; it counts only beside a keep or reject decision or a story
    // lock. Every call that passes this test adds a sample, even for a photo counted before.
    if (!reason || !(photo.decision || photo.storyLocked)) return;
    const all = this.read();
    const rec: GenrePreferences = all[genre] ?? { samples: 0, reasons: {}, faceCounts: {}, issueTolerance: {} };
    // A record that came from storage may lack any of these maps, and the increments below would
    // throw without them.
    rec.reasons ??= {};
    rec.faceCounts ??= {};
    rec.issueTolerance ??= {};
    rec.samples = (rec.samples ?? 0) + 1;
    rec.reasons[reason] = (rec.reasons[reason] ?? 0) + 1;
    const cls = faceClass(faceCount(photo));
    rec.faceCounts[cls] = (rec.faceCounts[cls] ?? 0) + 1;
    // Tags on rejected or merely locked photos are left out, because only a keep shows that the
    // issue was tolerated.
    if (photo.decision === 'keep') for (const tag of photo.analysis.issues) rec.issueTolerance[tag] = (rec.issueTolerance[tag] ?? 0) + 1;
    // Attaches a newly made record to the cached object; for an existing genre this reassigns the
    // same reference.
    all[genre] = rec;
    try {
      this.storage?.setItem(PREFERENCES_KEY, JSON.stringify(all));
    } catch {
      // a failed write is ignored; the memory copy stays current
    }
  }

  /** `learnedImportanceBoost`: 0..12 points from the current genre's record. */
  boost(photo: CullPhoto, genre: Genre): number {
    return learnedImportanceBoost(photo, this.read()[genre]);
  }
}

/**
 * The classes are 5 or more, 2 to 4, exactly 1, and 0. The strings serve as keys in the saved
 * `faceCounts`, so they must stay in step with the lookups in `learnedImportanceBoost`.
 */
export function faceClass(count: number): 'large-group' | 'people' | 'portrait' | 'no-face' {
  return count >= 5 ? 'large-group' : count >= 2 ? 'people' : count === 1 ? 'portrait' : 'no-face';
}

/**
 * A photo without an analysis or an eye report counts as having no faces.
 */
function faceCount(photo: CullPhoto): number {
  return photo.analysis?.eyes?.count ?? 0;
}

/** Boost of one photo from one genre's record (0 with no record or fewer than 3 samples). */
export function learnedImportanceBoost(photo: CullPhoto, rec: GenrePreferences | undefined): number {
  // Written as a negated comparison so that an undefined or NaN sample count also gives 0.
  if (!rec || !(rec.samples >= 3)) return 0;
  let boost = 0;
  const faces = photo.analysis.eyes.faces ?? [];
  // Needs the reason at least twice. The points are 8 times the mean smile, with a face lacking a
  // score counted as 0: smiles of 1 and 0.5 give 6 points.
  if ((rec.reasons?.['emotion-expression'] ?? 0) >= 2) {
    const smile = faces.length ? faces.reduce((s, f) => s + (f.smile ?? 0), 0) / faces.length : 0;
    boost += 8 * smile;
  }
  const count = faceCount(photo);
  // The share must exceed the limit, not just reach it: 3 large groups in 10 samples add nothing,
  // 4 in 10 add 6 points to a photo with five or more faces.
  if ((rec.faceCounts?.['large-group'] ?? 0) / rec.samples > 0.3 && count >= 5) boost += 6;
  if ((rec.faceCounts?.portrait ?? 0) / rec.samples > 0.35 && count === 1) boost += 5;
  // Two points for each of the photo's tags that was present on more than a quarter of the samples
  // as a keep: 1 of 4 is not enough, 2 of 4 is.
  for (const tag of photo.analysis.issues) if ((rec.issueTolerance?.[tag] ?? 0) / rec.samples > 0.25) boost += 2;
  // The parts can add up to more than the cap: a full smile (8) and a large group (6) make 14,
  // returned as 12.
  return Math.min(12, roundHalfUp(boost));
}

// ---- predicates ----------------------------------------------------------------------------------

export function isStoryEligible(photo: CullPhoto): boolean {
  return photo.decision !== 'reject' && !hasSeriousIssue(photo);
}

export function isGroupPhoto(photo: CullPhoto): boolean {
  return faceCount(photo) >= 3;
}

/**
 * The 'duplicate' tag is dropped because similarity is judged apart, through the group, its best
 * frame and the rank.
 */
export function reviewIssues(photo: CullPhoto): string[] {
  return photo.analysis.issues.filter((t) => t !== 'duplicate');
}

/**
 * Tests the type, not truthiness, so that a group numbered 0 still counts as a group.
 */
const inGroup = (photo: CullPhoto) => typeof photo.duplicateGroup === 'number';
/**
 * A photo outside any group stands for itself; within a group only the best frame is a lead.
 */
const isLead = (photo: CullPhoto) => !inGroup(photo) || photo.duplicateBest === true;

/**
 * The order of the tests is the rule. The user's decision wins, then an eligible story pick or the
 * best frame of a group passes regardless of lesser issues and the similar limit, then any review
 * issue excludes, and the rank is tested last. It reads `storyPick`, so `updateStory` must have
 * run for current results.
 */
export function isQualityPick(photo: CullPhoto, s: Pick<StorySettings, 'similarLimit'>): boolean {
  if (photo.decision === 'keep') return true;
  if (photo.decision === 'reject') return false;
  if ((photo.storyPick && isStoryEligible(photo)) || (inGroup(photo) && photo.duplicateBest && !hasSeriousIssue(photo))) return true;
  if (reviewIssues(photo).length) return false;
  if (!inGroup(photo) || s.similarLimit === 'all') return true;
  // A grouped photo without a rank is treated as rank 0, the first of its group.
  return (photo.similarRank ?? 0) < s.similarLimit;
}

export function isRecommended(photo: CullPhoto, s: StorySettings): boolean {
  if (photo.decision === 'keep') return true;
  if (photo.decision === 'reject' || !isQualityPick(photo, s)) return false;
  // With a percentage set, the answer depends on the ids left by the last `updateDeliveryTarget`
  // run, so that must run again after a decision, rating or target change.
  return s.targetPercent === 'auto' || s.targetSelectedIds.has(photo.id);
}

export function reviewBucket(photo: CullPhoto, s: StorySettings): 'selected' | 'review' | 'rejected' {
  if (photo.decision === 'keep') return 'selected';
  if (photo.decision === 'reject') return 'rejected';
  if (isRecommended(photo, s)) return 'selected';
  const issues = reviewIssues(photo);
  // Reached only by photos that are undecided and not recommended; these three tags move them from
  // 'review' to 'rejected'.
  if (issues.includes('misfire') || issues.includes('blur') || issues.includes('eyes-closed')) return 'rejected';
  // The type test keeps an unranked photo from being rejected here. A flawless photo that merely
  // missed the delivery target falls through to 'review'.
  if (s.similarLimit !== 'all' && typeof photo.similarRank === 'number' && photo.similarRank >= s.similarLimit) return 'rejected';
  return 'review';
}

export function needsImportantReview(photo: CullPhoto): boolean {
  // Importance alone is not enough; there must also be an issue other than 'duplicate' to look at.
  return (photo.storyLocked === true || photo.storyPick === true || (photo.importanceScore ?? 0) >= 75) && reviewIssues(photo).length > 0;
}

export function hasFeedback(photo: CullPhoto): boolean {
  return Boolean(photo.decision || photo.storyLocked || photo.feedbackReason || photo.feedbackNote);
}

// ---- story ---------------------------------------------------------------------------------------

export function storyRoleOf(photo: CullPhoto): StoryRole {
  const n = faceCount(photo);
  if (n >= 3) return 'Group';
  if (n === 2) return 'Connection';
  if (n === 1) return 'Portrait';
  // Without faces the shape decides: 3000 × 2000 is 1.5 and a 'Scene', 2000 × 3000 is 0.67 and a
  // 'Detail'. The lower bound of 1 avoids dividing by a zero height.
  return photo.analysis.width / Math.max(1, photo.analysis.height) >= 1.28 ? 'Scene' : 'Detail';
}

/**
 * `k` is the zero-based position among `n` photos. For 10 photos, 0 and 1 are 'Opening', 2 to 8
 * 'Main story' and 9 'Closing'; one or two photos are all 'Opening'.
 */
export function storyChapterOf(k: number, n: number): StoryChapter {
  if (n <= 2 || k < 0.2 * n) return 'Opening';
  if (k >= 0.82 * n) return 'Closing';
  return 'Main story';
}

export function noveltyScore(photo: CullPhoto, previous: CullPhoto | undefined): number {
  if (!previous) return 1;
  // Structure weighs 0.58 and colour 0.42. With 32 of 64 hash bits differing and a histogram
  // intersection of 0.5, the result is 0.29 + 0.21 = 0.5.
  const v = (hashDistance(photo.analysis.hash, previous.analysis.hash) / 64) * 0.58 + (1 - histogramIntersection(photo.analysis.colorHistogram, previous.analysis.colorHistogram)) * 0.42;
  return Math.min(1, Math.max(0, v));
}

/** Story pick count P = min(80, max(6, round(0.12 N), story-locked count)). */
export function storyPickCount(n: number, locked: number): number {
  // 30 photos give 6 (the floor), 100 give 12, 1000 give 80 (the cap). The cap also holds against
  // the locked count, and the floor can exceed a very small shoot.
  return Math.min(80, Math.max(6, roundHalfUp(0.12 * n), locked));
}

/** `updateStory`: recomputes roles, chapters, importance and picks, then the delivery target. */
export function updateStory(photos: CullPhoto[], s: StorySettings, boost: (photo: CullPhoto) => number = () => 0): void {
  const n = photos.length;
  // An empty shoot still has to clear the ids of the previous target.
  if (n === 0) {
    updateDeliveryTarget(photos, s);
    return;
  }
  // The array order is the story order: position sets the chapter and the end points, and novelty
  // compares each photo with the one before it.
  photos.forEach((photo, k) => {
    const faces = faceCount(photo);
    photo.storyRole = storyRoleOf(photo);
    photo.storyChapter = storyChapterOf(k, n);
    const novelty = noveltyScore(photo, photos[k - 1]);
    const facePoints = faces === 1 ? 15 : faces >= 2 && faces <= 4 ? 20 : faces >= 5 ? 17 : 10;
    const eyePoints = photo.analysis.eyes.status === 'open' ? 5 : 0;
    // A weaker frame of a similar group lands 28 points below a lead, which usually keeps near
    // copies out of the picks.
    const groupPoints = isLead(photo) ? 10 : -18;
    const endPoints = k === 0 || k === n - 1 ? 5 : 0;
    // For example, score 80, one face, eyes open, a lead, novelty 0.5, mid-shoot and no boost:
    // 33.6 + 15 + 5 + 10 + 9 = 72.6, stored as 73.
    const raw = 0.42 * photo.analysis.score + facePoints + eyePoints + groupPoints + 18 * novelty + endPoints + boost(photo);
    // Capped at 99 so that 100 is reached only by a story lock.
    photo.autoImportanceScore = roundHalfUp(Math.min(99, Math.max(0, raw)));
    photo.importanceScore = photo.storyLocked ? 100 : photo.autoImportanceScore;
    // Picks are rebuilt from nothing on every run; a flag left over would also let the photo pass
    // `isQualityPick`.
    photo.storyPick = false;
  });

  const locked = photos.filter((p) => p.storyLocked);
  const target = storyPickCount(n, locked.length);
  // Locked photos are in from the start, whatever their issues or decision, and they use up places
  // of the target.
  const picks = new Set<CullPhoto>(locked);
  const importance = (p: CullPhoto) => p.importanceScore ?? 0;
  const best = (list: CullPhoto[]) => stableSort(list, (a, b) => importance(b) - importance(a))[0];

  // Opening pick.
  const opening = stableSort(photos.slice(0, Math.min(5, n)).filter(isStoryEligible), (a, b) => importance(b) - importance(a) || b.analysis.score - a.analysis.score)[0];
  // Undefined when none of the first five photos is eligible.
  if (opening) picks.add(opening);

  // Spread.
  const step = Math.max(1, Math.ceil(n / target));
  // One pick per stretch spreads the story over the shoot: 100 photos with a target of 12 give
  // stretches of 9. A stretch whose best photo is already picked adds nothing, since `picks` is a
  // set.
  for (let start = 0; start < n && picks.size < target; start += step) {
    const window = photos.slice(start, start + step).filter(isStoryEligible);
    const leads = window.filter(isLead);
    // A weaker frame of a group is taken only when the stretch has no eligible lead.
    const chosen = leads.length ? best(leads) : best(window);
    if (chosen) picks.add(chosen);
  }

  // Roles.
  const roles: StoryRole[] = ['Scene', 'Detail', 'Portrait', 'Connection', 'Group'];
  // Gives each role found in the shoot a pick if an eligible lead has it. There is no size test
  // here, so the picks may end above the target.
  for (const role of roles) {
    if ([...picks].some((p) => p.storyRole === role)) continue;
    const chosen = best(photos.filter((p) => p.storyRole === role && isStoryEligible(p) && isLead(p)));
    if (chosen) picks.add(chosen);
  }

  // Fill.
  if (picks.size < target) {
    // Only eligible leads fill the remaining places, so the story can stay below the target.
    const rest = stableSort(photos.filter((p) => !picks.has(p) && isStoryEligible(p) && isLead(p)), (a, b) => importance(b) - importance(a));
    for (const p of rest) {
      if (picks.size >= target) break;
      picks.add(p);
    }
  }

  for (const p of picks) p.storyPick = true;
  // Has to come last: the target reads the `storyPick` flags and importance scores set above.
  updateDeliveryTarget(photos, s);
}

/**
 * `retagIssues` with its ending: the tags under the thresholds, then `updateStory` (which ends
 * with `updateDeliveryTarget`). The workspace calls this after a scan, a relink and every threshold change.
 */
export function retagIssuesAndStory(photos: CullPhoto[], s: StorySettings, boost: (photo: CullPhoto) => number = () => 0): void {
  // Tags come first because the picks, the target and the learned boost all depend on them.
  retagIssues(photos, s.thresholds);
  updateStory(photos, s, boost);
}

/** `updateDeliveryTarget`: fills `targetSelectedIds` with the best share of the shoot (nothing when "auto"). */
export function updateDeliveryTarget(photos: CullPhoto[], s: StorySettings): void {
  s.targetSelectedIds.clear();
  const n = photos.length;
  if (s.targetPercent === 'auto' || n === 0) return;
  const asNumber = Number(s.targetPercent);
  // Values outside the range are pulled in (5 becomes 10, 80 becomes 50), and anything not numeric
  // becomes 20.
  const percent = Number.isFinite(asNumber) ? Math.min(50, Math.max(10, roundHalfUp(asNumber))) : 20;
  // At least one photo, even where the share rounds to zero: 10 percent of 3 is 0.3.
  const t = Math.max(1, roundHalfUp((n * percent) / 100));
  const kept = photos.filter((p) => p.decision === 'keep');
  for (const p of kept) s.targetSelectedIds.add(p.id);
  const k = kept.length;
  // Kept photos are always included and count towards the share. If they already exceed it, the
  // goal is their number and nothing is added.
  const goal = Math.max(t, k);
  // Keeps are left out because they are already counted in `k`; rejected photos fail
  // `isQualityPick`.
  const candidates = new Set(photos.filter((p) => p.decision !== 'keep' && isQualityPick(p, s)));
  // One rating step weighs as much as five points of importance.
  const rank = (p: CullPhoto) => (p.importanceScore ?? 0) + 5 * (p.rating ?? 0);
  const chosen = new Set<CullPhoto>();
  const step = Math.max(1, Math.ceil(n / Math.max(1, goal - k)));
  // First pass, spread over the shoot: 100 photos at 20 percent with 5 kept need 15 more, so the
  // best candidate of each stretch of 7 is taken.
  for (let start = 0; start < n && k + chosen.size < goal; start += step) {
    const window = photos.slice(start, start + step).filter((p) => candidates.has(p) && !chosen.has(p));
    const pick = stableSort(window, (a, b) => rank(b) - rank(a) || b.analysis.score - a.analysis.score)[0];
    if (pick) chosen.add(pick);
  }
  // Second pass for places left open by stretches without candidates. Position no longer matters:
  // locks come first, then story picks, then rank and score.
  const remaining = stableSort(
    [...candidates].filter((p) => !chosen.has(p)),
    (a, b) =>
      Number(Boolean(b.storyLocked)) - Number(Boolean(a.storyLocked)) ||
      Number(Boolean(b.storyPick)) - Number(Boolean(a.storyPick)) ||
      rank(b) - rank(a) ||
      b.analysis.score - a.analysis.score,
  );
  // With too few candidates the slice is short and the selection stays under the goal.
  for (const p of remaining.slice(0, Math.max(0, goal - k - chosen.size))) chosen.add(p);
  for (const p of chosen) s.targetSelectedIds.add(p.id);
}

// ---- suggestion, reasons, confidence, signals ------------------------------------------------------

export function aiSuggestion(photo: CullPhoto, s: Pick<StorySettings, 'similarLimit'>): { key: string; label: string; detail: string } {
  // Tested first because 'misfire' is also a review issue and would otherwise be reported as
  // 'Needs review'.
  if (photo.analysis.issues.includes('misfire')) return { key: 'reject', label: 'Possible reject', detail: 'Possible accidental frame' };
  const issues = reviewIssues(photo);
  if (issues.length) return { key: 'review', label: 'Needs review', detail: issues.map(issueLabel).join(', ') };
  // The user's decision, story picks and the delivery target play no part in the suggestion, so it
  // can differ from `reviewBucket`.
  if (s.similarLimit !== 'all' && typeof photo.similarRank === 'number' && photo.similarRank >= s.similarLimit) {
    // Ranks are stored from 0 and shown from 1.
    return { key: 'alternative', label: 'Similar alternative', detail: `Rank ${photo.similarRank + 1} of ${photo.similarGroupSize}` };
  }
  return { key: 'recommended', label: 'Recommended', detail: `Quality score ${photo.analysis.score}` };
}

/**
 * Only the first three reasons are returned, so the order of the pushes is a priority: strengths
 * come before problems.
 */
export function listSelectionReasons(photo: CullPhoto, t: Thresholds): string[] {
  const a = photo.analysis;
  const tags = a.issues;
  const out: string[] = [];
  // A scene of a single photo has no contest to win, so it gives no reason.
  if (photo.sceneRank === 0 && (photo.sceneSize ?? 0) > 1) out.push(`Best of ${photo.sceneSize} in Scene ${photo.sceneId}`);
  if (a.eyes.count > 0 && a.eyes.status === 'open') out.push(`${a.eyes.count} ${a.eyes.count === 1 ? 'face' : 'faces'} · eyes open`);
  if (a.faceSharpness !== null && a.faceSharpness !== undefined && a.faceSharpness >= t.sharpness) out.push('Sharp face detail');
  if (a.exposure.subjectMean >= t.under && a.exposure.subjectMean <= t.over) out.push('Balanced subject exposure');
  if (tags.includes('eyes-closed')) out.push('Closed eyes detected');
  else if (tags.includes('eyes-check')) out.push('Eyes need checking');
  if (tags.includes('blur')) out.push(`Soft focus · ${Math.round(a.sharpness)} below ${t.sharpness}`);
  if (tags.includes('under')) out.push('Subject is underexposed');
  if (tags.includes('over')) out.push('Subject is overexposed');
  if (tags.includes('duplicate')) out.push(`Similar frame · rank ${(photo.similarRank ?? 0) + 1}`);
  if (tags.includes('misfire')) out.push('Possible accidental frame');
  if (out.length === 0) out.push(`Quality score ${a.score}`);
  return out.slice(0, 3);
}

export function confidenceLevel(photo: CullPhoto): { key: 'low' | 'medium' | 'high'; label: string } {
  // Distance from a score of 58 in either direction. With at most one tag and no eye check, 50 is
  // 'low', 70 is 'medium', and both 80 and 30 are 'high', as a clearly poor photo is as certain as
  // a good one.
  const d = Math.abs(photo.analysis.score - 58);
  if (photo.analysis.issues.includes('eyes-check') || photo.analysis.issues.length > 1 || d < 9) return { key: 'low', label: 'Human review' };
  if (d < 20) return { key: 'medium', label: 'Medium confidence' };
  return { key: 'high', label: 'High confidence' };
}

export function listLearningSignals(photo: CullPhoto, s: Pick<StorySettings, 'similarLimit'>): string[] {
  const out: string[] = [];
  const suggestion = aiSuggestion(photo, s).key;
  if (photo.decision === 'keep' && suggestion !== 'recommended') out.push('ai-missed-keeper');
  if (photo.decision === 'reject' && suggestion === 'recommended') out.push('ai-over-selected');
  // Reads the automatic score because a lock sets `importanceScore` to 100, which would hide what
  // the engine had thought.
  if (photo.storyLocked && (photo.autoImportanceScore ?? 0) < 75) out.push('ai-missed-story');
  if (photo.feedbackReason?.startsWith('wrong-')) out.push(photo.feedbackReason);
  return out;
}

// ---- filters and sorting -------------------------------------------------------------------------

const TAG_FILTERS = new Set(['misfire', 'eyes-closed', 'eyes-check', 'blur', 'under', 'over']);

export function matchesFilter(photo: CullPhoto, filter: string, s: StorySettings): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'selected':
    case 'review':
    case 'rejected':
      // The three filter names equal the bucket names, so they must change together.
      return reviewBucket(photo, s) === filter;
    case 'duplicate':
      return inGroup(photo);
    case 'important-review':
      return needsImportantReview(photo);
    case 'story':
      return Boolean(photo.storyPick || photo.storyLocked);
    case 'group-photos':
      return isGroupPhoto(photo);
    case 'person':
      return Boolean(photo.personMatch);
    case 'feedback':
      return hasFeedback(photo);
    default:
      // An unknown filter name shows every photo rather than an empty list.
      return TAG_FILTERS.has(filter) ? photo.analysis.issues.includes(filter as never) : true;
  }
}

/**
 * Numeric order puts IMG_2 before IMG_10, and base sensitivity ignores case and accents. It is
 * built once because constructing a collator is costly compared with using it.
 */
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b);
}

export function sortPhotos(list: readonly CullPhoto[], sortBy: SortBy | string): CullPhoto[] {
  switch (sortBy) {
    case 'score':
      return stableSort(list, (a, b) => b.analysis.score - a.analysis.score);
    case 'scene':
      // Photos without a scene count as scene 0.
      return stableSort(list, (a, b) => (a.sceneId ?? 0) - (b.sceneId ?? 0) || (a.sceneRank ?? 0) - (b.sceneRank ?? 0));
    case 'filename':
      return stableSort(list, (a, b) => naturalCompare(a.name, b.name));
    case 'rating':
      return stableSort(list, (a, b) => (b.rating ?? 0) - (a.rating ?? 0) || b.analysis.score - a.analysis.score);
    default:
      // Also the fallback for an unknown sort key. A missing or NaN capture time counts as 0, so
      // those photos are ordered among themselves by name.
      return stableSort(list, (a, b) => (a.captureTime || 0) - (b.captureTime || 0) || naturalCompare(a.name, b.name));
  }
}
