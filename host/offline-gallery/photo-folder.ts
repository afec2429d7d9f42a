// The event folder's photos, kept up to date as files come and go. Node's recursive watch on Linux
// keeps a watcher per file and re-reads the folder on every rename, which at a few thousand photos
// costs more than the upload itself; so each folder that exists is watched on its own, and only the
// names an event or a scan shows as new, changed or gone are looked at again.

import { watch, type FSWatcher } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { IMAGE_EXTENSIONS } from './constants.js';
import { fileId } from './gallery-files.js';
import type { GalleryPhoto } from './http-routes.js';
import { createNewestFirst } from './newest-first.js';

/** An upload's partial file: `<final name>.<transfer id>.part`. */
export const PARTIAL_UPLOAD = /\.[0-9a-f-]{36}\.part$/i;
/** The service's own files in the event folder. */
const OWN_FILE = /^\.kalvora-offline-/;
/** How long the watcher's report of a file the service added itself is waited for, and reports are remembered. */
const REPORT_WINDOW_MS = 2000;

export function isPhotoName(name: string): boolean {
  return IMAGE_EXTENSIONS.has(extname(name).toLowerCase());
}

/** Names a folder event may carry that never change the photos. */
function ignoredName(name: string): boolean {
  return PARTIAL_UPLOAD.test(name) || OWN_FILE.test(name);
}

export interface PhotoFolderOptions {
  /** Something in the folder changed: the owner schedules `refresh` after a short delay. */
  onChange(): void;
  /** The folder itself could no longer be watched. */
  onWatchLost(): void;
}

/** Each look answers whether the photos changed; `photos()` has the list. */
export interface PhotoFolder {
  /** Every photo below the folder, hidden ones included, newest first. */
  photos(): GalleryPhoto[];
  /** Reads every folder again; only names not seen before are stat'ed, unless `restat` asks for every one. */
  scan(restat?: boolean): Promise<boolean>;
  /** Looks again only at the names events reported since the last look (a full scan if an event named none). */
  refresh(): Promise<boolean>;
  /** A file the service itself finished writing (a camera upload): added at once, no scan needed. */
  add(path: string): Promise<boolean>;
  /** Watches the folder, and from the next scan on every folder below it. */
  watch(): void;
  close(): void;
}

async function photoAt(path: string): Promise<GalleryPhoto | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { id: fileId(path), path, name: basename(path), createdAt: info.mtimeMs, size: info.size } : null;
  } catch {
    return null;
  }
}

