/*
 * Drives the booking actions through a session and checks each save by reading the booking back,
 * by the refusal it gives or by a search. The tests in this file mostly share one session and
 * database, so bookings add up from test to test, and the conflict test needs a date no other test
 * uses. The two-window test opens a second session on the same paths, while the Job ID test starts
 * three processes on a fresh workspace, because it expects numbering from the beginning.
 * `nextUpdatedAt` is also called directly, since its clock cases cannot be staged through a save.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SessionChild, serviceEnv, workspace } from '../test-support/harness.js';
import { bookingPayload, event, item } from '../records/booking-fixtures.js';
import { recordsSession, type RecordsSession } from '../records/records-session.js';
import { nextUpdatedAt } from '../records/booking-save.js';
import { BOOKING_CHANGED_ELSEWHERE } from '../records/booking-sql.js';

let s: RecordsSession;
beforeAll(async () => {
  s = await recordsSession();
});
afterAll(() => s?.end());

/**
 * Conflicts are confirmed by default: a date shared with another test's booking would otherwise
 * bring back an empty Job ID and save nothing.
 */
const save = (booking: unknown, editJobId = '', confirmConflicts = true) => s.call('save-booking', { booking, editJobId, confirmConflicts });
const details = async (jobId: string) => (await s.call('booking-details', { jobId })).details;

describe('re-saving a booking keeps what happened after it was booked', () => {
  it('keeps deliverable ids, deliveries and team payments, and refuses to drop a delivered item or a paid member', async () => {
    // The default payment of 4000 differs from the 5000 agreed below, so the pending amount shows
    // which of the two is used.
    const { memberId } = await s.call('save-team-member', { member: { name: 'Ravi', role: 'Videographer', default_payment: 4000 } });
    const payload = bookingPayload({
      deliverables: [
        item('Album', 'Sheets', 15000, { quantity: 40 }),
        item('Haldi Teaser 1', 'Teaser', 2500),
        item('Haldi Teaser 2', 'Teaser', 2500),
        item('Add-on: Drone', 'Add-on', 6000),
      ],
      advance_amount: 10000,
      payment_method: 'UPI',
      team_assignments: [{ team_member_id: memberId, role: 'Videographer', agreed_amount: 5000, event_names: ['Engagement'] }],
    });
    const { jobId } = await save(payload);
    const first = await details(jobId);
    const [assignment] = first.team;
    await s.call('record-team-payment', { assignmentId: assignment.id, amount: 2000, paymentDate: '2026-02-15', method: 'Cash', notes: '' });
    // A handover of one teaser, as the deliveries page records it.
    const teaser = first.deliverables[1];
    await s.call('record-delivery', { jobId, deliveryDate: '2026-02-20', method: 'Courier', receivedBy: '', notes: '', deliverableIds: [teaser.id] });

    // The page sends add-ons back with their ids, the other items without.
    const resent = { ...payload, advance_amount: 999, payment_method: 'Card', deliverables: payload.deliverables.map((d, i) => (i === 3 ? { ...d, id: first.deliverables[3].id } : d)) };
    // The resent advance of 999 by Card must have no effect: the assertions below still expect
    // 10000 by UPI.
    await save(resent, jobId);
    const second = await details(jobId);
    // Compares ids position by position. The two teasers share type and price, so only a match
    // that tells them apart keeps Delivered on the first one.
    expect(second.deliverables.map((d: any) => [d.id, d.status])).toEqual(first.deliverables.map((d: any, i: number) => [d.id, i === 1 ? 'Delivered' : 'Pending']));
    // Pending is the agreed 5000 less the 2000 paid. The same assignment id shows the row was kept
    // and not made anew, which would have lost its payment.
    expect(second.team).toMatchObject([{ id: assignment.id, paid_amount: 2000, pending_amount: 3000 }]);
    // The advance stays the one payment made when the booking was created.
    expect(second.payments).toMatchObject([{ amount: 10000, method: 'UPI', notes: 'Advance' }]);
    // The balance is 46000 − 10000 = 36000, and one delivered item out of four makes the delivery
    // status Partial.
    expect(second.booking).toMatchObject({ advance_amount: 10000, total_amount: 46000, balance_amount: 36000, delivery_status: 'Partial' });

    // Each entry drops one thing that already has history: the delivered teaser at index 1, then
    // the paid member.
    const refusals = [
      [{ ...resent, deliverables: resent.deliverables.filter((_, i) => i !== 1) }, 'Haldi Teaser 1 has already been delivered and cannot be removed from this booking.'],
      [{ ...resent, team_assignments: [] }, 'Ravi has already been paid for this booking and cannot be removed from its team.'],
    ] as const;
    for (const [booking, text] of refusals) expect(await s.refusal('save-booking', { booking, editJobId: jobId, confirmConflicts: true })).toBe(text);
    // A refused save must leave the rows alone, so all four deliverables are still there.
    expect((await details(jobId)).deliverables).toHaveLength(4);
  });
});

