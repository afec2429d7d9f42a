// Named values of the workspace kept in app_state.

import type Database from 'better-sqlite3';

export function readState(db: Database.Database, key: string): string {
  const row = db.prepare('SELECT value FROM app_state WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}

export function writeState(db: Database.Database, key: string, value: string): void {
  db.prepare('INSERT INTO app_state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

export const STATE_KEYS = {
  lastSync: 'last_sync',
  syncError: 'sync_error',
  deviceId: 'device_id',
  /** Written by the PIN set-up; its absence means a first PIN must be chosen. */
  adminPinHash: 'admin_pin_hash',
  /** The account whose studio set up this workspace's PIN. */
  studioAccountId: 'studio_account_id',
} as const;
