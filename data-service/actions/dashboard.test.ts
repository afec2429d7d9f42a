/*
 * Checks the figures readDashboard answers against the same figures worked out by scanning every
 * booking and payment. scannedFigures is the reference and keptFigures cuts the dashboard's reply
 * down to the same shape, so the two can be compared whole. Each test starts with a new database
 * file in its own temporary folder. One test seeds it and applies a chain of changes, comparing
 * after each; another seeds a database that lacks the last migration and then upgrades it. The
 * last compares a handful of bookings with totals worked out by hand.
 */
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open.js';
import { MIGRATIONS } from '../db/migrations.js';
import { readDashboard } from './dashboard.js';

const TODAY = '2026-03-14';
/**
 * COALESCE makes a row without a record_type count as a booking; a bare comparison with NULL would
 * leave it out.
 */
const OPEN = "b.closed_at IS NULL AND COALESCE(b.record_type, 'Booking') <> 'Quotation'";
const PAID = 'SELECT booking_id, SUM(amount) AS paid FROM customer_payments GROUP BY booking_id';

/** The figures as the dashboard computed them before they were kept: aggregates over every row. */
function scannedFigures(db: Database.Database) {
  // MAX with two arguments is SQLite's per-row maximum, not the aggregate. It floors each booking
  // at zero before the sum, so an overpayment on one does not reduce what the others owe.
  const owed = db
    .prepare(`SELECT COALESCE(SUM(MAX(b.total_amount - COALESCE(p.paid, 0), 0)), 0) FROM bookings b LEFT JOIN (${PAID}) p ON p.booking_id = b.id WHERE ${OPEN}`)
    .pluck()
    .get() as number;
  const stages = Object.fromEntries(
    (db.prepare(`SELECT b.stage AS stage, count(*) AS n FROM bookings b WHERE ${OPEN} GROUP BY b.stage`).all() as { stage: string; n: number }[]).map((s) => [s.stage, s.n]),
  );
  // This list differs from the owed total in two ways: closed jobs are included, and the balance
  // is not floored, so an overpaid job shows a negative figure. The id settles ties on created_at.
  const recent = db
    .prepare(
      `SELECT b.job_id, b.total_amount - COALESCE(p.paid, 0) AS balance FROM bookings b LEFT JOIN (${PAID}) p ON p.booking_id = b.id
        WHERE COALESCE(b.record_type, 'Booking') <> 'Quotation' ORDER BY b.created_at DESC, b.id DESC LIMIT 10`,
    )
    .all() as { job_id: string; balance: number }[];
  // Amounts are stored in hundredths, hence the division by 100. A stage without bookings has no
  // row in the grouped result, so it falls back to 0.
  return {
    pending_balance: owed / 100,
    workflowCounts: {
      new_bookings: stages['Booked'] ?? 0,
      video_editing: (stages['Editing'] ?? 0) + (stages['Video Editing'] ?? 0),
      album_designing: stages['Album Design'] ?? 0,
      ready_for_delivery: stages['Ready for Delivery'] ?? 0,
    },
    recentJobs: recent.map((r) => ({ job_id: r.job_id, balance_amount: r.balance / 100 })),
  };
}

/**
 * Metrics the scan does not compute are left out, because toEqual would fail on the extra fields.
 */
function keptFigures(db: Database.Database) {
  const d = readDashboard(db, TODAY);
  return {
    pending_balance: d.metrics.pending_balance,
    workflowCounts: d.workflowCounts,
    recentJobs: d.recentJobs.map((r) => ({ job_id: r.job_id, balance_amount: r.balance_amount })),
  };
}