export function createPhotoFolder(folder: string, options: PhotoFolderOptions): PhotoFolder {
  /** By path, in the order they were found. */
  const known = new Map<string, GalleryPhoto>();
  const watchers = new Map<string, FSWatcher>();
  /** Paths events named since the last look; `everything` when one could not say which. */
  const dirty = new Set<string>();
  /** Files `add` took in before the watcher reported them, by when that one report is due: it is the same arrival. */
  const added = new Map<string, number>();
  /** Paths the watcher reported lately, by when: a report taken before `add` is looked at on its own road. */
  const reported = new Map<string, number>();
  let everything = false;
  const sorted = createNewestFirst();
  let changed = false;
  let watching = false;
  let closed = false;

  const keep = (photo: GalleryPhoto) => {
    known.set(photo.path, photo);
    sorted.put(photo);
    changed = true;
  };
  const forget = (path: string) => {
    known.delete(path);
    sorted.remove(path);
    changed = true;
  };
  const settle = () => {
    const was = changed;
    changed = false;
    return was;
  };

  /** Drops what is older than the window from a map kept in time order. */
  function prune(times: Map<string, number>, now: number): void {
    for (const path of times.keys()) {
      if (times.get(path)! >= now) break;
      times.delete(path);
    }
  }

  /** Notes the watcher's report of a path; true when it is the report of a file `add` already took in. */
  function reportedAdded(path: string): boolean {
    const now = performance.now();
    prune(reported, now - REPORT_WINDOW_MS);
    reported.delete(path);
    reported.set(path, now);
    const due = added.get(path);
    if (due === undefined) return false;
    added.delete(path);
    return now <= due;
  }

  function watchOne(dir: string): void {
    if (!watching || closed || watchers.has(dir)) return;
    try {
      const watcher = watch(dir, (_event, name) => {
        if (name === null || name === undefined) everything = true;
        else if (ignoredName(String(name)) || reportedAdded(join(dir, String(name)))) return;
        else dirty.add(join(dir, String(name)));
        options.onChange();
      });
      watcher.on('error', () => {
        watcher.close();
        watchers.delete(dir);
        if (dir === folder) options.onWatchLost();
        else everything = true;
      });
      watchers.set(dir, watcher);
    } catch {
      if (dir === folder) options.onWatchLost();
    }
  }

  function unwatchBelow(dir: string): void {
    for (const [path, watcher] of watchers) {
      if (path === dir || path.startsWith(dir + '/')) {
        watcher.close();
        watchers.delete(path);
      }
    }
  }

  async function scan(restat = false): Promise<boolean> {
    dirty.clear();
    everything = false;
    const seen = new Set<string>();
    const dirs = new Set<string>();
    const stack = [folder];
    while (stack.length) {
      const dir = stack.pop()!;
      let entries;
      try {
        entries = await readdir(dir, { withFileTypes: true });
      } catch {
        continue; // gone while we walked
      }
      dirs.add(dir);
      watchOne(dir);
      for (const entry of entries) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) stack.push(path);
        else if (entry.isFile() && isPhotoName(entry.name)) {
          seen.add(path);
          const before = known.get(path);
          if (before && !restat) continue;
          const photo = await photoAt(path);
          if (photo && !(before && before.createdAt === photo.createdAt && before.size === photo.size)) keep(photo);
        }
      }
    }
    for (const path of known.keys()) if (!seen.has(path)) forget(path);
    for (const dir of watchers.keys()) if (!dirs.has(dir)) unwatchBelow(dir);
    return settle();
  }

  /** A path an event named: a photo added, changed or removed, or a folder that came or went. */
  async function look(path: string): Promise<void> {
    let info;
    try {
      info = await stat(path);
    } catch {
      info = null;
    }
    if (info?.isDirectory()) {
      everything = true; // a new folder: its photos are found by a scan, which also watches it
      return;
    }
    if (!info) {
      // A photo, or a whole folder moved away: everything at or below the name goes. A known photo is
      // no folder, so only another name needs the walk over every photo.
      if (known.has(path)) return forget(path);
      const below = path + '/';
      for (const knownPath of known.keys()) if (knownPath.startsWith(below)) forget(knownPath);
      unwatchBelow(path);
      return;
    }
    if (!info.isFile() || !isPhotoName(path)) return;
    const photo: GalleryPhoto = { id: fileId(path), path, name: basename(path), createdAt: info.mtimeMs, size: info.size };
    const before = known.get(path);
    if (!(before && before.createdAt === photo.createdAt && before.size === photo.size)) keep(photo);
  }

  async function refresh(): Promise<boolean> {
    if (everything) return scan();
    const paths = [...dirty];
    dirty.clear();
    for (const path of paths) await look(path);
    if (!everything) return settle();
    const looked = settle();
    return (await scan()) || looked;
  }

  return {
    photos: () => sorted.list(),
    scan,
    refresh,
    async add(path) {
      if (!path.startsWith(folder + '/')) return false;
      // One arrival, one look: the watcher's report of this file is not looked at again. A report already
      // in is dropped here, or being looked at; one still to come is skipped when it comes.
      const now = performance.now();
      prune(added, now);
      const reportedAlready = dirty.delete(path) || (reported.get(path) ?? -Infinity) >= now - REPORT_WINDOW_MS;
      if (!reportedAlready && watchers.has(dirname(path))) added.set(path, now + REPORT_WINDOW_MS);
      await look(path);
      return settle();
    },
    watch() {
      watching = true;
      watchOne(folder);
    },
    close() {
      closed = true;
      for (const watcher of watchers.values()) watcher.close();
      watchers.clear();
    },
  };
}
