/*
 * Checks the rules that turn stored data back into a usable cull, and the grouping of faces across
 * photos. Most cases are table rows run through it.each: small builders make a valid input, each
 * row overrides one part of it, and the result is compared with a literal value. Saving and
 * reading meet in one test, where a built record goes back through the check. The inputs are plain
 * objects and generated vectors, so no image is decoded and no storage is touched.
 */
import { describe, expect, it } from 'vitest';
import type { FaceSignature } from '../../../common/face-signature';
import { makePhoto } from '../engine/tests/photo-factory';
import { createCullingState } from '../engine/types';
import { buildFaceGroups } from './face-groups';
import {
  buildRecoveryRecord,
  checkRecoveredPhoto,
  checkRecoveryRecord,
  INVALID_PHOTO,
  matchRecordedFile,
  PHOTO_WITHOUT_NAME,
  restoredThresholds,
} from './recovery-record';

/**
 * A small stored photo that passes the check. The analysis argument is merged into the default
 * analysis, while over is spread last and can replace the analysis altogether, as the "no
 * analysis" case does.
 */
const storedPhoto = (over: Record<string, unknown> = {}, analysis: Record<string, unknown> = {}) => ({
  name: 'IMG_1.jpg',
  relativePath: 'Shoot/IMG_1.jpg',
  size: 100,
  analysis: { width: 10, height: 10, hash: 'ABCDEF0123456789', ...analysis },
  ...over,
});

describe('checking a stored photo', () => {
  // A row holds the title, photo overrides, analysis overrides, a reader for the value under test
  // and the expected result. Readers using "in" show that a field is really absent, which reading
  // it as undefined would not.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, (p: ReturnType<typeof checkRecoveredPhoto>) => unknown, unknown][] = [
    ['a rating of 7 becomes 5', { rating: 7 }, {}, (p) => p.rating, 5],
    ['a rating of 2.6 rounds to 3', { rating: 2.6 }, {}, (p) => p.rating, 3],
    ['a hash of 16 hex digits is kept in lower case', {}, {}, (p) => p.analysis.hash, 'abcdef0123456789'],
    ['a bad hash becomes zeros', {}, { hash: 'xyz' }, (p) => p.analysis.hash, '0000000000000000'],
    ['70 histogram values keep the first 64', {}, { colorHistogram: new Array(70).fill(0.5) }, (p) => p.analysis.colorHistogram.length, 64],
    ['no histogram gives 64 zeros', {}, {}, (p) => p.analysis.colorHistogram, new Array(64).fill(0)],
    ['an unknown feedback reason becomes empty', { feedbackReason: 'because' }, {}, (p) => p.feedbackReason, ''],
    ['a known feedback reason is kept', { feedbackReason: 'duplicate' }, {}, (p) => p.feedbackReason, 'duplicate'],
    ['a decision other than keep or reject is none', { decision: 'maybe' }, {}, (p) => p.decision, null],
    ['issues keep known tags in order', {}, { issues: ['over', 'bogus', 'blur'] }, (p) => p.analysis.issues, ['over', 'blur']],
    ['an absent similar rank stays absent', {}, {}, (p) => 'similarRank' in p, false],
    ['a stored similar group size of 0 becomes 1', { similarGroupSize: 0 }, {}, (p) => p.similarGroupSize, 1],
    ['a scene label outside the three is dropped', { sceneLabel: 'Great' }, {}, (p) => 'sceneLabel' in p, false],
    ['story fields are dropped', { storyPick: true, importanceScore: 80 }, {}, (p) => ['storyPick' in p, 'importanceScore' in p], [false, false]],
    [
      'a signature without appearance is dropped, values held to ±10',
      {},
      { faceSignatures: [{ geometry: [20, -30], appearance: [1], area: 2 }, { geometry: [1], appearance: [] }] },
      (p) => p.analysis.faceSignatures,
      [{ geometry: [10, -10], appearance: [1], area: 1, box: { left: 0, top: 0, right: 1, bottom: 1 } }],
    ],
    ['an eye status outside the five is unavailable', {}, { eyes: { status: 'winking' } }, (p) => p.analysis.eyes.status, 'unavailable'],
    ['the relative path defaults to the name', { relativePath: undefined }, {}, (p) => p.relativePath, 'IMG_1.jpg'],
  ];
  // toEqual compares arrays and nested objects by content, so the same call serves single values,
  // histograms and signatures.
  it.each(cases)('%s', (_title, over, analysis, read, expected) => {
    expect(read(checkRecoveredPhoto(storedPhoto(over, analysis)))).toEqual(expected);
  });

  it.each([
    ['no analysis', { analysis: undefined }, INVALID_PHOTO],
    ['not an object', null, INVALID_PHOTO],
    ['an empty name', { name: '' }, PHOTO_WITHOUT_NAME],
  ])('throws for %s', (_title, over, message) => {
    // null is passed on directly because spreading it adds nothing: storedPhoto(null) would be a
    // valid photo and would not throw.
    expect(() => checkRecoveredPhoto(over === null ? null : storedPhoto(over))).toThrow(message);
  });
});

