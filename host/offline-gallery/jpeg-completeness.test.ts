/*
 * Checks the JPEG walker against real images made by sharp and against damaged copies of them. The
 * images are built once before the tests, then cut, extended or corrupted by each case. One test
 * compares the final verdict for several chunk sizes, the other asks for a verdict after every
 * single byte.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { createJpegCompleteness } from './jpeg-completeness.js';
import { withExifThumbnail } from './test-support/camera-jpegs.js';
import { testJpeg } from './test-support/test-gallery.js';

/**
 * Feeds the bytes to a fresh checker in pieces of `chunk` and returns the final verdict. An empty
 * buffer pushes nothing, so it tests the checker's starting state.
 */
function judge(bytes: Buffer, chunk = bytes.length || 1): boolean {
  const check = createJpegCompleteness();
  for (let at = 0; at < bytes.length; at += chunk) check.push(bytes.subarray(at, at + chunk));
  return check.complete();
}

/** Where the thumbnail's end-of-image ends inside the file that carries it. */
const afterThumbnailEoi = (file: Buffer, thumbnail: Buffer) => file.indexOf(thumbnail) + thumbnail.length;

let baseline: Buffer;
let progressive: Buffer;
let thumbnail: Buffer;
let withThumbnail: Buffer;
let png: Buffer;
beforeAll(async () => {
  baseline = await testJpeg(64, 48);
  progressive = await sharp(await testJpeg(96, 64)).jpeg({ progressive: true, quality: 90 }).toBuffer();
  thumbnail = await testJpeg(16, 12);
  withThumbnail = withExifThumbnail(await testJpeg(80, 60), thumbnail);
  png = await sharp(await testJpeg(8, 8)).png().toBuffer();
});

describe('whole JPEG', () => {
  it('is whole only with the main image ending the file', async () => {
    // sharp reads the made-up camera file as one photo with its EXIF block.
    expect((await sharp(withThumbnail).metadata()).exif?.length).toBeGreaterThan(thumbnail.length);
    // The broken length case overwrites bytes 4 and 5, the first segment's length, with 1. A
    // segment length counts its own two bytes, so anything below 2 is impossible.
    const cases: [string, () => Buffer, boolean][] = [
      ['baseline', () => baseline, true],
      ['progressive, several scans', () => progressive, true],
      ['with an EXIF thumbnail', () => withThumbnail, true],
      ['fill bytes before the end-of-image', () => Buffer.concat([baseline.subarray(0, -2), Buffer.from([0xff, 0xff, 0xd9])]), true],
      ['cut right after the thumbnail’s end-of-image', () => withThumbnail.subarray(0, afterThumbnailEoi(withThumbnail, thumbnail)), false],
      ['cut in the thumbnail', () => withThumbnail.subarray(0, afterThumbnailEoi(withThumbnail, thumbnail) - 20), false],
      ['cut in the scan', () => baseline.subarray(0, baseline.length - 40), false],
      ['cut between the end-of-image marker’s two bytes', () => baseline.subarray(0, -1), false],
      ['cut between two progressive scans', () => progressive.subarray(0, progressive.lastIndexOf(Buffer.from([0xff, 0xda]))), false],
      ['bytes after the end', () => Buffer.concat([baseline, Buffer.from('trailer')]), false],
      ['a second image after the first', () => Buffer.concat([baseline, thumbnail]), false],
      ['start and end with no scan', () => Buffer.from([0xff, 0xd8, 0xff, 0xd9]), false],
      ['a broken segment length', () => Buffer.concat([baseline.subarray(0, 4), Buffer.from([0x00, 0x01]), baseline.subarray(6)]), false],
      ['a PNG', () => png, false],
      ['random bytes', () => randomBytes(4096), false],
      ['nothing', () => Buffer.alloc(0), false],
    ];
    for (const [label, bytes, whole] of cases) {
      // The verdict must not depend on where chunks are split. Size 1 separates the two bytes of
      // every marker and length, while the larger sizes put the splits at varying places.
      for (const chunk of [bytes().length || 1, 1, 2, 7, 333]) expect(judge(bytes(), chunk), `${label}, in chunks of ${chunk}`).toBe(whole);
    }
  });

  it('is not whole at any earlier byte of a camera file', () => {
    // A single checker keeps its state through the file here. The thumbnail's own end-of-image
    // must not count as an end, nor may the gaps between progressive scans.
    for (const file of [withThumbnail, progressive]) {
      const check = createJpegCompleteness();
      const wholeAt: number[] = [];
      for (let at = 0; at < file.length; at += 1) {
        check.push(file.subarray(at, at + 1));
        if (check.complete()) wholeAt.push(at + 1);
      }
      // Exactly one entry, the full length, means the checker turned true on the last byte and not
      // before.
      expect(wholeAt).toEqual([file.length]);
    }
  });
});
