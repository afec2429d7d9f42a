/*
 * Pins down the workspace's view rules and its undo lists as plain functions, with expected texts,
 * counts and markup fragments written out. Photos come from `makePhoto`, with the fields a case
 * cares about passed in or spread on top, so the rest of the record keeps the factory's defaults.
 * Settings come from a fresh `state()` with single fields overridden. The undo tests are the
 * stateful ones: they change photos and the history and future lists in place, so the order of
 * their statements matters.
 */
import { describe, expect, it } from 'vitest';
import { makePhoto } from '../engine/tests/photo-factory';
import { thresholdReadouts, strictnessSettings, thresholdSliderSettings } from '../engine/thresholds';
import { createCullingState, type CullPhoto } from '../engine/types';
import { faceEyeVerdict, groupAlternatives, groupVerdict } from './group-review';
import { cardMarkup, cardTags, deskColumns, deskItemMarkup, faceLine, gridLists, showMoreText, summaryCounts } from './render-rules';
import { sliderValueFor, targetPercentFrom } from './settings-controls';
import { stepTarget } from './preview';
import { applySnapshot, recordStep, stepBack, UNDO_LIMIT, type UndoLists } from './undo-history';

/**
 * A function rather than a shared object, so that a test changing its state cannot affect the next
 * one.
 */
const state = () => createCullingState();
/**
 * One face rectangle. Cases repeat this same object because the number of faces matters to them,
 * not where the faces lie.
 */
const box = { left: 0.1, top: 0.1, right: 0.2, bottom: 0.25 };

describe('card tags', () => {
  // `photo` is a function, so the record is built when its case runs and not while the table is
  // read.
  const cases: { title: string; photo: () => CullPhoto; tags: string[] }[] = [
    { title: 'nothing to say gives "Recommended"', photo: () => makePhoto(), tags: ['Recommended'] },
    { title: 'a manual decision comes first', photo: () => ({ ...makePhoto({ issues: ['blur'] }), decision: 'reject' }), tags: ['Manual reject', 'Soft focus'] },
    { title: 'the best of a similar group', photo: () => ({ ...makePhoto(), duplicateGroup: 1, duplicateBest: true, similarRank: 0, similarGroupSize: 3 }), tags: ['Best of 3'] },
    {
      title: 'another member of the group, its duplicate tag unshown',
      // Ranks count from 0, so rank 1 reads "#2". The `duplicate` issue adds no second tag because
      // the group place already says it.
      photo: () => ({ ...makePhoto({ issues: ['duplicate'] }), duplicateGroup: 1, duplicateBest: false, similarRank: 1, similarGroupSize: 3 }),
      tags: ['#2 of 3'],
    },
    { title: 'only the first two issues', photo: () => makePhoto({ issues: ['blur', 'under', 'eyes-check'] }), tags: ['Soft focus', 'Underexposed'] },
    { title: 'manual keep', photo: () => ({ ...makePhoto(), decision: 'keep' }), tags: ['Manual keep'] },
    { title: 'misfire and eyes closed', photo: () => makePhoto({ issues: ['misfire', 'eyes-closed'] }), tags: ['Possible misfire', 'Eyes closed'] },
  ];
  it.each(cases)('$title', ({ photo, tags }) => {
    expect(cardTags(photo()).map((t) => t.text)).toEqual(tags);
  });

  it.each([
    [[], 'No face detected'],
    [[box], '1 face · eyes open'],
    [[box, box, box], '3 faces · eyes open'],
  ])('face line for %j faces', (faces, line) => {
    expect(faceLine(makePhoto({ faces }))).toBe(line);
  });

  // The name carries a tag, both kinds of quote and an ampersand, since it lands in attributes as
  // well as in text. The same rejected photo shows that a manual reject takes the highlight off
  // the score, which an untouched photo has.
  it('writes names as text and marks ticks, decisions and the highlighted score', () => {
    const photo = { ...makePhoto({ name: `<b onclick="x()">'a'&.jpg` }), selected: true, decision: 'reject' as const };
    const html = cardMarkup(photo, state());
    expect(html).toContain('&lt;b onclick=&quot;x()&quot;&gt;&#039;a&#039;&amp;.jpg');
    expect(html).not.toContain('<b onclick');
    expect(html).toContain('class="photo-card ticked manual-reject"');
    expect(html).not.toContain('score-badge highlight');
    expect(cardMarkup(makePhoto(), state())).toContain('score-badge highlight');
    expect(deskItemMarkup(photo, false, state())).toContain('aria-label="Open &lt;b onclick');
  });
});

