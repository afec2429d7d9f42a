// Smaller JPEG copies of chosen photos in a chosen folder. Originals are only read; a copy never
// takes a name a file already holds.

import { existsSync, rmSync, statSync } from 'node:fs';
import { basename, extname } from 'node:path';
import { convertSettings, type ConvertFailure, type ConvertResult } from '../../common/proofing.js';
import { writeNewFile } from '../files/write-through.js';
import { text } from '../records/text.js';
import { claimFreeName } from './free-name.js';

export const CHOOSE_PHOTOS = 'Choose photos to convert.';
export const CHOOSE_DESTINATION = 'Choose an output folder.';
export const NO_DESTINATION = 'The output folder could not be found. Choose it again.';
export const UNREADABLE_PHOTO = 'This file could not be read as a photo.';
export const MISSING_PHOTO = 'This file is no longer there.';

export type ConvertProgress = (done: number, total: number, name: string) => void;

/**
 * Backslashes count as separators on every platform, so `C:\shoot\a.jpg` gives `a.jpg` on POSIX
 * too.
 */
const nameOf = (path: string) => basename(path.replace(/\\/g, '/'));

/**
 * A bad request throws before any photo is touched. A missing or unreadable photo is recorded and
 * the run goes on, while a failed write ends it and leaves the earlier copies in place.
 */
export async function convertPhotos(payload: Record<string, unknown>, progress: ConvertProgress): Promise<ConvertResult> {
  const paths = Array.isArray(payload.filePaths) ? payload.filePaths.filter((p): p is string => typeof p === 'string' && p.trim() !== '') : [];
  if (!paths.length) throw new Error(CHOOSE_PHOTOS);
  const destination = text(payload.destination).trim();
  if (!destination) throw new Error(CHOOSE_DESTINATION);
  if (!existsSync(destination) || !statSync(destination).isDirectory()) throw new Error(NO_DESTINATION);
  const { edge, quality } = convertSettings(payload.preset, payload.maxEdge, payload.quality);
  const result: ConvertResult = { converted: 0, skipped: 0, inputBytes: 0, outputBytes: 0, destination, failures: [] };
  const fail = (failure: ConvertFailure) => {
    result.skipped += 1;
    result.failures.push(failure);
  };
  // Loaded on first use, so the data service starts without it.
  const { default: sharp } = await import('sharp');
  for (const [index, source] of paths.entries()) {
    const name = nameOf(source);
    // `index` counts the photos already dealt with: three photos report 0, 1 and 2 of 3.
    progress(index, paths.length, name);
    let size: number;
    try {
      size = statSync(source).size;
    } catch {
      fail({ name, reason: MISSING_PHOTO, source });
      continue;
    }
    let bytes: Buffer;
    try {
      // `rotate` without an angle applies the EXIF orientation, which the output would otherwise
      // lose. `flatten` puts white behind transparency, as JPEG has none. With an edge of 2000,
      // 6000 × 4000 becomes 2000 × 1333, and a smaller photo keeps its size.
      bytes = await sharp(source, { failOn: 'error' })
        .rotate()
        .flatten({ background: '#ffffff' })
        .resize(edge, edge, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality })
        .toBuffer();
    } catch {
      fail({ name, reason: UNREADABLE_PHOTO, source });
      continue;
    }
    // Claimed only once the bytes exist, so an unreadable photo leaves no empty file. `a.png`
    // after `a.jpg` becomes `a-2.jpg`.
    const target = claimFreeName(destination, `${basename(name, extname(name))}.jpg`);
    try {
      // Through a temporary renamed onto the claimed name, so a failed write leaves no half file.
      await writeNewFile(target, bytes);
    } catch (error) {
      // Removes the empty placeholder that `claimFreeName` made.
      rmSync(target, { force: true });
      throw error;
    }
    result.converted += 1;
    result.inputBytes += size;
    result.outputBytes += bytes.length;
  }
  return result;
}
