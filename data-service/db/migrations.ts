// The schema, one migration per step. user_version holds the number of steps applied; append new
// steps at the end and never change one that has shipped.

import type Database from 'better-sqlite3';

/**
 * One step of the schema's history. A step has no number of its own: its index in MIGRATIONS is
 * its identity, and the runner in open.ts compares that index with the file's user_version to
 * decide whether the step still has to run.
 */
export interface Migration {
  /**
   * Describes the step for readers of the list. The runner goes by position and does not read the
   * name, so rewording it has no effect on any database, while moving the entry does.
   */
  name: string;
  /**
   * Runs inside the single IMMEDIATE transaction that migrate opens around all outstanding steps,
   * so it must not begin or commit one itself. If it throws, the earlier steps of the same run and
   * the version number roll back with it. It has to finish synchronously, since its return value
   * is ignored and a promise would not be awaited. Foreign keys are already on, and SQLite ignores
   * an attempt to switch them off inside a transaction.
   */
  up(db: Database.Database): void;
}

/**
 * A file at user_version 6 runs the entries at index 6 and 7 and is then stamped 8, the length of
 * the list; a file stamped 9 is refused as too new. The SQL templates are filled in when up is
 * called, which is why steps can use constants and helpers declared further down the module. It
 * also means that editing those helpers changes what a step already applied elsewhere does on a
 * new file, leaving the two schemas different.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'studio profile, app state and the cloud outbox',
    // The CHECK on id with the row inserted here keeps the profile at no more than one row, so
    // code can update it without creating it first. AUTOINCREMENT on the outbox matters: plain row
    // ids can be reused once the newest row is deleted, but these keep rising even after
    // dropStoredChanges has emptied the table. So ORDER BY id stays the order of saving, and a
    // changeId handed out once does not come back for another change.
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
    // Deleting a booking cascades to its events, deliverables, milestones, customer payments and
    // assignments. It is refused while one of those assignments has a team payment, because
    // team_payments has no cascade; those payments must go first. Customers and team members
    // likewise cannot be deleted while a booking or an assignment refers to them. An amount of
    // 1,500.50 rupees is stored as 150050. Missing texts and dates are mostly '', but closed_at
    // uses NULL for an open booking, and an empty string there would count as closed.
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
  {
    name: 'after the shoot: album and video jobs, reminders, deliveries, expenses and muhurtham dates',
    // The UNIQUE on booking_id also serves as the index for finding a booking's job, so these two
    // tables need no other. Deleting a delivery removes its delivery_items, which frees those
    // deliverables to be delivered again; deleting a deliverable removes its link but leaves the
    // text in deliveries.items as it was. An expense tied to a team payment goes when that payment
    // goes, not the other way round. A muhurtham date can occur twice, once for each source, but
    // not twice within one.
    up(db) {
      db.exec(`
        -- One album job and one video job per booking.
        CREATE TABLE album_jobs (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings (id) ON DELETE CASCADE,
          album_size TEXT NOT NULL DEFAULT '',
          pages INTEGER NOT NULL DEFAULT 0,
          designer TEXT NOT NULL DEFAULT '',
          due_date TEXT NOT NULL DEFAULT '',
          corrections INTEGER NOT NULL DEFAULT 0,
          status TEXT NOT NULL DEFAULT 'Waiting for Selection',
          notes TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL DEFAULT '',
          updated_at TEXT NOT NULL DEFAULT ''
        );

        CREATE TABLE video_jobs (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings (id) ON DELETE CASCADE,
          editor TEXT NOT NULL DEFAULT '',
          -- Hours in halves.
          promised_hours REAL NOT NULL DEFAULT 0,
          due_date TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL DEFAULT 'Footage Received',
          teaser_status TEXT NOT NULL DEFAULT '',
          highlight_status TEXT NOT NULL DEFAULT '',
          full_video_status TEXT NOT NULL DEFAULT '',
          corrections_status TEXT NOT NULL DEFAULT '',
          final_export_status TEXT NOT NULL DEFAULT '',
          delivery_drive_status TEXT NOT NULL DEFAULT '',
          notes TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL DEFAULT '',
          updated_at TEXT NOT NULL DEFAULT ''
        );

        -- booking_id NULL: a reminder for the studio as a whole.
        CREATE TABLE reminders (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER REFERENCES bookings (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          due_date TEXT NOT NULL,
          reminder_type TEXT NOT NULL DEFAULT 'Follow-up',
          is_done INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX reminders_booking ON reminders (booking_id);
        CREATE INDEX reminders_due ON reminders (due_date);

        -- items: the handed-over deliverables as the record shows them, written when it is made.
        CREATE TABLE deliveries (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
          delivery_date TEXT NOT NULL,
          method TEXT NOT NULL DEFAULT 'Studio Pickup',
          received_by TEXT NOT NULL DEFAULT '',
          notes TEXT NOT NULL DEFAULT '',
          items TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX deliveries_booking ON deliveries (booking_id);

        -- A deliverable is delivered once.
        CREATE TABLE delivery_items (
          id INTEGER PRIMARY KEY,
          delivery_id INTEGER NOT NULL REFERENCES deliveries (id) ON DELETE CASCADE,
          deliverable_id INTEGER NOT NULL UNIQUE REFERENCES booking_deliverables (id) ON DELETE CASCADE
        );
        CREATE INDEX delivery_items_delivery ON delivery_items (delivery_id);

        -- booking_id NULL: a general studio expense.
        CREATE TABLE expenses (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER REFERENCES bookings (id) ON DELETE CASCADE,
          expense_date TEXT NOT NULL,
          category TEXT NOT NULL DEFAULT 'Other',
          description TEXT NOT NULL,
          amount INTEGER NOT NULL,
          payment_method TEXT NOT NULL DEFAULT 'Cash',
          team_payment_id INTEGER REFERENCES team_payments (id) ON DELETE CASCADE,
          created_at TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX expenses_booking ON expenses (booking_id);
        CREATE INDEX expenses_date ON expenses (expense_date);

        -- source: 'studio' for dates the studio added, 'published' for the online calendar's.
        CREATE TABLE muhurtham_dates (
          id INTEGER PRIMARY KEY,
          muhurtham_date TEXT NOT NULL,
          title TEXT NOT NULL DEFAULT 'Muhurtham',
          notes TEXT NOT NULL DEFAULT '',
          source TEXT NOT NULL DEFAULT 'studio' CHECK (source IN ('studio', 'published')),
          created_at TEXT NOT NULL DEFAULT '',
          UNIQUE (muhurtham_date, source)
        );
      `);
    },
  },
  {
    name: 'dashboard indexes, and each booking\'s paid total and the open bookings\' figures kept by triggers',
    // Changes flow one way: a booking or payment trigger rebuilds the row in booking_balances, and
    // that table's own triggers adjust open_booking_totals. Both tables are filled before the
    // triggers exist; otherwise the first fill would already count each stage, and the second
    // would fail on the stage key. The UPDATE OF lists name the columns the figures depend on, so
    // a new column used in them needs its trigger replaced in a later step. Updates rebuild the
    // OLD and the NEW booking because a payment can move between them.
    up(db) {
      db.exec(`
        DROP INDEX customer_payments_booking;
        CREATE INDEX customer_payments_booking_amount ON customer_payments (booking_id, amount);
        CREATE INDEX customer_payments_date ON customer_payments (payment_date, amount);
        CREATE INDEX bookings_stage_date ON bookings (stage, event_date);
        CREATE INDEX bookings_event_date ON bookings (event_date);
        CREATE INDEX bookings_created ON bookings (created_at, id);

        -- Per booking: what was paid, and while it is open (a booking, not closed) its stage and what
        -- it is still owed (never below zero). Rebuilt from the booking and its payments on every change.
        CREATE TABLE booking_balances (
          booking_id INTEGER PRIMARY KEY,
          paid INTEGER NOT NULL,
          open_stage TEXT,
          owed INTEGER NOT NULL
        );
        -- The open bookings per stage and what they are owed: the dashboard reads these few rows.
        CREATE TABLE open_booking_totals (
          stage TEXT PRIMARY KEY,
          bookings INTEGER NOT NULL,
          owed INTEGER NOT NULL
        );

        INSERT INTO booking_balances (booking_id, paid, open_stage, owed)
          SELECT b.id, COALESCE(p.paid, 0), ${OPEN_STAGE}, ${OPEN_OWED}
            FROM bookings b LEFT JOIN (SELECT booking_id, SUM(amount) AS paid FROM customer_payments GROUP BY booking_id) p ON p.booking_id = b.id;
        INSERT INTO open_booking_totals (stage, bookings, owed)
          SELECT open_stage, count(*), SUM(owed) FROM booking_balances WHERE open_stage IS NOT NULL GROUP BY open_stage;

        CREATE TRIGGER booking_balances_counted AFTER INSERT ON booking_balances WHEN NEW.open_stage IS NOT NULL BEGIN
          ${countIn('NEW')}
        END;
        CREATE TRIGGER booking_balances_uncounted AFTER DELETE ON booking_balances WHEN OLD.open_stage IS NOT NULL BEGIN
          ${countOut('OLD')}
        END;
        CREATE TRIGGER booking_balances_recounted AFTER UPDATE ON booking_balances BEGIN
          ${countOut('OLD')}
          ${countIn('NEW')}
        END;

        CREATE TRIGGER bookings_balance_added AFTER INSERT ON bookings BEGIN
          ${rebuildBalance('NEW.id')}
        END;
        CREATE TRIGGER bookings_balance_changed AFTER UPDATE OF id, record_type, stage, total_amount, closed_at ON bookings BEGIN
          ${rebuildBalance('OLD.id')}
          ${rebuildBalance('NEW.id')}
        END;
        CREATE TRIGGER bookings_balance_removed AFTER DELETE ON bookings BEGIN
          ${rebuildBalance('OLD.id')}
        END;
        CREATE TRIGGER customer_payments_balance_added AFTER INSERT ON customer_payments BEGIN
          ${rebuildBalance('NEW.booking_id')}
        END;
        CREATE TRIGGER customer_payments_balance_changed AFTER UPDATE OF booking_id, amount ON customer_payments BEGIN
          ${rebuildBalance('OLD.booking_id')}
          ${rebuildBalance('NEW.booking_id')}
        END;
        CREATE TRIGGER customer_payments_balance_removed AFTER DELETE ON customer_payments BEGIN
          ${rebuildBalance('OLD.booking_id')}
        END;
      `);
    },
  },
  {
    name: 'freelance work, client plans and their messages',
    // Freelance jobs have no link to bookings, so the balance triggers do not see them; what was
    // collected is one figure on the row rather than a list of payments. Deleting a booking
    // removes its plan and, through the plan, the messages. The sender check is case-sensitive, so
    // 'client' is rejected. The index on plan_id and id lets a plan's messages be read in id order
    // without a sort.
    up(db) {
      db.exec(`
        CREATE TABLE freelance_jobs (
          id INTEGER PRIMARY KEY,
          work_id TEXT NOT NULL UNIQUE,
          work_type TEXT NOT NULL DEFAULT 'Freelancing',
          name TEXT NOT NULL,
          phone TEXT NOT NULL DEFAULT '',
          work_date TEXT NOT NULL,
          work_time TEXT NOT NULL DEFAULT '',
          work_details TEXT NOT NULL DEFAULT '',
          total_amount INTEGER NOT NULL DEFAULT 0,
          collected_amount INTEGER NOT NULL DEFAULT 0,
          payment_method TEXT NOT NULL DEFAULT 'Cash',
          notes TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL DEFAULT '',
          updated_at TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX freelance_jobs_date ON freelance_jobs (work_date);

        -- One plan per booking; the access code is what the client signs in with.
        CREATE TABLE client_plans (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings (id) ON DELETE CASCADE,
          access_code TEXT NOT NULL UNIQUE,
          created_at TEXT NOT NULL DEFAULT ''
        );

        CREATE TABLE client_messages (
          id INTEGER PRIMARY KEY,
          plan_id INTEGER NOT NULL REFERENCES client_plans (id) ON DELETE CASCADE,
          sender TEXT NOT NULL CHECK (sender IN ('Studio', 'Client')),
          message TEXT NOT NULL,
          created_at TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX client_messages_plan ON client_messages (plan_id, id);
      `);
    },
  },
  {
    name: 'photo selection: events from bookings, folders, photos linked by path and the album plan',
    // Unlike the other tables that hang on a booking, an event outlives it: booking_id becomes
    // NULL, and the job ID and customer details stay readable because they are stored on the event
    // itself. Deleting an event does remove its folders and their photos. A path can be linked
    // once per folder but again in another folder, and the comparison is case-sensitive. That
    // UNIQUE starts with folder_id, so it also serves as the index for listing a folder. public_id
    // cannot be UNIQUE, since many rows may hold ''.
    up(db) {
      db.exec(`
        -- The cloud's public id and refs stay empty until the gallery holds the record.
        CREATE TABLE proofing_events (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER REFERENCES bookings (id) ON DELETE SET NULL,
          job_id TEXT NOT NULL DEFAULT '',
          event_name TEXT NOT NULL,
          customer_name TEXT NOT NULL DEFAULT '',
          customer_phone TEXT NOT NULL DEFAULT '',
          access_passcode TEXT NOT NULL DEFAULT '',
          selection_limit INTEGER NOT NULL DEFAULT 0,
          expires_at TEXT NOT NULL DEFAULT '',
          public_id TEXT NOT NULL DEFAULT '',
          client_url TEXT NOT NULL DEFAULT '',
          is_locked INTEGER NOT NULL DEFAULT 0,
          album_sheet_count INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX proofing_events_booking ON proofing_events (booking_id, id);
        CREATE TABLE proofing_folders (
          id INTEGER PRIMARY KEY,
          event_id INTEGER NOT NULL REFERENCES proofing_events (id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          cloud_ref TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX proofing_folders_event ON proofing_folders (event_id);
        -- Originals are linked by path, never copied or changed.
        CREATE TABLE proofing_photos (
          id INTEGER PRIMARY KEY,
          folder_id INTEGER NOT NULL REFERENCES proofing_folders (id) ON DELETE CASCADE,
          file_path TEXT NOT NULL,
          file_name TEXT NOT NULL,
          size_bytes INTEGER NOT NULL DEFAULT 0,
          upload_status TEXT NOT NULL DEFAULT 'Pending',
          cloud_ref TEXT NOT NULL DEFAULT '',
          is_selected INTEGER NOT NULL DEFAULT 0,
          album_page INTEGER NOT NULL DEFAULT 0,
          album_position INTEGER NOT NULL DEFAULT 0,
          UNIQUE (folder_id, file_path)
        );
      `);
    },
  },
  {
    name: 'the search index: every booking\'s searched texts in an FTS5 trigram index, kept by triggers',
    // The index is filled before its triggers are created, while it is still empty. When a booking
    // changes, the row under OLD.id is deleted separately, because reindexing NEW.id alone would
    // leave the old row behind if the id changed. When events are removed by a booking's cascade,
    // their trigger may run after the booking is gone; the reindex then deletes the row and
    // inserts nothing. Trigrams are three characters long, so a search text of one or two
    // characters cannot be looked up here.
    up(db) {
      db.exec(`
        -- Row id is the booking's id. Only finds candidates: the search's own LIKE test decides.
        CREATE VIRTUAL TABLE booking_search USING fts5 (job_id, customer_name, phone, event_type, email, event_names, tokenize = 'trigram');
        ${SEARCH_ROWS_OF_EVERY_BOOKING}
        CREATE TRIGGER bookings_search_added AFTER INSERT ON bookings BEGIN
          ${reindexBooking('NEW.id')}
        END;
        CREATE TRIGGER bookings_search_changed AFTER UPDATE OF id, job_id, customer_name, phone, event_type, email ON bookings BEGIN
          DELETE FROM booking_search WHERE rowid = OLD.id;
          ${reindexBooking('NEW.id')}
        END;
        CREATE TRIGGER bookings_search_removed AFTER DELETE ON bookings BEGIN
          DELETE FROM booking_search WHERE rowid = OLD.id;
        END;
        CREATE TRIGGER booking_events_search_added AFTER INSERT ON booking_events BEGIN
          ${reindexBooking('NEW.booking_id')}
        END;
        CREATE TRIGGER booking_events_search_changed AFTER UPDATE OF booking_id, event_name ON booking_events BEGIN
          ${reindexBooking('OLD.booking_id')}
          ${reindexBooking('NEW.booking_id')}
        END;
        CREATE TRIGGER booking_events_search_removed AFTER DELETE ON booking_events BEGIN
          ${reindexBooking('OLD.booking_id')}
        END;
      `);
    },
  },
  {
    name: 'photo selection: a random upload key on each linked photo, so the gallery keeps a retried upload once',
    // SQLite adds a NOT NULL column to a table only with a non-null default, so existing rows
    // first get '' and the UPDATE then replaces it. randomblob is evaluated for each row, giving
    // each photo its own 16 random bytes as 32 lowercase hex digits. Photos linked later get ''
    // unless their insert supplies a key.
    up(db) {
      db.exec(`
        ALTER TABLE proofing_photos ADD COLUMN upload_key TEXT NOT NULL DEFAULT '';
        UPDATE proofing_photos SET upload_key = lower(hex(randomblob(16)));
      `);
    },
  },
];

/** The search index's row for each booking b: its own searched columns and its events' names. */
const SEARCH_ROW = `SELECT b.id, b.job_id, b.customer_name, b.phone, b.event_type, b.email,
                           (SELECT COALESCE(group_concat(e.event_name, char(10)), '') FROM booking_events e WHERE e.booking_id = b.id)
                      FROM bookings b`;
