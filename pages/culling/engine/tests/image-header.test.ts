/*
 * Checks header parsing, capture times and decode sizes, mostly against real photos. A shell
 * script supplies the photo folder before the first test, and sharp re-encodes some of the files
 * to obtain formats, orientations and EXIF fields that the originals lack. The byte-level readers
 * get arrays directly, while their async counterparts get Blob or File objects. Expected times are
 * built with the local Date constructor, whose months count from 0, so they hold in any time zone.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { captureTimeFromBytes, firstDateStamp, imageSizeFromBytes, parseExifDateTime, readCaptureTime, readExifInfoFromBytes, readImageSize } from '../image-header';
import { decodeTargetSize, displayedSize, scaledSize, thumbnailSize } from '../decode';

/**
 * Filled by beforeAll, so photo() works inside a test but not while the describe blocks are being
 * collected.
 */
let photos = '';
beforeAll(() => {
  // The script's output is the folder path, and trim removes the line break that would spoil it.
  // The relative script path needs the repository root as working directory; a failing script
  // throws and stops the tests here.
  photos = execFileSync('bash', ['scripts/fetch-culling-photos.sh'], { encoding: 'utf8' }).trim();
});
/**
 * Copies the Buffer into a plain Uint8Array, whose bytes start at offset 0 of their own buffer.
 */
const photo = (name: string) => new Uint8Array(readFileSync(join(photos, name)));

describe('header reader on real files', () => {
  it('reads a camera JPEG whose EXIF block comes before the frame header', () => {
    const bytes = photo('face-api/sample1.jpg');
    expect(imageSizeFromBytes(bytes)).toEqual({ width: 1920, height: 1280 });
    expect(readExifInfoFromBytes(bytes).dateTimeOriginal).toBe('2017:10:31 20:16:18');
  });

  it('reads a progressive JPEG (start-of-frame C2) of a real photo', async () => {
    const bytes = new Uint8Array(await sharp(join(photos, 'face-api/sample3.jpg')).withMetadata().jpeg({ progressive: true }).toBuffer());
    // Makes sure the re-encoded file really holds the FF C2 marker; otherwise the size check could
    // pass on a baseline JPEG.
    const sof2 = bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === 0xc2);
    expect(sof2).toBeGreaterThan(0);
    expect(imageSizeFromBytes(bytes)).toEqual({ width: 1920, height: 1350 });
  });

  it('reads PNG sizes and gives null for WebP', async () => {
    expect(imageSizeFromBytes(photo('skimage/astronaut.png'))).toEqual({ width: 512, height: 512 });
    expect(imageSizeFromBytes(photo('skimage/coffee.png'))).toEqual({ width: 600, height: 400 });
    const webp = new Uint8Array(await sharp(join(photos, 'skimage/chelsea.png')).webp().toBuffer());
    expect(imageSizeFromBytes(webp)).toBeNull();
    expect(await readImageSize(new Blob([webp]))).toBeNull();
    expect(await readImageSize(new Blob([photo('skimage/rocket.jpg')]))).toEqual({ width: 640, height: 427 });
  });

  it('gives null for a truncated JPEG and for bytes that are no image', () => {
    // The segment announces 16 bytes but the data ends right after that length, so the reader must
    // give up instead of reading beyond the end.
    expect(imageSizeFromBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]))).toBeNull();
    expect(imageSizeFromBytes(new TextEncoder().encode('not an image at all, not at all'))).toBeNull();
  });

  it('reads the EXIF orientation of JPEG, PNG and WebP files', async () => {
    const src = join(photos, 'skimage/astronaut.png');
    for (const orientation of [1, 3, 6, 8]) {
      const jpeg = new Uint8Array(await sharp(src).withMetadata({ orientation }).jpeg().toBuffer());
      expect(readExifInfoFromBytes(jpeg).orientation).toBe(orientation);
    }
    const webp = new Uint8Array(await sharp(src).withMetadata({ orientation: 6 }).webp().toBuffer());
    expect(readExifInfoFromBytes(webp).orientation).toBe(6);
    const png = new Uint8Array(await sharp(src).withMetadata({ orientation: 5 }).png().toBuffer());
    expect(readExifInfoFromBytes(png).orientation).toBe(5);
    // The same PNG as fetched, with no orientation written into it, reads as 1, upright.
    expect(readExifInfoFromBytes(photo('skimage/astronaut.png')).orientation).toBe(1);
  });
});

