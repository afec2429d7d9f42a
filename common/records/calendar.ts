// The month's calendar and the muhurtham dates.

export const MUHURTHAM_ITEM = 'Muhurtham';
export const MUHURTHAM_SOURCES = ['studio', 'published'] as const;

export interface CalendarItem {
  item_date: string;
  item_type: string;
  title: string;
}

export interface MuhurthamDate {
  id: number;
  muhurtham_date: string;
  title: string;
  notes: string;
  /**
   * The type follows MUHURTHAM_SOURCES, so a word added to that list is accepted here too.
   */
  source: (typeof MUHURTHAM_SOURCES)[number];
}

export interface CalendarMonth {
  items: CalendarItem[];
  muhurtham: MuhurthamDate[];
}

export interface MuhurthamPayload {
  dates: string[];
  title: string;
  notes: string;
}

export interface AddMuhurthamReply {
  added: number;
  skipped: number;
}

export const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

/** Blank cells before the 1st in a Monday-first grid. */
export function leadingBlanks(year: number, month: number): number {
  // Sunday is 0 in getUTCDay, so adding 6 modulo 7 makes Monday 0 and Sunday 6. January 2027
  // starts on a Friday: (5 + 6) % 7 = 4 blanks. UTC on both sides keeps the local time zone from
  // shifting the day.
  return (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;
}
