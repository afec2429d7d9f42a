// "search": jobs whose Job ID, customer, phone, event type, e-mail or events' names hold the typed
// text, or whose dates are the typed date, newest event first. Terms of three characters or more
// find their candidates in the trigram index; the LIKE test below still decides every row, so the
// answer is the same as scanning every booking (the index folds case beyond ASCII, LIKE does not).

import type Database from 'better-sqlite3';
import type { JobSearchRow } from '../../common/records/customer.js';
import { parseDayMonthYear } from '../../common/typed-date.js';
import { SEARCH_ROWS_OF_EVERY_BOOKING } from '../db/migrations.js';
import { rupees } from './money.js';
import { containsPattern } from './text.js';

export const SEARCH_LIMIT = 200;
/**
 * Past this many candidates the matches are dense enough that walking the bookings in date order
 * reaches the limit sooner than checking and sorting every candidate.
 */
export const MOST_CANDIDATES = 4000;
const SHORTEST_INDEXED_TERM = 3;

const MATCHES = `(b.job_id LIKE @pattern ESCAPE '\\' OR b.customer_name LIKE @pattern ESCAPE '\\'
           OR b.phone LIKE @pattern ESCAPE '\\' OR b.event_type LIKE @pattern ESCAPE '\\'
           OR b.event_date = @date OR b.email LIKE @pattern ESCAPE '\\'
           OR EXISTS (SELECT 1 FROM booking_events e WHERE e.booking_id = b.id
                       AND (e.event_name LIKE @pattern ESCAPE '\\' OR e.event_date = @date)))`;
const ROW = `SELECT b.job_id, b.customer_name, b.phone, b.event_type, b.event_date,
                    b.total_amount - (SELECT COALESCE(SUM(amount), 0) FROM customer_payments c WHERE c.booking_id = b.id) AS balance, b.stage
               FROM bookings b`;
const ORDER = 'ORDER BY b.event_date DESC, b.id DESC LIMIT @limit';

const SCAN = `${ROW} WHERE @empty = 1 OR ${MATCHES} ${ORDER}`;
const AMONG = `${ROW} WHERE b.id IN (SELECT value FROM json_each(@ids)) AND ${MATCHES} ${ORDER}`;
const INDEXED = 'SELECT rowid FROM booking_search WHERE booking_search MATCH ? LIMIT ?';
const ON_DATE = 'SELECT id FROM bookings WHERE event_date = @date UNION SELECT booking_id FROM booking_events WHERE event_date = @date';

type StoredRow = Omit<JobSearchRow, 'balance_amount'> & { balance: number };

export function searchJobs(db: Database.Database, term: string): JobSearchRow[] {
  return search(db, term, true);
}

/** The same answer found by testing every booking, without the index. */
export function scanJobs(db: Database.Database, term: string): JobSearchRow[] {
  return search(db, term, false);
}

function search(db: Database.Database, term: string, indexed: boolean): JobSearchRow[] {
  const wanted = term.trim();
  // SQLite reads a pattern only up to a NUL, so such a text would match everything; it matches nothing.
  if (wanted.includes('\0')) return [];
  // A typed day-month-year date also finds jobs by their ISO dates.
  const params = { empty: wanted ? 0 : 1, pattern: containsPattern(wanted), date: parseDayMonthYear(wanted) || wanted, limit: SEARCH_LIMIT };
  const ids = indexed && [...wanted].length >= SHORTEST_INDEXED_TERM ? candidates(db, wanted, params.date) : null;
  const rows = (ids ? db.prepare(AMONG).all({ ...params, ids: JSON.stringify(ids) }) : db.prepare(SCAN).all(params)) as StoredRow[];
  return rows.map(({ balance, ...row }) => ({ ...row, balance_amount: rupees(balance) }));
}

/** The bookings the index finds for the term, with those on the date; null when there are too many. */
function candidates(db: Database.Database, term: string, date: string): number[] | null {
  const phrase = `"${term.replace(/"/g, '""')}"`;
  const found = db.prepare(INDEXED).pluck().all(phrase, MOST_CANDIDATES + 1) as number[];
  if (found.length > MOST_CANDIDATES) return null;
  const ids = new Set(found);
  for (const id of db.prepare(ON_DATE).pluck().all({ date }) as number[]) ids.add(id);
  return ids.size > MOST_CANDIDATES ? null : [...ids];
}

/** Fills the search index again from the bookings, as after a restore put other records in place. */
export function rebuildSearchIndex(db: Database.Database): void {
  db.transaction(() => {
    db.exec('DELETE FROM booking_search');
    db.exec(SEARCH_ROWS_OF_EVERY_BOOKING);
  })();
}
