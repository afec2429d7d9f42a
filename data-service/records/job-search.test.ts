// "search" through the real data service over its pipes, on a database of a few thousand bookings:
// the indexed answer equals testing every booking, for every kind of term, and stays so as bookings
// are saved, changed, deleted and restored.

import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open.js';
import { seedBookings } from '../test-support/seed-bookings.js';
import { workspace } from '../test-support/harness.js';
import { bookingPayload, event } from './booking-fixtures.js';
import { scanJobs } from './job-search.js';
import { recordsSession, type RecordsSession } from './records-session.js';

/**
 * One session and one seeded database serve all the tests, so changes made by a test remain for
 * those after it.
 */
let s: RecordsSession;
let reference: Database.Database;
const found = async (term: string) => (await s.call('search', { term })).results;

// The database is seeded and closed before the service starts on the same file. `reference` is a
// separate read-only connection, so the expected answers are worked out without going through the
// service.
beforeAll(async () => {
  const paths = workspace();
  const seeded = openDatabase(paths.target);
  seedBookings(seeded, 6000);
  seeded.close();
  s = await recordsSession(paths);
  reference = new Database(paths.target, { readonly: true });
});
afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed before either was
  // assigned.
  reference?.close();
  await s?.end();
});

describe('search with the trigram index', () => {
  // Terms of one or two letters and the empty term are shorter than a trigram, so a trigram index
  // cannot look them up directly; they must still give the full scan's answer.
  const terms = [
    ['a name, any case', 'anjali'], ['a name in capitals', 'MEERA KRISH'], ['a name beyond ASCII', 'Émile'], ['its other case', 'émile'],
    ['Tamil', 'திருமண'], ['Devanagari', 'शर्मा'], ['a phone tail', '4007919'], ['a Job ID', 'SLS-004512'], ['part of a Job ID', '-0045'],
    ['an e-mail', 'client77@exam'], ['an event type', 'Baby Sh'], ['an event name', 'Sangeet 4'], ['LIKE characters', '0%_S'],
    ['a quote', '"AJ"'], ['a typed date', '14-03-2023'], ['an ISO date', '2024-11-02'], ['a word matching all', 'example'],
    ['a word matching many', 'Wedding'], ['nothing', 'zzqq nothing'], ['two letters', 'Ra'], ['one letter', 'é'], ['empty', ''],
    ['spaces around', '  Ravi Teja 12  '],
  ];
  it.each(terms)('answers %s (%j) exactly as testing every booking', async (_what, term) => {
    const rows = await found(term);
    // Comparing whole arrays checks the order of the results as well as their content.
    expect(rows).toEqual(scanJobs(reference, term));
  });

  it('follows saves, changes and deletions of bookings and their events', async () => {
    const { jobId } = await s.call('save-booking', {
      booking: bookingPayload({ customer_name: 'Kalyani Venkat', events: [event('Nalangu ceremony', '2031-01-05', 1000)] }),
      editJobId: '', confirmConflicts: true,
    });
    expect((await found('Nalangu')).map((r: any) => r.job_id)).toEqual([jobId]);
    expect((await found('Kalyani')).map((r: any) => r.job_id)).toEqual([jobId]);
    // These changes are made in plain SQL, not through `save-booking`, so the index has to follow
    // the tables themselves. The old names must stop matching, not just the new one start.
    const db = s.sql();
    db.prepare("UPDATE bookings SET customer_name = 'Lakshmi Venkat' WHERE job_id = ?").run(jobId);
    db.prepare("UPDATE booking_events SET event_name = 'Oonjal' WHERE booking_id = (SELECT id FROM bookings WHERE job_id = ?)").run(jobId);
    expect(await found('Kalyani')).toEqual([]);
    expect(await found('Nalangu')).toEqual([]);
    expect((await found('Oonjal')).map((r: any) => r.job_id)).toEqual([jobId]);
    db.prepare('DELETE FROM bookings WHERE job_id = ?').run(jobId);
    expect(await found('Lakshmi Venkat')).toEqual([]);
  });

  it('rebuilds the index of a restored backup, whatever index the backup carried', async () => {
    const backup = join(s.paths.folder, 'stale-index.db');
    await s.call('export-cloud-database', { outputPath: backup });
    const stale = new Database(backup);
    // The backup's index is emptied and three bookings are renamed, so the index it carries no
    // longer describes its bookings.
    stale.exec("DELETE FROM booking_search; UPDATE bookings SET customer_name = 'Restored Name ' || id WHERE id <= 3");
    stale.close();
    await s.call('restore-cloud-database', { inputPath: backup });
    expect((await found('Restored Name')).length).toBe(3);
    // Checks a name from the seeded bookings too, so an index holding only the three renamed rows
    // would not pass.
    expect(await found('anjali')).toEqual(scanJobs(reference, 'anjali'));
  });
});