/**
 * The order must match the SELECT in SEARCH_ROW, as values are paired by position: b.id becomes
 * the rowid and the joined event names come last. FTS5 columns have no types, so a swapped pair
 * would raise no error and would only put texts in the wrong column. Event names are joined with a
 * line feed, so the end of one name and the start of the next do not read as one word.
 */
const SEARCH_COLUMNS = 'booking_search (rowid, job_id, customer_name, phone, event_type, email, event_names)';

/** Fills the search index from every booking; the index must be empty. */
export const SEARCH_ROWS_OF_EVERY_BOOKING = `INSERT INTO ${SEARCH_COLUMNS} ${SEARCH_ROW};`;

/** Writes one booking's search row again (none when the booking is gone). */
function reindexBooking(id: string): string {
  // FTS5 tables do not support upserts, so the row is deleted and written anew. The id is pasted
  // in as an SQL expression such as NEW.id, which has meaning only inside a trigger body. SQLite
  // stores that body as text when the trigger is created, so a later change here does not reach
  // databases that already have the trigger; they need a new step that drops and recreates it.
  return `DELETE FROM booking_search WHERE rowid = ${id};
          INSERT INTO ${SEARCH_COLUMNS} ${SEARCH_ROW} WHERE b.id = ${id};`;
}

// The kept figures of a booking b with paid p.paid, as the dashboard defines them.
const OPEN_STAGE = "CASE WHEN b.closed_at IS NULL AND COALESCE(b.record_type, 'Booking') <> 'Quotation' THEN b.stage END";
/**
 * With a total of 50000 and 20000 paid, 30000 is owed; with 60000 paid, the difference of -10000
 * becomes 0. A closed booking or a quotation has no open stage and owes 0 whatever its amounts.
 * MAX with two arguments returns NULL if either is NULL, hence the COALESCE for a booking without
 * payments. The surrounding query must supply the aliases b and p.
 */
