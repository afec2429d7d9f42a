// "export-cloud-database" and "restore-cloud-database": a consistent copy of the workspace database
// through SQLite's backup, and a checked backup copied back into the live file through SQLite itself,
// so every process that holds the database open keeps a sound file.

import Database from 'better-sqlite3';
import { MIGRATIONS } from '../db/migrations.js';
import { APPLICATION_ID, NOT_OURS, openDatabase, TOO_NEW } from '../db/open.js';
import { hasOwnSchema } from '../db/own-schema.js';
import { createEmpty, writeThrough } from '../files/write-through.js';
import { rebuildSearchIndex } from '../records/job-search.js';
import type { ActionTable, Payload } from './types.js';

export const NO_PATH = 'Choose where the backup file should go.';
export const NO_BACKUP_FILE = 'Choose a backup file to restore.';
export const DAMAGED = 'This backup file is damaged and cannot be restored.';
export const CHANGED_OUTSIDE = 'This backup has been changed outside Kalvora and cannot be restored. Choose a backup file that Kalvora saved.';

/**
 * The studio's one profile row, the workspace's own bookkeeping and what is derived from the records
 * (kept balances and totals, the search index and its own tables) are not counted as records.
 */
const BOOKKEEPING_TABLES = new Set(['studio_profile', 'app_state', 'sync_outbox', 'counters', 'sqlite_sequence', 'booking_balances', 'open_booking_totals']);
const DERIVED_PREFIX = 'booking_search';

function pathField(payload: Payload, key: string, missing: string): string {
  const value = payload[key];
  if (typeof value !== 'string' || !value.trim()) throw new Error(missing);
  return value;
}

/** Checks a backup before anything is changed; throws the user's sentence. */
export function checkBackupFile(path: string): void {
  let db: Database.Database;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
  } catch {
    throw new Error(NOT_OURS);
  }
  try {
    let appId: number;
    let version: number;
    try {
      appId = db.pragma('application_id', { simple: true }) as number;
      version = db.pragma('user_version', { simple: true }) as number;
    } catch {
      throw new Error(NOT_OURS);
    }
    if (appId !== APPLICATION_ID || version < 0) throw new Error(NOT_OURS);
    if (version > MIGRATIONS.length) throw new Error(TOO_NEW);
    let verdict: unknown;
    try {
      verdict = db.pragma('integrity_check', { simple: true });
    } catch {
      throw new Error(DAMAGED);
    }
    if (verdict !== 'ok') throw new Error(DAMAGED);
    if (!hasOwnSchema(db, version)) throw new Error(CHANGED_OUTSIDE);
  } finally {
    db.close();
  }
}

export function countRecords(db: Database.Database): number {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  let total = 0;
  for (const { name } of tables) {
    if (BOOKKEEPING_TABLES.has(name) || name.startsWith(DERIVED_PREFIX)) continue;
    // Table names come from the database's own catalogue, quoted as identifiers.
    total += (db.prepare(`SELECT count(*) AS n FROM "${name.replace(/"/g, '""')}"`).get() as { n: number }).n;
  }
  return total;
}

export const DATABASE_BACKUP_ACTIONS: ActionTable = {
  'export-cloud-database': {
    long: true,
    async run(payload, ctx) {
      const outputPath = pathField(payload, 'outputPath', NO_PATH);
      // Written beside the target and renamed, so a half-written copy never carries the chosen name.
      await writeThrough(outputPath, async (partial) => {
        createEmpty(partial);
        await ctx.db.backup(partial);
      });
      return { ok: true, outputPath, records: countRecords(ctx.db) };
    },
  },
  'restore-cloud-database': {
    long: true,
    async run(payload, ctx) {
      const inputPath = pathField(payload, 'inputPath', NO_BACKUP_FILE);
      checkBackupFile(inputPath);
      const source = new Database(inputPath, { readonly: true, fileMustExist: true });
      try {
        // SQLite's backup writes into the live file under its own locks; the other connections see
        // the new content on their next read.
        await source.backup(ctx.config.targetDatabase);
      } finally {
        source.close();
      }
      // An older backup is brought up to this version's schema.
      const restored = openDatabase(ctx.config.targetDatabase);
      try {
        // The backup's own search index is not trusted to match its records.
        rebuildSearchIndex(restored);
        return { ok: true, records: countRecords(restored) };
      } finally {
        restored.close();
      }
    },
  },
};
