/*
 * Checks parseImageHeader against real images made by sharp and against damaged variants built
 * from their bytes. The buffers are made once before the tests and shared by name. Cases are
 * listed before those buffers exist, so each carries only a name and looks its buffer up when it
 * runs.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseImageHeader, type ImageHeader } from './image-header.js';

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });

/** A PNG's header with other dimensions written into its IHDR, as a hostile file would claim them. */
function claimingPng(png: Buffer, width: number, height: number): Buffer {
  // A copy, so the valid PNG that other cases use keeps its own dimensions.
  const out = Buffer.from(png);
  // The 8-byte signature, 4-byte chunk length and 4-byte type put the width at 16 and the height
  // at 20. The chunk's checksum is left stale, which the parser does not check.
  out.writeUInt32BE(width, 16);
  out.writeUInt32BE(height, 20);
  return out;
}

/** The index of a JPEG's first start-of-frame marker. */
function frameAt(jpeg: Buffer): number {
  return jpeg.findIndex((b, i) => b === 0xff && [0xc0, 0xc2].includes(jpeg[i + 1]!));
}

let files: Record<string, Buffer> = {};
beforeAll(async () => {
  const jpeg = await solid(640, 480).jpeg().toBuffer();
  const png = await solid(300, 200).png().toBuffer();
  const sof = frameAt(jpeg);
  // In brokenLength the length 5, counted from offset 4, leads to offset 9, which holds 4 instead
  // of 0xff, so parsing stops. The truncated file ends 6 bytes into the frame header, short of the
  // 9 needed.
  files = {
    jpeg,
    progressive: await solid(1280, 720).jpeg({ progressive: true }).toBuffer(),
    // EXIF (APP1) with its own data before the frame header.
    exif: await solid(400, 600).withMetadata({ orientation: 6 }).jpeg().toBuffer(),
    png,
    pngHuge: claimingPng(png, 30000, 30000),
    pngZero: claimingPng(png, 0, 200),
    pngBeyondSpec: claimingPng(png, 0x80000000, 10),
    // Fill bytes before a marker are allowed.
    fill: Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xff]), jpeg.subarray(2)]),
    truncated: jpeg.subarray(0, sof + 6),
    // Image data begins before any frame header.
    scanFirst: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08]), jpeg.subarray(sof)]),
    // A segment length that runs the markers out of step.
    brokenLength: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x05, 1, 2, 3, 4, 5, 6]), jpeg.subarray(sof)]),
    text: Buffer.from('This is not a photo. '.repeat(100)),
    gif: await solid(10, 10).gif().toBuffer(),
    webp: await solid(10, 10).webp().toBuffer(),
    pngWithoutIhdr: Buffer.concat([png.subarray(0, 12), Buffer.from('IDAT'), png.subarray(16)]),
    empty: Buffer.alloc(0),
  };
});

describe('image header', () => {
  // The dimensions are the stored ones: the EXIF orientation of 6 does not swap 400 and 600.
  it.each<[string, ImageHeader | null]>([
    ['jpeg', { format: 'jpeg', width: 640, height: 480 }],
    ['progressive', { format: 'jpeg', width: 1280, height: 720 }],
    ['exif', { format: 'jpeg', width: 400, height: 600 }],
    ['fill', { format: 'jpeg', width: 640, height: 480 }],
    ['png', { format: 'png', width: 300, height: 200 }],
    ['pngHuge', { format: 'png', width: 30000, height: 30000 }],
    ['pngZero', null],
    ['pngBeyondSpec', null],
    ['pngWithoutIhdr', null],
    ['truncated', null],
    ['scanFirst', null],
    ['brokenLength', null],
    ['text', null],
    ['gif', null],
    ['webp', null],
    ['empty', null],
  ])('%s reads as %o', (name, expected) => {
    expect(parseImageHeader(files[name]!)).toEqual(expected);
  });

  it('reads only the header: a file cut right after it still answers', () => {
    const jpeg = files.jpeg!;
    // Nine bytes are the least that works: marker 2, length 2, precision 1, height 2 and width 2.
    expect(parseImageHeader(jpeg.subarray(0, frameAt(jpeg) + 9))).toEqual({ format: 'jpeg', width: 640, height: 480 });
    expect(parseImageHeader(files.png!.subarray(0, 24))).toEqual({ format: 'png', width: 300, height: 200 });
  });
});