const OPEN_OWED = `CASE WHEN ${OPEN_STAGE} IS NULL THEN 0 ELSE MAX(b.total_amount - COALESCE(p.paid, 0), 0) END`;

/**
 * Rebuilds one booking's kept balance from the booking and its payments, or drops it when the booking
 * is gone. Whole rebuilds keep the figures right whatever order SQLite runs cascades and triggers in.
 */
function rebuildBalance(id: string): string {
  // A SUM without GROUP BY yields one row even when there are no payments, so a new booking gets a
  // balance with paid 0. If the booking is gone, the INSERT selects nothing and the DELETE drops
  // the balance, whose trigger takes it out of the totals. The comparison uses IS NOT because
  // open_stage can be NULL: with <>, a change from NULL to 'Booked' could be missed. Unchanged
  // figures cause no update, so rebuilding the same id twice, as the update triggers usually do,
  // counts nothing twice.
  return `INSERT INTO booking_balances (booking_id, paid, open_stage, owed)
            SELECT b.id, p.paid, ${OPEN_STAGE}, ${OPEN_OWED}
              FROM bookings b, (SELECT COALESCE(SUM(amount), 0) AS paid FROM customer_payments WHERE booking_id = ${id}) p
             WHERE b.id = ${id}
            ON CONFLICT (booking_id) DO UPDATE SET paid = excluded.paid, open_stage = excluded.open_stage, owed = excluded.owed
             WHERE (paid, open_stage, owed) IS NOT (excluded.paid, excluded.open_stage, excluded.owed);
          DELETE FROM booking_balances WHERE booking_id = ${id} AND NOT EXISTS (SELECT 1 FROM bookings WHERE id = ${id});`;
}

