// What the customers owe and have paid, over every booking: the payments page, the payment dialog's
// choices and the invoice rows read the same figures.

import type Database from 'better-sqlite3';
import type { InvoiceRow, OpenBooking, PaymentsOverview } from '../../common/records/payment.js';
import { IS_BOOKING, OPEN_BOOKING, PAID_BY_BOOKING } from './booking-sql.js';
import { milestoneStates, type StoredMilestone } from './milestones.js';
import { rupees } from './money.js';

/** Bookings that can take a payment: real bookings, not closed, with a balance above 0. */
const OPEN_WITH_BALANCE = `
  SELECT b.id, b.job_id, b.customer_name, b.total_amount - COALESCE(p.paid, 0) AS balance
    FROM bookings b LEFT JOIN (${PAID_BY_BOOKING}) p ON p.booking_id = b.id
   WHERE ${OPEN_BOOKING} AND b.total_amount - COALESCE(p.paid, 0) > 0`;

/**
 * Lists the newest booking first, with the id settling equal creation times. Quotations, closed
 * bookings and fully paid or overpaid ones are already filtered out by the shared query, so each
 * balance here is above 0.
 */
export function openBookings(db: Database.Database): OpenBooking[] {
  const rows = db.prepare(`${OPEN_WITH_BALANCE} ORDER BY b.created_at DESC, b.id DESC`).all() as { job_id: string; customer_name: string; balance: number }[];
  return rows.map((r) => ({ job_id: r.job_id, customer_name: r.customer_name, balance_amount: rupees(r.balance) }));
}

/** Paise a booking's customer still owes (negative when overpaid). */
export function bookingBalance(db: Database.Database, bookingId: number): number {
  // The inner COALESCE turns the NULL sum of a booking without payments into 0; otherwise the
  // whole balance would be NULL. A total of 50000 with payments of 20000 and 40000 gives -10000.
  // The id must belong to a stored booking, since `get` answers undefined when no row matches.
  return db
    .prepare('SELECT b.total_amount - COALESCE((SELECT SUM(amount) FROM customer_payments WHERE booking_id = b.id), 0) FROM bookings b WHERE b.id = ?')
    .pluck()
    .get(bookingId) as number;
}

function paymentHistory(db: Database.Database): PaymentsOverview['history'] {
  // Payments of closed bookings and quotations are listed too, which matches `collected` below: it
  // also sums the whole payments table.
  const rows = db
    .prepare(
      `SELECT c.id, c.payment_date, b.job_id, b.customer_name, c.amount, c.method, c.notes
         FROM customer_payments c JOIN bookings b ON b.id = c.booking_id
        ORDER BY c.payment_date DESC, c.id DESC`,
    )
    .all() as PaymentsOverview['history'];
  return rows.map((r) => ({ ...r, amount: rupees(r.amount) }));
}

/** Every booking's milestones with their states, by the job details' rule. */
function allMilestones(db: Database.Database): PaymentsOverview['milestones'] {
  // `cover` is what the customer has paid apart from the advance, repeated on each milestone row
  // of the same booking.
  const rows = db
    .prepare(
      `SELECT m.booking_id, b.job_id, m.title, m.due_date, m.amount,
              COALESCE((SELECT SUM(amount) FROM customer_payments c WHERE c.booking_id = b.id AND c.is_advance = 0), 0) AS cover
         FROM payment_milestones m JOIN bookings b ON b.id = m.booking_id
        WHERE ${IS_BOOKING}
        ORDER BY b.created_at DESC, b.id DESC, m.position, m.id`,
    )
    .all() as (StoredMilestone & { booking_id: number; job_id: string; cover: number })[];
  const byBooking = new Map<number, typeof rows>();
  // A Map keeps insertion order, so the groups come out in the query's order and each keeps its
  // milestones by position.
  for (const row of rows) byBooking.set(row.booking_id, [...(byBooking.get(row.booking_id) ?? []), row]);
  return [...byBooking.values()].flatMap((own) => {
    // A group has at least one row and its rows share one `cover`, so the first row's value
    // serves. States are paired with milestones by index and must come back in the same order.
    const states = milestoneStates(own, own[0]!.cover);
    return own.map((m, i) => ({ job_id: m.job_id, title: m.title, due_date: m.due_date, amount: rupees(m.amount), status: states[i]! }));
  });
}

export function paymentsOverview(db: Database.Database): PaymentsOverview {
  const collected = db.prepare('SELECT COALESCE(SUM(amount), 0) FROM customer_payments').pluck().get() as number;
  // Only balances above 0 are summed, so an overpaid booking does not lower what others owe:
  // balances of 30000 and -10000 give 30000, not 20000.
  const outstanding = db.prepare(`SELECT COALESCE(SUM(balance), 0) FROM (${OPEN_WITH_BALANCE})`).pluck().get() as number;
  return {
    summary: { collected: rupees(collected), outstanding: rupees(outstanding) },
    history: paymentHistory(db),
    milestones: allMilestones(db),
    openBookings: openBookings(db),
  };
}

export function invoiceRows(db: Database.Database): InvoiceRow[] {
  const rows = db
    .prepare(
      `SELECT b.job_id, b.customer_name, b.phone, b.event_type, b.event_date, b.package_name, b.total_amount,
              COALESCE(p.paid, 0) AS paid
         FROM bookings b LEFT JOIN (${PAID_BY_BOOKING}) p ON p.booking_id = b.id
        WHERE ${IS_BOOKING}
        ORDER BY b.created_at DESC, b.id DESC`,
    )
    .all() as (Omit<InvoiceRow, 'paid_amount' | 'balance_amount'> & { paid: number })[];
  // Closed bookings are included, and an overpaid one shows a negative balance. The subtraction is
  // done on the stored amounts, before `rupees` is applied.
  return rows.map(({ paid, total_amount, ...r }) => ({
    ...r,
    total_amount: rupees(total_amount),
    paid_amount: rupees(paid),
    balance_amount: rupees(total_amount - paid),
  }));
}