describe('capture time', () => {
  it('takes DateTimeOriginal over an earlier modification stamp (mend)', () => {
    const bytes = photo('face-api/sample1.jpg');
    // The first stamp in the file is 1 November, while DateTimeOriginal holds 31 October; the two
    // expectations differ, so mixing up the sources would show.
    expect(firstDateStamp(bytes)).toBe(new Date(2017, 10, 1, 12, 51, 52).getTime());
    expect(captureTimeFromBytes(bytes, 5)).toBe(new Date(2017, 9, 31, 20, 16, 18).getTime());
  });

  it('falls back to the first stamp, then the modification time, then null', async () => {
    const stamp = new TextEncoder().encode('xx 2021:02:03 04:05:06 and 2022:01:01 00:00:00');
    expect(captureTimeFromBytes(stamp, 99)).toBe(new Date(2021, 1, 3, 4, 5, 6).getTime());
    const plain = photo('skimage/astronaut.png');
    expect(captureTimeFromBytes(plain, 1234)).toBe(1234);
    // A modification time of 0 counts as unknown, not as 1 January 1970.
    expect(captureTimeFromBytes(plain, 0)).toBeNull();
    expect(await readCaptureTime(new File([plain], 'a.png', { lastModified: 0 }))).toBeNull();
    expect(await readCaptureTime(new File([plain], 'a.png', { lastModified: 777 }))).toBe(777);
  });

  it('keeps the first-stamp edge cases: all zeros, rollover, two-digit years', () => {
    // Date reads year 0 as 1900, month -1 steps back to December 1899, and day 0 to the last day
    // of November.
    expect(parseExifDateTime('0000:00:00 00:00:00')).toBe(new Date(1899, 10, 30, 0, 0, 0).getTime());
    // Month 13 becomes index 12, which rolls over into January of the next year.
    expect(parseExifDateTime('2020:13:01 00:00:00')).toBe(new Date(2021, 0, 1).getTime());
    expect(parseExifDateTime('0099:01:01 00:00:00')).toBe(new Date(1999, 0, 1).getTime());
    const zeros = new TextEncoder().encode('0000:00:00 00:00:00');
    // The all-zero stamp still counts as a stamp, so the modification time 1 is not used.
    expect(captureTimeFromBytes(zeros, 1)).toBe(new Date(1899, 10, 30).getTime());
  });

  it('reads DateTimeOriginal written into the EXIF block', async () => {
    const bytes = new Uint8Array(
      await sharp({ create: { width: 16, height: 16, channels: 3, background: '#888' } })
        .jpeg()
        .withExif({ IFD0: { DateTime: '2020:01:01 10:00:00' }, IFD2: { DateTimeOriginal: '2019:05:06 07:08:09' } })
        .toBuffer(),
    );
    expect(captureTimeFromBytes(bytes, 1)).toBe(new Date(2019, 4, 6, 7, 8, 9).getTime());
  });
});

describe('decode sizes', () => {
  it('caps fast mode at 3000 px and swaps the target for orientations 5–8 (mend)', () => {
    const stored = { width: 6000, height: 4000 };
    expect(decodeTargetSize(stored, 1, 'fast')).toEqual({ width: 3000, height: 2000 });
    // These orientations turn the picture by a quarter, so the target is given as displayed: 3000
    // × 2000 becomes 2000 × 3000. Without the swap the picture would be squeezed.
    for (const o of [5, 6, 7, 8]) expect(decodeTargetSize(stored, o, 'fast')).toEqual({ width: 2000, height: 3000 });
    expect(decodeTargetSize(stored, 6, 'accurate')).toBeNull();
    // Null means that no resizing is asked for: the long side is already at the cap, or, in the
    // next line, the size is unknown.
    expect(decodeTargetSize({ width: 3000, height: 2000 }, 1, 'fast')).toBeNull();
    expect(decodeTargetSize(null, 1, 'fast')).toBeNull();
    // The short side would round from 0.43 to 0, and a size of 0 cannot be decoded, so it is held
    // at 1.
    expect(scaledSize({ width: 7000, height: 1 }, 3000 / 7000)).toEqual({ width: 3000, height: 1 });
  });

  it('reports the displayed size of a file stored turned, never swapping a square', () => {
    // A landscape header beside a portrait bitmap means the file is stored turned, so the full
    // size is swapped to match the bitmap.
    expect(displayedSize({ width: 6000, height: 4000 }, { width: 2000, height: 3000 })).toEqual({ width: 4000, height: 6000 });
    expect(displayedSize({ width: 6000, height: 4000 }, { width: 3000, height: 2000 })).toEqual({ width: 6000, height: 4000 });
    expect(displayedSize({ width: 512, height: 512 }, { width: 512, height: 512 })).toEqual({ width: 512, height: 512 });
    // Without a header size the bitmap's own size is the best one known.
    expect(displayedSize(null, { width: 30, height: 20 })).toEqual({ width: 30, height: 20 });
  });

  it('fits thumbnails into 720 px', () => {
    expect(thumbnailSize({ width: 6000, height: 4000 })).toEqual({ width: 720, height: 480 });
    expect(thumbnailSize({ width: 300, height: 200 })).toEqual({ width: 300, height: 200 });
  });
});
