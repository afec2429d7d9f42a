// The face library's index on disk: reading (index.json, else a .tmp an interrupted writer left, else
// empty), writing through a temporary file of its own renamed over the index, and changing it under
// the cross-process lock from the read to the rename.

import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FaceLibraryIndex } from '../../common/face-library.js';
import { withIndexLock } from './index-lock.js';

export const INDEX_NAME = 'index.json';
export const OLD_TEMP_NAME = 'index.json.tmp';
const LOCK_NAME = 'index.lock';

export function emptyFaceLibrary(): FaceLibraryIndex {
  return { version: 1, events: {}, photos: {}, groups: {} };
}

export const faceLibraryIndexPath = (folder: string): string => join(folder, INDEX_NAME);

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A parsed index of version 1 with its three record tables; null for anything else. */
export function usableIndex(text: string): FaceLibraryIndex | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!isRecord(parsed) || parsed.version !== 1) return null;
    if (!isRecord(parsed.events) || !isRecord(parsed.photos) || !isRecord(parsed.groups)) return null;
    return parsed as unknown as FaceLibraryIndex;
  } catch {
    return null;
  }
}

type Found = { index: FaceLibraryIndex } | { damaged: true } | { absent: true };

async function readOne(path: string): Promise<Found> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return { absent: true };
  }
  const index = usableIndex(text);
  return index ? { index } : { damaged: true };
}

/** `readFaceLibrary`: never fails. `keepDamaged` moves an unusable index.json aside before a write replaces it. */
export async function readFaceLibrary(folder: string, keepDamaged = false): Promise<FaceLibraryIndex> {
  const main = await readOne(join(folder, INDEX_NAME));
  if ('index' in main) return main.index;
  if ('damaged' in main && keepDamaged) {
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    await rename(join(folder, INDEX_NAME), join(folder, `index.damaged-${stamp}.json`)).catch(() => undefined);
  }
  const temp = await readOne(join(folder, OLD_TEMP_NAME));
  return 'index' in temp ? temp.index : emptyFaceLibrary();
}

/** `writeFaceLibrary`: the whole index to a temporary name of this write, renamed over index.json. */
export async function writeFaceLibrary(folder: string, index: FaceLibraryIndex): Promise<void> {
  await mkdir(folder, { recursive: true });
  const temp = join(folder, `index.json.${process.pid}-${randomUUID()}.tmp`);
  try {
    await writeFile(temp, JSON.stringify(index), 'utf8');
    await rename(temp, join(folder, INDEX_NAME));
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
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
