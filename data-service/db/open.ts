// Opens the target database: WAL so several processes share it, a busy timeout so writers wait for
// each other, foreign keys, our application id, and the schema brought up to date.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS, type Migration } from './migrations.js';
import { cacheStatements } from './statement-cache.js';

/** "KLVR": marks a Kalvora workspace database. */
export const APPLICATION_ID = 0x4b4c5652;
export const BUSY_TIMEOUT_MS = 10_000;

export const NOT_OURS = 'This file is not a Kalvora database.';
export const TOO_NEW = 'This studio database was saved by a newer version of Kalvora. Update Kalvora and try again.';

export function openDatabase(path: string, migrations: readonly Migration[] = MIGRATIONS): Database.Database {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.pragma('journal_mode = WAL');
    // A reply is only sent after its transaction is on disk.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db, migrations);
    cacheStatements(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: Database.Database, migrations: readonly Migration[]): void {
  // Inside one IMMEDIATE transaction, so two processes opening a new file migrate it once.
  db.transaction(() => {
    const appId = db.pragma('application_id', { simple: true }) as number;
    const version = db.pragma('user_version', { simple: true }) as number;
    if (appId !== APPLICATION_ID) {
      const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
      if (appId !== 0 || version !== 0 || tables.n > 0) throw new Error(NOT_OURS);
      db.pragma(`application_id = ${APPLICATION_ID}`);
    }
    if (version > migrations.length) throw new Error(TOO_NEW);
    for (let step = version; step < migrations.length; step += 1) migrations[step]!.up(db);
    if (version !== migrations.length) db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}

interface KnownTables {
  schemaVersion: number;
  found: Map<string, boolean>;
}
const knownTables = new WeakMap<Database.Database, KnownTables>();

/**
 * Whether a table exists, looked up once per connection and schema: a migration, or a restore by any
 * process, changes the schema version, and the answers are looked up again.
 */
export function tableExists(db: Database.Database, name: string): boolean {
  const schemaVersion = db.prepare('PRAGMA schema_version').pluck().get() as number;
  let known = knownTables.get(db);
  if (!known || known.schemaVersion !== schemaVersion) {
    known = { schemaVersion, found: new Map() };
    knownTables.set(db, known);
  }
  let found = known.found.get(name);
  if (found === undefined) {
    found = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
    known.found.set(name, found);
  }
  return found;
}