describe('grid, Show more, summary and desk', () => {
  // Scores run 40 to 89 and start again, so 400 photos hold each score eight times. Capture times
  // start at 1, which keeps them from being read as missing.
  const shoot = (n: number) => Array.from({ length: n }, (_, i) => makePhoto({ score: 40 + (i % 50), captureTime: i + 1 }));

  it('Show more counts the next 180 and hides at the end', () => {
    expect(showMoreText(400, 180)).toBe('Show 180 more · 180 of 400');
    expect(showMoreText(400, 360)).toBe('Show 40 more · 360 of 400');
    expect(showMoreText(400, 540)).toBeNull();
    expect(showMoreText(180, 180)).toBeNull();
  });

  // The limit cuts the sorted list, not the incoming one: the first card scores 40 + 49 = 89,
  // while the first photo of the shoot scores 40.
  it('the grid shows the first render-limit photos of the filtered list in sort order', () => {
    const s = { ...state(), activeFilter: 'all', sortBy: 'score' as const, renderLimit: 180 };
    const photos = shoot(400);
    const { filtered, shown } = gridLists(photos, s);
    expect(filtered).toHaveLength(400);
    expect(shown).toHaveLength(180);
    expect(shown[0].analysis.score).toBe(89);
  });

  // The plain photo, the manual keep and the group's best are selected; the underexposed one is
  // for review; the manual reject, the blurred one and the weaker duplicate are rejected. That is
  // 3 + 1 + 3 = 7. The 2 similar photos are counted again on top of their buckets.
  it('counts buckets and similar photos over the whole shoot', () => {
    const photos = [
      makePhoto(),
      { ...makePhoto(), decision: 'keep' as const },
      { ...makePhoto(), decision: 'reject' as const },
      makePhoto({ issues: ['under'] }),
      makePhoto({ issues: ['blur'] }),
      { ...makePhoto(), duplicateGroup: 1, duplicateBest: true, similarRank: 0, similarGroupSize: 2 },
      { ...makePhoto({ issues: ['duplicate'] }), duplicateGroup: 1, duplicateBest: false, similarRank: 1, similarGroupSize: 2 },
    ];
    expect(summaryCounts(photos, state())).toEqual({ all: 7, selected: 3, review: 1, rejected: 3, duplicate: 2 });
  });

  // The `rejected` filter would leave a single photo in the grid, yet both desk columns together
  // still hold all three.
  it('the desk holds every photo whatever the filter', () => {
    const photos = [makePhoto(), { ...makePhoto(), decision: 'reject' as const }, makePhoto({ issues: ['under'] })];
    const s = { ...state(), activeFilter: 'rejected' };
    const { left, right } = deskColumns(photos, s);
    expect(left).toEqual([photos[0]]);
    expect(right).toEqual([photos[1], photos[2]]);
    expect(deskItemMarkup(photos[1], false, s)).toContain('>Rejected<');
    expect(deskItemMarkup(photos[2], false, s)).toContain('>Review<');
  });
});

describe('settings read-outs', () => {
  it('"Cautious" reads 53% with the eye slider set to 53, which the slider shows as its nearest step', () => {
    const cautious = strictnessSettings('cautious').thresholds;
    expect(thresholdReadouts(cautious).eyes).toBe('53%');
    expect(sliderValueFor('eyes', cautious)).toBe(53);
    // Moving one slider turns the strictness into `custom` and carries over the other thresholds
    // unchanged.
    const moved = thresholdSliderSettings(cautious, 'sharpness', 150);
    expect(moved).toEqual({ strictness: 'custom', thresholds: { ...cautious, sharpness: 150 } });
  });
  // Numbers are rounded and then held between 10 and 50, so 33.6 gives 34, 5 gives 10 and 90 gives
  // 50. Text that is no number falls back to 20.
  it.each([
    ['auto', 'auto'],
    ['30', 30],
    ['33.6', 34],
    ['5', 10],
    ['90', 50],
    ['lots', 20],
  ])('delivery target %s → %s', (value, want) => {
    expect(targetPercentFrom(value)).toBe(want);
  });
});

