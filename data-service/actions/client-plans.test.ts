// Client plans and their threads through the real data service: access codes, one plan a booking,
// the studio as the only sender from here, and plans leaving with their booking.

import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import { ACCESS_CODE_ALPHABET } from '../../common/records/client-plans.js';
import { bookingPayload, event } from '../records/booking-fixtures.js';
import { recordsSession, type RecordsSession } from '../records/records-session.js';
import { newAccessCode } from './client-plans.js';

/**
 * One session serves all the tests, so bookings and plans made by one are still there for the
 * next.
 */
let s: RecordsSession;
beforeAll(async () => {
  s = await recordsSession();
});
// If the session failed to start, `s` is still undefined and the optional call lets the original
// failure stand alone.
afterAll(() => s?.end());

async function booked(name: string, date: string): Promise<string> {
  const booking = bookingPayload({ customer_name: name, events: [event('Wedding', date, 1000)], deliverables: [] });
  return (await s.call('save-booking', { booking, editJobId: '', confirmConflicts: true })).jobId;
}

describe('client plans', () => {
  it('gives each plan 8 characters of the look-alike-free alphabet, distinct over many plans', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 40; i += 1) {
      // Forty bookings share 28 days: i = 0 and i = 28 both fall on 2029-01-01. Staying at or
      // below 28 keeps each date valid.
      const jobId = await booked(`Client ${i}`, `2029-01-${String((i % 28) + 1).padStart(2, '0')}`);
      codes.push((await s.call('create-client-plan', { jobId })).accessCode);
    }
    // The anchors make this check the length as well as the letters; without them a longer code
    // would pass.
    for (const code of codes) expect(code).toMatch(new RegExp(`^[${ACCESS_CODE_ALPHABET}]{8}$`));
    expect(new Set(codes).size).toBe(codes.length);
    expect(ACCESS_CODE_ALPHABET).not.toMatch(/[0O1IL]/);
    // The whole alphabet is reachable, end to end.
    expect(newAccessCode(() => 0)).toBe('AAAAAAAA');
    // The generator is handed the alphabet's length and must answer below it, so n - 1 is the
    // highest legal index and picks the last character.
    expect(newAccessCode((n) => n - 1)).toBe('99999999');
    const { plans, available } = await s.call('client-plans-data');
    // Exactly 40 holds only while this test runs before the others, which add plans to the same
    // session.
    expect(plans).toHaveLength(40);
    expect(available).toEqual([]);
  });

  it('refuses a second plan for a booking, and plans for no booking', async () => {
    const jobId = await booked('Twice', '2029-03-01');
    await s.call('create-client-plan', { jobId });
    expect(await s.refusal('create-client-plan', { jobId })).toBe('This booking already has a client plan.');
    expect(await s.refusal('create-client-plan', { jobId: 'NOPE-0001' })).toBe('This booking is no longer in the studio records.');
  });

  it('stores the studio as the sender whatever the page names, refuses a blank message, and deletes', async () => {
    const jobId = await booked('Thread', '2029-04-01');
    const { planId } = await s.call('create-client-plan', { jobId });
    // The action never reads the payload's sender, so this 'Client' must come back as 'Studio'
    // below. The line break checks that the text is stored as typed.
    await s.call('add-client-message', { planId, sender: 'Client', message: 'Haldi moved to\n6 PM' });
    for (const message of ['', '  \n ']) expect(await s.refusal('add-client-message', { planId, sender: 'Studio', message })).toBe('Type a message to send.');
    expect(await s.refusal('add-client-message', { planId: 99999, sender: 'Studio', message: 'x' })).toBe('This client plan is no longer in the studio records.');
    const { messages } = await s.call('client-messages', { planId });
    // toMatchObject needs arrays of equal length, so this also proves that the refused messages
    // left no row behind.
    expect(messages).toMatchObject([{ sender: 'Studio', message: 'Haldi moved to\n6 PM' }]);
    await s.call('delete-client-message', { messageId: messages[0].id });
    expect((await s.call('client-messages', { planId })).messages).toEqual([]);
    expect(await s.refusal('delete-client-message', { messageId: messages[0].id })).toBe('This message is no longer in the plan.');
  });

  it('goes with its booking: "delete-booking" removes the plan and its messages', async () => {
    const jobId = await booked('Leaving', '2029-05-01');
    const { planId } = await s.call('create-client-plan', { jobId });
    await s.call('add-client-message', { planId, sender: 'Studio', message: 'Hello' });
    // The action can write only 'Studio' rows, so the client's reply goes in by SQL to have both
    // senders in the thread when the booking is deleted.
    s.sql().prepare("INSERT INTO client_messages (plan_id, sender, message) VALUES (?, 'Client', 'Thanks')").run(planId);
    await s.call('delete-booking', { jobId });
    // The tables are counted directly because "client-messages" refuses as soon as the plan is
    // missing and would not reveal messages left behind.
    expect(s.sql().prepare('SELECT count(*) FROM client_plans WHERE id = ?').pluck().get(planId)).toBe(0);
    expect(s.sql().prepare('SELECT count(*) FROM client_messages WHERE plan_id = ?').pluck().get(planId)).toBe(0);
    expect(await s.refusal('client-messages', { planId })).toBe('This client plan is no longer in the studio records.');
  });
});
