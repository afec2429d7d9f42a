// Whether a database holds exactly the schema this program's migrations make at its version: the same
// tables, columns, indexes, triggers and virtual tables, and nothing else. A restored file runs its
// triggers and views inside every later action, so a foreign one must never come in with a backup.

import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations.js';

interface SchemaObject {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

/** One line per catalogue entry and one per table's columns, sorted, so two schemas compare as lists. */
function describeSchema(db: Database.Database): string[] {
  const objects = db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master').all() as SchemaObject[];
  const lines = objects.map((o) => JSON.stringify([o.type, o.name, o.tbl_name, o.sql === null ? null : o.sql.replace(/\s+/g, ' ').trim()]));
  for (const { name } of objects.filter((o) => o.type === 'table')) {
    // Names come from the catalogue just read; the pragma takes them as a bound argument.
    const columns = db.prepare('SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(?)').all(name);
    lines.push(JSON.stringify(['columns', name, columns]));
  }
  return lines.sort();
}

/** The schema running the first `version` migrations makes, built in memory. */
function migratedSchema(version: number, migrations: readonly Migration[]): string[] {
  const db = new Database(':memory:');
  try {
    db.transaction(() => {
      for (const step of migrations.slice(0, version)) step.up(db);
    })();
    return describeSchema(db);
  } finally {
    db.close();
  }
}

/** True when `db`, at `version`, holds this program's own schema of that version and nothing else. */
export function hasOwnSchema(db: Database.Database, version: number, migrations: readonly Migration[] = MIGRATIONS): boolean {
  if (!Number.isInteger(version) || version < 0 || version > migrations.length) return false;
  const expected = migratedSchema(version, migrations);
  let found: string[];
  try {
    found = describeSchema(db);
  } catch {
    // A catalogue SQLite cannot read back (an unknown module, a broken definition) is not ours.
    return false;
  }
  return found.length === expected.length && found.every((line, i) => line === expected[i]);
}
