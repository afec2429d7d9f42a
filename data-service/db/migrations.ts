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
  {
    name: 'studio records: customers, bookings with events, deliverables, milestones and payments, team and team pay, package templates, counters',
    up(db) {
      db.exec(`
        -- Numbers handed out once across every process sharing the file (Job IDs).
        CREATE TABLE counters (
          name TEXT PRIMARY KEY,
          next INTEGER NOT NULL
        );

        CREATE TABLE customers (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          phone TEXT NOT NULL DEFAULT '',
          phone_key TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          source TEXT NOT NULL DEFAULT 'manual',
          created_at TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX customers_phone_key ON customers (phone_key);

        -- Amounts are integer paise throughout.
        CREATE TABLE bookings (
          id INTEGER PRIMARY KEY,
          job_id TEXT NOT NULL UNIQUE,
          record_type TEXT NOT NULL DEFAULT 'Booking',
          show_prices_in_pdf INTEGER NOT NULL DEFAULT 1,
          customer_id INTEGER REFERENCES customers (id),
          customer_name TEXT NOT NULL DEFAULT '',
          phone TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          event_type TEXT NOT NULL DEFAULT '',
          event_date TEXT NOT NULL DEFAULT '',
          venue TEXT NOT NULL DEFAULT '',
          package_name TEXT NOT NULL DEFAULT '',
          manual_amount INTEGER NOT NULL DEFAULT 0,
          total_amount INTEGER NOT NULL DEFAULT 0,
          stage TEXT NOT NULL DEFAULT 'Booked',
          destination TEXT NOT NULL DEFAULT '',
          notes TEXT NOT NULL DEFAULT '',
          closed_at TEXT,
          created_at TEXT NOT NULL DEFAULT '',
          updated_at TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX bookings_customer ON bookings (customer_id);

        CREATE TABLE booking_events (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          event_name TEXT NOT NULL,
          event_date TEXT NOT NULL,
          event_time TEXT NOT NULL DEFAULT '',
          venue TEXT NOT NULL DEFAULT '',
          notes TEXT NOT NULL DEFAULT '',
          amount INTEGER NOT NULL DEFAULT 0,
          studio_price INTEGER NOT NULL DEFAULT 0,
          customer_price INTEGER NOT NULL DEFAULT 0,
          coverage_items TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX booking_events_booking ON booking_events (booking_id);
        CREATE INDEX booking_events_date ON booking_events (event_date);

        -- Rows are reconciled on every save, so ids (and what refers to them) survive edits.
        CREATE TABLE booking_deliverables (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          item_type TEXT NOT NULL,
          quantity REAL NOT NULL DEFAULT 1,
          unit TEXT NOT NULL DEFAULT '',
          details TEXT NOT NULL DEFAULT '',
          studio_price INTEGER NOT NULL DEFAULT 0,
          customer_price INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX booking_deliverables_booking ON booking_deliverables (booking_id);

        CREATE TABLE payment_milestones (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          title TEXT NOT NULL,
          due_date TEXT NOT NULL DEFAULT '',
          amount INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX payment_milestones_booking ON payment_milestones (booking_id);

        -- The advance is the first of these (is_advance 1), recorded once when the booking is made.
        CREATE TABLE customer_payments (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
          payment_date TEXT NOT NULL,
          amount INTEGER NOT NULL,
          method TEXT NOT NULL DEFAULT 'Cash',
          notes TEXT NOT NULL DEFAULT '',
          is_advance INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX customer_payments_booking ON customer_payments (booking_id);

        CREATE TABLE team_members (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          role TEXT NOT NULL DEFAULT 'Photographer',
          phone TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          connection_status TEXT NOT NULL DEFAULT '',
          connection_id TEXT NOT NULL DEFAULT '',
          default_payment INTEGER NOT NULL DEFAULT 0,
          notes TEXT NOT NULL DEFAULT '',
          is_active INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL DEFAULT ''
        );

        CREATE TABLE team_assignments (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
          team_member_id INTEGER NOT NULL REFERENCES team_members (id),
          role TEXT NOT NULL DEFAULT '',
          agreed_amount INTEGER NOT NULL DEFAULT 0,
          notes TEXT NOT NULL DEFAULT '',
          -- JSON list of event names.
          event_names TEXT NOT NULL DEFAULT '[]',
          position INTEGER NOT NULL DEFAULT 0,
          UNIQUE (booking_id, team_member_id)
        );
        CREATE INDEX team_assignments_member ON team_assignments (team_member_id);

        CREATE TABLE team_payments (
          id INTEGER PRIMARY KEY,
          assignment_id INTEGER NOT NULL REFERENCES team_assignments (id),
          amount INTEGER NOT NULL,
          payment_date TEXT NOT NULL,
          method TEXT NOT NULL DEFAULT 'Cash',
          notes TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX team_payments_assignment ON team_payments (assignment_id);

        CREATE TABLE package_templates (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          event_type TEXT NOT NULL DEFAULT '',
          amount INTEGER NOT NULL DEFAULT 0,
          description TEXT NOT NULL DEFAULT '',
          is_active INTEGER NOT NULL DEFAULT 1,
          extra_json TEXT NOT NULL DEFAULT '{}'
        );
      `);
    },
  },
];
