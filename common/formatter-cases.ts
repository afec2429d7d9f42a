// Expected texts of the formatters, tone rules and the typed-date reader. The same table runs in Node
// and inside the built page in Chromium (whose number and date formatting may differ from Node's), both
// with the time zone Asia/Kolkata. A case with `now` passes that instant as the last argument.

export interface FormatterCase {
  /**
   * Looked up by name in the table given to runFormatterCase, so renaming a formatter means
   * changing its cases too.
   */
  fn: string;
  args: unknown[];
  now?: string;
  /**
   * The Vitest run compares with toEqual, so an expected object, such as a start and end pair,
   * matches by content.
   */
  expected: unknown;
}

/**
 * Halves round away from zero on both sides: 2.5 gives ₹3 and -2.5 gives -₹3. Grouping takes the
 * last three digits, then pairs, so 12345678 reads 1,23,45,678.
 */
const rupees: FormatterCase[] = [
  [undefined, '₹0'], ['', '₹0'], [0, '₹0'], [false, '₹0'], [null, '₹0'],
  [2.5, '₹3'], [99.5, '₹100'], [-2.5, '-₹3'], [0.49, '₹0'],
  [100000, '₹1,00,000'], [12345678, '₹1,23,45,678'], ['250000', '₹2,50,000'], [999, '₹999'], [1000, '₹1,000'],
  [-1234567.5, '-₹12,34,568'], ['abc', '₹0'],
].map(([value, expected]) => ({ fn: 'formatRupees', args: [value], expected }));

/**
 * The three formatters treat the same odd input differently. Month 13 stays as written in
 * formatDateDmy, but formatDayMonthYear carries it into January of the next year, and 30 February
 * 2026 becomes 2 March. A month of 0 counts as missing, so that text comes back unchanged.
 */
const dates: FormatterCase[] = [
  ['formatDateDmy', '2025-2-1', '01-02-2025'],
  ['formatDateDmy', '2025-02-01T10:20:00', '01-02-2025'],
  ['formatDateDmy', '2025-00-10', '2025-00-10'],
  ['formatDateDmy', '2025-13-01', '01-13-2025'],
  ['formatDateDmy', '', '—'],
  ['formatDateDmy', undefined, '—'],
  ['formatDateDmy', '2025-03', '2025-03'],
  ['formatDateReversed', '2025-2-1', '1-2-2025'],
  ['formatDateReversed', '2025-02-01T10:20:00', '01-02-2025'],
  ['formatDateReversed', 'not a date at all', 'not a date'],
  ['formatDateReversed', '', '—'],
  ['formatDayMonthYear', '2026-03-05', '05 Mar 2026'],
  ['formatDayMonthYear', '2026-09-05', '05 Sept 2026'],
  ['formatDayMonthYear', '2026-03-05T10:30:00', '05 Mar 2026'],
  ['formatDayMonthYear', '2026-02-30', '02 Mar 2026'],
  ['formatDayMonthYear', '2026-13-01', '01 Jan 2027'],
  ['formatDayMonthYear', '2026-03', '2026-03'],
  ['formatDayMonthYear', '', '—'],
  ['formatDayMonthYear', 0, '—'],
].map(([fn, value, expected]) => ({ fn: fn as string, args: [value], expected }));

/**
 * Local times are UTC plus 5:30: 18:00Z is 23:30, still Friday, while 08:33Z shows as 14:03. These
 * cases fail in another time zone, except the todayIsoDate ones and the text that is no date.
 */
const clocked: FormatterCase[] = [
  // 01:00 on 2 March in India is still 1 March on the UTC calendar.
  { fn: 'todayIsoDate', args: [], now: '2026-03-01T19:30:00Z', expected: '2026-03-01' },
  { fn: 'todayIsoDate', args: [], now: '2026-03-02T00:00:00Z', expected: '2026-03-02' },
  // The top bar's date is local: 01:30 on 5 September in India.
  { fn: 'formatLongDate', args: [], now: '2026-09-04T20:00:00Z', expected: 'Saturday, 05 September 2026' },
  { fn: 'formatLongDate', args: [], now: '2026-09-04T18:00:00Z', expected: 'Friday, 04 September 2026' },
  { fn: 'formatDateTime', args: ['2026-09-05T08:33:00Z'], expected: '05/09/2026, 14:03:00' },
  { fn: 'formatDateTime', args: ['soon'], expected: 'soon' },
];

/**
 * The pattern is anchored at the start, so a prefix after "Saving failed:" stays. It needs at
 * least one character between the quotes, and the second "Error:" is optional.
 */
const stripPrefix: FormatterCase[] = [
  ["Error invoking remote method 'preview:add-payment': Error: Amount is required.", 'Amount is required.'],
  ["error INVOKING remote method 'preview:x':   error:   Spaced out.", 'Spaced out.'],
  ["Error invoking remote method 'preview:backup-now': No Error word here", 'No Error word here'],
  ["Saving failed: Error invoking remote method 'preview:add-payment': Error: x", "Saving failed: Error invoking remote method 'preview:add-payment': Error: x"],
  ["Error invoking remote method '': Error: empty channel", "Error invoking remote method '': Error: empty channel"],
  [undefined, ''],
].map(([text, expected]) => ({ fn: 'stripInvokeErrorPrefix', args: [text], expected }));

