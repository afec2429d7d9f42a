// "payments", "add-payment", "delete-payment" and "invoice-data": customer receipts and invoices.

import { PAYMENT_METHODS } from '../../common/records/booking.js';
import { requiredBooking } from '../records/booking-details.js';
import { bookingBalance, invoiceRows, paymentsOverview } from '../records/booking-money.js';
import { rupees, wholePayment } from '../records/money.js';
import { isIsoDate, recordId, text } from '../records/text.js';
import { PAYMENT_DATE_INVALID, PAYMENT_METHOD_INVALID, paymentRange } from './team.js';
import type { ActionContext, ActionTable } from './types.js';

export const BOOKING_NOTHING_PENDING = 'Nothing is pending on this booking.';
export const PAYMENT_REQUIRED = 'Choose a payment first.';
export const PAYMENT_GONE = 'This payment is no longer in the studio records.';

/**
 * The data alone decides the operation: a payment object records an upsert, null records a delete.
 */
function changedPayment(ctx: ActionContext, id: number, data: Record<string, unknown> | null): void {
  ctx.recordChange({ entity: 'customer_payment', key: String(id), op: data ? 'upsert' : 'delete', data });
}

export const PAYMENT_ACTIONS: ActionTable = {
  payments: { run: (_payload, { db }) => paymentsOverview(db) },
  'invoice-data': { run: (_payload, { db }) => ({ invoices: invoiceRows(db) }) },

  'add-payment': {
    run(payload, ctx) {
      const date = text(payload.paymentDate).trim();
      // Date and method are checked before the write opens, so a payload with both a bad date and
      // an unknown booking is refused for the date.
      if (!isIsoDate(date)) throw new Error(PAYMENT_DATE_INVALID);
      // A blank method falls back to the first in the list; a method that is filled in but unknown
      // is refused on the next line.
      const method = text(payload.method).trim() || PAYMENT_METHODS[0];
      if (!(PAYMENT_METHODS as readonly string[]).includes(method)) throw new Error(PAYMENT_METHOD_INVALID);
      const notes = text(payload.notes);
      return ctx.write(() => {
        // Booking and balance are read inside the write, so two payments sent together are not
        // both measured against the same balance; the second sees what the first left.
        const booking = requiredBooking(ctx.db, payload.jobId);
        // Whole rupees from 1 up to the pending balance (a balance with paise caps it downwards).
        const most = Math.floor(bookingBalance(ctx.db, booking.id) / 100);
        // A balance of 8000050 paise allows at most 80000 rupees. One of 99 paise rounds down to 0
        // and counts as nothing pending.
        if (most < 1) throw new Error(BOOKING_NOTHING_PENDING);
        const amount = wholePayment(payload.amount, most, paymentRange(most));
        // The amount goes in as paise, so 50000 rupees are stored as 5000000. is_advance is fixed
        // at 0 for payments added here.
        const { lastInsertRowid } = ctx.db
          .prepare('INSERT INTO customer_payments (booking_id, payment_date, amount, method, notes, is_advance, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
          .run(booking.id, date, amount * 100, method, notes, ctx.now().toISOString());
        const id = Number(lastInsertRowid);
        // The recorded change names the booking by its job id and gives the amount in rupees,
        // unlike the stored row.
        changedPayment(ctx, id, { id, job_id: booking.job_id, payment_date: date, amount, method, notes });
        // The balance is worked out again after the insert, so the answer already includes this
        // payment.
        return { paymentId: id, balance_amount: rupees(bookingBalance(ctx.db, booking.id)) };
      });
    },
  },

  'delete-payment': {
    run(payload, ctx) {
      const id = recordId(payload.paymentId, PAYMENT_REQUIRED);
      return ctx.write(() => {
        const { changes } = ctx.db.prepare('DELETE FROM customer_payments WHERE id = ?').run(id);
        // Stops before a change is recorded when the payment was already deleted.
        if (!changes) throw new Error(PAYMENT_GONE);
        changedPayment(ctx, id, null);
        return { deleted: true };
      });
    },
  },
};
