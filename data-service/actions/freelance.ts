// "freelance-jobs", "save-freelance" and "delete-freelance": the studio's freelance work, each entry
// with its Work ID and the balance still to collect.

import type Database from 'better-sqlite3';
import { FREELANCE_METHODS, WORK_ID_PREFIX, type FreelanceFields, type FreelanceJob } from '../../common/records/freelance.js';
import { rupees, wholeAmount } from '../records/money.js';
import { isoDate, oneOf } from '../records/record-checks.js';
import { text } from '../records/text.js';
import type { ActionContext, ActionTable, Payload } from './types.js';

export const FREELANCE_REQUIRED = 'Enter the freelance booking to save.';
export const FREELANCE_NAME_REQUIRED = 'Enter the name for this freelance booking.';
export const FREELANCE_DATE_INVALID = 'Enter the work date as a real date (DD-MM-YYYY).';
export const FREELANCE_TIME_INVALID = 'Enter the time as HH:MM, or leave it empty.';
export const FREELANCE_METHOD_INVALID = 'Choose Cash, UPI or Bank Transfer.';
export const FREELANCE_AMOUNT_INVALID = 'Enter the amounts as whole numbers of rupees from 0.';
export const FREELANCE_OVERPAID = 'The collected amount cannot be more than the total amount.';
export const FREELANCE_GONE = 'This freelance booking is no longer in the studio records.';
export const FREELANCE_CHOOSE = 'Choose a freelance booking first.';

/**
 * Names the row in counters that holds the next number. Under another name, counting would start
 * at 1 again and step past every Work ID in use.
 */
export const WORK_COUNTER = 'freelance_work_id';

/**
 * The balance is computed on each read and never stored, so an edit of either amount cannot leave
 * it out of date.
 */
const READ = `SELECT work_id, work_type, name, phone, work_date, work_time, work_details, total_amount, collected_amount,
                     total_amount - collected_amount AS balance_amount, payment_method, notes
                FROM freelance_jobs`;

/**
 * A row as READ returns it, with all three amounts in paise; shaped turns it into the rupee form
 * that callers and the change queue receive.
 */
type StoredJob = FreelanceFields<number> & { work_id: string; balance_amount: number };

const shaped = (row: StoredJob): FreelanceJob => ({
  ...row,
  total_amount: rupees(row.total_amount),
  collected_amount: rupees(row.collected_amount),
  balance_amount: rupees(row.balance_amount),
});

type FreelanceInput = FreelanceFields<number>;

/** The form's record, checked; amounts in paise. */
export function checkedFreelance(sent: unknown): FreelanceInput {
  // An array is also an object to typeof, so it needs its own test.
  if (!sent || typeof sent !== 'object' || Array.isArray(sent)) throw new Error(FREELANCE_REQUIRED);
  const job = sent as Payload;
  const name = text(job.name).trim();
  if (!name) throw new Error(FREELANCE_NAME_REQUIRED);
  const time = text(job.work_time).trim();
  // An empty time is allowed. Otherwise both parts need two digits, so 9:5 and 25:00 fail. The
  // fixed width also lets the list sort times correctly as text.
  if (time && !/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) throw new Error(FREELANCE_TIME_INVALID);
  const total = wholeAmount(job.total_amount, FREELANCE_AMOUNT_INVALID);
  const collected = wholeAmount(job.collected_amount, FREELANCE_AMOUNT_INVALID);
  // Equal amounts pass and leave a balance of 0, so the balance of a checked record is never
  // negative.
  if (collected > total) throw new Error(FREELANCE_OVERPAID);
  // Only the fields named here are copied, so a Work ID or balance sent back with the form is
  // dropped.
  return {
    work_type: text(job.work_type).trim() || 'Freelancing',
    name,
    phone: text(job.phone).trim(),
    work_date: isoDate(job.work_date, FREELANCE_DATE_INVALID, true),
    work_time: time,
    work_details: text(job.work_details),
    total_amount: total * 100,
    collected_amount: collected * 100,
    payment_method: oneOf(FREELANCE_METHODS, job.payment_method, FREELANCE_METHOD_INVALID),
    notes: text(job.notes),
  };
}

