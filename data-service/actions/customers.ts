// "search", "customers", "save-customer" and "delete-customer": finding jobs and the customer directory.

import type Database from 'better-sqlite3';
import type { Customer } from '../../common/records/customer.js';
import { IS_BOOKING, PAID_BY_BOOKING } from '../records/booking-sql.js';
import { rupees } from '../records/money.js';
import { searchJobs } from '../records/job-search.js';
import { phoneKey, recordId, text } from '../records/text.js';
import type { ActionTable, Payload } from './types.js';

export const CUSTOMER_REQUIRED = "Enter the customer's name and phone number.";
export const CUSTOMER_PHONE_TAKEN = 'A customer with this phone number is already in the directory.';
export const CUSTOMER_TO_DELETE = 'Choose a customer to delete.';
export const CUSTOMER_GONE = 'This customer is no longer in the directory.';
export const CUSTOMER_HAS_BOOKINGS = 'This customer has bookings and cannot be deleted.';

/**
 * LEFT JOINs keep customers without bookings, with zero sums and an empty latest_event. The
 * booking filter sits in the ON clause for the same reason: in WHERE it would drop those
 * customers. The payments subquery must give at most one row a booking, or total_amount would be
 * added once for each extra row. `owed` is not floored, so an overpaid booking offsets another:
 * 1000 with 400 paid and 500 with 600 paid owe 600 - 100 = 500.
 */
function listCustomers(db: Database.Database): Customer[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.phone, c.email, c.address,
              COUNT(b.id) AS total_jobs,
              COALESCE(SUM(b.total_amount), 0) AS value,
              COALESCE(SUM(p.paid), 0) AS paid,
              COALESCE(SUM(b.total_amount - COALESCE(p.paid, 0)), 0) AS owed,
              COALESCE(MAX(b.event_date), '') AS latest_event
         FROM customers c
         LEFT JOIN bookings b ON b.customer_id = c.id AND ${IS_BOOKING}
         LEFT JOIN (${PAID_BY_BOOKING}) p ON p.booking_id = b.id
        GROUP BY c.id
        ORDER BY c.name COLLATE NOCASE, c.id`,
    )
    .all() as (Omit<Customer, 'total_value' | 'collected' | 'outstanding'> & { value: number; paid: number; owed: number })[];
  // The short aliases hold the sums as the database gives them; they are taken out of the row and
  // return under the public names after conversion.
  return rows.map(({ value, paid, owed, ...row }) => ({ ...row, total_value: rupees(value), collected: rupees(paid), outstanding: rupees(owed) }));
}

function newCustomer(payload: Payload) {
  const sent = payload.customer;
  // An array, a string or a missing customer becomes an empty object, so it ends in the ordinary
  // refusal below instead of a property error.
  const given = sent && typeof sent === 'object' && !Array.isArray(sent) ? (sent as Record<string, unknown>) : {};
  const customer = {
    name: text(given.name).trim(),
    phone: text(given.phone).trim(),
    email: text(given.email).trim(),
    address: text(given.address).trim(),
  };
  if (!customer.name || !customer.phone) throw new Error(CUSTOMER_REQUIRED);
  return customer;
}

export const CUSTOMER_ACTIONS: ActionTable = {
  search: { run: (payload, { db }) => ({ results: searchJobs(db, text(payload.term)) }) },
  customers: { run: (_payload, { db }) => ({ customers: listCustomers(db) }) },
  'save-customer': {
    run(payload, ctx) {
      const customer = newCustomer(payload);
      const key = phoneKey(customer.phone);
      return ctx.write(() => {
        // Duplicates are matched on the derived key, not on the phone as typed. An empty key skips
        // the check; otherwise the first customer saved with one would block the next.
        if (key && ctx.db.prepare('SELECT 1 FROM customers WHERE phone_key = ?').get(key)) throw new Error(CUSTOMER_PHONE_TAKEN);
        const { lastInsertRowid } = ctx.db
          .prepare("INSERT INTO customers (name, phone, phone_key, email, address, source, created_at) VALUES (?, ?, ?, ?, ?, 'manual', ?)")
          .run(customer.name, customer.phone, key, customer.email, customer.address, ctx.now().toISOString());
        const id = Number(lastInsertRowid);
        // The change carries the trimmed fields and the new id; the phone key and the source stay
        // in the local row.
        ctx.recordChange({ entity: 'customer', key: String(id), op: 'upsert', data: { id, ...customer } });
        return { customerId: id };
      });
    },
  },
  'delete-customer': {
    run(payload, ctx) {
      const id = recordId(payload.customerId, CUSTOMER_TO_DELETE);
      return ctx.write(() => {
        // Checked first so that a customer who is already gone gets that message, and so that no
        // delete change is recorded for a missing row.
        if (!ctx.db.prepare('SELECT 1 FROM customers WHERE id = ?').get(id)) throw new Error(CUSTOMER_GONE);
        // There is no booking filter here, unlike in the directory list, so a row the list leaves
        // out of total_jobs still blocks the delete.
        if (ctx.db.prepare('SELECT 1 FROM bookings WHERE customer_id = ?').get(id)) throw new Error(CUSTOMER_HAS_BOOKINGS);
        ctx.db.prepare('DELETE FROM customers WHERE id = ?').run(id);
        ctx.recordChange({ entity: 'customer', key: String(id), op: 'delete', data: null });
        return { deleted: true };
      });
    },
  },
};
