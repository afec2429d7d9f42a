/*
 * Checks the threshold, grouping and scene functions at the edges of their limits. Presets and
 * slider moves produce threshold sets, retagging turns those into issue tags, and the pairwise
 * likeness test feeds both the similar groups and the scenes. Grouping and scene building write
 * their results onto the photos passed in, so those tests build a list, run one function and read
 * the fields back. Photos are made so that one measure at a time decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  buildScenes,
  buildSimilarGroups,
  eventPresetSettings,
  fileSequenceNumber,
  histogramIntersection,
  isSimilarFrame,
  retagPhotoIssues,
  sameFaceLayout,
  strictnessSettings,
  strictnessThresholds,
  thresholdReadouts,
  thresholdSliderSettings,
} from '../thresholds';
import { flatHistogram, hashWithBits, makePhoto } from './photo-factory';

/**
 * Top and bottom are fixed, so two such boxes differ just in horizontal centre and width, which
 * keeps layout sums easy to work out.
 */
const face = (cx: number, w = 0.1) => ({ left: cx - w / 2, top: 0.2, right: cx + w / 2, bottom: 0.35 });

describe('thresholds and presets', () => {
  it('gives preset sets, balanced for any other name', () => {
    expect(strictnessThresholds('ruthless')).toEqual({ sharpness: 165, eyes: 0.36, under: 70, over: 195 });
    // "custom" has no preset of its own and falls back to the balanced set, while
    // strictnessSettings still keeps the name "custom".
    expect(strictnessThresholds('custom')).toEqual({ sharpness: 120, eyes: 0.45, under: 55, over: 210 });
    expect(strictnessSettings('custom').thresholds).toEqual({ sharpness: 120, eyes: 0.45, under: 55, over: 210 });
    expect(thresholdReadouts(strictnessSettings('custom').thresholds)).toEqual({ sharpness: '120', eyes: '45%', under: '55', over: '210' });
    expect(eventPresetSettings('corporate')).toEqual({ genre: 'corporate', strictness: 'custom', thresholds: { sharpness: 135, eyes: 0.4, under: 60, over: 205 } });
  });

  it('holds slider values within range and marks the strictness custom', () => {
    const t = strictnessThresholds('balanced');
    // The eyes slider sends a percentage: 90 becomes 0.9 and is then held to the maximum of 0.65.
    // Sharpness is not divided, so 10 rises straight to its minimum of 60.
    expect(thresholdSliderSettings(t, 'eyes', 90)).toEqual({ strictness: 'custom', thresholds: { ...t, eyes: 0.65 } });
    expect(thresholdSliderSettings(t, 'sharpness', 10).thresholds.sharpness).toBe(60);
  });

  it('re-tags from the thresholds, keeping duplicate and misfire', () => {
    const t = strictnessThresholds('balanced');
    // The old blur tag is dropped because sharpness 130 is not below 120. Subject mean 50 is below
    // 55, giving under. Closure 0.35 lies between the check limit 0.45 − 0.15 = 0.30 and the
    // closed limit 0.45, giving eyes-check.
    const p = makePhoto({ issues: ['duplicate', 'blur', 'misfire'], sharpness: 130, subjectMean: 50, faces: [face(0.5)], maxClosure: 0.35 });
    expect(retagPhotoIssues(p, t)).toEqual(['duplicate', 'misfire', 'under', 'eyes-check']);
    // Retagging returns a new list and leaves the photo alone, so this second call starts from the
    // same three tags. Now 130 is below 140 and blur returns, after the two kept tags.
    expect(retagPhotoIssues(p, { ...t, sharpness: 140 })).toEqual(['duplicate', 'misfire', 'blur', 'under', 'eyes-check']);
  });

  it('uses the 0.18 check floor, the blink only for records saved without closure, no eye tags without faces', () => {
    // With eyes at 0.25 the check limit would be 0.10, so the floor of 0.18 takes over: 0.19 is
    // tagged and 0.15 is not.
    const low = { ...strictnessThresholds('balanced'), eyes: 0.25 };
    expect(retagPhotoIssues(makePhoto({ faces: [face(0.5)], maxClosure: 0.19 }), low)).toEqual(['eyes-check']);
    expect(retagPhotoIssues(makePhoto({ faces: [face(0.5)], maxClosure: 0.15 }), low)).toEqual([]);
    // A record saved without closure values: the largest blink stands in, whether the field is missing or
    // was read back as 0 beside the face's blink.
    const saved = makePhoto({ faces: [face(0.5)], maxClosure: 0, maxBlink: 0.5 });
    delete (saved.analysis.eyes.faces[0] as { closure?: number }).closure;
    expect(retagPhotoIssues(saved, strictnessThresholds('balanced'))).toEqual(['eyes-closed']);
    const restored = makePhoto({ faces: [face(0.5)], maxClosure: 0, maxBlink: 0.5 });
    restored.analysis.eyes.faces[0].blink = 0.5;
    expect(retagPhotoIssues(restored, strictnessThresholds('balanced'))).toEqual(['eyes-closed']);
    // A face that carries its own closure 0 with one squinting eye (blink 0.64) is open, however many faces.
    const squint = makePhoto({ faces: [face(0.5), face(0.2), face(0.8)], maxClosure: 0, maxBlink: 0.64 });
    expect(retagPhotoIssues(squint, strictnessThresholds('balanced'))).toEqual([]);
    // With no faces eyeValueOf falls back to the blink of 0.9, well above 0.45; the face count is
    // what holds the eye tags back.
    expect(retagPhotoIssues(makePhoto({ maxBlink: 0.9 }), strictnessThresholds('balanced'))).toEqual([]);
  });
});

