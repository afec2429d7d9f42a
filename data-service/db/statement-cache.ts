// Statements prepared once per connection: `db.prepare` answers the statement it made before for the
// same SQL text (the most recently used few hundred), with its result mode reset, so callers that
// pluck or read raw rows never change what the next caller of that text gets.

import type Database from 'better-sqlite3';

const KEPT_STATEMENTS = 400;

export function cacheStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db) as (sql: string) => Database.Statement;
  const kept = new Map<string, Database.Statement>();
  const cached = (sql: string): Database.Statement => {
    const found = kept.get(sql);
    if (found) {
      // Most recently used last, so the oldest is dropped first.
      kept.delete(sql);
      kept.set(sql, found);
      if (found.reader) found.raw(false).pluck(false).expand(false);
      return found;
    }
    const made = prepare(sql);
    kept.set(sql, made);
    if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
    return made;
  };
  db.prepare = cached as Database.Database['prepare'];
}
