// File-header reading: the size header (JPEG start-of-frame, PNG IHDR), the EXIF block
// (orientation and DateTimeOriginal) and the capture time. Pure functions over bytes, and thin Blob readers.

import { CAPTURE_TIME_WINDOW, SIZE_HEADER_WINDOW } from './measures';

export interface ImageSize {
  width: number;
  height: number;
}

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The stored size from a JPEG's start-of-frame or a PNG's header; null for anything else (WebP among them). */
export function imageSizeFromBytes(bytes: Uint8Array): ImageSize | null {
  const n = bytes.length;
  if (n >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let pos = 2;
    while (pos + 8 < n) {
      if (bytes[pos] !== 0xff) {
        pos += 1;
        continue;
      }
      const marker = bytes[pos + 1];
      pos += 2;
      if (marker === 0xd8 || marker === 0xd9 || marker === 0x01) continue;
      if (pos + 1 >= n) break;
      const length = (bytes[pos] << 8) | bytes[pos + 1];
      if (SOF_MARKERS.has(marker) && pos + 7 < n) {
        const height = (bytes[pos + 3] << 8) | bytes[pos + 4];
        const width = (bytes[pos + 5] << 8) | bytes[pos + 6];
        return width > 0 && height > 0 ? { width, height } : null;
      }
      if (length < 2) break;
      pos += length;
    }
    return null;
  }
  if (n >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const width = view.getUint32(16);
    const height = view.getUint32(20);
    return width > 0 && height > 0 ? { width, height } : null;
  }
  return null;
}

export interface ExifInfo {
  /** EXIF orientation 1..8 (1 when absent or out of range). */
  orientation: number;
  /** DateTimeOriginal text ("YYYY:MM:DD HH:MM:SS") when the file has it. */
  dateTimeOriginal: string | null;
}

/** Finds the TIFF block of the EXIF data: JPEG APP1 "Exif", PNG eXIf chunk, WebP EXIF chunk. */
export function findExifTiff(bytes: Uint8Array): Uint8Array | null {
  const n = bytes.length;
  if (n >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let pos = 2;
    while (pos + 4 <= n) {
      if (bytes[pos] !== 0xff) return null;
      const marker = bytes[pos + 1];
      if (marker === 0xff) {
        pos += 1;
        continue;
      }
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        pos += 2;
        continue;
      }
      if (marker === 0xda || marker === 0xd9) return null;
      const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
      if (length < 2) return null;
      const start = pos + 4;
      if (
        marker === 0xe1 &&
        start + 6 <= n &&
        bytes[start] === 0x45 && bytes[start + 1] === 0x78 && bytes[start + 2] === 0x69 && bytes[start + 3] === 0x66 &&
        bytes[start + 4] === 0 && bytes[start + 5] === 0
      ) {
        return bytes.subarray(start + 6, Math.min(n, pos + 2 + length));
      }
      pos += 2 + length;
    }
    return null;
  }
  if (n >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let pos = 8;
    while (pos + 8 <= n) {
      const length = view.getUint32(pos);
      const type = String.fromCharCode(bytes[pos + 4], bytes[pos + 5], bytes[pos + 6], bytes[pos + 7]);
      if (type === 'eXIf') return bytes.subarray(pos + 8, Math.min(n, pos + 8 + length));
      if (type === 'IDAT' || type === 'IEND') return null;
      pos += 12 + length;
    }
    return null;
  }
  if (n >= 12 && String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let pos = 12;
    while (pos + 8 <= n) {
      const type = String.fromCharCode(...bytes.subarray(pos, pos + 4));
      const length = view.getUint32(pos + 4, true);
      if (type === 'EXIF') {
        let block = bytes.subarray(pos + 8, Math.min(n, pos + 8 + length));
        if (block.length >= 6 && block[0] === 0x45 && block[1] === 0x78 && block[4] === 0 && block[5] === 0) block = block.subarray(6);
        return block;
      }
      pos += 8 + length + (length & 1);
    }
  }
  return null;
}

