// Reading one booking whole, with the values the data service computes: balance, received payments,
// delivery and milestone states.

import type Database from 'better-sqlite3';
import type { BookingDetails, BookingRecord } from '../../common/records/booking.js';
import { tableExists } from '../db/open.js';
import { BOOKING_REQUIRED, NO_BOOKING } from './booking-sql.js';
import { milestoneStates, type StoredMilestone } from './milestones.js';
import { rupees } from './money.js';
import { bookingTeam } from './team-store.js';
import { text } from './text.js';

/** The stored booking row: the record's own columns, amounts in paise. */
export interface BookingRow
  extends Pick<
    BookingRecord,
    'job_id' | 'record_type' | 'show_prices_in_pdf' | 'customer_name' | 'phone' | 'email' | 'address' | 'event_type' | 'event_date' | 'venue' | 'package_name' | 'manual_amount' | 'total_amount' | 'stage' | 'destination' | 'notes' | 'updated_at'
  > {
  /**
   * The key that the child tables store as booking_id; pages name a booking by job_id instead.
   */
  id: number;
  created_at: string;
}

/**
 * Matches the Job ID exactly and leaves the missing case to the caller. Input from a page goes
 * through requiredBooking, which trims it first.
 */
export function findBooking(db: Database.Database, jobId: string): BookingRow | undefined {
  return db.prepare('SELECT * FROM bookings WHERE job_id = ?').get(jobId) as BookingRow | undefined;
}

/** The booking a page names by its Job ID; an empty or unknown one is refused with a sentence. */
export function requiredBooking(db: Database.Database, jobId: unknown): BookingRow {
  const id = text(jobId).trim();
  if (!id) throw new Error(BOOKING_REQUIRED);
  const row = findBooking(db, id);
  if (!row) throw new Error(NO_BOOKING);
  return row;
}

/** Ids of this booking's deliverables that have been delivered. */
export function deliveredIds(db: Database.Database, bookingId: number): Set<number> {
  // Preparing a statement on a table that does not exist throws, so the table is looked for first.
  // Without it nothing counts as delivered.
  if (!tableExists(db, 'delivery_items')) return new Set();
  // A delivery item names only its deliverable, so the join is what ties it to a booking. Items
  // whose deliverable row is gone drop out.
  const rows = db
    .prepare('SELECT i.deliverable_id AS id FROM delivery_items i JOIN booking_deliverables d ON d.id = i.deliverable_id WHERE d.booking_id = ?')
    .pluck()
    .all(bookingId) as number[];
  return new Set(rows);
}

/**
 * The table name cannot be a bound parameter and goes into the SQL as text, so pass only fixed
 * names, as readBookingDetails does. A missing table, a missing row and an empty status all read
 * "Not Started".
 */
function productionStatus(db: Database.Database, table: string, bookingId: number): string {
  if (!tableExists(db, table)) return 'Not Started';
  const status = db.prepare(`SELECT status FROM ${table} WHERE booking_id = ?`).pluck().get(bookingId) as string | undefined;
  return status || 'Not Started';
}

/**
 * Amounts stay in paise for every sum and comparison, and rupees() is applied only to the values
 * handed out. Converting earlier would mix units in the paid, balance and milestone figures.
 */