describe('undo history', () => {
  // Each step is recorded before its change, so step i holds the rating set in round i - 1. The
  // 41st record pushes out the first, and the oldest one left holds the rating of round 1, which
  // is why 40 undos end at 1.
  it('keeps 40 steps of 41, and a new change empties redo', () => {
    const photos = [makePhoto()];
    const lists: UndoLists = { history: [], future: [] };
    for (let i = 1; i <= 41; i++) {
      recordStep(lists, photos);
      photos[0].rating = i % 6;
    }
    expect(lists.history).toHaveLength(UNDO_LIMIT);
    let undone = 0;
    // `stepBack` returns false once its source list is empty, which ends the loop.
    while (stepBack(photos, lists.history, lists.future)) undone++;
    expect(undone).toBe(40);
    expect(photos[0].rating).toBe(1);
    // Redo is the same function with the lists swapped: it takes one of the 40 undone steps and
    // leaves 39.
    expect(stepBack(photos, lists.future, lists.history)).toBe(true);
    expect(lists.future).toHaveLength(39);
    recordStep(lists, photos);
    expect(lists.future).toHaveLength(0);
  });

  it('an undo brings ticks back as they were when the step was recorded', () => {
    const photos = [makePhoto(), makePhoto()];
    const lists: UndoLists = { history: [], future: [] };
    photos[0].selected = true;
    recordStep(lists, photos);
    photos[0].decision = 'keep';
    photos[0].selected = false;
    photos[1].selected = true;
    stepBack(photos, lists.history, lists.future);
    expect(photos.map((p) => [p.selected, p.decision])).toEqual([
      [true, null],
      [false, null],
    ]);
    // The undo stored the state it replaced in `future`, so applying that snapshot brings back the
    // later ticks and the keep decision together.
    applySnapshot(photos, lists.future[0]);
    expect(photos.map((p) => [p.selected, p.decision])).toEqual([
      [false, 'keep'],
      [true, null],
    ]);
  });
});

describe('preview stepping and the group face check', () => {
  // Stepping stops at both ends instead of wrapping round. Position -1, a photo not in the list,
  // leads to the first photo in either direction, and an empty list gives null.
  it.each([
    [2, 1, 5, 3],
    [4, 1, 5, null],
    [0, -1, 5, null],
    [-1, 1, 4, 0],
    [-1, -1, 4, 0],
    [0, 1, 0, null],
  ])('from %i by %i in %i → %s', (p, step, length, want) => {
    expect(stepTarget(p, step, length)).toBe(want);
  });

  // Both limits include their own value: 0.45 is already closed and 0.3 already needs a check,
  // while 0.29 is open. One closed face makes the tone `bad` although the photo's own status is
  // `check`.
  it('judges each face by its closure alone and sets the tone', () => {
    expect([0.5, 0.45, 0.3, 0.29].map((closure) => faceEyeVerdict({ closure }).label)).toEqual(['Eyes closed', 'Eyes closed', 'Check eyes', 'Eyes open']);
    const photo = makePhoto({ faces: [box, box, box, box, box], status: 'check' });
    photo.analysis.eyes.faces[4].closure = 0.5;
    photo.analysis.eyes.faces[3].closure = 0.35;
    expect(groupVerdict(photo)).toEqual({ lines: ['3 of 5 faces look good · 1 closed · 1 need checking'], tone: 'bad', people: 5 });
    // Without face details the verdict falls back on the number of people, which emptying the list
    // leaves at 5.
    photo.analysis.eyes.faces = [];
    expect(groupVerdict(photo).lines[0]).toBe('5 people detected');
  });

  // `c` belongs to the group but has a single face, so it is left out. `d` is given no rank and
  // follows the ranked ones. A photo outside a group is offered alone.
  it('offers the group photos of the similar group by rank', () => {
    const three = [box, box, box];
    const a = { ...makePhoto({ faces: three }), duplicateGroup: 2, similarRank: 1 };
    const b = { ...makePhoto({ faces: three }), duplicateGroup: 2, similarRank: 0 };
    const c = { ...makePhoto({ faces: [box] }), duplicateGroup: 2, similarRank: 2 };
    const d = { ...makePhoto({ faces: three }), duplicateGroup: 2 };
    expect(groupAlternatives([a, b, c, d], a)).toEqual([b, a, d]);
    const alone = makePhoto({ faces: three });
    expect(groupAlternatives([alone, a], alone)).toEqual([alone]);
  });
});
