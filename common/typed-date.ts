// Dates typed as day-month-year ("01-02-2025", "1/2/2025", "01022025") read into ISO text.

function readPart(part: string): number {
  const trimmed = part.trim();
  if (trimmed === '') return 0;
  // Decimal numbers only: "2025x", "0x10" and "1e3" are no parts of a date.
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : NaN;
}

/** The ISO date YYYY-MM-DD of a typed day-month-year date, or empty text when it is no valid date. */
export function parseDayMonthYear(input: unknown): string {
  const text = String(input ?? '').trim();
  if (text === '') return '';
  const digits = text.replace(/\D/g, '');
  let day: number;
  let month: number;
  let year: number;
  if (digits.length === 8) {
    day = Number(digits.slice(0, 2));
    month = Number(digits.slice(2, 4));
    year = Number(digits.slice(4));
  } else {
    const parts = text.split(/[-/]/);
    if (parts.length !== 3) return '';
    [day, month, year] = parts.map(readPart) as [number, number, number];
  }
  if (![day, month, year].every(Number.isInteger) || year < 100) return '';
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '';
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The HH:MM text of a typed 24-hour time ("19:00", "7:5", "1900", "19.30", "7"), or empty text when it is no valid time. */
export function parseTwentyFourHourTime(input: unknown): string {
  const text = String(input ?? '').trim();
  const match = /^(\d{1,2})(?:[:.]?(\d{2})|[:.](\d))?$/.exec(text);
  if (!match) return '';
  const hours = Number(match[1]);
  const minutes = Number(match[2] ?? match[3] ?? 0);
  if (hours > 23 || minutes > 59) return '';
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}
