// The operator's streaming settings, kept only in secure storage.

import { join } from 'node:path';
import type { StreamingSettings } from '../../common/streaming-types.js';
import { SECURE_STORAGE_UNAVAILABLE, type SecureStorage } from '../platform/secure-storage.js';
import { STREAM_KEY_PATTERN } from '../streaming-core/constants.js';
import { defaultStreamingSettings, settingsRecord } from '../streaming-core/settings-rules.js';
import { STREAM_KEY_INVALID, normalizeYouTubeStreamKey, normalizeYouTubeStreamUrl } from '../streaming-core/stream-address.js';

export const SETTINGS_FILE_NAME = 'streaming-settings.bin';

export interface SettingsVault {
  path: string;
  readStreamingSettings(): Promise<StreamingSettings>;
  saveStreamingSettings(payload: unknown): Promise<StreamingSettings>;
}

/**
 * Null, arrays and plain values become an empty record, so the callers can read fields from
 * untyped input without a throw.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function createSettingsVault(storage: SecureStorage, userDataFolder: string): SettingsVault {
  const path = join(userDataFolder, SETTINGS_FILE_NAME);
  return {
    path,
    // Answers with defaults rather than failing: a missing or damaged file, or a stored address
    // that is refused, ends in the same defaults.
    async readStreamingSettings() {
      // False here turns remember off, since a key could not be stored.
      if (!(await storage.isAvailable())) return defaultStreamingSettings(false);
      try {
        const plain = await storage.read(path);
        if (!plain) return defaultStreamingSettings(true);
        const stored = asRecord(JSON.parse(plain.toString('utf8')));
        const key = typeof stored.streamKey === 'string' ? stored.streamKey : '';
        return settingsRecord(stored, key, normalizeYouTubeStreamUrl(stored.streamUrl), Boolean(stored.rememberKey));
      } catch {
        return defaultStreamingSettings(true);
      }
    },
    // Checks the payload before writing, so a refused one leaves the earlier file untouched.
    async saveStreamingSettings(payload) {
      if (!(await storage.isAvailable())) throw new Error(SECURE_STORAGE_UNAVAILABLE);
      const p = asRecord(payload);
      const rememberKey = Boolean(p.rememberKey);
      // A key that is not to be remembered is stored as empty, whatever was typed.
      const streamKey = rememberKey ? normalizeYouTubeStreamKey(p.streamKey) : '';
      // An empty key passes, so the other settings can be saved without one.
      if (streamKey && !STREAM_KEY_PATTERN.test(streamKey)) throw new Error(STREAM_KEY_INVALID);
      const record = settingsRecord(p, streamKey, normalizeYouTubeStreamUrl(p.streamUrl), rememberKey);
      await storage.write(path, JSON.stringify(record));
      // The caller gets the stored record and not its payload back, because values may have been
      // adjusted.
      return record;
    },
  };
}