describe('checking a stored record', () => {
  // The version differs from the 1 that saving writes, so the settings test can show that it is
  // neither checked nor changed.
  const record = (over: Record<string, unknown> = {}) => ({ format: 'morvik-cull-project', version: 9, photos: [storedPhoto()], ...over });

  it.each([
    ['no record', undefined],
    ['another format', record({ format: 'other' })],
    ['an empty photo list', record({ photos: [] })],
  ])('offers nothing for %s', (_title, stored) => {
    expect(checkRecoveryRecord(stored)).toBeNull();
  });

  it('clamps every setting and names an unnamed shoot', () => {
    // Each setting here lies outside what is allowed. The limit 9 is cut to 4, while the target
    // 'x' is no number and takes the default 20. The record has no thresholds, so the balanced
    // preset is expected.
    const checked = checkRecoveryRecord(
      record({ projectName: '', scanMode: 'slow', similarLimit: 9, targetPercent: 'x', strictness: 'wild', sortBy: 'size', genre: 'funeral', personLabel: 'p'.repeat(60) }),
    )!;
    expect(checked).toMatchObject({
      projectName: 'Recovered shoot',
      scanMode: 'fast',
      similarLimit: 4,
      targetPercent: 20,
      strictness: 'balanced',
      sortBy: 'capture',
      genre: 'wedding',
      thresholds: { sharpness: 120, eyes: 0.45, under: 55, over: 210 },
      version: 9,
    });
    // Checked apart from the others because the rule is a cut: 60 characters go in and the first
    // 40 stay.
    expect(checked.personLabel).toHaveLength(40);
  });

  it('throws when one photo lacks its analysis', () => {
    // The first photo is valid, which shows that one bad photo refuses the whole record instead of
    // being left out.
    expect(() => checkRecoveryRecord(record({ photos: [storedPhoto(), { name: 'a.jpg' }] }))).toThrow(INVALID_PHOTO);
  });

  it('saves no files, addresses or thumbnail, and reads back through the check', () => {
    const state = createCullingState();
    state.projectName = 'Shoot';
    const photo = makePhoto({ name: 'a.jpg' });
    photo.rating = 4;
    photo.decision = 'keep';
    // Addresses are put on the photo on purpose, so their absence from the saved record proves
    // they were removed.
    state.photos = [{ ...photo, url: 'blob:x', fullUrl: 'blob:y', cacheBlob: undefined }];
    // A fixed time makes savedAt predictable; by default the record would take the current time.
    const saved = buildRecoveryRecord(state, new Date('2026-01-31T10:00:00Z'));
    // Compares the exact keys and their order, so adding, removing or moving a record field means
    // changing this list too.
    expect(Object.keys(saved)).toEqual(['format', 'version', 'projectName', 'savedAt', 'scanMode', 'similarLimit', 'targetPercent', 'strictness', 'thresholds', 'sortBy', 'genre', 'personLabel', 'libraryEventKey', 'photos']);
    expect(saved.savedAt).toBe('2026-01-31T10:00:00.000Z');
    expect(saved.photos[0]).not.toHaveProperty('url');
    expect(saved.photos[0]).not.toHaveProperty('id');
    // Reads the saved record back through the same check that a real recovery uses, so a rating or
    // decision lost on either side would fail here.
    expect(checkRecoveryRecord(saved)!.photos[0]).toMatchObject({ rating: 4, decision: 'keep' });
  });
});

describe('restoring thresholds', () => {
  // The rows cover one stored value laid over the preset, values that are unreadable or out of
  // range, and nothing stored. The last also shows that 'custom' starts from the same numbers as
  // 'balanced'.
  it.each([
    ['balanced', { sharpness: 150 }, { sharpness: 150, eyes: 0.45, under: 55, over: 210 }],
    ['balanced', { sharpness: 'abc', over: 999, eyes: 0 }, { sharpness: 120, eyes: 0.25, under: 55, over: 235 }],
    ['custom', null, { sharpness: 120, eyes: 0.45, under: 55, over: 210 }],
  ])('%s with %j', (strictness, stored, expected) => {
    expect(restoredThresholds(strictness, stored)).toEqual(expected);
  });
});

