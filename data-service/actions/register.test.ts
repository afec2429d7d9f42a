/*
 * Drives the booking register through its actions, then checks the answers and, for deletion, the
 * rows left in the database. One records session serves the whole file: it opens before the first
 * test and ends after the last. Bookings saved by one test therefore remain for the later ones, so
 * each test saves its own and finds it again by Job ID. The deletion tests count rows in the tied
 * tables before and after, which shows both that a delete reaches them and that a refused one
 * leaves them alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WORKFLOW_STAGES } from '../../common/studio-vocabulary.js';
import { bookingPayload, event, item } from '../records/booking-fixtures.js';
import { recordsSession, type RecordsSession } from '../records/records-session.js';

let s: RecordsSession;
beforeAll(async () => {
  s = await recordsSession();
});
// The optional call matters when opening the session fails: s is then still unset, and the setup
// error stays the one reported.
afterAll(() => s?.end());

/**
 * Gives back the Job ID, which the actions and the other helpers take; the numeric row id comes
 * from bookingId.
 */
const book = async (extra = {}) => (await s.call('save-booking', { booking: bookingPayload(extra), editJobId: '', confirmConflicts: true })).jobId as string;
/**
 * Undefined when the register no longer lists the booking, which the deletion test relies on.
 */
const summary = async (jobId: string) => (await s.call('bookings')).bookings.find((b: any) => b.job_id === jobId);

/** Rows still tied to the booking in each table a booking owns. */
function tiedRows(bookingId: number) {
  // Counts go straight to the tables by numeric booking id, so they still work once the booking
  // row is gone and no action could find it.
  const db = s.sql();
  const count = (sql: string) => db.prepare(sql).pluck().get(bookingId) as number;
  return {
    events: count('SELECT COUNT(*) FROM booking_events WHERE booking_id = ?'),
    deliverables: count('SELECT COUNT(*) FROM booking_deliverables WHERE booking_id = ?'),
    milestones: count('SELECT COUNT(*) FROM payment_milestones WHERE booking_id = ?'),
    payments: count('SELECT COUNT(*) FROM customer_payments WHERE booking_id = ?'),
    team: count('SELECT COUNT(*) FROM team_assignments WHERE booking_id = ?'),
    albums: count('SELECT COUNT(*) FROM album_jobs WHERE booking_id = ?'),
    videos: count('SELECT COUNT(*) FROM video_jobs WHERE booking_id = ?'),
    reminders: count('SELECT COUNT(*) FROM reminders WHERE booking_id = ?'),
    deliveries: count('SELECT COUNT(*) FROM deliveries WHERE booking_id = ?'),
    deliveredItems: count('SELECT COUNT(*) FROM delivery_items i JOIN deliveries d ON d.id = i.delivery_id WHERE d.booking_id = ?'),
    expenses: count('SELECT COUNT(*) FROM expenses WHERE booking_id = ?'),
  };
}
/**
 * Ask for this while the booking exists: after a delete the query finds no row, and the cast would
 * hide the undefined.
 */
const bookingId = (jobId: string) => s.sql().prepare('SELECT id FROM bookings WHERE job_id = ?').pluck().get(jobId) as number;

