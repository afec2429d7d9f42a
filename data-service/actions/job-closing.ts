// "closed-data" and "close-job": the jobs still open with what stands between them and closing, the
// closed history, and the checks a job must pass before it closes.

import type Database from 'better-sqlite3';
import { formatRupees } from '../../common/formatters.js';
import type { ClosedJob, ReadyToCloseJob } from '../../common/records/production.js';
import { ALBUM_READY, VIDEO_APPROVED } from '../../common/records/word-lists.js';
import { findBooking, readBookingDetails } from '../records/booking-details.js';
import { bookingBalance } from '../records/booking-money.js';
import { BOOKING_REQUIRED, OPEN_BOOKING } from '../records/booking-sql.js';
import { rupees } from '../records/money.js';
import { NO_SUCH_JOB } from '../records/record-checks.js';
import { text } from '../records/text.js';
import { recordBookingChange } from './bookings.js';
import { pendingDeliverables } from './deliveries.js';
import type { ActionTable } from './types.js';

/**
 * Written to the stage column together with closed_at. The queries here tell a closed job by
 * closed_at being set, not by this text.
 */
export const CLOSED_STAGE = 'Delivered';
export const QUOTATION_NOT_CLOSED = 'A quotation is not a job and cannot be closed.';
export const ALREADY_CLOSED = 'This job is already closed.';

/**
 * Takes rupees, not the paise that bookingBalance gives; closingRefusal converts first.
 */
export const balanceDue = (balance: number) => `Collect the balance of ${formatRupees(balance)} before closing this job.`;
export const albumNotReady = (status: string) => `The album is at "${status}"; it must be "${ALBUM_READY}" before the job can close.`;
export const videoNotApproved = (status: string) => `The video is at "${status}"; it must be "${VIDEO_APPROVED}" before the job can close.`;
/**
 * Both noun and verb follow the count: 1 gives "1 deliverable is still pending", 3 gives "3
 * deliverables are still pending".
 */
export const deliverablesPending = (count: number) =>
  `${count} deliverable${count === 1 ? ' is' : 's are'} still pending. Record their delivery before closing this job.`;

/**
 * Takes the open job ids in event order, with the row id settling equal dates, then reads each
 * booking through readBookingDetails. The balance and statuses therefore come from the same source
 * as the booking's details, at the cost of one detailed read per open job.
 */
function openJobs(db: Database.Database): ReadyToCloseJob[] {
  const jobIds = db.prepare(`SELECT b.job_id FROM bookings b WHERE ${OPEN_BOOKING} ORDER BY b.event_date, b.id`).pluck().all() as string[];
  return jobIds.map((jobId) => {
    const { booking } = readBookingDetails(db, jobId);
    return {
      job_id: booking.job_id,
      customer_name: booking.customer_name,
      event_type: booking.event_type,
      balance_amount: booking.balance_amount,
      album_status: booking.album_status,
      video_status: booking.video_status,
      delivery_status: booking.delivery_status,
    };
  });
}

/**
 * Lists the most recently closed job first. closed_at holds toISOString text, which sorts as text
 * in time order.
 */
function closedJobs(db: Database.Database): ClosedJob[] {
  const rows = db
    .prepare(
      `SELECT b.job_id, b.customer_name, b.event_type, b.event_date, b.total_amount, b.stage FROM bookings b
        WHERE b.closed_at IS NOT NULL ORDER BY b.closed_at DESC, b.id DESC`,
    )
    .all() as ClosedJob[];
  // Only the total needs converting, from stored paise to rupees; the other columns are answered
  // as stored.
  return rows.map((row) => ({ ...row, total_amount: rupees(row.total_amount) }));
}

/** The first check a job fails, as the sentence that names it; empty when it may close. */
export function closingRefusal(db: Database.Database, jobId: string): string {
  // The checks run in a fixed order and stop at the first failure, so a job with both a balance
  // and an unfinished album is refused for the balance alone.
  const row = findBooking(db, jobId);
  if (!row) return NO_SUCH_JOB;
  if (row.record_type === 'Quotation') return QUOTATION_NOT_CLOSED;
  // The row is known to exist here, so get gives either the stored stamp or null. For a missing
  // row it would give undefined, which this comparison would wrongly take for closed.
  if (db.prepare('SELECT closed_at FROM bookings WHERE id = ?').pluck().get(row.id) !== null) return ALREADY_CLOSED;
  const balance = bookingBalance(db, row.id);
  // The balance is in paise, so 150000 is reported as 1500 rupees. Zero or a negative balance
  // passes.
  if (balance > 0) return balanceDue(rupees(balance));
  const album = db.prepare('SELECT status FROM album_jobs WHERE booking_id = ?').pluck().get(row.id) as string | undefined;
  // A booking without an album job gives undefined and passes; only an album that exists has to
  // reach the ready status. The video check below follows the same rule.
  if (album !== undefined && album !== ALBUM_READY) return albumNotReady(album);
  const video = db.prepare('SELECT status FROM video_jobs WHERE booking_id = ?').pluck().get(row.id) as string | undefined;
  if (video !== undefined && video !== VIDEO_APPROVED) return videoNotApproved(video);
  const pending = pendingDeliverables(db, row.id).length;
  if (pending > 0) return deliverablesPending(pending);
  return '';
}

export const JOB_CLOSING_ACTIONS: ActionTable = {
  'closed-data': { run: (_payload, { db }) => ({ open: openJobs(db), closed: closedJobs(db) }) },
  'close-job': {
    run(payload, ctx) {
      const jobId = text(payload.jobId).trim();
      if (!jobId) throw new Error(BOOKING_REQUIRED);
      return ctx.write(() => {
        // The checks run in the same synchronous callback as the update, so no other action in
        // this process can add a deliverable or change the balance between them.
        const refusal = closingRefusal(ctx.db, jobId);
        if (refusal) throw new Error(refusal);
        const stamp = ctx.now().toISOString();
        // One stamp serves closed_at, updated_at and the answer, so the three agree exactly.
        ctx.db.prepare('UPDATE bookings SET closed_at = ?, stage = ?, updated_at = ? WHERE job_id = ?').run(stamp, CLOSED_STAGE, stamp, jobId);
        // Comes after the update, so anything it reads of the booking is already the closed state.
        recordBookingChange(ctx, jobId);
        return { ok: true, closedAt: stamp };
      });
    },
  },
};