let folder: string;
let db: Database.Database;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kalvora-dashboard-'));
  db = openDatabase(join(folder, 'workspace.db'));
});
afterEach(() => {
  // The connection is closed before its folder is removed, since some systems refuse to delete a
  // file that is still open.
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Picked by i % 6, so booking 1 is 'Editing' and booking 6 is 'Booked'. 'Delivered' feeds none of
 * the workflow counts, which checks that such rows are left out.
 */
const STAGES = ['Booked', 'Editing', 'Album Design', 'Video Editing', 'Ready for Delivery', 'Delivered'];
function seed(target: Database.Database, count: number): void {
  const booking = target.prepare(
    'INSERT INTO bookings (id, job_id, record_type, customer_name, event_date, total_amount, stage, closed_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const payment = target.prepare('INSERT INTO customer_payments (booking_id, payment_date, amount) VALUES (?, ?, ?)');
  target.transaction(() => {
    for (let i = 1; i <= count; i += 1) {
      // Every seventh row is a quotation and every eleventh is closed; the steps below rely on
      // this when they convert 14 and reopen 22. The number at the end of created_at is padded so
      // that its text order follows i.
      booking.run(i, `KAL-${i}`, i % 7 ? 'Booking' : 'Quotation', `Customer ${i}`, TODAY, 100_000 + i * 1_000, STAGES[i % STAGES.length], i % 11 ? null : '2026-01-01', `2026-01-01T00:00:${String(i).padStart(4, '0')}`);
      // Some bookings overpaid, some unpaid, some paid in parts.
      if (i % 4 !== 0) payment.run(i, TODAY, 40_000 + (i % 5) * 30_000);
      // Together the two payments give varied balances. Booking 3 owes 103,000 and gets 130,000 +
      // 60,000, so it is overpaid; booking 12 gets only this 60,000 of 112,000; booking 4 gets
      // nothing.
      if (i % 3 === 0) payment.run(i, '2026-02-01', 60_000);
    }
  })();
}

describe('dashboard figures kept by triggers', () => {
  // Each step changes the records the way an action, a restore or a cloud change would; after each
  // the kept figures must equal the ones scanned from every row.
  const steps: [string, (target: Database.Database) => void][] = [
    ['a new booking and its advance', (t) => {
      // The id lies beyond the seeded ones, and the September created_at puts this booking at the
      // top of the recent list, so that list must change too.
      t.prepare("INSERT INTO bookings (id, job_id, customer_name, total_amount, stage, created_at) VALUES (500, 'KAL-500', 'New', 900000, 'Booked', '2026-09-09')").run();
      t.prepare("INSERT INTO customer_payments (booking_id, payment_date, amount, is_advance) VALUES (500, ?, 100000, 1)").run(TODAY);
    }],
    ['a payment removed', (t) => t.prepare('DELETE FROM customer_payments WHERE id = (SELECT min(id) FROM customer_payments WHERE booking_id = 3)').run()],
    ['a payment corrected and moved to another booking', (t) => t.prepare('UPDATE customer_payments SET amount = amount * 9, booking_id = 5 WHERE booking_id = 6').run()],
    ['a booking overpaid', (t) => t.prepare("INSERT INTO customer_payments (booking_id, payment_date, amount) VALUES (8, ?, 99999999)").run(TODAY)],
    ['a total raised and a stage moved', (t) => t.prepare("UPDATE bookings SET total_amount = total_amount + 777, stage = 'Album Design' WHERE id IN (9, 10, 12)").run()],
    ['a job closed', (t) => t.prepare("UPDATE bookings SET closed_at = '2026-03-01', stage = 'Delivered' WHERE id = 13").run()],
    ['a closed job reopened', (t) => t.prepare('UPDATE bookings SET closed_at = NULL WHERE id = 22').run()],
    ['a quotation turned into a booking', (t) => t.prepare("UPDATE bookings SET record_type = 'Booking' WHERE id = 14").run()],
    ['a booking deleted with its payments', (t) => t.prepare('DELETE FROM bookings WHERE id IN (15, 16)').run()],
    ['every payment of a booking removed', (t) => t.prepare('DELETE FROM customer_payments WHERE booking_id = 17').run()],
    ['the whole table rewritten, as a restore or cloud pull might', (t) => {
      // Clearing the table returns each booking to its full balance. The single insert that
      // follows then touches many bookings at once, paying half the total of those with even ids.
      t.prepare('DELETE FROM customer_payments').run();
      t.prepare("INSERT INTO customer_payments (booking_id, payment_date, amount) SELECT id, ?, total_amount / 2 FROM bookings WHERE id % 2 = 0").run(TODAY);
    }],
  ];

  it('equal the scanned figures after every kind of change', () => {
    seed(db, 60);
    // Compared once before any step, so a mismatch caused by seeding is not blamed on the first
    // change.
    expect(keptFigures(db)).toEqual(scannedFigures(db));
    // The steps run in order on the same database and their effects add up, so a figure that
    // drifts in one step stays visible in later ones.
    for (const [label, step] of steps) {
      step(db);
      expect(keptFigures(db), label).toEqual(scannedFigures(db));
    }
  });

  it('are built from the rows already there when an older database is brought up to date', () => {
    // `db` is about to point at another file and afterEach closes only the current one, so the
    // connection from beforeEach has to be closed here.
    db.close();
    const older = join(folder, 'older.db');
    // Leaving off the last migration lets the rows be in place before it runs. Opening the same
    // file again below, with the full list, applies it to them.
    const before = openDatabase(older, MIGRATIONS.slice(0, -1));
    seed(before, 80);
    before.close();
    db = openDatabase(older);
    expect(keptFigures(db)).toEqual(scannedFigures(db));
  });

  it('answer the expected figures for a small studio', () => {
    const booking = db.prepare('INSERT INTO bookings (id, job_id, record_type, total_amount, stage, closed_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const payment = db.prepare('INSERT INTO customer_payments (booking_id, payment_date, amount) VALUES (?, ?, ?)');
    // 100_000_00 is 100,000 in hundredths. The one-digit created_at values fix the order of the
    // recent list.
    booking.run(1, 'KAL-1', 'Booking', 100_000_00, 'Booked', null, '1');
    booking.run(2, 'KAL-2', 'Booking', 50_000_00, 'Editing', null, '2');
    booking.run(3, 'KAL-3', 'Booking', 20_000_00, 'Video Editing', null, '3');
    // A quotation in stage 'Booked': it must add nothing to the pending balance, to new_bookings
    // or to the recent jobs.
    booking.run(4, 'KAL-4', 'Quotation', 70_000_00, 'Booked', null, '4');
    booking.run(5, 'KAL-5', 'Booking', 30_000_00, 'Delivered', '2026-01-01', '5');
    payment.run(1, TODAY, 25_000_00);
    payment.run(2, '2026-01-01', 60_000_00);
    payment.run(5, TODAY, 10_000_00);
    const d = readDashboard(db, TODAY);
    expect(d.metrics.pending_balance).toBe(95_000); // 75,000 + 0 (overpaid) + 20,000
    // 25,000 + 10,000, the two payments dated TODAY. The January payment is left out, while the
    // one on the closed job counts.
    expect(d.payments.collected).toBe(35_000);
    expect(d.workflowCounts).toEqual({ new_bookings: 1, video_editing: 2, album_designing: 0, ready_for_delivery: 0 });
    // Newest first and without the quotation. The closed KAL-5 still shows 30,000 - 10,000 =
    // 20,000, and the overpaid KAL-2 shows 50,000 - 60,000 = -10,000, although it added 0 to the
    // pending balance.
    expect(d.recentJobs.map((r) => [r.job_id, r.balance_amount])).toEqual([['KAL-5', 20_000], ['KAL-3', 20_000], ['KAL-2', -10_000], ['KAL-1', 75_000]]);
  });
});
