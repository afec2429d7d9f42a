// Money and date texts shown across the pages. Pure; the clock is a parameter wherever "now" matters.

// Made on first use: building a number format loads locale data, a cost every process start would pay.
let rupees: Intl.NumberFormat | null = null;
const RUPEES = () =>
  (rupees ??= new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
    roundingMode: 'halfExpand',
  } as Intl.NumberFormatOptions));

// Date formats are made per call: a formatter made once would keep the time zone of that moment.
const DAY_MONTH_YEAR: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };
const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' };
const DATE_TIME: Intl.DateTimeFormatOptions = { dateStyle: 'short', timeStyle: 'medium' };

/** Rupees with Indian grouping, rounded to a whole rupee (halves away from zero). */
export function formatRupees(value: unknown): string {
  const amount = Number(value || 0);
  // A text that is no number shows as nothing owed rather than "₹NaN".
  return RUPEES().format(Number.isFinite(amount) ? amount : 0);
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** Year, month and day of the first ten characters, or null when any is missing, 0 or no number. */
function isoParts(value: unknown): [number, number, number] | null {
  const [year, month, day] = String(value).slice(0, 10).split('-').map((part) => (part === undefined ? NaN : Number(part)));
  if (!year || !month || !day) return null;
  return [year, month, day];
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** ISO date → DD-MM-YYYY, zero-filled; anything that is not a date comes back unchanged. */
export function formatDateDmy(value: unknown): string {
  if (isEmptyValue(value)) return '—';
  const parts = isoParts(value);
  if (!parts) return String(value);
  const [year, month, day] = parts;
  return `${pad2(day)}-${pad2(month)}-${year}`;
}

/** The first ten characters split at "-" and reversed, with no checks. */
export function formatDateReversed(value: unknown): string {
  if (isEmptyValue(value)) return '—';
  return String(value).slice(0, 10).split('-').reverse().join('-');
}

/** The dashboard's date: "05 Mar 2026"; out-of-range days and months carry over as the calendar does. */
export function formatDayMonthYear(value: unknown): string {
  if (isEmptyValue(value)) return '—';
  const parts = isoParts(value);
  if (!parts) return String(value);
  const [year, month, day] = parts;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return new Intl.DateTimeFormat('en-GB', DAY_MONTH_YEAR).format(date);
}

/** Today on the UTC calendar: in India it is still yesterday before 05:30. */
export function todayIsoDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The top bar's date on the local calendar: "Saturday, 05 September 2026". */
export function formatLongDate(now: Date): string {
  return new Intl.DateTimeFormat('en-GB', LONG_DATE).format(now);
}

/** A stored timestamp as British English date and time; a text that is no date is shown as it is. */
export function formatDateTime(value: string): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : new Intl.DateTimeFormat('en-GB', DATE_TIME).format(date);
}

const INVOKE_PREFIX = /^Error invoking remote method '[^']+':\s*(?:Error:\s*)?/i;

/** Removes the bridge's "Error invoking remote method '<channel>': Error:" from the start of a text. */
export function stripInvokeErrorPrefix(text: unknown): string {
  return String(text ?? '').replace(INVOKE_PREFIX, '');
}

export interface ReportRange {
  start: string;
  end: string;
}

/** Days in a month (1-12), leap years included. */
export function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** The date range the reports page asks for: "Total", "Yearly" or a month. */
export function reportPeriodRange(period: string, month: number | string, year: number | string): ReportRange {
  if (period === 'Total') return { start: '', end: '' };
  if (period === 'Yearly') return { start: `${year}-01-01`, end: `${year}-12-31` };
  const monthNumber = Number(month);
  const mm = pad2(monthNumber);
  const lastDay = daysInMonth(Number(year), monthNumber);
  return { start: `${year}-${mm}-01`, end: `${year}-${mm}-${lastDay}` };
}