/** The next Work ID, counted inside the caller's write transaction so two processes never share one. */
export function allocateWorkId(db: Database.Database): string {
  // There is no row before the first allocation, and counting then starts at 1.
  const stored = db.prepare('SELECT next FROM counters WHERE name = ?').pluck().get(WORK_COUNTER) as number | undefined;
  const taken = db.prepare('SELECT 1 FROM freelance_jobs WHERE work_id = ?');
  // Padding sets a minimum width only: 7 gives FW-0007 and 10000 gives FW-10000.
  const id = (n: number) => `${WORK_ID_PREFIX}-${String(n).padStart(4, '0')}`;
  let n = stored ?? 1;
  // Steps over numbers already in the table. With 7 stored and FW-0007 taken, it returns FW-0008
  // and stores 9.
  while (taken.get(id(n))) n += 1;
  // The counter only moves forward, so the number of a deleted job is not handed out again. If the
  // caller's transaction fails, this step is undone with it.
  db.prepare('INSERT INTO counters (name, next) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET next = excluded.next').run(WORK_COUNTER, n + 1);
  return id(n);
}

function readJob(db: Database.Database, workId: string): FreelanceJob | undefined {
  const row = db.prepare(`${READ} WHERE work_id = ?`).get(workId) as StoredJob | undefined;
  return row && shaped(row);
}

/**
 * Reads the job again after the write and lets the result choose the operation: a row found is
 * queued as an upsert, a missing one as a delete with null data. It must therefore run after the
 * statement it reports, in the same transaction.
 */
function recordJob(ctx: ActionContext, workId: string): void {
  const row = readJob(ctx.db, workId);
  ctx.recordChange({ entity: 'freelance_job', key: workId, op: row ? 'upsert' : 'delete', data: row ?? null });
}

/**
 * An empty workId means a new job and any other value an edit. The form is checked before the
 * transaction opens, and one timestamp serves both date columns of a new job.
 */
function saveFreelance(payload: Payload, ctx: ActionContext) {
  const input = checkedFreelance(payload.job);
  const editId = text(payload.workId).trim();
  const now = ctx.now().toISOString();
  return ctx.write(() => {
    let workId = editId;
    if (editId) {
      const changed = ctx.db
        .prepare(
          `UPDATE freelance_jobs SET work_type = @work_type, name = @name, phone = @phone, work_date = @work_date, work_time = @work_time,
                  work_details = @work_details, total_amount = @total_amount, collected_amount = @collected_amount,
                  payment_method = @payment_method, notes = @notes, updated_at = @now
            WHERE work_id = @workId`,
        )
        .run({ ...input, now, workId: editId }).changes;
      // SQLite counts a matched row as changed even when its values stay the same, so zero means
      // that no job has this Work ID.
      if (!changed) throw new Error(FREELANCE_GONE);
    } else {
      // Allocated in the transaction that inserts the job, so the write lock keeps another process
      // from taking the same number.
      workId = allocateWorkId(ctx.db);
      ctx.db
        .prepare(
          `INSERT INTO freelance_jobs (work_id, work_type, name, phone, work_date, work_time, work_details, total_amount, collected_amount,
                                       payment_method, notes, created_at, updated_at)
           VALUES (@workId, @work_type, @name, @phone, @work_date, @work_time, @work_details, @total_amount, @collected_amount,
                   @payment_method, @notes, @now, @now)`,
        )
        .run({ ...input, now, workId });
    }
    recordJob(ctx, workId);
    return { workId };
  });
}

export const FREELANCE_ACTIONS: ActionTable = {
  'freelance-jobs': {
    // Newest work comes first, and the row ID settles the order of jobs that share a date and
    // time.
    run: (_payload, { db }) => ({
      jobs: (db.prepare(`${READ} ORDER BY work_date DESC, work_time DESC, id DESC`).all() as StoredJob[]).map(shaped),
    }),
  },
  'save-freelance': { run: saveFreelance },
  'delete-freelance': {
    run(payload, ctx) {
      const workId = text(payload.workId).trim();
      if (!workId) throw new Error(FREELANCE_CHOOSE);
      return ctx.write(() => {
        // A second delete of the same job finds no row and throws, so nothing is queued for it.
        if (ctx.db.prepare('DELETE FROM freelance_jobs WHERE work_id = ?').run(workId).changes === 0) throw new Error(FREELANCE_GONE);
        recordJob(ctx, workId);
        return { deleted: true };
      });
    },
  },
};
