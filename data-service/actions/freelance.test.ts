// Freelance work through the real data service: Work IDs, the balance, the refusals, the booking
// conflict pass and the studio report.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingPayload, event } from '../records/booking-fixtures.js';
import { recordsSession, type RecordsSession } from '../records/records-session.js';

let s: RecordsSession;
beforeAll(async () => {
  s = await recordsSession();
});
afterAll(() => s?.end());

/**
 * A valid form as the screen sends it, with amounts as text and 3000 left to collect. Overrides
 * are spread last, so a test names only the fields it cares about.
 */
const job = (extra: Record<string, unknown> = {}) => ({
  work_type: 'Editing',
  name: 'Ravi Kumar',
  phone: '98480 12345',
  work_date: '2027-05-10',
  work_time: '10:30',
  work_details: 'Wedding edit',
  total_amount: '5000',
  collected_amount: '2000',
  payment_method: 'UPI',
  notes: '',
  ...extra,
});

describe('freelance work', () => {
  // Has to run before any other save, because it expects the numbering to begin at FW-0001.
  it('numbers Work IDs in order across two processes writing at once', async () => {
    const other = await recordsSession(s.paths);
    try {
      // Even positions go to the first process and odd ones to the second, and all twelve calls
      // start before any is awaited, so the writes really compete.
      const sends = Array.from({ length: 12 }, (_, i) => (i % 2 ? other : s).call('save-freelance', { workId: '', job: job({ work_date: '2027-01-01' }) }));
      const ids = (await Promise.all(sends)).map((r) => r.workId as string);
      // Which call gets which number is left open. Sorting as text works because the numbers are
      // padded to four digits.
      expect([...ids].sort()).toEqual(Array.from({ length: 12 }, (_, i) => `FW-${String(i + 1).padStart(4, '0')}`));
    } finally {
      await other.end();
    }
    // Deleting the jobs does not turn the counter back: after FW-0012 the next job is FW-0013.
    for (const { work_id } of (await s.call('freelance-jobs')).jobs) await s.call('delete-freelance', { workId: work_id });
  });

  it.each([
    ['amounts as texts', { total_amount: '5000', collected_amount: '2000' }, { total_amount: 5000, collected_amount: 2000, balance_amount: 3000 }],
    ['amounts as loaded numbers', { total_amount: 1200, collected_amount: 1200 }, { total_amount: 1200, collected_amount: 1200, balance_amount: 0 }],
    ['empty amounts are 0', { total_amount: '', collected_amount: '' }, { total_amount: 0, collected_amount: 0, balance_amount: 0 }],
    ['no time and no type', { work_time: '', work_type: ' ' }, { work_time: '', work_type: 'Freelancing', balance_amount: 3000 }],
  ])('keeps the balance: %s', async (_name, extra, expected) => {
    const { workId } = await s.call('save-freelance', { workId: '', job: job(extra) });
    // Jobs from other cases stay in the list, so the saved one is found by its Work ID.
    const saved = (await s.call('freelance-jobs')).jobs.find((j: { work_id: string }) => j.work_id === workId);
    expect(saved).toMatchObject({ work_id: workId, name: 'Ravi Kumar', ...expected });
  });

  it('saves an edit sent back whole, Work ID and balance included, and deletes it', async () => {
    const { workId } = await s.call('save-freelance', { workId: '', job: job() });
    const loaded = (await s.call('freelance-jobs')).jobs.find((j: { work_id: string }) => j.work_id === workId);
    // The loaded record brings its own work_id and balance_amount, which the service ignores. The
    // balance is worked out again from the new collected amount: 5000 - 5000 = 0.
    expect(await s.call('save-freelance', { workId, job: { ...loaded, collected_amount: '5000' } })).toMatchObject({ workId, cloudPending: true });
    const edited = (await s.call('freelance-jobs')).jobs.find((j: { work_id: string }) => j.work_id === workId);
    expect(edited).toMatchObject({ collected_amount: 5000, balance_amount: 0, work_time: '10:30' });
    await s.call('delete-freelance', { workId });
    expect(await s.refusal('delete-freelance', { workId })).toBe('This freelance booking is no longer in the studio records.');
    // An edit of a deleted job is refused and does not create it again.
    expect(await s.refusal('save-freelance', { workId, job: job() })).toBe('This freelance booking is no longer in the studio records.');
  });

  // Each case breaks one rule. 2027 is not a leap year, so 29 February fails; 1e3 is refused
  // although JavaScript would read it as 1000; and 1001 collected against 1000 is the smallest
  // possible overpayment.
  it.each([
    [{ name: '  ' }, 'Enter the name for this freelance booking.'],
    [{ work_date: '2027-02-29' }, 'Enter the work date as a real date (DD-MM-YYYY).'],
    [{ work_date: '' }, 'Enter the work date as a real date (DD-MM-YYYY).'],
    [{ work_time: '25:00' }, 'Enter the time as HH:MM, or leave it empty.'],
    [{ work_time: '9:5' }, 'Enter the time as HH:MM, or leave it empty.'],
    [{ payment_method: 'Card' }, 'Choose Cash, UPI or Bank Transfer.'],
    [{ total_amount: '-1' }, 'Enter the amounts as whole numbers of rupees from 0.'],
    [{ collected_amount: '10.5' }, 'Enter the amounts as whole numbers of rupees from 0.'],
    [{ total_amount: '1e3' }, 'Enter the amounts as whole numbers of rupees from 0.'],
    [{ total_amount: '1000', collected_amount: '1001' }, 'The collected amount cannot be more than the total amount.'],
  ])('refuses %j', async (extra, text) => {
    // The count before and after shows that a refusal stored nothing.
    const before = (await s.call('freelance-jobs')).jobs.length;
    expect(await s.refusal('save-freelance', { workId: '', job: job(extra) })).toBe(text);
    expect((await s.call('freelance-jobs')).jobs).toHaveLength(before);
  });

  it('makes a booking on its date ask for confirmation, listing the work, and counts in the report', async () => {
    const { workId } = await s.call('save-freelance', { workId: '', job: job({ work_date: '2027-08-20', work_time: '18:00', work_type: 'Shooting', name: 'Meena' }) });
    // The booking starts at 09:00 and the freelance work at 18:00, so the conflict comes from the
    // shared date, not the time.
    const booking = bookingPayload({ events: [event('Wedding', '2027-08-20', 10000, { event_time: '09:00' })], deliverables: [] });
    // Without confirmation the service answers normally with an empty jobId and the conflicts; it
    // does not throw.
    const first = await s.call('save-booking', { booking, editJobId: '', confirmConflicts: false });
    expect(first).toMatchObject({ jobId: '', needsConfirmation: true });
    // Freelance work is reported in the booking conflict shape: the Work ID stands in job_id and
    // the work type in event_name.
    expect(first.conflicts).toEqual([{ event_date: '2027-08-20', event_time: '18:00', job_id: workId, event_name: 'Shooting', customer_name: 'Meena' }]);
    expect((await s.call('save-booking', { booking, editJobId: '', confirmConflicts: true })).jobId).not.toBe('');

    // The other jobs here are dated January and May, so August counts this one alone, with 5000 -
    // 2000 = 3000 outstanding.
    const { summary } = await s.call('reports-data', { start: '2027-08-01', end: '2027-08-31' });
    expect(summary).toMatchObject({ freelance_jobs: 1, freelance_value: 5000, freelance_collected: 2000, freelance_outstanding: 3000 });
  });
});
