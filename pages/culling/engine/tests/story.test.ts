import { describe, expect, it } from 'vitest';
import {
  aiSuggestion,
  confidenceLevel,
  isQualityPick,
  isRecommended,
  LearningMemory,
  learnedImportanceBoost,
  listLearningSignals,
  listSelectionReasons,
  matchesFilter,
  PREFERENCES_KEY,
  reviewBucket,
  sortPhotos,
  storyPickCount,
  updateDeliveryTarget,
  updateStory,
  type StorySettings,
} from '../story';
import { buildSimilarGroups, strictnessThresholds } from '../thresholds';
import type { CullPhoto } from '../types';
import { flatHistogram, makePhoto } from './photo-factory';

/**
 * Builds a new Set and a new thresholds copy per call, because updateDeliveryTarget changes
 * targetSelectedIds on the object it is given; a shared Set would carry picks from one test into
 * the next.
 */
const settings = (over: Partial<StorySettings> = {}): StorySettings => ({
  similarLimit: 1,
  targetPercent: 'auto',
  targetSelectedIds: new Set(),
  genre: 'wedding',
  thresholds: strictnessThresholds('balanced'),
  ...over,
});

/**
 * Gives repeatable variety without random numbers. Since 37 and 55 share no factor, scores run
 * through 55 different values from 40 to 94 before repeating: photo 0 scores 40, photo 1 scores
 * 77, photo 2 scores 59. The odd multiplier gives different indexes different 64-bit hashes.
 */
const shoot = (n: number): CullPhoto[] =>
  Array.from({ length: n }, (_, i) => makePhoto({ score: 40 + ((i * 37) % 55), hash: (BigInt(i) * 0x9e3779b97f4a7c15n % (1n << 64n)).toString(16).padStart(16, '0'), histogram: flatHistogram(i % 64) }));

describe('story', () => {
  it('picks the one photo of a shoot of 1', () => {
    const photos = shoot(1);
    updateStory(photos, settings());
    expect(photos[0].storyChapter).toBe('Opening');
    // The count is a goal and is not capped by the shoot's size: it asks for 6 although there is
    // one photo to pick.
    expect(storyPickCount(1, 0)).toBe(6);
    expect(photos[0].storyPick).toBe(true);
    // 0.42 × score + face 10 + group 10 + novelty 18 + end 5
    expect(photos[0].autoImportanceScore).toBe(Math.round(0.42 * photos[0].analysis.score + 43));
  });

  it('splits 100 photos into chapters and picks 12 or more', () => {
    const photos = shoot(100);
    updateStory(photos, settings());
    expect(storyPickCount(100, 0)).toBe(12);
    // Chapters follow list position: indexes 0–19 open, 20–81 are the main story and 82–99 close.
    expect(photos.slice(0, 20).every((p) => p.storyChapter === 'Opening')).toBe(true);
    expect(photos.slice(20, 82).every((p) => p.storyChapter === 'Main story')).toBe(true);
    expect(photos.slice(82).every((p) => p.storyChapter === 'Closing')).toBe(true);
    const picks = photos.filter((p) => p.storyPick).length;
    expect(picks).toBeGreaterThanOrEqual(12);
    // The result may exceed the count of 12 by up to two, so the test checks a range and not an
    // exact number.
    expect(picks).toBeLessThanOrEqual(14);
  });

  it('picks at most 80 (plus role picks) in a shoot of 1000', () => {
    const photos = shoot(1000);
    updateStory(photos, settings());
    expect(storyPickCount(1000, 0)).toBe(80);
    const picks = photos.filter((p) => p.storyPick).length;
    expect(picks).toBeGreaterThanOrEqual(80);
    expect(picks).toBeLessThanOrEqual(82);
  });

  // A lock overrides importanceScore but leaves the computed value readable in
  // autoImportanceScore, hence the two separate checks.
  it('always picks a story-locked photo at importance 100, even when rejected and blurred', () => {
    const photos = shoot(30);
    photos[10].storyLocked = true;
    photos[10].decision = 'reject';
    photos[10].analysis.issues = ['blur'];
    updateStory(photos, settings());
    expect(photos[10].importanceScore).toBe(100);
    expect(photos[10].autoImportanceScore).toBeLessThan(100);
    expect(photos[10].storyPick).toBe(true);
  });

  it('counts nine locks in a shoot of 50 as P = 9', () => {
    expect(storyPickCount(50, 9)).toBe(9);
    const photos = shoot(50);
    // Locks land on indexes 0, 5, … 40, spread over the shoot. Nine of them also set the count
    // itself to 9.
    for (let i = 0; i < 9; i++) photos[i * 5].storyLocked = true;
    updateStory(photos, settings());
    expect(photos.filter((p) => p.storyPick).length).toBeGreaterThanOrEqual(9);
  });
});