describe('money', () => {
  it('a fully paid booking with seven teaser pieces of a 100 row has balance 0 and reads back whole', async () => {
    // Rounding each piece alone would miss the row's price: 7 × 14.29 is 100.03, and 7 × 8.57 is
    // 59.99. The paise have to be shared out so that the pieces add up again.
    const pieces = Array.from({ length: 7 }, (_, i) => item(`Teaser ${i + 1}`, 'Teaser', 100 / 7, { studio_price: 60 / 7 }));
    const payload = bookingPayload({ events: [event('Engagement', '2027-01-05', 0)], deliverables: pieces });
    // Guards the test itself: the float sum must really be off from 100, or the balance check
    // below would prove nothing about rounding.
    expect(payload.total_amount).not.toBe(100);
    const { jobId } = await save({ ...payload, advance_amount: 100 });
    const stored = await details(jobId);
    expect(stored.booking).toMatchObject({ total_amount: 100, advance_amount: 100, balance_amount: 0 });
    // Adds in whole paise, as adding the rupee fractions would bring float errors back into the
    // check.
    const sum = (field: string) => stored.deliverables.reduce((t: number, d: any) => t + Math.round(d[field] * 100), 0);
    expect([sum('customer_price'), sum('studio_price')]).toEqual([10000, 6000]);
  });

  // Each row spoils one field of an otherwise valid booking, so the sentence can only come from
  // that field. The limits are tight: 100.01 is one paisa above the total, 2026-02-30 has the
  // right shape but is no real day, and a phone of blanks counts as missing.
  it.each([
    ['a negative price', { deliverables: [item('Album', 'Sheets', -1)] }, 'Enter prices of 0 or more.'],
    ['a total that is no number', { total_amount: 'lots' }, 'Enter valid total and advance amounts.'],
    ['an infinite advance', { advance_amount: 'Infinity' }, 'Enter valid total and advance amounts.'],
    ['an advance above the total', { total_amount: 100, advance_amount: 100.01 }, 'Advance amount cannot be greater than total amount.'],
    ['a zero quantity', { deliverables: [item('Album', 'Sheets', 10, { quantity: 0 })] }, 'Album quantity must be greater than zero.'],
    ['an impossible event date', { events: [event('Engagement', '2026-02-30', 10)] }, 'Select at least one event and enter its date.'],
    ['a milestone without a date', { payment_schedule: [{ title: 'Event Day Payment', due_date: '', amount: 10 }] }, 'Enter a due date for Event Day Payment.'],
    ['a member who is not in the team', { team_assignments: [{ team_member_id: 9999, role: '', agreed_amount: 0, event_names: [] }] }, 'A chosen team member is no longer in the studio team.'],
    ['no customer phone', { phone: '  ' }, 'Customer name, phone number and event type are required.'],
  ])('refuses %s', async (_name, change, text) => {
    // The change is spread over the finished payload, not passed to the fixture, so values of the
    // wrong type go in as they are.
    expect(await s.refusal('save-booking', { booking: { ...bookingPayload(), ...change }, editJobId: '', confirmConflicts: true })).toBe(text);
  });

  // The empty ID is stopped in the action before any lookup; the unknown one is refused by the
  // read of the records.
  it.each([
    ['an empty Job ID', { jobId: '' }, 'Choose a booking first.'],
    ['an unknown Job ID', { jobId: 'KAL-7777' }, 'This booking is no longer in the studio records.'],
  ])('booking-details refuses %s', async (_name, payload, text) => {
    expect(await s.refusal('booking-details', payload)).toBe(text);
  });
});

