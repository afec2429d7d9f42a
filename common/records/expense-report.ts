// The expense register and the studio report.

import type { ExpenseCategory, ExpenseMethod } from './word-lists.js';

export interface Expense {
  id: number;
  expense_date: string;
  job_id: string;
  customer_name: string;
  /**
   * The union with string widens to plain string, so the compiler accepts a category outside the
   * word list; payment_method below behaves the same.
   */
  category: ExpenseCategory | string;
  description: string;
  amount: number;
  payment_method: ExpenseMethod | string;
}

export interface ExpenseSummary {
  revenue: number;
  expenses: number;
  profit: number;
}

export interface ExpensesData {
  expenses: Expense[];
  summary: ExpenseSummary;
  bookings: { job_id: string }[];
}

export interface ExpensePayload {
  jobId: string;
  expenseDate: string;
  category: string;
  description: string;
  /**
   * May be text, so convert it before doing sums: "+" on two texts would join them.
   */
  amount: string | number;
  method: string;
}

export interface ReportSummary {
  total_jobs: number;
  freelance_jobs: number;
  collected: number;
  freelance_collected: number;
  outstanding: number;
  freelance_outstanding: number;
  booked_value: number;
  freelance_value: number;
}

export interface ReportEventRow {
  event_type: string;
  jobs: number;
  value: number;
  outstanding: number;
}

export interface StudioReport {
  summary: ReportSummary;
  /**
   * Unlike ExpenseSummary this carries no revenue, so the two shapes are not interchangeable.
   */
  expenses: { expenses: number; profit: number };
  events: ReportEventRow[];
}
