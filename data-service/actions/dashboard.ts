// "dashboard" and "refresh": the studio's day at a glance. Record tables arrive with later
// migrations; until a table exists its part of the snapshot is empty.

import type Database from 'better-sqlite3';
import type { DashboardRecentJob, DashboardScheduleItem, DashboardSnapshot } from '../../common/dashboard.js';
import { tableExists } from '../db/open.js';
import { OPEN_BOOKING, PAID_BY_BOOKING } from '../records/booking-sql.js';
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


export function rupees(paise: number | null | undefined): number {
  return Math.round(Number(paise ?? 0)) / 100;
}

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
  if (!tableExists(db, 'bookings')) return snapshot;
  const hasPayments = tableExists(db, 'customer_payments');
  const paidJoin = hasPayments ? `LEFT JOIN (${PAID_BY_BOOKING}) p ON p.booking_id = b.id` : 'LEFT JOIN (SELECT NULL AS booking_id, 0 AS paid) p ON 0';

  const balance = db
    .prepare(`SELECT COALESCE(SUM(MAX(b.total_amount - COALESCE(p.paid, 0), 0)), 0) AS owed FROM bookings b ${paidJoin} WHERE ${OPEN_BOOKING}`)
    .get() as { owed: number };
  snapshot.metrics.pending_balance = rupees(balance.owed);

  const stages = db
    .prepare(`SELECT b.stage AS stage, count(*) AS n FROM bookings b WHERE ${OPEN_BOOKING} GROUP BY b.stage`)
    .all() as { stage: string; n: number }[];
  for (const [field, names] of STAGE_COUNTS) {
    snapshot.workflowCounts[field] = stages.filter((s) => names.includes(s.stage)).reduce((sum, s) => sum + s.n, 0);
  }

  if (hasPayments) {
    const collected = db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM customer_payments WHERE payment_date = ?').get(today) as { total: number };
    snapshot.payments.collected = rupees(collected.total);
  }

  snapshot.schedule = tableExists(db, 'booking_events')
    ? (db
        .prepare(
          `SELECT e.id AS id, COALESCE(e.event_time, '') AS event_time, COALESCE(e.event_name, '') AS event_name,
                  COALESCE(b.event_type, '') AS event_type, COALESCE(b.customer_name, '') AS customer_name,
                  COALESCE(NULLIF(e.venue, ''), b.venue, '') AS venue
             FROM booking_events e JOIN bookings b ON b.id = e.booking_id
            WHERE e.event_date = ? AND ${OPEN_BOOKING}
            ORDER BY COALESCE(e.event_time, '') = '', e.event_time, b.id, e.position, e.id`,
        )
        .all(today) as DashboardScheduleItem[])
    : (db
        .prepare(
          `SELECT b.id AS id, '' AS event_time, '' AS event_name, COALESCE(b.event_type, '') AS event_type,
                  COALESCE(b.customer_name, '') AS customer_name, COALESCE(b.venue, '') AS venue
             FROM bookings b WHERE b.event_date = ? AND ${OPEN_BOOKING} ORDER BY b.id`,
        )
        .all(today) as DashboardScheduleItem[]);
  snapshot.metrics.todays_shoots = snapshot.schedule.length;

  const recent = db
    .prepare(
      `SELECT b.job_id AS job_id, b.customer_name AS customer_name, b.event_type AS event_type, b.event_date AS event_date,
              b.total_amount - COALESCE(p.paid, 0) AS balance, b.stage AS stage
         FROM bookings b ${paidJoin}
        WHERE COALESCE(b.record_type, 'Booking') <> 'Quotation'
        ORDER BY b.created_at DESC, b.id DESC LIMIT ?`,
    )
    .all(RECENT_JOB_COUNT) as { job_id: string; customer_name: string; event_type: string; event_date: string; balance: number; stage: string }[];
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
