// Culling quality on the labelled real photos and their degraded copies (pages/culling/engine/tests/
// photo-labels.json, degraded-copies.ts), in both scan modes, in Chromium: face counts, faces on non-human
// subjects, closed eyes, smiles, blur per σ, exposure, score order and bursts. Prints one table per mode;
// the raw readings go to .test-output/culling-quality.json.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { blurSigma, degradedCopies, type DegradedCopy, type FaceLabel } from '../tests/support/degraded-copies.js';
import { ROOT, openHarnessPage, testPhotoFolder } from './support/culling-harness-page.js';

/**
 * The list is split at commas and not trimmed, and each mode in it gets its own full pass and its
 * own table, in the order given.
 */
const MODES = (process.env.KALVORA_QUALITY_MODES ?? 'accurate,fast').split(',') as ScanMode[];
/**
 * This pattern is tested against each copy's path before any analysis; unset or empty keeps every
 * copy. Filtering out a source's sharp original also takes that source out of the face rows, and
 * its remaining copies of that size out of the score order row.
 */
const ONLY = process.env.KALVORA_QUALITY_ONLY ? new RegExp(process.env.KALVORA_QUALITY_ONLY) : null;
/** A face reading of the smile score at least this counts as smiling. */
const SMILING = 0.5;
/** The balanced eye threshold: a closure at least this tags a photo "eyes-closed". */
const CLOSED = 0.45;

type ScanMode = 'fast' | 'accurate';
type Box = { left: number; top: number; right: number; bottom: number };
/** The parts of the engine's PhotoAnalysis (pages/culling/engine/types.ts) that the table reads. */
interface PhotoAnalysis {
  sharpness: number;
  score: number;
  issues: string[];
  /**
   * The mean is only printed beside a photo in the exposure rows; the tags alone decide whether it
   * counts as a hit.
   */
  exposure: { subjectMean: number };
  eyes: { count: number; faces: { box: Box; closure: number; smile: number }[] };
}

interface Reading {
  copy: DegradedCopy;
  analysis: PhotoAnalysis;
  /** Tags under the balanced thresholds, and the similar group among the original-size sharp and burst frames. */
  tags: string[];
  /**
   * Null for a copy that is not a burst frame, and for a burst frame that was put in no group.
   */
  group: number | null;
}

/**
 * Each counted case raises `of` and then either raises `hits` or adds a label to `misses`, so
 * `misses.length` equals `of - hits`.
 */
interface Rate {
  hits: number;
  of: number;
  misses: string[];
}

/**
 * A function rather than a shared constant, because `count` changes the tally in place and each
 * row needs its own.
 */
const rate = (): Rate => ({ hits: 0, of: 0, misses: [] });
const rates = (n: number): Rate[] => Array.from({ length: n }, rate);
/**
 * A hit is the wanted outcome. Rows about false flags therefore pass the negated condition, such
 * as `closure < CLOSED` for open eyes, and a higher percentage is better in every row.
 */
const count = (r: Rate, hit: boolean, label: string) => {
  r.of += 1;
  if (hit) r.hits += 1;
  else r.misses.push(label);
};
/**
 * A tally with no cases prints "none" instead of dividing by zero; 7 hits of 9 print as "7 of 9
 * (78 %)".
 */
const show = (r: Rate) => (r.of ? `${r.hits} of ${r.of} (${Math.round((100 * r.hits) / r.of)} %)` : 'none');

/** Pairs each labelled face with the detected face whose centre is nearest (within 0.08 of the frame). */
function pairFaces(labels: readonly FaceLabel[], analysis: PhotoAnalysis): (PhotoAnalysis['eyes']['faces'][number] | null)[] {
  // Matched faces are removed below, so this works on a copy and leaves the analysis intact for
  // the raw output.
  const free = [...analysis.eyes.faces];
  // Labels choose in their own order and a taken face is gone for later labels, so no detection
  // serves two labels. The result keeps the labels' indexes, with null where nothing was near
  // enough.
  return labels.map((label) => {
    let best = -1;
    // Starts as the limit and shrinks to the best distance so far. For a label at (0.50, 0.40), a
    // box centred on (0.52, 0.41) is about 0.022 away and is accepted.
    let distance = 0.08;
    free.forEach((face, i) => {
      const d = Math.hypot((face.box.left + face.box.right) / 2 - label.x, (face.box.top + face.box.bottom) / 2 - label.y);
      if (d < distance) {
        distance = d;
        best = i;
      }
    });
    return best >= 0 ? free.splice(best, 1)[0] : null;
  });
}

/** Camera-style names: a source's frames are numbered in a row, sources 100 numbers apart. */
const burstName = (b: { copy: DegradedCopy }) => {
  const source = b.copy.source.path;
  const frame = b.copy.kind === 'sharp' ? 0 : Number(b.copy.kind.slice(-1));
  // For the second source, the sharp frame becomes IMG_0200.JPG and a burst kind ending in 2
  // becomes IMG_0202.JPG.
  return `IMG_${String(100 * (1 + SOURCES.indexOf(source)) + frame).padStart(4, '0')}.JPG`;
};
/**
 * Filled by the test before `burstName` is first called; a source's position here fixes its number
 * range.
 */