describe('date conflicts', () => {
  it('asks before a second booking on the same date, lists the first, and never sets a booking against itself', async () => {
    const first = bookingPayload({ customer_name: 'First', phone: '9000000001', events: [event('Engagement', '2028-03-05', 100, { event_time: '18:00' })] });
    const saved = await s.call('save-booking', { booking: first, editJobId: '', confirmConflicts: false });
    // With no clash, an unconfirmed save goes straight through without asking.
    expect(saved).toMatchObject({ needsConfirmation: false, conflicts: [] });
    // The booking's own event is already stored on that date; unless the check leaves out the
    // booking being edited, every edit would ask about itself.
    const again = await s.call('save-booking', { booking: { ...first, notes: 'edited' }, editJobId: saved.jobId, confirmConflicts: false });
    expect(again).toMatchObject({ jobId: saved.jobId, needsConfirmation: false });

    // A different event name on the same date still counts as a conflict.
    const second = bookingPayload({ customer_name: 'Second', phone: '9000000002', events: [event('Reception', '2028-03-05', 100)] });
    const asked = await s.call('save-booking', { booking: second, editJobId: '', confirmConflicts: false });
    // Compared whole: the empty Job ID tells the caller that nothing was saved yet.
    expect(asked).toEqual({
      jobId: '',
      needsConfirmation: true,
      conflicts: [{ event_date: '2028-03-05', event_time: '18:00', job_id: saved.jobId, event_name: 'Engagement', customer_name: 'First' }],
    });
    // Asking must leave no trace, so the second customer cannot be found until the save is
    // confirmed.
    expect((await s.call('search', { term: 'Second' })).results).toEqual([]);
    const confirmed = await s.call('save-booking', { booking: second, editJobId: '', confirmConflicts: true });
    expect(confirmed).toMatchObject({ needsConfirmation: false, cloudPending: true });
    // The search takes the date day first although it is stored as 2028-03-05. Sorting the names
    // keeps the order of the results out of the test.
    expect((await s.call('search', { term: '05-03-2028' })).results.map((r: any) => r.customer_name).sort()).toEqual(['First', 'Second']);
  });
});