/**
 * The last day comes from the calendar: February has 29 days in 2024 but 28 in 1900, a century
 * year not divisible by 400. "Yearly" and "Total" ignore the month given.
 */
const periods: FormatterCase[] = [
  { fn: 'reportPeriodRange', args: ['Monthly', 2, 2024], expected: { start: '2024-02-01', end: '2024-02-29' } },
  { fn: 'reportPeriodRange', args: ['Monthly', '2', '2025'], expected: { start: '2025-02-01', end: '2025-02-28' } },
  { fn: 'reportPeriodRange', args: ['Monthly', 12, 2025], expected: { start: '2025-12-01', end: '2025-12-31' } },
  { fn: 'reportPeriodRange', args: ['Monthly', 2, 1900], expected: { start: '1900-02-01', end: '1900-02-28' } },
  { fn: 'reportPeriodRange', args: ['Yearly', 5, 2025], expected: { start: '2025-01-01', end: '2025-12-31' } },
  { fn: 'reportPeriodRange', args: ['Total', 5, 2025], expected: { start: '', end: '' } },
];

// [text, statusTone, searchStatusTone, workStatusTone, dashboardStatusTone]
const toneRows: [unknown, string, string, string, string][] = [
  ['Payment Due', 'blue', 'amber', 'blue', 'blue'],
  ['Paid', 'green', 'green', 'blue', 'blue'],
  ['Approved', 'blue', 'blue', 'green', 'blue'],
  ['Client Review', 'blue', 'blue', 'purple', 'blue'],
  ['Ready for Design', 'green', 'green', 'green', 'green'],
  ['Client Approval', 'blue', 'blue', 'blue', 'blue'],
  ['Pending', 'amber', 'amber', 'amber', 'amber'],
  ['Waiting', 'blue', 'blue', 'amber', 'blue'],
  ['Album Design', 'purple', 'purple', 'purple', 'purple'],
  ['Video Editing', 'purple', 'purple', 'purple', 'purple'],
  ['Shoot Completed', 'green', 'green', 'green', 'green'],
  ['Delivered', 'green', 'green', 'green', 'green'],
  ['Quotation', 'blue', 'blue', 'blue', 'blue'],
  ['Booked', 'blue', 'blue', 'blue', 'blue'],
  ['PENDING EDIT', 'purple', 'amber', 'amber', 'purple'],
  ['', 'blue', 'blue', 'blue', 'blue'],
  [undefined, 'blue', 'blue', 'blue', 'blue'],
];
/**
 * Must keep the column order of toneRows, because the names are paired with the expected tones by
 * position.
 */
const TONE_RULES = ['statusTone', 'searchStatusTone', 'workStatusTone', 'dashboardStatusTone'];
/**
 * Each row becomes four cases, one per rule: "Paid" expects green from the first two and blue from
 * the last two.
 */
const tones: FormatterCase[] = toneRows.flatMap(([text, ...expected]) =>
  TONE_RULES.map((fn, i) => ({ fn, args: [text], expected: expected[i] })),
);

/**
 * The day comes first, and an empty result means the text was refused. 29 February passes in 2024
 * but not in 2025. Dots are accepted in 01.02.2025 but not in 1.2.2025, and a two-digit year is
 * refused.
 */
const typedDates: FormatterCase[] = [
  ['1/2/2025', '2025-02-01'], ['01-02-2025', '2025-02-01'], ['01022025', '2025-02-01'],
  ['01.02.2025', '2025-02-01'], ['01 02 2025', '2025-02-01'], ['  1 - 2 - 2025  ', '2025-02-01'],
  ['29-02-2024', '2024-02-29'], ['29-02-2025', ''], ['31-02-2025', ''], ['0-2-2025', ''], ['1-0-2025', ''],
  ['1-13-2025', ''], ['1-2-25', ''], ['1-2-99', ''], ['1-2-100', '100-02-01'], ['1-2-202', '202-02-01'],
  ['2025-02-01', ''], ['1.2.2025', ''], ['1-2', ''], ['1-2-2025x', ''], ['1.5-2-2025', ''], ['-2-2025', ''],
  ['', ''], [undefined, ''], ['31/12/9999', '9999-12-31'],
].map(([text, expected]) => ({ fn: 'parseDayMonthYear', args: [text], expected }));

/**
 * A new group of cases runs only once it is spread in here.
 */
export const FORMATTER_CASES: readonly FormatterCase[] = [
  ...rupees, ...dates, ...clocked, ...stripPrefix, ...periods, ...tones, ...typedDates,
];

/** Runs one case against a table of the functions by name; returns what the function gave. */
export function runFormatterCase(functions: Readonly<Record<string, unknown>>, c: FormatterCase): unknown {
  const fn = functions[c.fn];
  // Without this, a missing function would surface as a less clear "not a function" error that
  // does not name the case.
  if (typeof fn !== 'function') throw new Error(`No function ${c.fn}`);
  // Builds a new array instead of pushing onto the case's own, so the shared table stays unchanged
  // between runs.
  const args = c.now === undefined ? c.args : [...c.args, new Date(c.now)];
  return fn(...args);
}
