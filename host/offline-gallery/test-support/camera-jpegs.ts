// JPEGs shaped as cameras write them, made with sharp: an EXIF block carrying a thumbnail, and photos of
// camera size whose scan data does not compress away.

import { randomBytes } from 'node:crypto';
import sharp from 'sharp';

/** The main JPEG with an APP1 EXIF block after its SOI whose IFD1 holds `thumbnail`, as cameras write it. */
export function withExifThumbnail(main: Buffer, thumbnail: Buffer): Buffer {
  const ifd0 = 8;
  const ifd1 = ifd0 + 2 + 12 + 4;
  const thumbAt = ifd1 + 2 + 3 * 12 + 4;
  const tiff = Buffer.alloc(thumbAt);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(ifd0, 4);
  const entry = (at: number, tag: number, type: number, value: number) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(1, at + 4);
    if (type === 3) tiff.writeUInt16LE(value, at + 8);
    else tiff.writeUInt32LE(value, at + 8);
  };
  tiff.writeUInt16LE(1, ifd0);
  entry(ifd0 + 2, 0x0112, 3, 1); // orientation: upright
  tiff.writeUInt32LE(ifd1, ifd0 + 14);
  tiff.writeUInt16LE(3, ifd1);
  entry(ifd1 + 2, 0x0103, 3, 6); // compression: JPEG
  entry(ifd1 + 14, 0x0201, 4, thumbAt);
  entry(ifd1 + 26, 0x0202, 4, thumbnail.length);
  tiff.writeUInt32LE(0, ifd1 + 38);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff, thumbnail]);
  const header = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([main.subarray(0, 2), header, body, main.subarray(2)]);
}

/** A JPEG of noise: about `bytes` long at camera quality, so its scan data is camera-sized. */
export async function noiseJpeg(bytes: number): Promise<Buffer> {
  // Noise at quality 95 takes about 1.03 bytes a pixel.
  const width = Math.ceil(Math.sqrt((bytes / 1.03) * 1.5) / 16) * 16;
  const height = Math.ceil(width / 1.5 / 16) * 16;
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } }).jpeg({ quality: 95 }).toBuffer();
}