describe('similar frames and groups', () => {
  it('reads file sequence numbers and histogram intersections', () => {
    expect(fileSequenceNumber('IMG_0457.JPG')).toBe(457);
    expect(fileSequenceNumber('DSC00312.NEF')).toBe(312);
    // Null, not 0, matters here: isSimilarFrame then treats the number gap as infinite, so
    // unnumbered files cannot pass the sequence rule.
    expect(fileSequenceNumber('holiday.jpg')).toBeNull();
    expect(histogramIntersection(flatHistogram(1), flatHistogram(1))).toBe(1);
    expect(histogramIntersection([], flatHistogram(1))).toBe(0);
  });

  it('never pairs a landscape with a portrait frame', () => {
    // 2000 ÷ 3000 is about 0.67 and a landscape frame is above 1, so the aspect gap passes 0.09
    // and the check ends before hashes or colours are compared.
    expect(isSimilarFrame(makePhoto(), makePhoto({ width: 2000, height: 3000 }))).toBe(false);
  });

  it('uses the sequence rule at 20 numbers apart but not 21', () => {
    // The histograms share 0.8 in bin 0 and put the remaining 0.2 in different bins, so they
    // intersect at exactly the sequence rule's minimum. Together with 28 differing bits, which
    // fail the two stricter rules, the file number gap alone decides.
    const histA = flatHistogram(0).map((v, i) => (i === 0 ? 0.8 : i === 1 ? 0.2 : 0));
    const histB = flatHistogram(0).map((v, i) => (i === 0 ? 0.8 : i === 2 ? 0.2 : 0));
    const a = makePhoto({ name: 'IMG_0100.JPG', hash: hashWithBits(0), histogram: histA });
    const b = makePhoto({ name: 'IMG_0120.JPG', hash: hashWithBits(28), histogram: histB });
    const c = makePhoto({ name: 'IMG_0121.JPG', hash: hashWithBits(28), histogram: histB });
    expect(histogramIntersection(histA, histB)).toBeCloseTo(0.8);
    expect(isSimilarFrame(a, b)).toBe(true);
    expect(isSimilarFrame(a, c)).toBe(false);
  });

  it('compares face layouts by count and position', () => {
    expect(sameFaceLayout(makePhoto({ faces: [face(0.3)] }), makePhoto())).toBe(true);
    expect(sameFaceLayout(makePhoto({ faces: [face(0.3), face(0.6)] }), makePhoto({ faces: [face(0.3), face(0.5), face(0.7)] }))).toBe(false);
    // Boxes are paired after sorting by centre: 0.3 with 0.32 and 0.6 with 0.62, a mean difference
    // of 0.02. Paired in list order they would differ by 0.32 and 0.28, a mean of 0.30, and fail
    // the 0.24 limit.
    expect(sameFaceLayout(makePhoto({ faces: [face(0.3), face(0.6)] }), makePhoto({ faces: [face(0.62), face(0.32)] }))).toBe(true);
  });

  it('keeps a burst of ten drifting frames in one group and ranks it', () => {
    // Each frame differs from the one before by 4 bits: the tenth is 36 bits from the first.
    const burst = Array.from({ length: 10 }, (_, i) => makePhoto({ hash: hashWithBits(4 * i), score: i === 6 ? 90 : 60 + i }));
    const other = makePhoto({ hash: 'ffffffffffffffff', histogram: flatHistogram(63) });
    // The ends of the burst do not match directly. They share a group because a new frame is
    // compared with the last four members, where its neighbour is just 4 bits away.
    expect(isSimilarFrame(burst[0], burst[9])).toBe(false);
    const photos = [...burst, other];
    buildSimilarGroups(photos);
    expect(new Set(burst.map((p) => p.duplicateGroup))).toEqual(new Set([1]));
    // Group numbers go to groups of two or more, so a lone photo keeps no number and uses none up.
    expect(other.duplicateGroup).toBeUndefined();
    expect(burst[6].duplicateBest).toBe(true);
    expect(burst[6].similarRank).toBe(0);
    // Frame 6 scores 90 and leads; frame 9 follows with 60 + 9 = 69, the highest of the rest.
    expect(burst[9].similarRank).toBe(1);
    expect(burst.every((p) => p.similarGroupSize === 10)).toBe(true);
    expect(burst.filter((p) => p.analysis.issues.includes('duplicate'))).toHaveLength(9);
  });

  // A serious issue is compared before the score, so a blurred 95 ranks behind a clean 50.
  it('ranks serious issues last within a group', () => {
    const a = makePhoto({ score: 95, issues: ['blur'] });
    const b = makePhoto({ score: 50 });
    buildSimilarGroups([a, b]);
    expect(b.duplicateBest).toBe(true);
    expect(a.similarRank).toBe(1);
  });
});

