// The schema, one migration per step. user_version holds the number of steps applied; append new
// steps at the end and never change one that has shipped.

import type Database from 'better-sqlite3';

export interface Migration {
  name: string;
  up(db: Database.Database): void;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'studio profile, app state and the cloud outbox',
    up(db) {
      db.exec(`
        CREATE TABLE studio_profile (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          studio_name TEXT NOT NULL DEFAULT 'Kalvora',
          studio_phone TEXT NOT NULL DEFAULT '',
          studio_email TEXT NOT NULL DEFAULT '',
          studio_address TEXT NOT NULL DEFAULT '',
          job_prefix TEXT NOT NULL DEFAULT 'KAL',
          currency TEXT,
          booking_terms TEXT NOT NULL DEFAULT '',
          extra_json TEXT NOT NULL DEFAULT '{}',
          updated_at TEXT NOT NULL DEFAULT ''
        );
        INSERT INTO studio_profile (id) VALUES (1);

        -- Small named values of the workspace: last sync, last sync error, the device id and the like.
        CREATE TABLE app_state (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        -- Saved changes not yet stored by the studio cloud, oldest first.
        CREATE TABLE sync_outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          entity TEXT NOT NULL,
          entity_key TEXT NOT NULL,
          op TEXT NOT NULL CHECK (op IN ('upsert', 'delete')),
          data_json TEXT NOT NULL,
          changed_at TEXT NOT NULL
        );
      `);
    },
  },
];
