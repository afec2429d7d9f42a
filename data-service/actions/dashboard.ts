// "dashboard" and "refresh": the studio's day at a glance.

import type Database from 'better-sqlite3';
import type { DashboardRecentJob, DashboardScheduleItem, DashboardSnapshot } from '../../common/dashboard.js';
import { OPEN_BOOKING } from '../records/booking-sql.js';
import { studioContact } from './profile-store.js';
import type { ActionTable } from './types.js';

export const RECENT_JOB_COUNT = 10;

/** Stages counted in the workflow track; amounts are stored as paise. */
const STAGE_COUNTS: readonly [keyof DashboardSnapshot['workflowCounts'], readonly string[]][] = [
  ['new_bookings', ['Booked']],
  ['video_editing', ['Editing', 'Video Editing']],
  ['album_designing', ['Album Design']],
  ['ready_for_delivery', ['Ready for Delivery']],
];


/**
 * Null and undefined count as 0. The amount is rounded to a whole paisa before the division, so
 * 12345.6 gives 123.46.
 */
export function rupees(paise: number | null | undefined): number {
  return Math.round(Number(paise ?? 0)) / 100;
}

/**
 * The day must be YYYY-MM-DD text, because it is compared for equality with payment_date and
 * event_date. A studio without records still gets the zeros and empty lists set up here.
 */
export function readDashboard(db: Database.Database, today: string): DashboardSnapshot {
  const snapshot: DashboardSnapshot = {
    profile: studioContact(db),
    metrics: { todays_shoots: 0, pending_balance: 0 },
    payments: { collected: 0 },
    schedule: [],
    workflowCounts: { new_bookings: 0, video_editing: 0, album_designing: 0, ready_for_delivery: 0 },
    recentJobs: [],
    workflow: [],
    reminders: [],
  };
  // The open bookings' stages and balances are kept per stage by triggers (see the migrations), so
  // the dashboard reads a few rows however many bookings the studio has.
  const totals = db.prepare('SELECT stage, bookings, owed FROM open_booking_totals WHERE bookings > 0').all() as { stage: string; bookings: number; owed: number }[];
  // Added up in paise and converted once. Stages that STAGE_COUNTS does not name still count
  // towards this balance.
  snapshot.metrics.pending_balance = rupees(totals.reduce((sum, t) => sum + t.owed, 0));
  for (const [field, names] of STAGE_COUNTS) {
    // A field with two stage names adds both: 2 bookings at Editing and 3 at Video Editing give 5.
    // A stage without a totals row adds 0.
    snapshot.workflowCounts[field] = totals.filter((t) => names.includes(t.stage)).reduce((sum, t) => sum + t.bookings, 0);
  }

  const collected = db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM customer_payments WHERE payment_date = ?').get(today) as { total: number };
  snapshot.payments.collected = rupees(collected.total);

  // The first sort key is 0 for a timed event and 1 for one without a time, so untimed events come
  // last. An event with an empty venue takes the venue of its booking.
  snapshot.schedule = db
    .prepare(
      `SELECT e.id AS id, COALESCE(e.event_time, '') AS event_time, COALESCE(e.event_name, '') AS event_name,
              COALESCE(b.event_type, '') AS event_type, COALESCE(b.customer_name, '') AS customer_name,
              COALESCE(NULLIF(e.venue, ''), b.venue, '') AS venue
         FROM booking_events e JOIN bookings b ON b.id = e.booking_id
        WHERE e.event_date = ? AND ${OPEN_BOOKING}
        ORDER BY COALESCE(e.event_time, '') = '', e.event_time, b.id, e.position, e.id`,
    )
    .all(today) as DashboardScheduleItem[];
  // Counts events, not bookings: two events of one booking today make 2.
  snapshot.metrics.todays_shoots = snapshot.schedule.length;

  // A booking without a record_type counts as a booking here. The list is not limited to open
  // bookings, unlike the schedule. The balance is still in paise: a total of 3500000 with 500000
  // paid leaves 3000000.
  const recent = db
    .prepare(
      `SELECT b.job_id AS job_id, b.customer_name AS customer_name, b.event_type AS event_type, b.event_date AS event_date,
              b.total_amount - (SELECT COALESCE(SUM(amount), 0) FROM customer_payments c WHERE c.booking_id = b.id) AS balance, b.stage AS stage
         FROM bookings b
        WHERE COALESCE(b.record_type, 'Booking') <> 'Quotation'
        ORDER BY b.created_at DESC, b.id DESC LIMIT ?`,
    )
    .all(RECENT_JOB_COUNT) as { job_id: string; customer_name: string; event_type: string; event_date: string; balance: number; stage: string }[];
  // Takes the paise balance out of the row and puts it back in rupees as balance_amount, so
  // 3000000 becomes 30000.
  snapshot.recentJobs = recent.map(({ balance, ...row }): DashboardRecentJob => ({ ...row, balance_amount: rupees(balance) }));
  return snapshot;
}

function todayUtc(now: Date): string {
  return now.toISOString().slice(0, 10);
}

export const DASHBOARD_ACTIONS: ActionTable = {
  dashboard: { run: (_payload, { db, now }) => readDashboard(db, todayUtc(now())) },
  // No cloud pull exists yet, so a refresh answers the snapshot as it stands.
  refresh: { run: (_payload, { db, now }) => readDashboard(db, todayUtc(now())) },
};
