/*
 * Pins the export rules on plain data, with no page, host or disk involved. The first group feeds
 * single names through the naming functions, including a shared set of used names that stands for
 * one folder. The second builds a fresh three-photo shoot for each test and passes it through the
 * category table, then through the cull report into the learning report, which takes the cull
 * entries as its input. Field names and their order are checked as well as values, so adding,
 * renaming or moving a report field means updating these lists.
 */
import { describe, expect, it } from 'vitest';
import { makePhoto } from '../engine/tests/photo-factory';
import { createCullingState } from '../engine/types';
import { buildCullReport, buildLearningReport, categoryFolders, copyNameIn, exportFolderName, safeFileName } from './export-rules';

describe('names of the copies', () => {
  // The last three rows cover the trimming: dots and spaces are removed from the end in any mix,
  // and a name with nothing left falls back to the default.
  it.each([
    ['a:b.jpg', 'a_b.jpg'],
    ['<x>|"y"?*.png', '_x___y___.png'],
    ['back\\slash/name.jpg', 'back_slash_name.jpg'],
    ['trailing. . ', 'trailing'],
    ['...', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('safeFileName(%j) is %j', (input, expected) => {
    expect(safeFileName(input)).toBe(expected);
  });

  it('a clash in one folder takes -2, -3 … compared in lower case; a leading dot is no extension', () => {
    // One set across all six names, as for one folder. The third name finds both "img_1.jpg" and
    // "img_1-2.jpg" taken, so it becomes -3 but keeps its own letter case.
    const used = new Set<string>();
    expect(['IMG_1.JPG', 'img_1.jpg', 'IMG_1.jpg', '.hidden', '.hidden', 'a:b.jpg'].map((n) => copyNameIn(used, n))).toEqual([
      'IMG_1.JPG',
      'img_1-2.jpg',
      'IMG_1-3.jpg',
      '.hidden',
      '.hidden-2',
      'a_b.jpg',
    ]);
  });

  it('the export folder is named by the local time and six hex digits of a UUID', () => {
    // Months count from 0, so this is 31 January. The date is built from local parts and read back
    // as local parts, so the expected name holds in any time zone.
    const at = new Date(2025, 0, 31, 14, 25, 1);
    expect(exportFolderName(at, '3F9A0C12-aaaa-bbbb-cccc-000000000000')).toBe('MORVIK-Cull-2025-01-31-142501-3f9a0c');
    // Both calls may fall within the same second; the random digits are what keep the names apart.
    expect(exportFolderName(at)).not.toBe(exportFolderName(at));
  });
});

describe('categories and reports', () => {
  // One photo for each route: three faces and a high score, a blur issue, and a rejection with a
  // feedback reason. The last is the only one with human feedback, hence the counts of 1 below.
  function shoot() {
    const state = createCullingState();
    const box = { left: 0.1, top: 0.1, right: 0.2, bottom: 0.2 };
    const group = makePhoto({ name: 'group.jpg', faces: [box, box, box], score: 90 });
    const blurred = makePhoto({ name: 'blur.jpg', issues: ['blur'] });
    const plain = makePhoto({ name: 'plain.jpg' });
    plain.decision = 'reject';
    plain.feedbackReason = 'wrong-eye-check';
    state.photos = [group, blurred, plain];
    state.projectName = 'Wedding';
    return state;
  }

  it('a recommended group photo lands in the group and recommended folders; empty categories are dropped', () => {
    const state = shoot();
    const folders = categoryFolders(state.photos, state).map((c) => [c.folder, c.photos.map((p) => p.name)]);
    // `arrayContaining` ignores order and tolerates extra folders, so the exact list of folder
    // names is compared separately afterwards.
    expect(folders).toEqual(
      expect.arrayContaining([
        ['00-Group-Photos', ['group.jpg']],
        ['01-Recommended', ['group.jpg']],
        ['00-Feedback-Reviewed', ['plain.jpg']],
        ['05-Blur', ['blur.jpg']],
      ]),
    );
    // In the category table's order, not the names' order.
    expect(folders.map(([f]) => f)).toEqual(['00-Group-Photos', '00-Feedback-Reviewed', '01-Recommended', '05-Blur']);
  });

  it('the cull report lists every field in order, and the learning report sums the reviewed photos', () => {
    const state = shoot();
    const entries = buildCullReport(state);
    // The trip through JSON drops keys whose value is undefined, so the list shows what really
    // reaches the written file.
    expect(Object.keys(JSON.parse(JSON.stringify(entries[0])))).toEqual([
      'filename', 'scanMode', 'dimensions', 'score', 'confidence', 'selectionReasons', 'scene', 'issues', 'similarGroup', 'similarRank',
      'similarGroupSize', 'recommendedForCurrentMode', 'deliveryTarget', 'manualDecision', 'rating', 'story', 'groupPhoto', 'aiAssessment',
      'humanFeedback', 'sourceType', 'previewFilename', 'selected', 'exposure', 'sharpness', 'faceSharpness', 'faceAI',
    ]);
    const report = buildLearningReport(state, entries, new Date('2026-02-01T00:00:00Z'));
    expect(Object.keys(report)).toEqual(['format', 'version', 'projectName', 'generatedAt', 'settings', 'summary', 'corrections', 'photos']);
    expect(report.summary).toMatchObject({ totalPhotos: 3, reviewedPhotos: 1, manualRejects: 1, wrongEyeResults: 1, feedbackReasons: { 'wrong-eye-check': 1 } });
    expect(Object.keys(report.summary)).toEqual([
      'totalPhotos', 'reviewedPhotos', 'manualKeeps', 'manualRejects', 'manualStoryImportant', 'aiMissedKeepers', 'aiOverSelected',
      'aiMissedStory', 'wrongEyeResults', 'wrongGroupDetections', 'wrongSimilarGroups', 'wrongStoryPicks', 'feedbackReasons',
    ]);
    // Only the reviewed photo, third in the shoot, is a correction; entries carry the relative
    // path as their filename.
    expect(report.corrections.map((e) => e.filename)).toEqual([state.photos[2]!.relativePath]);
  });
});
