// "expenses-data", "add-expense" and "delete-expense": the studio's expense register under what it
// collected, spent and kept.

import type Database from 'better-sqlite3';
import type { Expense, ExpenseSummary } from '../../common/records/expense-report.js';
import { EXPENSE_CATEGORIES, EXPENSE_METHODS } from '../../common/records/word-lists.js';
import { tableExists } from '../db/open.js';
import { IS_BOOKING } from '../records/booking-sql.js';
import { rupees } from '../records/money.js';
import { isoDate, oneOf, optionalBooking, wholeRupees } from '../records/record-checks.js';
import { recordId, text } from '../records/text.js';
import { deleteRow, recordRow, type RowArea } from '../records/record-rows.js';
import type { ActionTable } from './types.js';

export const EXPENSE_DATE_INVALID = 'Enter the expense date as a real date (DD-MM-YYYY).';
export const EXPENSE_CATEGORY_INVALID = 'Choose one of the expense categories.';
export const EXPENSE_METHOD_INVALID = 'Choose Cash, UPI, Bank Transfer or Card.';
export const EXPENSE_DESCRIPTION_REQUIRED = 'Enter what the expense was for.';
export const EXPENSE_AMOUNT_INVALID = 'Enter the amount as a whole number of rupees, at least 1.';
export const EXPENSE_REQUIRED = 'Choose an expense first.';
export const EXPENSE_GONE = 'This expense is no longer in the studio records.';

/**
 * The left join keeps expenses that belong to no booking, and COALESCE turns their missing job ID
 * and customer into empty strings. Code that extends this query relies on the aliases x and b.
 */
const READ = `SELECT x.id, x.expense_date, COALESCE(b.job_id, '') AS job_id, COALESCE(b.customer_name, '') AS customer_name,
                     x.category, x.description, x.amount, x.payment_method
                FROM expenses x LEFT JOIN bookings b ON b.id = x.booking_id`;

/**
 * Amounts are stored in paise and leave the service in rupees; every other column passes through
 * unchanged.
 */
const shaped = (row: Expense): Expense => ({ ...row, amount: rupees(row.amount) });

/** Paise collected by freelance work, where the freelance records exist; `where` filters its rows. */
export function freelanceCollected(db: Database.Database, where = '1', params: Record<string, unknown> = {}): number {
  // Preparing a statement against a missing table throws, so the table is looked for first.
  if (!tableExists(db, 'freelance_jobs')) return 0;
  // The filter becomes part of the SQL text, so values belong in params under named placeholders.
  // SUM over no rows is NULL, which COALESCE turns into 0.
  return db.prepare(`SELECT COALESCE(SUM(collected_amount), 0) FROM freelance_jobs WHERE ${where}`).pluck().get(params) as number;
}

/**
 * Adds and subtracts in paise and converts only at the end. With 500000 paise from customers,
 * 200000 from freelance work and 150000 spent, the answer is revenue 7000, expenses 1500 and
 * profit 5500. Profit goes negative when more was spent than collected.
 */
function summary(db: Database.Database): ExpenseSummary {
  const collected = db.prepare('SELECT COALESCE(SUM(amount), 0) FROM customer_payments').pluck().get() as number;
  const spent = db.prepare('SELECT COALESCE(SUM(amount), 0) FROM expenses').pluck().get() as number;
  const revenue = collected + freelanceCollected(db);
  return { revenue: rupees(revenue), expenses: rupees(spent), profit: rupees(revenue - spent) };
}

/**
 * Shared by adding and deleting, so both work from the same query and the same rupee shape.
 */
const EXPENSES: RowArea = { table: 'expenses', entity: 'expense', read: READ, idColumn: 'x.id', shape: shaped };

export const EXPENSE_ACTIONS: ActionTable = {
  'expenses-data': {
    run: (_payload, { db }) => ({
      expenses: (db.prepare(`${READ} ORDER BY x.expense_date DESC, x.id DESC`).all() as Expense[]).map(shaped),
      summary: summary(db),
      bookings: db.prepare(`SELECT b.job_id FROM bookings b WHERE ${IS_BOOKING} ORDER BY b.event_date DESC, b.id DESC`).all(),
    }),
  },
  'add-expense': {
    // Input that needs no database is checked first, so a bad form never opens a write
    // transaction.
    run(payload, ctx) {
      const expenseDate = isoDate(payload.expenseDate, EXPENSE_DATE_INVALID, true);
      const category = oneOf(EXPENSE_CATEGORIES, payload.category, EXPENSE_CATEGORY_INVALID, 'Other');
      const method = oneOf(EXPENSE_METHODS, payload.method, EXPENSE_METHOD_INVALID);
      const description = text(payload.description).trim();
      if (!description) throw new Error(EXPENSE_DESCRIPTION_REQUIRED);
      // The result is stored as it comes, so it has to be in paise already, unlike wholeAmount in
      // the freelance actions, whose result is multiplied by 100 there.
      const amount = wholeRupees(payload.amount, EXPENSE_AMOUNT_INVALID);
      // The insert and its queued change commit together; if queuing throws, the expense is rolled
      // back too.
      return ctx.write(() => {
        // Looked up inside the transaction so that no other process can remove the booking before
        // the insert refers to it.
        const booking = optionalBooking(ctx.db, payload.jobId);
        const { lastInsertRowid } = ctx.db
          .prepare('INSERT INTO expenses (booking_id, expense_date, category, description, amount, payment_method, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(booking?.id ?? null, expenseDate, category, description, amount, method, ctx.now().toISOString());
        // The driver types the row ID as a number or a bigint, and the answer needs a plain
        // number.
        const id = Number(lastInsertRowid);
        recordRow(ctx, EXPENSES, id);
        return { expenseId: id };
      });
    },
  },
  'delete-expense': {
    run: (payload, ctx) => deleteRow(ctx, EXPENSES, recordId(payload.expenseId, EXPENSE_REQUIRED), EXPENSE_GONE),
  },
};
