// "calendar-data", "add-muhurtham", "delete-muhurtham" and "export-muhurtham-jpg": the month's dated
// work and the muhurtham dates. A day counts as a muhurtham once, whoever saved it.

import type Database from 'better-sqlite3';
import { isAbsolute } from 'node:path';
import { daysInMonth } from '../../common/formatters.js';
import { MUHURTHAM_ITEM, type CalendarItem, type MuhurthamDate } from '../../common/records/calendar.js';
import { invalidMuhurthamDate, NO_MUHURTHAM_DATE } from '../../common/records/muhurtham-dates.js';
import { tableExists } from '../db/open.js';
import { IS_BOOKING } from '../records/booking-sql.js';
import { writeMuhurthamJpg, type MuhurthamDay } from '../records/muhurtham-image.js';
import { isIsoDate, recordId, text } from '../records/text.js';
import { deleteRow, recordRow, type RowArea } from '../records/record-rows.js';
import { readProfile } from './profile-store.js';
import type { ActionTable } from './types.js';

export const MONTH_INVALID = 'Choose a month from 1 to 12 of a year from 100 to 9999.';
export const YEAR_INVALID = 'Choose a year from 100 to 9999.';
export const MUHURTHAM_REQUIRED = 'Choose a muhurtham date first.';
export const MUHURTHAM_GONE = 'This muhurtham date is no longer saved.';
export const JPG_PATH_INVALID = 'Choose where to save the JPG.';
export const JPG_NOT_SAVED = 'The JPG could not be saved there. Choose another folder and try again.';
export const DEFAULT_MUHURTHAM_TITLE = 'Muhurtham';
const MAX_DATES = 1000;

/**
 * Adding and deleting both pass this one description, so the two actions name the same table,
 * entity and id column.
 */
const MUHURTHAM: RowArea = { table: 'muhurtham_dates', entity: 'muhurtham_date', read: 'SELECT id, muhurtham_date, title, notes, source FROM muhurtham_dates', idColumn: 'id' };

/**
 * Takes a whole number or its text form, so '2026' and 2026 both give 2026. A blank string is left
 * as a string and fails the type check, because Number('') would turn it into 0. The caller passes
 * the refusal text, which lets the month view and the JPG export word it differently.
 */
function yearOf(value: unknown, refusal: string): number {
  const year = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof year !== 'number' || !Number.isInteger(year) || year < 100 || year > 9999) throw new Error(refusal);
  return year;
}

/**
 * Padding makes text order equal date order, which the BETWEEN and ORDER BY clauses below depend
 * on: iso(2026, 3, 5) gives '2026-03-05'. Nothing is checked here, so callers pass numbers already
 * in range.
 */
