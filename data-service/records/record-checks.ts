// Checks of the values record pages send, for what the page's own field checks cannot promise.
// Each throws the sentence it is given.

import type Database from 'better-sqlite3';
import { findBooking, type BookingRow } from './booking-details.js';
import { MAX_RUPEES, wholePayment } from './money.js';
import { isIsoDate, text } from './text.js';

export const NO_SUCH_JOB = 'There is no booking with this Job ID.';

/** A real ISO date; required dates refuse the empty text too. */
export function isoDate(value: unknown, refusal: string, required: boolean): string {
  const date = text(value).trim();
  if (!date && !required) return '';
  if (!isIsoDate(date)) throw new Error(refusal);
  return date;
}

/** A value of a word list; absent means the list's default (its first entry unless given). */
export function oneOf<T extends string>(list: readonly T[], value: unknown, refusal: string, fallback: T = list[0]!): T {
  if (value === undefined || value === null) return fallback;
  const word = text(value);
  if (!(list as readonly string[]).includes(word)) throw new Error(refusal);
  return word as T;
}

/** A number (or a field's text) that is whole and at least `min`; empty counts as 0. */
export function wholeNumber(value: unknown, min: number, refusal: string): number {
  const n = numberOf(value, refusal);
  if (!Number.isSafeInteger(n) || n < min) throw new Error(refusal);
  return n;
}

/** A number from 0 in steps of a half; empty counts as 0. */
export function halves(value: unknown, refusal: string): number {
  const n = numberOf(value, refusal);
  if (!Number.isFinite(n) || n < 0 || !Number.isInteger(n * 2)) throw new Error(refusal);
  return n;
}

function numberOf(value: unknown, refusal: string): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  if (typeof value !== 'number' && (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value))) throw new Error(refusal);
  return Number(value);
}

/** Rupees as a whole number from 1, answered in paise. */
export function wholeRupees(value: unknown, refusal: string): number {
  return wholePayment(value, MAX_RUPEES, refusal) * 100;
}

/** true or false, nothing else. */
export function flag(value: unknown, refusal: string): boolean {
  if (value !== true && value !== false) throw new Error(refusal);
  return value;
}

/** The booking of a Job ID; the empty Job ID means a general studio record (null). */
export function optionalBooking(db: Database.Database, jobId: unknown): BookingRow | null {
  const id = text(jobId).trim();
  if (!id) return null;
  const booking = findBooking(db, id);
  if (!booking) throw new Error(NO_SUCH_JOB);
  return booking;
}