describe('the booking register', () => {
  it('lists every booking newest first with its balance, and keeps stage and destination as sent', async () => {
    const first = await book({ customer_name: 'First', phone: '9100000001', advance_amount: 5000 });
    const quote = await book({ customer_name: 'Quoted', phone: '9100000002', record_type: 'Quotation' });
    const { bookings } = await s.call('bookings');
    // The quotation was saved second, so it comes first; if both share a creation time, the higher
    // row id decides. Only the top two are compared, so other bookings in the session do no harm.
    expect(bookings.slice(0, 2).map((b: any) => b.job_id)).toEqual([quote, first]);
    // The advance is stored as a payment, so the balance is the total less 5000: 30000 here means
    // a total of 35000.
    expect(bookings[1]).toEqual({ job_id: first, customer_name: 'First', event_type: 'Engagement', event_date: '2026-02-14', destination: '', balance_amount: 30000, stage: 'Booked' });

    expect(await s.call('update-stage', { jobId: first, stage: 'Payment Due' })).toMatchObject({ cloudPending: true });
    // The spaces at both ends are deliberate: they prove the destination is stored untrimmed, both
    // in the list and in the details.
    await s.call('update-destination', { jobId: first, destination: '  Drive D / Weddings 2026 ' });
    expect(await summary(first)).toMatchObject({ stage: 'Payment Due', destination: '  Drive D / Weddings 2026 ' });
    expect((await s.call('booking-details', { jobId: first })).details.booking).toMatchObject({ stage: 'Payment Due', destination: '  Drive D / Weddings 2026 ' });
    await s.call('update-destination', { jobId: first, destination: '' });
    expect((await summary(first)).destination).toBe('');
  });

  it('booking-details hands along the studio contact, which the cloud change of the booking does not carry', async () => {
    const jobId = await book({ customer_name: 'Contact', phone: '9100000003' });
    const { details } = await s.call('booking-details', { jobId });
    expect(details.profile).toEqual({ studio_name: 'Kalvora', studio_phone: '', studio_email: '' });
    // The newest outbox entry for this Job ID comes first, and pluck returns its JSON text rather
    // than a row object.
    const change = s.sql().prepare("SELECT data_json FROM sync_outbox WHERE entity = 'booking' AND entity_key = ? ORDER BY id DESC").pluck().get(jobId) as string;
    expect(JSON.parse(change)).not.toHaveProperty('profile');
  });

  // '@' stands for the Job ID of a booking saved inside the test, because this table is built
  // before the session exists. The 'booked' row shows that stages are matched with their exact
  // capitals.
  it.each([
    ['update-stage', { jobId: '', stage: 'Booked' }, 'Choose a booking first.'],
    ['update-stage', { jobId: 'KAL-9999', stage: 'Booked' }, 'This booking is no longer in the studio records.'],
    ['update-stage', { jobId: '@', stage: 'Archived' }, 'Choose one of the workflow stages.'],
    ['update-stage', { jobId: '@', stage: 'booked' }, 'Choose one of the workflow stages.'],
    ['update-destination', { jobId: ' ', destination: 'x' }, 'Choose a booking first.'],
    ['update-destination', { jobId: 'KAL-9999', destination: 'x' }, 'This booking is no longer in the studio records.'],
  ])('%s refuses %j', async (action, payload, text) => {
    const jobId = await book({ customer_name: 'Refused', phone: '9100000004' });
    expect(await s.refusal(action, { ...payload, jobId: payload.jobId === '@' ? jobId : payload.jobId })).toBe(text);
    // Read again after the refusal, so a change written before the error was thrown would show up
    // here.
    expect(await summary(jobId)).toMatchObject({ stage: 'Booked', destination: '' });
  });

  it('accepts every workflow stage', async () => {
    const jobId = await book({ customer_name: 'Stages', phone: '9100000005' });
    // Only membership in the list is checked, not the step from one stage to the next, so one
    // booking can walk through them all.
    for (const stage of WORKFLOW_STAGES) {
      await s.call('update-stage', { jobId, stage });
      expect((await summary(jobId)).stage).toBe(stage);
    }
  });
});