export function readBookingDetails(db: Database.Database, jobId: string): BookingDetails {
  const row = findBooking(db, jobId);
  if (!row) throw new Error(NO_BOOKING);
  const events = (
    db
      .prepare(
        `SELECT event_name, event_date, event_time, venue, notes, amount, studio_price, customer_price, coverage_items
           FROM booking_events WHERE booking_id = ? ORDER BY position, id`,
      )
      .all(row.id) as BookingDetails['events']
  ).map((e) => ({ ...e, amount: rupees(e.amount), studio_price: rupees(e.studio_price), customer_price: rupees(e.customer_price) }));

  // Read once before the deliverables are mapped, so each row's status is a set lookup instead of
  // a query.
  const delivered = deliveredIds(db, row.id);
  const deliverables = (
    db
      .prepare('SELECT id, item_type, quantity, unit, details, studio_price, customer_price FROM booking_deliverables WHERE booking_id = ? ORDER BY position, id')
      .all(row.id) as BookingDetails['deliverables']
  ).map((d) => ({ ...d, studio_price: rupees(d.studio_price), customer_price: rupees(d.customer_price), status: delivered.has(d.id) ? 'Delivered' : 'Pending' }));

  // Still in paise and still with is_advance, since the sums below need both; the rows are
  // converted in the returned object.
  const payments = (
    db.prepare('SELECT id, payment_date, amount, method, notes, is_advance FROM customer_payments WHERE booking_id = ? ORDER BY payment_date, id').all(row.id) as {
      id: number;
      payment_date: string;
      amount: number;
      method: string;
      notes: string;
      is_advance: number;
    }[]
  );
  // All money received, the advance included. The advance is also summed by itself so that it can
  // be taken out for the milestones.
  const paid = payments.reduce((sum, p) => sum + p.amount, 0);
  const advance = payments.filter((p) => p.is_advance === 1).reduce((sum, p) => sum + p.amount, 0);
  const stored = db.prepare('SELECT title, due_date, amount FROM payment_milestones WHERE booking_id = ? ORDER BY position, id').all(row.id) as StoredMilestone[];
  // Milestones are judged against payments other than the advance: with 50,000 rupees received,
  // 20,000 of them as advance, 30,000 is passed on, in paise like the stored amounts.
  const states = milestoneStates(stored, paid - advance);
  // States are matched to milestones by index, so the list must keep the order it had when
  // milestoneStates was called.
  const milestones = stored.map((m, index) => ({ ...m, amount: rupees(m.amount), status: states[index]! }));

  // A database without the expenses table gives an empty list instead of an error.
  const expenses = tableExists(db, 'expenses')
    ? (db.prepare('SELECT expense_date, category, description, amount FROM expenses WHERE booking_id = ? ORDER BY expense_date, id').all(row.id) as BookingDetails['expenses']).map(
        (e) => ({ ...e, amount: rupees(e.amount) }),
      )
    : [];

  const deliveredCount = deliverables.filter((d) => d.status === 'Delivered').length;
  // advance_amount carries everything received, not only the payments marked as advance. The
  // balance is subtracted in paise and then converted. For delivery_status the zero test must come
  // first: a booking without deliverables would otherwise match 0 === 0 and read "Delivered". With
  // 2 of 3 delivered it reads "Partial".
  const booking: BookingRecord = {
    job_id: row.job_id,
    record_type: row.record_type,
    show_prices_in_pdf: row.show_prices_in_pdf,
    customer_name: row.customer_name,
    phone: row.phone,
    email: row.email,
    address: row.address,
    event_type: row.event_type,
    event_date: row.event_date,
    venue: row.venue,
    package_name: row.package_name,
    manual_amount: rupees(row.manual_amount),
    advance_amount: rupees(paid),
    total_amount: rupees(row.total_amount),
    balance_amount: rupees(row.total_amount - paid),
    stage: row.stage,
    destination: row.destination,
    album_status: productionStatus(db, 'album_jobs', row.id),
    video_status: productionStatus(db, 'video_jobs', row.id),
    delivery_status: deliveredCount === 0 ? 'Pending' : deliveredCount === deliverables.length ? 'Delivered' : 'Partial',
    notes: row.notes,
    updated_at: row.updated_at,
  };
  // is_advance is dropped from each payment here, as it only served the sums above.
  return {
    booking,
    events,
    deliverables,
    team: bookingTeam(db, row.id),
    milestones,
    payments: payments.map(({ is_advance: _advance, ...p }) => ({ ...p, amount: rupees(p.amount) })),
    expenses,
  };
}
