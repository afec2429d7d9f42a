// Muhurtham dates typed as free text: every DD-MM-YYYY date in it ("-", "/" or "." between the
// parts), checked and written as ISO text, each once in first-seen order.

export const NO_MUHURTHAM_DATE = 'Enter at least one date in DD-MM-YYYY format.';
export const invalidMuhurthamDate = (typed: string) => `Invalid date: ${typed}`;

// Not inside a run of letters, digits or underscores on either side.
const DATE_PATTERN = /(?<![A-Za-z0-9_])(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})(?![A-Za-z0-9_])/g;

/** The ISO text of a real calendar date from year 100 on, or empty text. */
export function calendarDate(year: number, month: number, day: number): string {
  if (year < 100 || month < 1 || month > 12 || day < 1) return '';
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '';
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function parseMuhurthamDates(text: string): string[] {
  const found = [...String(text ?? '').matchAll(DATE_PATTERN)];
  if (found.length === 0) throw new Error(NO_MUHURTHAM_DATE);
  const dates: string[] = [];
  for (const [typed, day, month, year] of found) {
    const iso = calendarDate(Number(year), Number(month), Number(day));
    if (!iso) throw new Error(invalidMuhurthamDate(typed));
    if (!dates.includes(iso)) dates.push(iso);
  }
  return dates;
}