describe('delete-booking', () => {
  it('removes the booking with everything tied to it, and its Job ID is never handed out again', async () => {
    // The member is saved first because the booking's team assignment needs its id.
    const { memberId } = await s.call('save-team-member', { member: { name: 'Unpaid Ravi', role: 'Photographer' } });
    const jobId = await book({
      customer_name: 'Gone',
      phone: '9200000001',
      events: [event('Haldi', '2026-05-01', 10000), event('Wedding', '2026-05-02', 30000)],
      deliverables: [item('Album', 'Sheets', 10000)],
      payment_schedule: [{ title: 'Event Day Payment', due_date: '2026-05-02', amount: 20000 }],
      advance_amount: 10000,
      team_assignments: [{ team_member_id: memberId, role: 'Photographer', agreed_amount: 5000, event_names: ['Wedding'] }],
    });
    await s.call('add-payment', { jobId, amount: 5000, paymentDate: '2026-05-02', method: 'Cash', notes: '' });
    // The work after the shoot: album and video jobs, a reminder, a handover and an expense.
    await s.call('save-album', { albumId: 0, record: { job_id: jobId } });
    await s.call('save-video', { videoId: 0, record: { job_id: jobId } });
    await s.call('add-reminder', { jobId, title: 'Album review', dueDate: '2026-05-10', reminderType: 'Album Review' });
    // The handover names deliverables by row id, which the pending list supplies; it accounts for
    // one delivery and one delivered item below.
    const [album] = (await s.call('pending-deliverables', { jobId })).items;
    await s.call('record-delivery', { jobId, deliveryDate: '2026-05-12', method: 'Courier', receivedBy: '', notes: '', deliverableIds: [album.id] });
    await s.call('add-expense', { jobId, expenseDate: '2026-05-02', category: 'Travel', description: 'Cab', amount: 500, method: 'Cash' });
    // Taken before the delete, since the counts afterwards need it and the Job ID no longer leads
    // to it.
    const id = bookingId(jobId);
    // Payments are 2 because the 10000 advance and the later 5000 each make a row. No count is
    // zero, so the zeros after the delete show removal, not rows that never existed.
    const tied = { events: 2, deliverables: 1, milestones: 1, payments: 2, team: 1, albums: 1, videos: 1, reminders: 1, deliveries: 1, deliveredItems: 1, expenses: 1 };
    expect(tiedRows(id)).toEqual(tied);

    expect(await s.call('delete-booking', { jobId })).toMatchObject({ deleted: true, cloudPending: true });
    expect(tiedRows(id)).toEqual(Object.fromEntries(Object.keys(tied).map((k) => [k, 0])));
    expect(await summary(jobId)).toBeUndefined();
    expect(await s.refusal('booking-details', { jobId })).toBe('This booking is no longer in the studio records.');
    // The member stays in the studio team.
    expect((await s.call('team-data')).members.map((m: any) => m.id)).toContain(memberId);

    const next = await book({ customer_name: 'After', phone: '9200000002' });
    expect(next).not.toBe(jobId);
    // The deleted booking was the newest, so numbering from the highest remaining Job ID would
    // hand its number out again. The parts after the dash are compared as numbers, because as text
    // '10' would sort before '9'.
    expect(Number(next.split('-')[1])).toBeGreaterThan(Number(jobId.split('-')[1]));
  });

  it('refuses a booking whose team has been paid, and changes nothing', async () => {
    const { memberId } = await s.call('save-team-member', { member: { name: 'Paid Sita', role: 'Videographer' } });
    const jobId = await book({
      customer_name: 'Kept',
      phone: '9200000003',
      advance_amount: 1000,
      team_assignments: [{ team_member_id: memberId, role: 'Videographer', agreed_amount: 5000, event_names: [] }],
    });
    const { details } = await s.call('booking-details', { jobId });
    // A part payment is enough to block the delete: 2000 of the agreed 5000 already leaves a row
    // in team_payments, and the action looks for just one.
    await s.call('record-team-payment', { assignmentId: details.team[0].id, amount: 2000, paymentDate: '2026-02-15', method: 'Cash', notes: '' });
    const before = tiedRows(bookingId(jobId));
    expect(await s.refusal('delete-booking', { jobId })).toBe('Team payments are recorded for this job, so it cannot be deleted.');
    expect(tiedRows(bookingId(jobId))).toEqual(before);
    // Team payments are not among the tied counts, so the paid amount is checked separately
    // through the details.
    expect((await s.call('booking-details', { jobId })).details.team).toMatchObject([{ paid_amount: 2000 }]);
  });

  it.each([
    ['an empty Job ID', { jobId: '' }, 'Choose a booking first.'],
    ['no Job ID', {}, 'Choose a booking first.'],
    ['an unknown Job ID', { jobId: 'KAL-4242' }, 'This booking is no longer in the studio records.'],
  ])('refuses %s', async (_name, payload, text) => {
    // A missing Job ID must be refused with the same message as an empty one.
    expect(await s.refusal('delete-booking', payload)).toBe(text);
  });
});
