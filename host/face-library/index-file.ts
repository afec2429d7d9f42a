// The face library's index on disk: reading (index.json, else a .tmp an interrupted writer left, else
// empty), writing through a temporary file of its own renamed over the index, and changing it under
// the cross-process lock from the read to the rename.

import { copyFile, mkdir, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FaceLibraryIndex } from '../../common/face-library.js';
import { wholeIndex } from './index-entries.js';
import { withIndexLock } from './index-lock.js';
import { writeNewFile } from '../platform/write-through.js';

export const INDEX_NAME = 'index.json';
export const OLD_TEMP_NAME = 'index.json.tmp';
const LOCK_NAME = 'index.lock';

export function emptyFaceLibrary(): FaceLibraryIndex {
  return { version: 1, events: {}, photos: {}, groups: {} };
}

export const faceLibraryIndexPath = (folder: string): string => join(folder, INDEX_NAME);

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A parsed index of version 1 with its three record tables, its whole entries only; null for anything else. */
export function usableIndex(text: string): { index: FaceLibraryIndex; dropped: number } | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!isRecord(parsed) || parsed.version !== 1) return null;
    if (!isRecord(parsed.events) || !isRecord(parsed.photos) || !isRecord(parsed.groups)) return null;
    return wholeIndex({ events: parsed.events, photos: parsed.photos, groups: parsed.groups });
  } catch {
    return null;
  }
}

type Found = { index: FaceLibraryIndex; dropped: number } | { damaged: true } | { absent: true };

async function readOne(path: string): Promise<Found> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return { absent: true };
  }
  return usableIndex(text) ?? { damaged: true };
}

/** Keeps a damaged file beside the index under a name of its own: moved when unusable, copied when only some entries were. */
async function keepAside(folder: string, name: string, keep: typeof rename | typeof copyFile): Promise<void> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  await keep(join(folder, name), join(folder, `index.damaged-${stamp}.json`)).catch(() => undefined);
}

/**
 * `readFaceLibrary`: never fails; entries that are not whole are left out. `keepDamaged` keeps the
 * damaged file aside before a write replaces it.
 */
export async function readFaceLibrary(folder: string, keepDamaged = false): Promise<FaceLibraryIndex> {
  const main = await readOne(join(folder, INDEX_NAME));
  if ('index' in main) {
    if (main.dropped && keepDamaged) await keepAside(folder, INDEX_NAME, copyFile);
    return main.index;
  }
  if ('damaged' in main && keepDamaged) await keepAside(folder, INDEX_NAME, rename);
  const temp = await readOne(join(folder, OLD_TEMP_NAME));
  if (!('index' in temp)) return emptyFaceLibrary();
  if (temp.dropped && keepDamaged) await keepAside(folder, OLD_TEMP_NAME, copyFile);
  return temp.index;
}

/** `writeFaceLibrary`: the whole index to a temporary name of this write, renamed over index.json. */
export async function writeFaceLibrary(folder: string, index: FaceLibraryIndex): Promise<void> {
  await mkdir(folder, { recursive: true });
  await writeNewFile(join(folder, INDEX_NAME), JSON.stringify(index));
  // The index now stands on its own; a temporary an older writer left behind is no longer needed.
  await unlink(join(folder, OLD_TEMP_NAME)).catch(() => undefined);
}

/** Reads, changes and writes the index holding the lock, so processes neither interleave nor lose changes. */
export async function changeFaceLibrary<T>(folder: string, change: (index: FaceLibraryIndex) => Promise<T> | T): Promise<T> {
  await mkdir(folder, { recursive: true });
  return withIndexLock(join(folder, LOCK_NAME), async () => {
    const index = await readFaceLibrary(folder, true);
    const result = await change(index);
    await writeFaceLibrary(folder, index);
    return result;
  });
}