describe('delivery target', () => {
  it('chooses 10 of 50 at 20 % and exactly the 12 manual keeps when there are 12', () => {
    const photos = shoot(50);
    const s = settings({ targetPercent: 20 });
    updateStory(photos, s);
    expect(s.targetSelectedIds.size).toBe(10);
    // Keeps go on indexes 0, 4, … 44. Twelve exceeds the 10 that 20 % of 50 allows, and the set
    // then holds exactly those keeps, with no automatic choice beside them.
    for (let i = 0; i < 12; i++) photos[i * 4].decision = 'keep';
    updateDeliveryTarget(photos, s);
    expect(s.targetSelectedIds.size).toBe(12);
    // Both sides are sorted because the order of ids in the set is not part of the rule.
    expect([...s.targetSelectedIds].sort()).toEqual(photos.filter((p) => p.decision === 'keep').map((p) => p.id).sort());
  });

  it('leaves the set empty for "auto" and counts a rating 5 points a star', () => {
    const photos = shoot(10);
    const s = settings();
    updateStory(photos, s);
    expect(s.targetSelectedIds.size).toBe(0);
    const t = settings({ targetPercent: 10 });
    // Equal importance leaves the rating as the deciding difference: four stars lift photo 7 from
    // 50 to 70, and 10 % of 10 photos leaves one place. This must come after updateStory, which
    // writes importanceScore itself.
    for (const p of photos) p.importanceScore = 50;
    photos[7].rating = 4;
    updateDeliveryTarget(photos, t);
    expect([...t.targetSelectedIds]).toEqual([photos[7].id]);
  });

  // targetSelectedIds stays empty here, so the answers come from the decision alone and not from
  // the target.
  it('never recommends a rejected photo and always a kept one', () => {
    const p = makePhoto();
    const s = settings({ targetPercent: 10 });
    p.decision = 'reject';
    expect(isRecommended(p, s)).toBe(false);
    p.decision = 'keep';
    expect(isRecommended(p, s)).toBe(true);
  });
});

