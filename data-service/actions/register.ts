// "bookings", "update-stage", "update-destination" and "delete-booking": the booking register.

import type Database from 'better-sqlite3';
import type { BookingSummary } from '../../common/records/booking.js';
import { WORKFLOW_STAGES } from '../../common/studio-vocabulary.js';
import { requiredBooking } from '../records/booking-details.js';
import { PAID_BY_BOOKING } from '../records/booking-sql.js';
import { rupees } from '../records/money.js';
import { text } from '../records/text.js';
import { recordBookingChange } from './bookings.js';
import type { Action, ActionTable, Payload } from './types.js';

export const STAGE_INVALID = 'Choose one of the workflow stages.';
export const BOOKING_HAS_TEAM_PAY = 'Team payments are recorded for this job, so it cannot be deleted.';

function listBookings(db: Database.Database): BookingSummary[] {
  const rows = db
    .prepare(
      `SELECT b.job_id, b.customer_name, b.event_type, b.event_date, b.destination,
              b.total_amount - COALESCE(p.paid, 0) AS balance, b.stage
         FROM bookings b LEFT JOIN (${PAID_BY_BOOKING}) p ON p.booking_id = b.id
        ORDER BY b.created_at DESC, b.id DESC`,
    )
    .all() as (Omit<BookingSummary, 'balance_amount'> & { balance: number })[];
  return rows.map(({ balance, ...row }) => ({ ...row, balance_amount: rupees(balance) }));
}

function checkedStage(value: unknown): string {
  const stage = text(value);
  if (!(WORKFLOW_STAGES as readonly string[]).includes(stage)) throw new Error(STAGE_INVALID);
  return stage;
}

/** An action that sets one column of the booking named by `jobId`, with the value `checked` reads. */
function setBookingField(column: 'stage' | 'destination', checked: (payload: Payload) => string): Action {
  return {
    run(payload, ctx) {
      const value = checked(payload);
      return ctx.write(() => {
        const booking = requiredBooking(ctx.db, payload.jobId);
        ctx.db.prepare(`UPDATE bookings SET ${column} = ?, updated_at = ? WHERE id = ?`).run(value, ctx.now().toISOString(), booking.id);
        recordBookingChange(ctx, booking.job_id);
        return { jobId: booking.job_id, [column]: value };
      });
    },
  };
}

export const REGISTER_ACTIONS: ActionTable = {
  bookings: { run: (_payload, { db }) => ({ bookings: listBookings(db) }) },

  'update-stage': setBookingField('stage', (payload) => checkedStage(payload.stage)),
  // Kept as typed: the empty text clears it.
  'update-destination': setBookingField('destination', (payload) => text(payload.destination)),

  'delete-booking': {
    run(payload, ctx) {
      return ctx.write(() => {
        const booking = requiredBooking(ctx.db, payload.jobId);
        // Paid team pay stays on the books, and it holds its assignment: the job stays whole.
        const teamPaid = ctx.db
          .prepare('SELECT 1 FROM team_payments t JOIN team_assignments a ON a.id = t.assignment_id WHERE a.booking_id = ? LIMIT 1')
          .get(booking.id);
        if (teamPaid) throw new Error(BOOKING_HAS_TEAM_PAY);
        // Everything tied to a booking goes with it (ON DELETE CASCADE); its Job ID is never handed out again.
        ctx.db.prepare('DELETE FROM bookings WHERE id = ?').run(booking.id);
        ctx.recordChange({ entity: 'booking', key: booking.job_id, op: 'delete', data: null });
        return { deleted: true, jobId: booking.job_id };
      });
    },
  },
};