const SOURCES: string[] = [];

const isBurstFrame = (r: { copy: DegradedCopy }) => r.copy.size === 'original' && (r.copy.kind === 'sharp' || r.copy.kind.startsWith('burst'));

function table(mode: ScanMode, readings: Reading[]): string {
  const originals = readings.filter((r) => r.copy.kind === 'sharp' && r.copy.size === 'original');
  const [faceCount, nonHuman, closedRecall, closedFalse, smileRecall, smileFalse] = rates(6);
  for (const r of originals) {
    const label = r.copy.source;
    // Too many faces is as much a miss as too few.
    if (label.human) count(faceCount, r.analysis.eyes.count === label.faces.length, `${label.path} (${r.analysis.eyes.count} for ${label.faces.length})`);
    else count(nonHuman, r.analysis.eyes.count === 0, `${label.path} (${r.analysis.eyes.count})`);
    const paired = pairFaces(label.faces, r.analysis);
    label.faces.forEach((face, i) => {
      const found = paired[i];
      const where = `${label.path}@${face.x}`;
      // A closed-eyed face that was not detected is a miss here, while the open-eye row below
      // leaves undetected faces out, since they cannot raise a false flag. The two smile rows
      // follow the same pattern.
      if (face.eyes === 'closed') count(closedRecall, !!found && found.closure >= CLOSED, `${where} (${found ? found.closure.toFixed(2) : 'not found'})`);
      if (face.eyes === 'open' && found) count(closedFalse, found.closure < CLOSED, `${where} (${found.closure.toFixed(2)})`);
      if (face.smile === true) count(smileRecall, !!found && found.smile >= SMILING, `${where} (${found ? found.smile.toFixed(2) : 'not found'})`);
      if (face.smile === false && found) count(smileFalse, found.smile < SMILING, `${where} (${found.smile.toFixed(2)})`);
    });
  }
  // Photos whose labelled eyes are all open (or unknown) must not be tagged "eyes-closed".
  const openPhotos = rate();
  for (const r of originals) {
    const labels = r.copy.source.faces;
    // At least one face must be labelled open, so photos without faces or with only unknown eyes
    // are not counted.
    if (!labels.some((f) => f.eyes === 'open') || labels.some((f) => f.eyes === 'closed')) continue;
    count(openPhotos, !r.tags.includes('eyes-closed'), r.copy.source.path);
  }
  const blurBySigma = new Map<number, Rate>();
  const [blurFalse, darkFalse, motion, under, over, exposureFalse, order] = rates(7);
  // The size is part of the key, so a degraded copy is compared with the sharp copy of its own
  // size.
  const byKey = new Map(readings.map((r) => [`${r.copy.source.path}|${r.copy.size}|${r.copy.kind}`, r]));
  // One copy can count in several rows: a dark one is checked for no blur tag, for the "under" tag
  // and for its score.
  for (const r of readings) {
    const label = `${r.copy.path} (${Math.round(r.analysis.sharpness)})`;
    const blurred = r.tags.includes('blur');
    const sigma = blurSigma(r.copy.kind);
    if (sigma) {
      if (!blurBySigma.has(sigma)) blurBySigma.set(sigma, rate());
      count(blurBySigma.get(sigma)!, blurred, label);
    }
    if (r.copy.kind === 'motion') count(motion, blurred, label);
    if (r.copy.kind === 'sharp' || r.copy.kind === 'noise') count(blurFalse, !blurred, label);
    if (r.copy.kind === 'dark') {
      count(darkFalse, !blurred, label);
      count(under, r.tags.includes('under'), r.copy.path);
    }
    if (r.copy.kind === 'over') count(over, r.tags.includes('over'), `${r.copy.path} (${Math.round(r.analysis.exposure.subjectMean)})`);
    if (r.copy.kind === 'sharp' || r.copy.kind === 'noise' || r.copy.kind.startsWith('burst')) {
      count(exposureFalse, !r.tags.includes('under') && !r.tags.includes('over'), `${r.copy.path} (${Math.round(r.analysis.exposure.subjectMean)})`);
    }
    const sharp = byKey.get(`${r.copy.source.path}|${r.copy.size}|sharp`);
    // Burst, noise and σ 1.5 copies are left out of the order check. For the rest an equal score
    // is a miss, as the sharp copy must score strictly higher.
    if (sharp && r !== sharp && !r.copy.kind.startsWith('burst') && r.copy.kind !== 'noise' && r.copy.kind !== 'blur1.5') {
      count(order, sharp.analysis.score > r.analysis.score, `${r.copy.path} (${sharp.analysis.score} vs ${r.analysis.score})`);
    }
  }
  // Bursts: each source's sharp frame and its two shifted frames in one group, and no group across sources.
  const burstFrames = readings.filter(isBurstFrame);
  // Source paths by group number; a group that holds more than one path has merged frames of
  // different photos.
  const groups = new Map<number, Set<string>>();
  for (const r of burstFrames) if (r.group) groups.set(r.group, (groups.get(r.group) ?? new Set()).add(r.copy.source.path));
  const burstGrouped = rate();
  for (const source of new Set(burstFrames.map((r) => r.copy.source.path))) {
    const members = burstFrames.filter((r) => r.copy.source.path === source);
    // The null check matters: without it, frames that were all left ungrouped would equal each
    // other and pass.
    count(burstGrouped, members.every((r) => r.group !== null && r.group === members[0].group), source);
  }
  const unrelated = [...groups.values()].filter((s) => s.size > 1).map((s) => [...s].join(' + '));

  const rows: [string, Rate | string][] = [
    ['face count exact (human photos)', faceCount],
    ['no face on non-human photos', nonHuman],
    ['closed eyes caught (labelled faces)', closedRecall],
    ['open eyes not read closed (false flags)', closedFalse],
    ['all-open photos not tagged "eyes-closed"', openPhotos],
    ['smiles found', smileRecall],
    ['non-smiles not read as smiles', smileFalse],
    ...[...blurBySigma.entries()].sort((a, b) => a[0] - b[0]).map(([s, r]) => [`blur σ ${s} tagged`, r] as [string, Rate]),
    ['motion blur tagged', motion],
    ['sharp and noisy copies not tagged blur', blurFalse],
    ['dark copies not tagged blur', darkFalse],
    ['dark copies tagged under', under],
    ['overexposed copies tagged over', over],
    ['sharp copies with no exposure tag', exposureFalse],
    ['score order kept (sharp above its σ 3, σ 8, motion, dark, over copies)', order],
    ['bursts grouped with their source', burstGrouped],
    ['unrelated merges', unrelated.length ? unrelated.join('; ') : 'none'],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  const lines = rows.map(([name, value]) => {
    const text = typeof value === 'string' ? value : show(value);
    // At most eight misses are printed, with an ellipsis when there are more.
    const misses = typeof value === 'string' || value.misses.length === 0 ? '' : `  missed: ${value.misses.slice(0, 8).join(', ')}${value.misses.length > 8 ? ', …' : ''}`;
    return `  ${name.padEnd(width)}  ${text}${misses}`;
  });
  return `\nCulling quality, ${mode} mode, ${readings.length} photos (${originals.length} labelled originals and their copies):\n${lines.join('\n')}\n`;
}

it('culling quality on the labelled real photos and their degraded copies', async () => {
  const photos = testPhotoFolder();
  const copies = (await degradedCopies(photos)).filter((c) => !ONLY || ONLY.test(c.path));
  // Must run before the burst frames are named, because `burstName` looks up each source's
  // position in this list.
  for (const c of copies) if (!SOURCES.includes(c.source.path)) SOURCES.push(c.source.path);
  const harness = await openHarnessPage(photos);
  const raw: Record<string, unknown[]> = {};
  try {
    for (const mode of MODES) {
      const analyses: PhotoAnalysis[] = [];
      // Photos are analysed one after another in the order of `copies`; tags and readings are
      // later matched by that index.
      for (const copy of copies) analyses.push(await harness.call<PhotoAnalysis>('analyze', harness.url(copy.path), mode));
      const { tags } = await harness.call<{ tags: string[][] }>('judge', analyses, copies.map((c) => c.path));
      const bursts = copies.map((copy, i) => ({ copy, i })).filter(isBurstFrame);
      // A second call judges the burst frames alone, under camera-style names, so the groups come
      // from these frames and not from the blurred, dark or resized copies.
      const { groups } = await harness.call<{ groups: (number | null)[] }>('judge', bursts.map((b) => analyses[b.i]), bursts.map(burstName));
      // `k` is the position among the burst frames and `b.i` the position in `copies`; this map
      // leads from the second back to the group.
      const groupOf = new Map(bursts.map((b, k) => [b.i, groups[k]]));
      const readings: Reading[] = copies.map((copy, i) => ({ copy, analysis: analyses[i], tags: tags[i], group: groupOf.get(i) ?? null }));
      raw[mode] = readings.map((r) => ({ path: r.copy.path, kind: r.copy.kind, size: r.copy.size, tags: r.tags, sharpness: r.analysis.sharpness, score: r.analysis.score, eyes: r.analysis.eyes, exposure: r.analysis.exposure }));
      // The rates are printed for reading; a low one does not fail the test.
      console.log(table(mode, readings));
      expect(readings.length).toBe(copies.length);
    }
  } finally {
    await harness.close();
    mkdirSync(join(ROOT, '.test-output'), { recursive: true });
    // Written in the `finally` block, so the modes completed before a failure still reach the
    // file, which is replaced on each run.
    writeFileSync(join(ROOT, '.test-output', 'culling-quality.json'), JSON.stringify(raw));
  }
});
