// Prepared copies of videos the page cannot play, kept in an owner-only cache that survives restarts.

import { createHash, randomBytes } from 'node:crypto';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import type { PreparedStudioVideo, VideoCacheStatus } from '../../common/streaming-types.js';
import { MAX_PREPARE_BYTES, VIDEO_CACHE_LIMIT_BYTES, hasVideoExtension } from '../streaming-core/constants.js';
import { ensurePrivateFolder } from './private-folder.js';
import { VIDEO_FILE_UNAVAILABLE } from './video-probe.js';
import { runFfmpeg } from './video-tool.js';

export const VIDEO_CACHE_FOLDER_NAME = 'kalvora-video-imports';
export const TOO_LARGE = 'Choose a video smaller than 50 GB.';
export const UNSUPPORTED_VIDEO = 'Choose a supported video file.';
export const IMPORT_UNAVAILABLE = 'Video import engine is unavailable. Reinstall Kalvora from the official setup.';
export const STOP_BEFORE_CLEARING = 'Stop streaming before clearing the video cache.';
const REMUX_FAILED = 'The selected video could not be prepared for preview.';
const ENCODE_FAILED = 'The selected video could not be converted for preview.';

export interface VideoCacheOptions {
  folder: string;
  enginePath(): Promise<string>;
  localFileUrl(path: string): string | Promise<string>;
  isStreaming(): boolean;
  limitBytes?: number;
}

/**
 * The name depends on path, size and modification time, so an edited source gets a new name and
 * its earlier copy is no longer matched; that copy stays until trimmed or cleared. Fractions of a
 * millisecond are cut off before hashing.
 */
export function cacheFileName(absolutePath: string, size: number, modifiedMs: number): string {
  return createHash('sha256').update(`${absolutePath}|${size}|${Math.trunc(modifiedMs)}`).digest('hex').slice(0, 24) + '.mp4';
}

interface CachedFile {
  path: string;
  size: number;
  modified: number;
}

/**
 * Gives null when the folder cannot be read, for instance before the first video is prepared, and
 * an empty list when it holds no files. Subfolders are neither entered nor counted.
 */
async function plainFiles(folder: string): Promise<CachedFile[] | null> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return null;
  }
  const files: CachedFile[] = [];
  for (const name of names) {
    try {
      const info = await stat(join(folder, name));
      if (info.isFile()) files.push({ path: join(folder, name), size: info.size, modified: info.mtimeMs });
    } catch {
      // unreadable entries are left out
    }
  }
  return files;
}

/**
 * Deletes the files with the oldest modification time until the total fits. With files of 4, 3 and
 * 5 bytes, oldest first, and a maximum of 8, the total of 12 drops to 8 after the first deletion
 * and the loop stops. A file that cannot be deleted stays in the total, so newer ones go in its
 * place.
 */
export async function trimStudioVideoCache(folder: string, maximumBytes: number): Promise<void> {
  const files = await plainFiles(folder);
  if (!files) return;
  files.sort((a, b) => a.modified - b.modified);
  let total = files.reduce((sum, f) => sum + f.size, 0);
  for (const file of files) {
    if (total <= maximumBytes) break;
    try {
      await rm(file.path);
      total -= file.size;
    } catch {
      // still counts
    }
  }
}

/**
 * The first video stream is required, while the question mark in "0:a?" lets a video without sound
 * through. Audio becomes AAC in either mode; only the video arguments differ. With faststart the
 * index sits at the front of the file, so playback can begin before all of it is read.
 */
function prepareArgs(source: string, video: string[], output: string): string[] {
  return [
    '-y', '-hide_banner', '-loglevel', 'error', '-i', source, '-map', '0:v:0', '-map', '0:a?', '-map_metadata', '-1', '-dn',
    ...video, '-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart', output,
  ];
}

export interface VideoCache {
  folder: string;
  prepareStudioVideo(filePath: unknown): Promise<PreparedStudioVideo>;
  studioVideoCacheStatus(): Promise<VideoCacheStatus>;
  clearStudioVideoCache(): Promise<VideoCacheStatus>;
}

export function createVideoCache(o: VideoCacheOptions): VideoCache {
  const folder = o.folder;
  // A limit of 0 is kept, not replaced by the default, and empties the cache at each preparation.
  const limit = o.limitBytes ?? VIDEO_CACHE_LIMIT_BYTES;

  async function status(): Promise<VideoCacheStatus> {
    const files = await plainFiles(folder);
    return { folder, sizeBytes: (files ?? []).reduce((sum, f) => sum + f.size, 0), fileCount: files?.length ?? 0 };
  }

  // The passing name lies in the same folder as the target, so the rename stays on one file
  // system. It keeps the ".mp4" ending because ffmpeg picks the output format from it, and its
  // random part keeps two runs for the same source from writing to one file.
  async function convert(executable: string, source: string, target: string, video: string[], message: string) {
    // Written under a passing name and renamed, so an interrupted run never leaves a half file as the cached copy.
    const passing = `${target.slice(0, -4)}.preparing-${randomBytes(4).toString('hex')}.mp4`;
    try {
      await runFfmpeg(executable, prepareArgs(source, video, passing), message);
      await rename(passing, target);
    } catch (error) {
      await rm(passing, { force: true });
      throw error;
    }
  }

  return {
    folder,
    async prepareStudioVideo(filePath) {
      // An empty path resolves to the current folder, which is why filePath itself is tested again
      // below.
      const source = resolve(String(filePath ?? ''));
      let info;
      try {
        info = await stat(source);
      } catch {
        throw new Error(VIDEO_FILE_UNAVAILABLE);
      }
      if (!filePath || !info.isFile()) throw new Error(VIDEO_FILE_UNAVAILABLE);
      if (info.size > MAX_PREPARE_BYTES) throw new Error(TOO_LARGE);
      if (!hasVideoExtension(basename(source))) throw new Error(UNSUPPORTED_VIDEO);
      const executable = await o.enginePath();
      if (!executable) throw new Error(IMPORT_UNAVAILABLE);
      await ensurePrivateFolder(folder);
      // Trimming comes before the lookup, since it may delete the very copy wanted here; the
      // lookup then misses and the copy is made again. The new copy is not counted until the next
      // trim, so the cache can exceed its limit by that much meanwhile.
      await trimStudioVideoCache(folder, limit);
      const target = join(folder, cacheFileName(source, info.size, info.mtimeMs));
      const cached = await stat(target).catch(() => null);
      if (!cached?.isFile()) {
        try {
          // Copying the video stream is quick and loses no quality, so it is tried first. Any
          // failure leads to a full H.264 encode, and if that fails too, only the second error
          // reaches the caller.
          await convert(executable, source, target, ['-c:v', 'copy'], REMUX_FAILED);
        } catch {
          await convert(executable, source, target, ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '21', '-pix_fmt', 'yuv420p'], ENCODE_FAILED);
        }
      }
      return { ok: true, path: target, url: await o.localFileUrl(target) };
    },
    studioVideoCacheStatus: status,
    // A failed removal is not reported as an error; the returned status is read from disk
    // afterwards and shows whatever is left.
    async clearStudioVideoCache() {
      if (o.isStreaming()) throw new Error(STOP_BEFORE_CLEARING);
      await rm(folder, { recursive: true, force: true }).catch(() => {});
      return status();
    },
  };
}