/**
 * Adds one balance row to the totals of its stage; row is the trigger's name for it, NEW. The
 * guard against a NULL stage is for the update trigger, which has no WHEN clause and also fires
 * when a booking closes. Without it, SQLite would accept NULL in the TEXT primary key and add
 * another stageless row each time.
 */
function countIn(row: string): string {
  // The first open booking of a stage creates the row with a count of 1. After that the insert
  // conflicts and adds to what is there: 'Booked' with 2 bookings owing 70000, plus one owing
  // 30000, becomes 3 and 100000. The bare column names mean the stored row, and excluded means the
  // one being inserted.
  return `INSERT INTO open_booking_totals (stage, bookings, owed) SELECT ${row}.open_stage, 1, ${row}.owed WHERE ${row}.open_stage IS NOT NULL
            ON CONFLICT (stage) DO UPDATE SET bookings = bookings + 1, owed = owed + excluded.owed;`;
}

/**
 * The reverse of countIn, given OLD so that it subtracts exactly what was added before. It needs
 * no NULL guard, because a comparison with a NULL stage matches no row. A stage whose last booking
 * leaves keeps its row with 0 bookings and 0 owed, so readers of the totals must expect such rows.
 */
function countOut(row: string): string {
  // If a payment of 5000 lowers a booking's debt from 30000 to 25000, this takes 'Booked' from 3
  // bookings and 100000 to 2 and 70000, and countIn then brings it to 3 and 95000. When the stage
  // changes instead, the two statements touch different rows.
  return `UPDATE open_booking_totals SET bookings = bookings - 1, owed = owed - ${row}.owed WHERE stage = ${row}.open_stage;`;
}
