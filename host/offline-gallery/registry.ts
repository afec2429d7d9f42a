// The event registry file: every event for 48 hours after its first start.

import { readFileSync } from 'node:fs';
import type { OfflineGalleryEvent } from '../../common/offline-gallery-types.js';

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
