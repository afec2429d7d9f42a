// The studio report of a period: jobs, booked value and outstanding by the booking's main event
// date; collected by payment date; expenses by expense date; freelance work by its work date.

import type Database from 'better-sqlite3';
import type { ReportEventRow, StudioReport } from '../../common/records/expense-report.js';
import { tableExists } from '../db/open.js';
import { IS_BOOKING, PAID_BY_BOOKING } from './booking-sql.js';
import { rupees } from './money.js';
import { isIsoDate, text } from './text.js';

export const REPORT_RANGE_INVALID = 'Choose a report period with real start and end dates. Check the year.';
export const REPORT_RANGE_BACKWARDS = 'The report period starts after it ends.';

/** A span of ISO dates; `all` for all time. */
export interface ReportSpan {
  /**
   * When true, both dates are empty strings and the queries let all rows through without looking
   * at them.
   */
  all: boolean;
  start: string;
  end: string;
}

/** Both empty means all time; otherwise two real dates, the start not after the end. */
export function reportSpan(start: unknown, end: unknown): ReportSpan {
  // A missing value, null and blanks all become the empty string, so an omitted period counts as
  // all time.
  const from = text(start).trim();
  const to = text(end).trim();
  if (!from && !to) return { all: true, start: '', end: '' };
  // A period with one date filled in reaches this check too, so half a period is not taken as all
  // time.
  if (!isIsoDate(from) || !isIsoDate(to)) throw new Error(REPORT_RANGE_INVALID);
  // ISO dates sort as text in calendar order, so '2024-09-30' comes before '2024-10-01'. Equal
  // dates pass and give a period of one day.
  if (from > to) throw new Error(REPORT_RANGE_BACKWARDS);
  return { all: false, start: from, end: to };
}

/**
 * BETWEEN includes both end dates. The column name is pasted into the SQL, so pass a fixed name
 * from the code and no input.
 */
const inSpan = (column: string) => `(@all = 1 OR ${column} BETWEEN @start AND @end)`;

export function studioReport(db: Database.Database, span: ReportSpan): StudioReport {
  // better-sqlite3 does not bind booleans, hence 1 or 0.
  const params = { all: span.all ? 1 : 0, start: span.start, end: span.end };
  // One row per booking, shared by the totals and the event table so that they agree.
  // PAID_BY_BOOKING must give at most one row per booking, or its amount would count twice. MAX
  // with two arguments picks the larger value within a row: a booking of 50000 with 60000 paid
  // owes 0, not -10000, and so does not hide what another booking owes.
  const booked = `SELECT b.event_type, b.total_amount, MAX(b.total_amount - COALESCE(p.paid, 0), 0) AS owed
                    FROM bookings b LEFT JOIN (${PAID_BY_BOOKING}) p ON p.booking_id = b.id
                   WHERE ${IS_BOOKING} AND ${inSpan('b.event_date')}`;
  // SUM over no rows is NULL, so an empty period needs COALESCE to give zeros.
  const jobs = db.prepare(`SELECT count(*) AS n, COALESCE(SUM(total_amount), 0) AS value, COALESCE(SUM(owed), 0) AS owed FROM (${booked})`).get(params) as {
    n: number;
    value: number;
    owed: number;
  };
  // The event type as last sort key keeps the order fixed when jobs and value tie.
  const events = (
    db
      .prepare(
        `SELECT event_type, count(*) AS jobs, SUM(total_amount) AS value, SUM(owed) AS outstanding FROM (${booked})
          GROUP BY event_type ORDER BY jobs DESC, value DESC, event_type`,
      )
      .all(params) as ReportEventRow[]
  ).map((e) => ({ ...e, value: rupees(e.value), outstanding: rupees(e.outstanding) }));
  // A payment counts by its own date, so a booking outside the period can add to it. Collected
  // plus outstanding therefore need not equal the booked value.
  const collected = db
    .prepare(`SELECT COALESCE(SUM(c.amount), 0) FROM customer_payments c JOIN bookings b ON b.id = c.booking_id WHERE ${IS_BOOKING} AND ${inSpan('c.payment_date')}`)
    .pluck()
    .get(params) as number;
  const spent = db.prepare(`SELECT COALESCE(SUM(amount), 0) FROM expenses WHERE ${inSpan('expense_date')}`).pluck().get(params) as number;
  // A database without the freelance table reports zeros for that work. What is owed is floored at
  // zero per job, as for bookings.
  const freelance = tableExists(db, 'freelance_jobs')
    ? (db
        .prepare(
          `SELECT count(*) AS n, COALESCE(SUM(total_amount), 0) AS value, COALESCE(SUM(collected_amount), 0) AS collected,
                  COALESCE(SUM(MAX(total_amount - collected_amount, 0)), 0) AS owed
             FROM freelance_jobs WHERE ${inSpan('work_date')}`,
        )
        .get(params) as { n: number; value: number; collected: number; owed: number })
    : { n: 0, value: 0, collected: 0, owed: 0 };
  // Profit is worked out on the stored amounts and converted once, at the end.
  return {
    summary: {
      total_jobs: jobs.n,
      freelance_jobs: freelance.n,
      collected: rupees(collected),
      freelance_collected: rupees(freelance.collected),
      outstanding: rupees(jobs.owed),
      freelance_outstanding: rupees(freelance.owed),
      booked_value: rupees(jobs.value),
      freelance_value: rupees(freelance.value),
    },
    expenses: { expenses: rupees(spent), profit: rupees(collected + freelance.collected - spent) },
    events,
  };
}