describe('matching a stored photo to a picked file', () => {
  // The name is whatever follows the last slash, so 'A/IMG_1.jpg' gives 'IMG_1.jpg' and name and
  // path cannot disagree.
  const file = (path: string, size = 100) => ({ name: path.slice(path.lastIndexOf('/') + 1), webkitRelativePath: path, size });
  // The size is 100, while two of the rows offer files of 5 and 99 and still expect a match.
  const stored = { name: 'IMG_1.jpg', relativePath: 'Shoot/IMG_1.jpg', size: 100 };
  it.each([
    ['the same relative path, case and slashes ignored', [file('shoot/img_1.JPG', 5)], 'shoot/img_1.JPG'],
    ['a unique name in a parent choice', [file('Parent/Shoot/IMG_1.jpg')], 'Parent/Shoot/IMG_1.jpg'],
    ['a unique name re-saved at another size', [file('Other/IMG_1.jpg', 99)], 'Other/IMG_1.jpg'],
    ['a name found twice', [file('A/IMG_1.jpg'), file('B/IMG_1.jpg')], null],
    ['nothing alike', [file('Shoot/IMG_2.jpg')], null],
  ])('%s', (_title, files, expected) => {
    // Without a match the optional chain gives undefined, which is turned into null to fit the
    // table.
    expect(matchRecordedFile(stored, files)?.webkitRelativePath ?? null).toBe(expected);
  });
});

describe('face groups of a shoot', () => {
  // The vectors depend only on the seed, so equal seeds give identical faces that count as one
  // person, and the cases use different seeds for different people. The box moves with the seed:
  // seed 1 spans 0.1 to 0.2 from the left.
  const sig = (seed: number, area: number, box = { left: 0.1 * seed, top: 0.1, right: 0.1 * seed + 0.1, bottom: 0.2 }): FaceSignature => ({
    geometry: Array.from({ length: 108 }, (_, i) => Math.sin(i * seed)),
    appearance: Array.from({ length: 400 }, (_, i) => Math.cos(i * seed * 1.7)),
    area,
    box,
  });
  // The path serves as the name too, and it is the text the expected groups list under photoIds
  // and avatarPhotoKey.
  const photo = (relativePath: string, faces: FaceSignature[]) => {
    const p = makePhoto({ name: relativePath });
    p.relativePath = relativePath;
    p.analysis.faceSignatures = faces;
    return p;
  };

  // In the second case the avatar moves from a.jpg to b.jpg because 0.05 is larger than 0.01, and
  // the later 0.02 does not move it again. In the third, seed 4 appears in c.jpg and d.jpg, so
  // that pair comes first, followed by the single photos in the order they were met.
  it.each([
    {
      title: 'a face of area 0.001 joins no group',
      photos: [photo('a.jpg', [sig(1, 0.001)])],
      groups: [],
    },
    {
      title: 'a later, larger face moves the avatar; two faces of one person list the photo once',
      photos: [photo('a.jpg', [sig(1, 0.01)]), photo('b.jpg', [sig(1, 0.05), sig(1, 0.02)])],
      groups: [{ photoIds: ['a.jpg', 'b.jpg'], avatarPhotoKey: 'b.jpg', area: 0.05 }],
    },
    {
      title: 'groups of equal size keep their creation order; bigger groups first',
      photos: [photo('a.jpg', [sig(2, 0.01)]), photo('b.jpg', [sig(3, 0.01)]), photo('c.jpg', [sig(4, 0.01)]), photo('d.jpg', [sig(4, 0.01)])],
      groups: [
        { photoIds: ['c.jpg', 'd.jpg'], avatarPhotoKey: 'c.jpg', area: 0.01 },
        { photoIds: ['a.jpg'], avatarPhotoKey: 'a.jpg', area: 0.01 },
        { photoIds: ['b.jpg'], avatarPhotoKey: 'b.jpg', area: 0.01 },
      ],
    },
  ])('$title', ({ photos, groups }) => {
    // Groups are reduced to the three values under test, so other group fields can change without
    // breaking these cases. The order of the groups is still compared.
    expect(buildFaceGroups(photos).map((g) => ({ photoIds: g.photoIds, avatarPhotoKey: g.avatarPhotoKey, area: g.signature.area }))).toEqual(groups);
  });
});