describe('two windows on one booking', () => {
  it('refuses the save of a window opened before another window saved, changing nothing, until it reads the booking again', async () => {
    // Two windows: two session servers on one database, as two suite processes run them.
    const other = await recordsSession(s.paths);
    try {
      const payload = bookingPayload({ customer_name: 'Two Windows', phone: '9000000077', events: [event('Engagement', '2029-01-20', 30000, { venue: 'Hall' })] });
      const { jobId } = await save(payload);
      const openedA = (await details(jobId)).booking.updated_at;
      const openedB = (await other.call('booking-details', { jobId })).details.booking.updated_at;
      // If both stamps were undefined they would still be equal, and the action treats a
      // `loadedUpdatedAt` that is no string as absent, which turns the check off. The pattern
      // rules that out.
      expect(openedA).toMatch(/^\d{4}-\d\d-\d\dT/);
      expect(openedB).toBe(openedA);

      const notes = 'Bride asked for candid shots at the entry';
      await s.call('save-booking', { booking: { ...payload, notes }, editJobId: jobId, confirmConflicts: true, loadedUpdatedAt: openedA });
      // A full snapshot after the first window's save; the refused save is compared with it below.
      const afterA = await details(jobId);
      expect(afterA.booking.updated_at).not.toBe(openedA);

      // Returns a copy with the venue set on the booking and on each event, leaving `payload` as
      // it was for later use.
      const venue = (p: typeof payload, v: string) => ({ ...p, venue: v, events: p.events.map((e) => ({ ...e, venue: v })) });
      // Built from the payload as first opened, so it lacks the new notes: if it were accepted,
      // the first window's edit would be lost.
      const fromB = { booking: venue(payload, 'Lake View Lawns'), editJobId: jobId, confirmConflicts: true, loadedUpdatedAt: openedB };
      expect(await other.refusal('save-booking', fromB)).toBe(BOOKING_CHANGED_ELSEWHERE);
      expect(await details(jobId)).toEqual(afterA);

      const readAgain = (await other.call('booking-details', { jobId })).details.booking;
      expect(readAgain).toMatchObject({ notes, venue: 'Hall' });
      // The second window succeeds once it sends the stamp it has just read, with the notes it
      // read carried over beside its own venue.
      await other.call('save-booking', { ...fromB, booking: venue({ ...payload, notes: readAgain.notes }, 'Lake View Lawns'), loadedUpdatedAt: readAgain.updated_at });
      expect((await details(jobId)).booking).toMatchObject({ notes, venue: 'Lake View Lawns' });
    } finally {
      // Runs even when an expectation fails, so the second session does not stay open on the
      // shared database.
      await other.end();
    }
  });

  it('every save sets a new updated_at, and a save without loadedUpdatedAt is made as it stands', async () => {
    const payload = bookingPayload({ customer_name: 'Quick Saves', phone: '9000000078', events: [event('Engagement', '2029-02-11', 100)] });
    const { jobId } = await save(payload);
    const stamps = [(await details(jobId)).booking.updated_at];
    // These saves follow each other fast enough to fall within one millisecond, where the clock
    // alone would give the same stamp twice.
    for (let i = 0; i < 4; i++) {
      await save({ ...payload, notes: `save ${i}` }, jobId);
      stamps.push((await details(jobId)).booking.updated_at);
    }
    expect(new Set(stamps).size).toBe(stamps.length);
    // Times in this fixed-width form sort as text in time order, so equality with the sorted list
    // means they only rise. The copy matters: sorting in place would compare the array with
    // itself.
    expect([...stamps].sort()).toEqual(stamps);
    expect((await details(jobId)).booking.notes).toBe('save 3');
  });

  // The clock's time is used when it is later than the stored one; otherwise the result is the
  // stored time plus 1 ms, even with the clock a month behind. An empty stored time sets no lower
  // bound.
  it.each([
    ['a later clock', '2029-03-01T10:00:00.000Z', '2029-03-01T10:00:00.005Z', '2029-03-01T10:00:00.005Z'],
    ['the same millisecond', '2029-03-01T10:00:00.000Z', '2029-03-01T10:00:00.000Z', '2029-03-01T10:00:00.001Z'],
    ['a clock set back', '2029-03-01T10:00:00.000Z', '2029-02-01T08:00:00.000Z', '2029-03-01T10:00:00.001Z'],
    ['a booking stored without a time', '', '2029-02-01T08:00:00.000Z', '2029-02-01T08:00:00.000Z'],
  ])('the next updated_at after %s', (_case, stored, now, expected) => {
    expect(nextUpdatedAt(new Date(now), stored)).toBe(expected);
  });
});

describe('Job IDs', () => {
  it('three data-service processes saving at once all get distinct Job IDs', async () => {
    const paths = workspace();
    const children = [0, 1, 2].map(() => new SessionChild(paths, serviceEnv(paths, { KALVORA_MODE: 'preview' })));
    // Waiting for all three before sending makes the saves overlap instead of trailing each
    // process's start.
    await Promise.all(children.map((c) => c.ready));
    const perChild = 12;
    const replies = await Promise.all(
      children.flatMap((c, n) =>
        Array.from({ length: perChild }, (_, i) =>
          c.request(i + 1, 'save-booking', { booking: bookingPayload({ customer_name: `C${n}-${i}` }), editJobId: '', confirmConflicts: true }),
        ),
      ),
    );
    // The processes are ended before the assertions, so a failed one does not leave them running.
    await Promise.all(children.map((c) => c.end()));
    // A failed save arrives as a reply with an `error`, not as a rejection; comparing with an
    // empty list prints whatever went wrong.
    expect(replies.filter((r) => r.error)).toEqual([]);
    const ids = replies.map((r) => r.result.jobId as string);
    expect(new Set(ids).size).toBe(3 * perChild);
    // Stronger than being distinct: the 36 IDs run from KAL-0001 to KAL-0036 without a gap.
    // Padding to four digits makes the text sort follow the numbers.
    expect([...ids].sort()).toEqual(Array.from({ length: 3 * perChild }, (_, i) => `KAL-${String(i + 1).padStart(4, '0')}`));
  });
});
