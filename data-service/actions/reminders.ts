// "reminders-data", "add-reminder", "set-reminder-done" and "delete-reminder": follow-ups for the
// studio as a whole or for one booking.

import type Database from 'better-sqlite3';
import type { Reminder } from '../../common/records/production.js';
import { REMINDER_TYPES } from '../../common/records/word-lists.js';
import { flag, isoDate, oneOf, optionalBooking } from '../records/record-checks.js';
import { recordId, text } from '../records/text.js';
import { deleteRow, recordRow, type RowArea } from '../records/record-rows.js';
import type { ActionTable } from './types.js';

export const REMINDER_TITLE_REQUIRED = 'Enter what the reminder is about.';
export const REMINDER_DATE_INVALID = "Enter the reminder's due date as a real date (DD-MM-YYYY).";
export const REMINDER_TYPE_INVALID = 'Choose one of the reminder types.';
export const REMINDER_DONE_INVALID = 'Say whether the reminder is done.';
export const REMINDER_REQUIRED = 'Choose a reminder first.';
export const REMINDER_GONE = 'This reminder is no longer in the studio records.';

/**
 * The left join keeps reminders that belong to no booking, and COALESCE gives those an empty Job
 * ID and customer name instead of null. There is no WHERE or ORDER BY here, so each user of the
 * text can add its own.
 */
const READ = `SELECT r.id, r.due_date, r.title, COALESCE(b.job_id, '') AS job_id, COALESCE(b.customer_name, '') AS customer_name,
                     r.reminder_type, r.is_done
                FROM reminders r LEFT JOIN bookings b ON b.id = r.booking_id`;

type ReminderRow = Omit<Reminder, 'is_done'> & { is_done: number };
const shaped = ({ is_done, ...row }: ReminderRow): Reminder => ({ ...row, is_done: is_done === 1 });

export function listReminders(db: Database.Database): Reminder[] {
  // Open reminders come first because 0 sorts before 1, then the earliest due date, then the lower
  // id on a tie. One still open and due 2026-05-10 is listed above a done one due 2026-05-01.
  return (db.prepare(`${READ} ORDER BY r.is_done, r.due_date, r.id`).all() as ReminderRow[]).map(shaped);
}

/**
 * The id column carries its table alias because the joined bookings table has an id too, and a
 * bare name would be ambiguous.
 */
const REMINDERS: RowArea = { table: 'reminders', entity: 'reminder', read: READ, idColumn: 'r.id', shape: shaped };

export const REMINDER_ACTIONS: ActionTable = {
  'reminders-data': {
    // Closed bookings are left out of the choices, though reminders already tied to them are still
    // listed.
    run: (_payload, { db }) => ({
      reminders: listReminders(db),
      bookings: db.prepare("SELECT b.job_id FROM bookings b WHERE b.closed_at IS NULL ORDER BY b.event_date DESC, b.id DESC").all(),
    }),
  },
  'add-reminder': {
    run(payload, ctx) {
      // Title, date and type are checked before the write begins; the booking is looked up inside
      // it, next to the insert that uses its id.
      const title = text(payload.title).trim();
      if (!title) throw new Error(REMINDER_TITLE_REQUIRED);
      const dueDate = isoDate(payload.dueDate, REMINDER_DATE_INVALID, true);
      const type = oneOf(REMINDER_TYPES, payload.reminderType, REMINDER_TYPE_INVALID);
      return ctx.write(() => {
        const booking = optionalBooking(ctx.db, payload.jobId);
        const { lastInsertRowid } = ctx.db
          .prepare('INSERT INTO reminders (booking_id, title, due_date, reminder_type, is_done, created_at) VALUES (?, ?, ?, ?, 0, ?)')
          .run(booking?.id ?? null, title, dueDate, type, ctx.now().toISOString());
        // better-sqlite3 types this id as number or bigint, so it is made a plain number before
        // use.
        const id = Number(lastInsertRowid);
        recordRow(ctx, REMINDERS, id);
        return { reminderId: id };
      });
    },
  },
  'set-reminder-done': {
    run(payload, ctx) {
      const id = recordId(payload.reminderId, REMINDER_REQUIRED);
      const done = flag(payload.done, REMINDER_DONE_INVALID);
      return ctx.write(() => {
        // SQLite counts matched rows even when the value stays the same, so marking a done
        // reminder done again succeeds; zero means that no reminder has this id.
        if (ctx.db.prepare('UPDATE reminders SET is_done = ? WHERE id = ?').run(done ? 1 : 0, id).changes === 0) throw new Error(REMINDER_GONE);
        recordRow(ctx, REMINDERS, id);
        return { ok: true };
      });
    },
  },
  'delete-reminder': {
    // The id is checked while the arguments are evaluated, so a bad one is refused before
    // deleteRow runs.
    run: (payload, ctx) => deleteRow(ctx, REMINDERS, recordId(payload.reminderId, REMINDER_REQUIRED), REMINDER_GONE),
  },
};
