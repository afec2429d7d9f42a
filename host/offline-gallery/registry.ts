// The event registry file: every event for 48 hours after its first start.

import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { OfflineGalleryEvent } from '../../common/offline-gallery-types.js';
import { FACE_SEARCH_FOLDER, REGISTRY_FILE } from './constants.js';
import { guestFilePath, isUuid, serialWriter } from './gallery-files.js';

function keep(entry: unknown): entry is OfflineGalleryEvent {
  if (!entry || typeof entry !== 'object') return false;
  const e = entry as Record<string, unknown>;
  return [e.id, e.token, e.folderPath, e.expiresAt].every((v) => typeof v === 'string' && v !== '');
}

export function parseRegistry(text: string): OfflineGalleryEvent[] {
  try {
    const parsed = JSON.parse(text) as { events?: unknown };
    return Array.isArray(parsed?.events) ? parsed.events.filter(keep) : [];
  } catch {
    return [];
  }
}

export function loadRegistrySync(path: string): OfflineGalleryEvent[] {
  try {
    return parseRegistry(readFileSync(path, 'utf8'));
  } catch {
    return [];
  }
}

export function registryText(events: readonly OfflineGalleryEvent[]): string {
  return JSON.stringify({ version: 1, events }, null, 2);
}

/** The events of the registry file as the service keeps them, written through one writer. */
export interface EventRegistry {
  list(): readonly OfflineGalleryEvent[];
  /** Drops expired or unreadable entries (never the running one) with their guest files and selfies. */
  cleanupExpired(runningId: string): Promise<void>;
  /** Stores the entry, replacing the one with its id. */
  upsert(entry: OfflineGalleryEvent): Promise<void>;
}

export function createEventRegistry(storagePath: string, now: () => number): EventRegistry {
  const path = join(storagePath, REGISTRY_FILE);
  let events: OfflineGalleryEvent[] = loadRegistrySync(path);
  const writer = serialWriter(path);
  const write = () => writer(() => registryText(events));
  return {
    list: () => events,
    cleanupExpired(runningId) {
      const at = now();
      const expired = events.filter((e) => Date.parse(e.expiresAt) <= at && e.id !== runningId);
      // An entry whose expiry cannot be read can never be resumed either.
      const unreadable = events.filter((e) => Number.isNaN(Date.parse(e.expiresAt)) && e.id !== runningId);
      const gone = new Set([...expired, ...unreadable]);
      if (!gone.size) return Promise.resolve();
      events = events.filter((e) => !gone.has(e));
      const removals = [...gone].map(async (e) => {
        // Only an id of our own making names files to delete.
        if (!isUuid(e.id)) return;
        await rm(guestFilePath(resolve(e.folderPath), e.id), { force: true }).catch(() => undefined);
        await rm(join(storagePath, FACE_SEARCH_FOLDER, e.id), { recursive: true, force: true }).catch(() => undefined);
      });
      return Promise.all([...removals, write()]).then(() => undefined);
    },
    upsert(entry) {
      const at = events.findIndex((e) => e.id === entry.id);
      if (at >= 0) events[at] = entry;
      else events.push(entry);
      return write();
    },
  };
}