/** Orientation and DateTimeOriginal from a TIFF block; unreadable parts are left at their defaults. */
export function parseExifTiff(tiff: Uint8Array): ExifInfo {
  const info: ExifInfo = { orientation: 1, dateTimeOriginal: null };
  if (tiff.length < 8) return info;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return info;
  const u16 = (o: number) => (o + 2 <= tiff.length ? view.getUint16(o, little) : -1);
  const u32 = (o: number) => (o + 4 <= tiff.length ? view.getUint32(o, little) : -1);
  if (u16(2) !== 42) return info;
  const readIfd = (offset: number, visit: (tag: number, type: number, count: number, valueOffset: number) => void) => {
    const entries = u16(offset);
    if (entries < 0 || entries > 1000) return;
    for (let i = 0; i < entries; i++) {
      const e = offset + 2 + i * 12;
      if (e + 12 > tiff.length) return;
      visit(u16(e), u16(e + 2), u32(e + 4), e + 8);
    }
  };
  let exifIfd = -1;
  const ifd0 = u32(4);
  if (ifd0 > 0) {
    readIfd(ifd0, (tag, type, _count, valueOffset) => {
      if (tag === 0x0112 && type === 3) {
        const o = u16(valueOffset);
        if (o >= 1 && o <= 8) info.orientation = o;
      } else if (tag === 0x8769) {
        exifIfd = u32(valueOffset);
      }
    });
  }
  if (exifIfd > 0) {
    readIfd(exifIfd, (tag, type, count, valueOffset) => {
      if (tag !== 0x9003 || type !== 2 || count < 19) return;
      const at = count > 4 ? u32(valueOffset) : valueOffset;
      if (at < 0 || at + 19 > tiff.length) return;
      const text = String.fromCharCode(...tiff.subarray(at, at + 19));
      if (isDateStampAt(tiff, at)) info.dateTimeOriginal = text;
    });
  }
  return info;
}

/** Orientation and DateTimeOriginal of a file's first bytes. */
export function readExifInfoFromBytes(bytes: Uint8Array): ExifInfo {
  const tiff = findExifTiff(bytes);
  return tiff ? parseExifTiff(tiff) : { orientation: 1, dateTimeOriginal: null };
}

const isDigit = (b: number) => b >= 0x30 && b <= 0x39;

/** True when 19 bytes at `at` read "dddd:dd:dd dd:dd:dd". */
export function isDateStampAt(bytes: Uint8Array, at: number): boolean {
  if (at + 19 > bytes.length) return false;
  const pattern = 'dddd:dd:dd dd:dd:dd';
  for (let i = 0; i < 19; i++) {
    const b = bytes[at + i];
    const p = pattern[i];
    if (p === 'd' ? !isDigit(b) : b !== p.charCodeAt(0)) return false;
  }
  return true;
}

/** Local time of an EXIF date stamp; fields roll over as calendar arithmetic does, years 0–99 count as 1900–1999. */
export function parseExifDateTime(text: string): number {
  const num = (from: number, to: number) => Number(text.slice(from, to));
  const time = new Date(num(0, 4), num(5, 7) - 1, num(8, 10), num(11, 13), num(14, 16), num(17, 19)).getTime();
  return time;
}

/** The first date stamp in the bytes whose time is finite, or null (the Part's first-stamp rule). */
export function firstDateStamp(bytes: Uint8Array): number | null {
  for (let at = 0; at + 19 <= bytes.length; at++) {
    if (bytes[at + 4] !== 0x3a || !isDateStampAt(bytes, at)) continue;
    const time = parseExifDateTime(String.fromCharCode(...bytes.subarray(at, at + 19)));
    if (Number.isFinite(time)) return time;
  }
  return null;
}

/**
 * Capture time from a file's first 512 KiB. Mend (issue 8): DateTimeOriginal when the file has it (a file's
 * first stamp is often the modification DateTime of IFD0, which editing software rewrites); else the Part's
 * first-stamp rule; else the modification time, or null when that is 0 or missing.
 */
export function captureTimeFromBytes(bytes: Uint8Array, lastModified: number | null | undefined): number | null {
  const exif = readExifInfoFromBytes(bytes);
  if (exif.dateTimeOriginal) {
    const time = parseExifDateTime(exif.dateTimeOriginal);
    if (Number.isFinite(time)) return time;
  }
  const stamp = firstDateStamp(bytes);
  if (stamp !== null) return stamp;
  return lastModified ? lastModified : null;
}

async function readHead(file: Blob, size: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, size).arrayBuffer());
}

/** Capture time of a file; never fails (a read error falls back to the modification time). */
export async function readCaptureTime(file: Blob & { lastModified?: number }): Promise<number | null> {
  try {
    return captureTimeFromBytes(await readHead(file, CAPTURE_TIME_WINDOW), file.lastModified);
  } catch {
    return file.lastModified ? file.lastModified : null;
  }
}

/** Stored size from the file's first 256 KiB, or null. */
export async function readImageSize(file: Blob): Promise<ImageSize | null> {
  try {
    return imageSizeFromBytes(await readHead(file, SIZE_HEADER_WINDOW));
  } catch {
    return null;
  }
}

export interface ImageHeader {
  size: ImageSize | null;
  orientation: number;
}

/** Stored size and EXIF orientation from the file's first 256 KiB (the header reader). */
export async function readImageHeader(file: Blob): Promise<ImageHeader> {
  try {
    const head = await readHead(file, SIZE_HEADER_WINDOW);
    return { size: imageSizeFromBytes(head), orientation: readExifInfoFromBytes(head).orientation };
  } catch {
    return { size: null, orientation: 1 };
  }
}