const iso = (year: number, month: number, day: number) => `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** Dates of a span with one row a day: the studio's own label before the published one. */
function muhurthamDays(db: Database.Database, start: string, end: string): MuhurthamDay[] {
  // NOT EXISTS drops the rows of other sources on a date the studio has saved itself, and GROUP BY
  // then folds what is left into one row a date. A date saved by one other source and by the
  // studio therefore shows the studio's title and notes.
  return db
    .prepare(
      `SELECT muhurtham_date, title, notes FROM muhurtham_dates m
        WHERE muhurtham_date BETWEEN ? AND ?
          AND NOT EXISTS (SELECT 1 FROM muhurtham_dates o WHERE o.muhurtham_date = m.muhurtham_date AND o.source = 'studio' AND m.source <> 'studio')
        GROUP BY muhurtham_date ORDER BY muhurtham_date`,
    )
    .all(start, end) as MuhurthamDay[];
}

/**
 * Within a day the order is muhurtham mark, booking events by time, reminders, then freelance
 * work. The query settles events and reminders through `kind`, `at` and `n`; the later sorts
 * compare dates alone and keep that order because array sorting is stable.
 */
function monthItems(db: Database.Database, start: string, end: string): CalendarItem[] {
  const items = db
    .prepare(
      `SELECT item_date, item_type, title FROM (
         SELECT e.event_date AS item_date, e.event_name AS item_type, b.customer_name || ' (' || b.job_id || ')' AS title, 1 AS kind, e.event_time AS at, e.id AS n
           FROM booking_events e JOIN bookings b ON b.id = e.booking_id
          WHERE e.event_date BETWEEN @start AND @end AND ${IS_BOOKING}
         UNION ALL
         SELECT r.due_date, 'Reminder', r.title, 3, '', r.id FROM reminders r
          WHERE r.is_done = 0 AND r.due_date BETWEEN @start AND @end
       ) ORDER BY item_date, kind, at, n`,
    )
    .all({ start, end }) as CalendarItem[];
  // Preparing a SELECT on a table that does not exist throws, so a database without freelance_jobs
  // has to skip this part.
  if (tableExists(db, 'freelance_jobs')) {
    // TRIM's second argument is a set of characters, so spaces and dashes go from both ends when
    // one half is empty: no work_type and the name 'Album' gives 'Album', not ' — Album'.
    const freelance = db
      .prepare(
        `SELECT work_date AS item_date, 'Freelance' AS item_type, TRIM(COALESCE(work_type, '') || ' — ' || COALESCE(name, ''), ' —') AS title
           FROM freelance_jobs WHERE work_date BETWEEN ? AND ? ORDER BY work_date, id`,
      )
      .all(start, end) as CalendarItem[];
    items.push(...freelance);
    items.sort((a, b) => a.item_date.localeCompare(b.item_date));
  }
  const marks = muhurthamDays(db, start, end).map((d): CalendarItem => ({ item_date: d.muhurtham_date, item_type: MUHURTHAM_ITEM, title: d.title }));
  // The marks go in ahead of the items so that the stable sort leaves them first on their day.
  return [...marks, ...items].sort((a, b) => a.item_date.localeCompare(b.item_date));
}

/**
 * Unlike muhurthamDays, this keeps every saved row with its id, so a date held by two sources
 * appears twice and each row can be deleted by itself.
 */
function yearDates(db: Database.Database, year: number): MuhurthamDate[] {
  return db
    .prepare('SELECT id, muhurtham_date, title, notes, source FROM muhurtham_dates WHERE muhurtham_date BETWEEN ? AND ? ORDER BY muhurtham_date, source DESC, id')
    .all(iso(year, 1, 1), iso(year, 12, 31)) as MuhurthamDate[];
}

/**
 * One bad date refuses the whole list before anything is written. Repeats collapse after trimming,
 * so '2026-03-05' and '2026-03-05 ' count as one date in the reply's totals.
 */
function checkedDates(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0) throw new Error(NO_MUHURTHAM_DATE);
  if (value.length > MAX_DATES) throw new Error(NO_MUHURTHAM_DATE);
  const dates: string[] = [];
  for (const d of value) {
    const date = text(d).trim();
    // The year floor matches yearOf, so a date added here falls in a year the calendar can be
    // asked for.
    if (!isIsoDate(date) || Number(date.slice(0, 4)) < 100) throw new Error(invalidMuhurthamDate(date));
    if (!dates.includes(date)) dates.push(date);
  }
  return dates;
}

export const CALENDAR_ACTIONS: ActionTable = {
  'calendar-data': {
    run(payload, { db }) {
      const year = yearOf(payload.year, MONTH_INVALID);
      const month = typeof payload.month === 'string' && payload.month.trim() !== '' ? Number(payload.month) : payload.month;
      if (typeof month !== 'number' || !Number.isInteger(month) || month < 1 || month > 12) throw new Error(MONTH_INVALID);
      // BETWEEN includes both ends, so the span runs from the first to the last day of the month.
      // The muhurtham list in the reply covers the whole year instead.
      const items = monthItems(db, iso(year, month, 1), iso(year, month, daysInMonth(year, month)));
      return { items, muhurtham: yearDates(db, year) };
    },
  },
  'add-muhurtham': {
    run(payload, ctx) {
      const dates = checkedDates(payload.dates);
      const title = text(payload.title).trim() || DEFAULT_MUHURTHAM_TITLE;
      const notes = text(payload.notes).trim();
      return ctx.write(() => {
        const insert = ctx.db.prepare("INSERT OR IGNORE INTO muhurtham_dates (muhurtham_date, title, notes, source, created_at) VALUES (?, ?, ?, 'studio', ?)");
        let added = 0;
        for (const date of dates) {
          const { changes, lastInsertRowid } = insert.run(date, title, notes, ctx.now().toISOString());
          // An ignored insert changes no row and leaves lastInsertRowid at an earlier insert's id.
          // Going on from here would record that other row again.
          if (changes === 0) continue;
          added += 1;
          recordRow(ctx, MUHURTHAM, Number(lastInsertRowid));
        }
        // Three distinct dates with one already held give added 2 and skipped 1.
        return { added, skipped: dates.length - added };
      });
    },
  },
  'delete-muhurtham': {
    run: (payload, ctx) => deleteRow(ctx, MUHURTHAM, recordId(payload.recordId, MUHURTHAM_REQUIRED), MUHURTHAM_GONE),
  },
  'export-muhurtham-jpg': {
    long: true,
    async run(payload, { db }) {
      const year = yearOf(payload.year, YEAR_INVALID);
      const outputPath = text(payload.outputPath);
      if (!outputPath || !isAbsolute(outputPath)) throw new Error(JPG_PATH_INVALID);
      // These are the same one-a-day rows the month view marks, so `count` in the reply is a
      // number of days, not of saved rows.
      const days = muhurthamDays(db, iso(year, 1, 1), iso(year, 12, 31));
      try {
        await writeMuhurthamJpg(outputPath, year, readProfile(db).studio_name, days);
      } catch (error) {
        // An error carrying a code, or one whose message matches these phrases, is answered with
        // the advice to choose another folder. Anything else is rethrown unchanged. The `await`
        // above keeps a rejected write inside this try.
        if ((error as { code?: unknown }).code || /unable to open|No such file|Permission/i.test(String((error as Error).message))) throw new Error(JPG_NOT_SAVED);
        throw error;
      }
      return { ok: true, outputPath, count: days.length };
    },
  },
};