describe('scenes', () => {
  // Neighbours alternate between opposite hashes and different histogram bins, so likeness cannot
  // join them and the capture time decides.
  const unlike = (i: number, t: number | undefined) => makePhoto({ hash: i % 2 ? 'ffffffffffffffff' : '0000000000000000', histogram: flatHistogram(i % 2 ? 63 : 0), captureTime: t });

  it('keeps a photo exactly 12 s later in the scene and opens a new one after that', () => {
    // The gaps are 12,000 ms and 12,001 ms. Each is measured from the previous photo, not from the
    // start of the scene.
    const photos = [unlike(0, 1_000_000), unlike(1, 1_012_000), unlike(2, 1_024_001)];
    buildScenes(photos);
    expect(photos.map((p) => p.sceneId)).toEqual([1, 1, 2]);
  });

  it('joins photos without capture times by likeness alone', () => {
    // A missing time on either side makes the gap infinite. The second and third photos have the
    // same hash and histogram and therefore join, while the first differs from both.
    const photos = [unlike(0, undefined), unlike(1, undefined), makePhoto({ hash: 'ffffffffffffffff', histogram: flatHistogram(63) })];
    buildScenes(photos);
    expect(photos.map((p) => p.sceneId)).toEqual([1, 2, 2]);
  });

  it('ranks and labels each scene', () => {
    const photos = [makePhoto({ score: 50 }), makePhoto({ score: 80 }), makePhoto({ score: 60 })];
    buildScenes(photos);
    // Ranking writes labels without reordering the list, so they appear in shooting order: 50 is
    // third, 80 first and 60 second.
    expect(photos.map((p) => p.sceneLabel)).toEqual(['Review', 'Best', 'Alternative']);
    expect(photos.map((p) => p.sceneSize)).toEqual([3, 3, 3]);
  });

  // The orientation check blocks similar pairs but not scenes: 9000 − 5000 = 4000 ms is close
  // enough on its own, even with opposite hashes.
  it('lets a landscape and a portrait frame share a scene within 12 s', () => {
    const a = makePhoto({ captureTime: 5000, hash: '0000000000000000' });
    const b = makePhoto({ captureTime: 9000, width: 2000, height: 3000, hash: 'ffffffffffffffff', histogram: flatHistogram(63) });
    buildScenes([a, b]);
    expect(b.sceneId).toBe(1);
  });
});