describe('selection rules and texts', () => {
  it('rejects a second-ranked similar frame at limit 1 and picks it at "all"', () => {
    const a = makePhoto({ score: 90 });
    const b = makePhoto({ score: 80 });
    // Must run before the checks below, since it sets similarRank and similarGroupSize. Ranks
    // count from 0 while the text counts from 1, so rank 1 in a group of two reads "Rank 2 of 2".
    buildSimilarGroups([a, b]);
    expect(b.similarRank).toBe(1);
    expect(reviewBucket(b, settings())).toBe('rejected');
    expect(aiSuggestion(b, settings())).toEqual({ key: 'alternative', label: 'Similar alternative', detail: 'Rank 2 of 2' });
    expect(isQualityPick(b, settings({ similarLimit: 'all' }))).toBe(true);
  });

  // Without a buildSimilarGroups call the photo has no rank, so the eye check alone decides the
  // bucket.
  it('sends an ungrouped eye-check photo to review', () => {
    const p = makePhoto({ issues: ['eyes-check'] });
    expect(reviewBucket(p, settings())).toBe('review');
    expect(aiSuggestion(p, settings())).toEqual({ key: 'review', label: 'Needs review', detail: 'Eye check' });
    expect(confidenceLevel(p).key).toBe('low');
  });

  it('lists reasons and learning signals', () => {
    const p = makePhoto({ faces: [{ left: 0.4, top: 0.2, right: 0.5, bottom: 0.3 }, { left: 0.6, top: 0.2, right: 0.7, bottom: 0.3 }] });
    // Scene fields are set by hand in place of a buildScenes run; rank 0 means best of the scene.
    p.sceneRank = 0;
    p.sceneSize = 4;
    p.sceneId = 2;
    expect(listSelectionReasons(p, strictnessThresholds('balanced'))).toEqual(['Best of 4 in Scene 2', '2 faces · eyes open', 'Sharp face detail']);
    p.decision = 'reject';
    p.feedbackReason = 'wrong-eye-check';
    expect(listLearningSignals(p, settings())).toEqual(['ai-over-selected', 'wrong-eye-check']);
  });

  it('filters and sorts', () => {
    const a = makePhoto({ name: 'IMG_10.JPG', score: 50, captureTime: 3 });
    const b = makePhoto({ name: 'IMG_9.JPG', score: 70, captureTime: 3, issues: ['blur'] });
    // Digits compare as numbers: plain text order would put IMG_10 before IMG_9.
    expect(sortPhotos([a, b], 'filename').map((p) => p.name)).toEqual(['IMG_9.JPG', 'IMG_10.JPG']);
    // Both capture times are 3, so the tie falls to the file name; keeping the input order would
    // have put IMG_10 first.
    expect(sortPhotos([a, b], 'capture').map((p) => p.name)).toEqual(['IMG_9.JPG', 'IMG_10.JPG']);
    expect(sortPhotos([a, b], 'score')[0]).toBe(b);
    expect(matchesFilter(b, 'blur', settings())).toBe(true);
    expect(matchesFilter(a, 'blur', settings())).toBe(false);
  });
});

describe('learning', () => {
  it('learns per genre from saved feedback and boosts smiles', () => {
    const store = new Map<string, string>();
    // Returns null for a key not yet written, as browser storage does, so the first record starts
    // from nothing.
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
    const memory = new LearningMemory(storage);
    const kept = makePhoto({ faces: [{ left: 0.4, top: 0.2, right: 0.5, bottom: 0.3 }] });
    kept.decision = 'keep';
    kept.feedbackReason = 'emotion-expression';
    memory.record(kept, 'wedding');
    // Recording the same photo again counts as another sample; repeats are not merged.
    memory.record(kept, 'wedding');
    const other = makePhoto();
    other.storyLocked = true;
    other.feedbackReason = 'unique-scene';
    memory.record(other, 'wedding');
    const noReason = makePhoto();
    noReason.decision = 'keep';
    // A decision without a feedback reason teaches nothing, so samples stays at 3: two from the
    // kept photo and one from the locked one.
    memory.record(noReason, 'wedding');
    const saved = JSON.parse(store.get(PREFERENCES_KEY)!);
    expect(saved.wedding.samples).toBe(3);
    expect(saved.wedding.reasons['emotion-expression']).toBe(2);
    // 8 × 0.5 smile = 4; the portrait rule (2 of 3 samples) needs exactly one face, so it adds nothing here.
    const smiling = makePhoto({ faces: [{ left: 0.1, top: 0.1, right: 0.2, bottom: 0.2 }, { left: 0.5, top: 0.1, right: 0.6, bottom: 0.2 }], smile: 0.5 });
    expect(memory.boost(smiling, 'wedding')).toBe(4);
    // What was learned for weddings does not reach another genre.
    expect(memory.boost(smiling, 'birthday')).toBe(0);
    // Two samples are too few to give a boost, though the smile reason is counted twice just as in
    // the saved wedding record with three.
    expect(learnedImportanceBoost(smiling, { samples: 2, reasons: { 'emotion-expression': 2 }, faceCounts: {}, issueTolerance: {} })).toBe(0);
  });

  // Broken JSON must give an empty record and not throw.
  it('treats unreadable stored preferences as none', () => {
    const memory = new LearningMemory({ getItem: () => '{not json', setItem: () => undefined });
    expect(memory.read()).toEqual({});
  });
});
